/**
 * Rich-text benchmark: a question card (five formulas) with four one-formula options, drawn in
 * Chromium at a phone's size through the rich-text fixture page, and the app's initial web JS
 * against a blank Expo app. Every figure is printed as a ratio to its baseline.
 *
 *   node --import tsx bench/rich_text.bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  ensureFixtureBuild,
  exportWeb,
  launchChromium,
  openPage,
  repoRoot,
  serveDir,
  type RichTextBench,
} from '../e2e/fixtures/rich_text_app/harness.ts';

const FRAME_MS = 16.7;
const COLD_RUNS = 15;
const WARM_RUNS = 40;
const outDir = path.join(repoRoot, 'bench', 'dist');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function frames(label: string, ms: number): void {
  console.log(`${label.padEnd(52)} ${(ms / FRAME_MS).toFixed(2).padStart(6)} frames  (${ms.toFixed(1)} ms)`);
}

async function renderFigures(): Promise<void> {
  const server = await serveDir(ensureFixtureBuild());
  const browser = await launchChromium();
  try {
    const page = await openPage(browser);
    await page.goto(`${server.url}/#bench`);
    await page.waitForFunction(() => 'richTextBench' in window);
    const figures = await page.evaluate(
      async ({ coldRuns, warmRuns }) => {
        const bench = (window as unknown as { richTextBench: RichTextBench }).richTextBench;
        const load = await bench.load();
        const firstFormula = bench.mount({ cold: true, formulaOnly: true });
        const firstCard = bench.mount({ cold: true });
        const cold: number[] = [];
        for (let run = 0; run < coldRuns; run++) cold.push(bench.mount({ cold: true }));
        const coldFormula: number[] = [];
        for (let run = 0; run < coldRuns; run++)
          coldFormula.push(bench.mount({ cold: true, formulaOnly: true }));
        const warm: number[] = [];
        for (let run = 0; run < warmRuns; run++) warm.push(bench.mount({ cold: false }));
        const redraw: number[] = [];
        for (let run = 0; run < warmRuns; run++) redraw.push(bench.redraw());
        return { load, firstFormula, firstCard, cold, coldFormula, warm, redraw };
      },
      { coldRuns: COLD_RUNS, warmRuns: WARM_RUNS },
    );
    console.log('Question card (5 formulas + 4 options), web, Chromium 390x844; ratio to a 16.7 ms frame');
    frames('MathJax chunk fetch, evaluation and start (once)', figures.load);
    frames('first formula after start (cold)', figures.firstFormula);
    frames('first card after start (cold)', figures.firstCard);
    frames(`one formula, empty cache (median of ${COLD_RUNS})`, median(figures.coldFormula));
    frames(`card, empty cache (median of ${COLD_RUNS})`, median(figures.cold));
    frames(`card, cached formulas, new mount (median of ${WARM_RUNS})`, median(figures.warm));
    frames(`card, redraw of the mounted card (median of ${WARM_RUNS})`, median(figures.redraw));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The JS that index.html loads at start (async chunks are not counted). */
function initialJs(distDir: string): { raw: number; gzip: number; text: string } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const text = sources
    .map((src) => fs.readFileSync(path.join(distDir, src.replace(/^\//, '')), 'utf8'))
    .join('\n');
  return { raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text).length, text };
}

/** A blank Expo app as the blank template makes it, written next to the bench's other output. */
function blankApp(): string {
  const dir = path.join(outDir, 'blank_source');
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { StatusBar } from 'expo-status-bar';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() => (',
      '  <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      '    <Text>Open up App.js to start working on your app!</Text>',
      '    <StatusBar style="auto" />',
      '  </View>',
      '));',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  }
  return dir;
}

const KB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

function bundleFigures(): void {
  const appDir = path.join(repoRoot, 'app');
  const appDist = path.join(outDir, 'app_web');
  const blankDir = blankApp();
  const blankDist = path.join(outDir, 'blank_web');
  exportWeb(appDir, appDist, [
    path.join(appDir, 'src'),
    path.join(appDir, 'app.json'),
    path.join(appDir, 'index.ts'),
  ]);
  exportWeb(blankDir, blankDist, [blankDir]);
  const app = initialJs(appDist);
  const blank = initialJs(blankDist);
  console.log('\nInitial web JS of the app against a blank Expo export (ratio)');
  console.log(
    `${'raw'.padEnd(52)} ${(app.raw / blank.raw).toFixed(2).padStart(6)} x      (${KB(app.raw)} / ${KB(blank.raw)})`,
  );
  console.log(
    `${'gzip'.padEnd(52)} ${(app.gzip / blank.gzip).toFixed(2).padStart(6)} x      (${KB(app.gzip)} / ${KB(blank.gzip)})`,
  );
  console.log(
    `${'MathJax in the initial JS'.padEnd(52)} ${/MJX-SVG-global-cache|UndefinedControlSequence/.test(app.text) ? 'yes' : 'no'}`,
  );

  // On the fixture page MathJax is reachable, so its split shows: the entry must not carry it.
  const fixture = initialJs(ensureFixtureBuild());
  const chunks = fs.readdirSync(path.join(ensureFixtureBuild(), '_expo', 'static', 'js', 'web'));
  const texChunk = chunks.find((name) => name.startsWith('tex_engine'));
  const texBytes = texChunk
    ? fs.statSync(path.join(ensureFixtureBuild(), '_expo', 'static', 'js', 'web', texChunk)).size
    : 0;
  console.log(
    `${'fixture page: MathJax in its initial JS'.padEnd(52)} ${/MJX-SVG-global-cache|UndefinedControlSequence/.test(fixture.text) ? 'yes' : 'no'}`,
  );
  console.log(
    `${'fixture page: lazy MathJax chunk / blank initial JS'.padEnd(52)} ${(texBytes / blank.raw).toFixed(2).padStart(6)} x      (${KB(texBytes)})`,
  );
}

async function main(): Promise<void> {
  await renderFigures();
  bundleFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
