/**
 * Rich-text benchmark: a question card (five formulas) with four one-formula options, drawn in
 * Chromium at a phone's size through the rich-text fixture page, each time a ratio to a frame.
 */
import {
  ensureFixtureBuild,
  launchChromium,
  openPage,
  serveDir,
  type RichTextBench,
} from '../e2e/fixtures/rich_text_app/harness.ts';
import { frames, median } from './figures.ts';

const COLD_RUNS = 15;
const WARM_RUNS = 40;

export async function run(): Promise<void> {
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
    console.log('Question card (5 formulas + 4 options), web, Chromium 390x844');
    frames('MathJax chunk fetch, evaluation and start (once)', figures.load);
    frames('first formula after start (cold)', figures.firstFormula);
    frames('first card after start (cold)', figures.firstCard);
    frames(`one formula, empty cache (median of ${COLD_RUNS})`, median(figures.coldFormula));
    frames(`card, empty cache (median of ${COLD_RUNS})`, median(figures.cold));
    frames(
      `question card, warm: cached formulas, new mount (median of ${WARM_RUNS})`,
      median(figures.warm),
      1,
    );
    frames(`card, redraw of the mounted card (median of ${WARM_RUNS})`, median(figures.redraw));
  } finally {
    await browser.close();
    await server.close();
  }
}
