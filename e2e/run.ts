// The browser suites in one pool: `run.ts` runs the journeys (tests/) and the fault suite
// (faults/), `run.ts journeys` or `run.ts faults` one of them. Each file drives its own service on a
// free port and its own browser, on the web build in app/dist, so several run side by side
// (E2E_CONCURRENCY, half the cores by default). With the fault suite in the run, its figures follow
// the tests, with one summary line last. Exit code 0 when every test passed and, with the fault
// suite, every figure was reported and met its goal; 1 otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  FIGURES,
  FIGURES_FILE_VARIABLE,
  isMet,
  sumFigures,
  type FigureName,
} from './faults/support/figures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SETS = { faults: 'faults', journeys: 'tests' } as const;
type SetName = keyof typeof SETS;

const asked = process.argv.slice(2);
for (const name of asked) {
  if (!(name in SETS)) {
    console.error(`usage: run.ts [${Object.keys(SETS).join('] [')}]`);
    process.exit(2);
  }
}
const sets = (asked.length > 0 ? asked : Object.keys(SETS)) as SetName[];
// The fault suite's files are the longest: started first, they do not hold up the end of the run.
const files = sets
  .sort((a, b) => Number(b === 'faults') - Number(a === 'faults'))
  .flatMap((set) =>
    fs
      .readdirSync(path.join(here, SETS[set]))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join(SETS[set], name)),
  );

const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(os.availableParallelism() / 2));

const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'exam-faults-')), 'figures.jsonl');
fs.writeFileSync(figuresFile, '');
const tests = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { cwd: here, stdio: 'inherit', env: { ...process.env, [FIGURES_FILE_VARIABLE]: figuresFile } },
);
const figures = sumFigures(fs.readFileSync(figuresFile, 'utf8').split('\n'));
fs.rmSync(path.dirname(figuresFile), { recursive: true, force: true });
if (!sets.includes('faults')) process.exit(tests.status === 0 ? 0 : 1);

const shown = (name: FigureName) => {
  const figure = figures.get(name);
  if (!figure) return 'not measured';
  return FIGURES[name].goal === 'all' ? `${figure.value}/${figure.of}` : String(figure.value);
};

console.log('\nFault suite figures:');
for (const name of Object.keys(FIGURES) as FigureName[]) {
  const figure = figures.get(name);
  const mark = figure === undefined ? '?' : isMet(figure) ? 'ok' : 'MISSED';
  console.log(`  ${mark.padEnd(6)} ${FIGURES[name].label}: ${shown(name)}`);
  for (const detail of figure && !isMet(figure) ? figure.details.slice(0, 20) : [])
    console.log(`           ${detail}`);
}

const names = Object.keys(FIGURES) as FigureName[];
const missed = names.filter((name) => {
  const figure = figures.get(name);
  return figure === undefined || !isMet(figure);
});
const verdict =
  missed.length === 0 && tests.status === 0
    ? `all ${names.length} goals met`
    : `${missed.length} of ${names.length} goals missed or not measured` +
      (tests.status === 0 ? '' : ', some tests failed');
console.log(`faults: ${names.map((name) => `${name} ${shown(name)}`).join(', ')}; ${verdict}`);
process.exit(missed.length === 0 && tests.status === 0 ? 0 : 1);
