// `npm test`: every check and suite, side by side wherever one does not wait on another.
//   node scripts/test.mjs [step ...]   runs the named steps and the steps they need (all by default)
// Each step's output is kept apart and printed whole when it ends, so that steps running at the
// same time do not mix their lines. The wall time of every step comes last, after the rows of
// earlier steps that the file named by STEP_TIMES_FILE holds (name, tab, time), when it is set.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tsx = ['node', '--import', 'tsx'];
/** The files of a workspace's test/ folder that end in .test.ts (Node 20's test runner takes no globs). */
const testFiles = (workspace) =>
  fs
    .readdirSync(path.join(root, workspace, 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', name));

/**
 * The steps. A step's commands run at the same time; it passes when every one of them passes.
 * `after` names the step whose result it needs.
 */
const STEPS = [
  {
    name: 'typecheck',
    commands: ['app', 'service', 'e2e', 'bench', 'contract'].map((project) => ({
      argv: [bin('tsc'), '--noEmit', '-p', project],
    })),
  },
  {
    name: 'lint',
    commands: [
      { argv: [bin('eslint'), '--max-warnings', '0', '.'] },
      { argv: [bin('prettier'), '--check', '.'] },
      // Unused files, exports and dependencies, and imports of packages a workspace does not declare.
      { argv: [bin('knip'), '--no-progress'] },
    ],
  },
  { name: 'app tests', commands: [{ argv: [bin('jest'), '--ci'], cwd: 'app' }] },
  {
    name: 'contract tests',
    commands: [{ argv: [...tsx, '--test', ...testFiles('contract')], cwd: 'contract' }],
  },
  { name: 'service on SQLite', commands: [{ argv: [...tsx, 'test/run.ts', 'sqlite'], cwd: 'service' }] },
  {
    name: 'service on PostgreSQL',
    // Without a server to make databases on, the suites run on SQLite only.
    when: () => Boolean(process.env.TEST_DATABASE_URL),
    commands: [{ argv: [...tsx, 'test/run.ts', 'postgres'], cwd: 'service' }],
  },
  { name: 'web build', commands: [{ argv: ['node', 'scripts/build_web.js'], cwd: 'app' }] },
  { name: 'native export', commands: [{ argv: ['npm', 'run', 'export:native'], cwd: 'app' }] },
  // The journeys and the fault suite in one pool of browsers, on the web build above.
  { name: 'browser suites', after: 'web build', commands: [{ argv: [...tsx, 'run.ts'], cwd: 'e2e' }] },
];

function chosenSteps(names) {
  if (names.length === 0) return STEPS.filter((step) => step.when?.() ?? true);
  const chosen = new Set();
  const add = (name) => {
    const step = STEPS.find((s) => s.name === name);
    if (!step) throw new Error(`No step "${name}"; the steps: ${STEPS.map((s) => s.name).join(', ')}`);
    chosen.add(step);
    if (step.after) add(step.after);
  };
  names.forEach(add);
  return STEPS.filter((step) => chosen.has(step));
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one command with its output into `logFile`; resolves with its exit code. */
function runCommand(command, logFile) {
  return new Promise((resolve) => {
    const out = fs.openSync(logFile, 'w');
    const child = spawn(command.argv[0], command.argv.slice(1), {
      cwd: path.join(root, command.cwd ?? '.'),
      stdio: ['ignore', out, out],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    child.on('error', (error) => {
      fs.appendFileSync(logFile, `${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code) => {
      fs.closeSync(out);
      resolve(code ?? 1);
    });
  });
}

const started = Date.now();
// Steps are timed from here, or from the caller's start (epoch ms) when it gives one.
const origin = Number(process.env.STEP_TIMES_SINCE) || started;
const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-test-'));
const steps = chosenSteps(process.argv.slice(2));
const outcomes = new Map();

async function runStep(step) {
  const begin = Date.now();
  console.log(`… ${step.name}`);
  const logs = step.commands.map((_command, k) =>
    path.join(logDir, `${step.name}-${k}.log`.replace(/\s+/g, '_')),
  );
  const codes = await Promise.all(step.commands.map((command, k) => runCommand(command, logs[k])));
  const passed = codes.every((code) => code === 0);
  const outcome = { passed, start: begin - origin, wall: Date.now() - begin };
  for (const [k, command] of step.commands.entries()) {
    console.log(`\n──── ${step.name}: ${command.argv.map((a) => path.relative(root, a) || a).join(' ')}`);
    process.stdout.write(fs.readFileSync(logs[k], 'utf8'));
  }
  console.log(`──── ${step.name}: ${passed ? 'passed' : 'FAILED'} in ${seconds(outcome.wall)}\n`);
  return outcome;
}

const running = new Map();
for (const step of steps) {
  running.set(
    step.name,
    (async () => {
      if (step.after) {
        const needed = await running.get(step.after);
        if (!needed?.passed) return { passed: false, skipped: true, start: 0, wall: 0 };
      }
      return runStep(step);
    })(),
  );
}
for (const [name, outcome] of running) outcomes.set(name, await outcome);
fs.rmSync(logDir, { recursive: true, force: true });

// Rows of the steps before this one (`.ci/run` writes its install and PostgreSQL times there).
const earlier = process.env.STEP_TIMES_FILE ? fs.readFileSync(process.env.STEP_TIMES_FILE, 'utf8') : '';
const rows = earlier.split('\n').filter(Boolean);
for (const [name, o] of outcomes) {
  const verdict = o.skipped
    ? `skipped (needs ${steps.find((s) => s.name === name)?.after})`
    : o.passed
      ? 'passed'
      : 'FAILED';
  rows.push(`${name}\t${seconds(o.wall)}\tfrom ${seconds(o.start)}\t${verdict}`);
}
rows.push(`tests in all\t${seconds(Date.now() - started)}`);
const cells = rows.map((row) => row.split('\t'));
const widths = [0, 1, 2, 3].map((k) => Math.max(...cells.map((row) => (row[k] ?? '').length)));
console.log('\nStep times:');
for (const row of cells) {
  const line = row.map((cell, k) => cell.padEnd(widths[k])).join('  ');
  console.log(`  ${line.trimEnd()}`);
}

const failed = [...outcomes].filter(([, o]) => !o.passed).map(([name]) => name);
console.log(failed.length === 0 ? 'Every step passed.' : `Failed: ${failed.join(', ')}.`);
process.exit(failed.length === 0 ? 0 : 1);
