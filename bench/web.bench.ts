/**
 * Launch of the web build against a blank Expo app exported by this run: the JS that index.html
 * loads (raw and gzip; chunks fetched later do not count), whether the TeX engine or the chart are in
 * it, and the first contentful paint of the start-up screen in Chromium at a phone's size, each app
 * served by the same static server, every load in a fresh browser context (empty cache).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium, serveDir } from '../e2e/fixtures/rich_text_app/harness.ts';
import { fail, median, record } from './figures.ts';
import { webBuilds } from './web_builds.ts';

/** Loads of each app for the paint figure, taken in turns so that both see the same machine. */
const PAINT_RUNS = 15;

/** The JS that index.html loads at start. */
function initialJs(distDir: string): { raw: number; gzip: number; text: string } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) fail(`no script in ${distDir}/index.html`);
  const text = sources
    .map((src) => fs.readFileSync(path.join(distDir, src.replace(/^\//, '')), 'utf8'))
    .join('\n');
  return { raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text).length, text };
}

/** Navigation start to the first contentful paint of `url`, in a fresh context. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 10_000, polling: 50 },
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const { appDist, blankDist } = await webBuilds();

  const app = initialJs(appDist);
  const blank = initialJs(blankDist);
  console.log('Web build launch, against a blank Expo export of this run');
  record({ name: 'initial web JS, raw', value: app.raw, unit: 'B', baseline: blank.raw, goal: { most: 2 } });
  record({
    name: 'initial web JS, gzip',
    value: app.gzip,
    unit: 'B',
    baseline: blank.gzip,
    goal: { most: 2 },
  });
  const heavy = [
    /MJX-SVG-global-cache|UndefinedControlSequence/.test(app.text) ? 'TeX engine' : '',
    /startFillColor/.test(app.text) ? 'chart' : '',
  ].filter(Boolean);
  // A count against a baseline of none: the ratio is the count.
  record({
    name: `TeX engine and chart in the initial JS${heavy.length ? ` (${heavy.join(', ')})` : ''}`,
    value: heavy.length,
    unit: 'libraries',
    baseline: 0,
    ratio: heavy.length,
    goal: { most: 0 },
  });

  const appServer = await serveDir(appDist);
  const blankServer = await serveDir(blankDist);
  const browser = await launchChromium();
  try {
    // One load of each first, so that neither pays for the browser's own warm-up.
    await firstPaint(browser, appServer.url);
    await firstPaint(browser, blankServer.url);
    const appPaints: number[] = [];
    const blankPaints: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      appPaints.push(await firstPaint(browser, appServer.url));
      blankPaints.push(await firstPaint(browser, blankServer.url));
    }
    record({
      name: `first contentful paint, start-up screen (median of ${PAINT_RUNS})`,
      value: median(appPaints),
      unit: 'ms',
      baseline: median(blankPaints),
      goal: { most: 1.5 },
    });
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}
