/**
 * Every benchmark in one run, each figure printed as a ratio to its baseline and all of them written
 * to bench/results.json. A missed goal is reported (and makes the exit code 2); a figure that could not
 * be measured fails the run (exit code 1).
 *
 *   npm run bench                 every benchmark
 *   npm run bench -- service web  only those named; bench/results.json keeps the last full run
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { recordedFigures, writeResults } from './figures.ts';

const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  web: () => import('./web.bench.ts'),
  card: () => import('./rich_text.bench.ts'),
  engine: () => import('./engine.bench.ts'),
  result: () => import('./result.bench.ts'),
  service: () => import('./service.bench.ts'),
  scale: () => import('./scale.bench.ts'),
  dashboard: () => import('./dashboard.bench.ts'),
  network: () => import('./network.bench.ts'),
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; there are ${Object.keys(benches).join(', ')}`);
  }
  const started = Date.now();
  for (const name of asked.length > 0 ? asked : Object.keys(benches)) {
    console.log(`\n== ${name} ==`);
    await (await benches[name]()).run();
  }
  // A run of some benchmarks only prints its figures: the file keeps the last full run.
  const full = asked.length === 0;
  if (full) writeResults(path.join(path.dirname(fileURLToPath(import.meta.url)), 'results.json'));
  const figures = recordedFigures();
  const missed = figures.filter((figure) => figure.met === false);
  console.log(
    `\n${figures.length} figures in ${((Date.now() - started) / 1000).toFixed(0)} s` +
      (full ? ', written to bench/results.json; ' : ' (bench/results.json left as it was); ') +
      (missed.length === 0
        ? 'every goal met'
        : `goals missed: ${missed.map((figure) => figure.name).join('; ')}`),
  );
  if (missed.length > 0) process.exitCode = 2;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
