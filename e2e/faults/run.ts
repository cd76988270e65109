// `npm run faults`: the fault suite's tests, then its figures, with one summary line last.
// Exit code 0 when every figure was reported and met its goal, 1 otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIGURES, FIGURES_FILE_VARIABLE, isMet, sumFigures, type FigureName } from './figures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join('faults', name));
// Each file drives its own service and browser; a few side by side keep the suite short without
// starving the browsers of the machine's cores.
const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'exam-faults-')), 'figures.jsonl');
fs.writeFileSync(figuresFile, '');
const tests = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  {
    cwd: path.dirname(here),
    stdio: 'inherit',
    env: { ...process.env, [FIGURES_FILE_VARIABLE]: figuresFile },
  },
);

const figures = sumFigures(fs.readFileSync(figuresFile, 'utf8').split('\n'));
fs.rmSync(path.dirname(figuresFile), { recursive: true, force: true });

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
