/**
 * The app on a slow phone network: the built app served by the reference service, against a blank
 * Expo export served by the same service, on the profile of the usual mobile web audit (150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times slower) applied through the DevTools
 * protocol, at 390x844. Every load is in a fresh browser context (empty cache) unless said; runs of
 * the app and the blank are taken in turns. Then Lighthouse's mobile audit of the login page.
 *
 * What a student waits for is noted in the page (slow_network.ts's recorder), from navigation start;
 * bytes are what crossed the wire, whatever the service compresses or lets the browser keep.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from '../e2e/fixtures/rich_text_app/harness.ts';
import { exam, openCatalogue, openExam } from '../e2e/support/engine.ts';
import { installPageScript, SLOW_PHONE } from '../e2e/support/slow_phone.ts';
import { DEMO } from '../e2e/support/system.ts';
import { button, openDrawer, shown } from '../e2e/support/ui.ts';
import type { SeedQuestion } from '../service/src/db/seed_content.ts';
import { fail, median, record } from './figures.ts';
import {
  lastTap,
  rearm,
  recordPage,
  serveBuild,
  slowPhone,
  waitForMark,
  type ServedBuild,
  type WireLog,
} from './slow_network.ts';
import { webBuilds } from './web_builds.ts';

/** Runs of each kind, app and blank in turns. */
const RUNS = 3;
/** The start-up screen's fixed time before it hands over to the login (SPLASH_HAND_OVER_MS). */
const SPLASH_MS = 2500;
/** How long a student looks at the catalogue before tapping "Start Test". */
const CATALOGUE_PAUSE_MS = 2000;
/** The exam opened: its first question has formulas in its text and in every option. */
const EXAM = exam('foundation');
const TEX_CHUNK = /tex_engine-[0-9a-f]+\.js/;
/** The catalogue's button: "Retake Test" once the student has sat the exam, as the demo student has. */
const START_TAP = /^(Start|Retake) Test$/;
/** Lighthouse waits this long after the load event, so that the login has replaced the start-up screen. */
const LIGHTHOUSE_WAIT_MS = SPLASH_MS + 2500;
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** Formulas as the app finds them in a text: "$$…$$" and "\(…\)", never across a line break. */
function formulaCount(question: SeedQuestion): number {
  const texts = [question.text, ...Object.values(question.options ?? {})];
  return texts.reduce((sum, text) => sum + (text.match(/\$\$(.*?)\$\$|\\\((.*?)\\\)/g)?.length ?? 0), 0);
}

const FORMULAS = formulaCount(EXAM.questions[0]);

/** A page on the slow phone, its recorder installed, not yet loaded. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; wire: WireLog }> {
  const page = await context.newPage();
  const wire = await slowPhone(page);
  await installPageScript(page, recordPage, FORMULAS);
  return { page, wire };
}

interface BlankLoad {
  firstPaint: number;
  bytes: number;
}

async function blankLoad(browser: Browser, blank: ServedBuild): Promise<BlankLoad> {
  const context = await browser.newContext(CONTEXT);
  try {
    const { page, wire } = await slowPage(context);
    await page.goto(blank.url);
    const firstPaint = await waitForMark(page, 'firstPaint');
    const { bytes } = wire.bytesUntil(firstPaint);
    console.log(`  blank: first paint ${firstPaint.toFixed(0)} ms after ${bytes} B`);
    return { firstPaint, bytes };
  } finally {
    await context.close();
  }
}

/**
 * Logs in and opens the catalogue, waits there as a student would, and taps "Start Test"; answers the
 * tap and the first question typeset, in page time.
 */
async function startExam(page: Page): Promise<{ tap: number; typeset: number }> {
  await openCatalogue(page);
  await shown(page.getByTestId('exam-card')).filter({ hasText: EXAM.title }).waitFor();
  // A student reads the catalogue for a moment before choosing: whatever the app fetches ahead for
  // the exam has that long.
  await page.waitForTimeout(CATALOGUE_PAUSE_MS);
  await openExam(page, EXAM);
  const typeset = await waitForMark(page, 'questionTypeset');
  return { tap: await lastTap(page, START_TAP), typeset };
}

interface AppLoad {
  firstPaint: number;
  loginUsable: number;
  bytes: number;
  startToTypeset: number;
  warmLoginToDashboard: number;
}

/**
 * One student on an empty cache: the address opened, the login, the catalogue and the first question.
 * Then, in the same context (its cache kept), the address opened again, a logout, and a login timed
 * from "Secure Login" to the dashboard.
 */
async function appLoad(browser: Browser, app: ServedBuild): Promise<AppLoad> {
  const context = await browser.newContext(CONTEXT);
  try {
    const cold = await slowPage(context);
    await cold.page.goto(app.url);
    const loginUsable = await waitForMark(cold.page, 'loginUsable');
    const firstPaint = await waitForMark(cold.page, 'firstPaint');
    const wire = cold.wire.bytesUntil(loginUsable);
    if (wire.underWay.length > 0)
      console.log(`  under way when the login was usable: ${wire.underWay.join(', ')}`);
    const start = await startExam(cold.page);
    const startToTypeset = start.typeset - start.tap;
    const tex = cold.wire.transfer(TEX_CHUNK);
    await cold.page.close();

    const warm = await slowPage(context);
    await warm.page.goto(app.url);
    // Still logged in: the login hands over to the dashboard.
    await waitForMark(warm.page, 'dashboardDrawn');
    const drawer = await openDrawer(warm.page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    await warm.page.getByLabel('Email or Phone').fill(DEMO.email);
    await warm.page.getByLabel('Password').fill(DEMO.password);
    await rearm(warm.page, 'dashboardDrawn');
    await button(warm.page, 'Secure Login').click();
    const dashboard = await waitForMark(warm.page, 'dashboardDrawn');
    const warmLoginToDashboard = dashboard - (await lastTap(warm.page, /^Secure Login$/));
    const warmBytes = warm.wire.bytesUntil(dashboard);
    console.log(
      `  app: first paint ${firstPaint.toFixed(0)} ms, login usable ${loginUsable.toFixed(0)} ms after ` +
        `${wire.bytes} B in ${wire.finished} transfers; Start Test to typeset ${startToTypeset.toFixed(0)} ms ` +
        `(TeX engine asked for ${tex ? `${(tex.askedAtMs - start.tap).toFixed(0)} ms after the tap` : 'never'}); ` +
        `warm: ${warmBytes.bytes} B to the dashboard, login to dashboard ${warmLoginToDashboard.toFixed(0)} ms`,
    );
    return { firstPaint, loginUsable, bytes: wire.bytes, startToTypeset, warmLoginToDashboard };
  } finally {
    await context.close();
  }
}

/**
 * A student on an empty cache whose TeX engine was not fetched before "Start Test": its request is
 * held until the start-exam request leaves, then goes on to the network, throttled like the rest
 * (checked: its body must take at least the time its bytes need at the profile's speed).
 */
async function heldTexLoad(browser: Browser, app: ServedBuild): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    const { page, wire } = await slowPage(context);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let tapped = false;
    let askedBeforeTap = false;
    await page.route(TEX_CHUNK, async (route: Route) => {
      askedBeforeTap ||= !tapped;
      await released;
      await route.continue();
    });
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.includes('/student-exams/start-exam/')) return;
      tapped = true;
      release();
    });
    await page.goto(app.url);
    const start = await startExam(page);
    const startToTypeset = start.typeset - start.tap;
    const tex = wire.transfer(TEX_CHUNK);
    if (!tex) fail('the TeX engine chunk was never loaded');
    const leastSeconds = tex.bytes / SLOW_PHONE.downloadBytesPerSecond;
    if (tex.seconds < 0.9 * leastSeconds) {
      fail(
        `the TeX engine chunk (${tex.bytes} B) came in ${tex.seconds.toFixed(2)} s, faster than the ` +
          `profile allows (${leastSeconds.toFixed(2)} s): the routed request was not throttled`,
      );
    }
    console.log(
      `  TeX engine ${askedBeforeTap ? 'asked for before the tap and held' : 'first asked for after the tap'} ` +
        `(at ${tex.askedAtMs.toFixed(0)} ms): ${tex.bytes} B in ${tex.seconds.toFixed(2)} s once let go; ` +
        `Start Test to typeset ${startToTypeset.toFixed(0)} ms`,
    );
    return startToTypeset;
  } finally {
    await context.close();
  }
}

interface LighthouseSummary {
  address: string;
  scores: Record<string, number | null>;
  failing: {
    category: string;
    id: string;
    weight: number;
    score: number;
    title: string;
    displayValue: string;
  }[];
  errored: string[];
  finalScreenshotMs: number | null;
  firstPaintMs: number | null;
  formFields: boolean;
  lighthouse: string;
  formFactor: string;
  throttling: string;
}

/** Lighthouse in a Node process of its own (not through tsx), on the addresses in order. */
async function lighthouse(addresses: string[]): Promise<LighthouseSummary[]> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lighthouse_audit.mjs');
  // Asynchronous: the services it audits answer from this process.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, String(LIGHTHOUSE_WAIT_MS), ...addresses],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LighthouseSummary);
}

async function runBrowserFigures(app: ServedBuild, blank: ServedBuild): Promise<void> {
  const apps: AppLoad[] = [];
  const blanks: BlankLoad[] = [];
  const held: number[] = [];
  const browser = await launchChromium();
  try {
    // One blank load first, so that neither app pays for the browser's own warm-up.
    await blankLoad(browser, blank);
    for (let round = 0; round < RUNS; round++) {
      apps.push(await appLoad(browser, app));
      blanks.push(await blankLoad(browser, blank));
      held.push(await heldTexLoad(browser, app));
    }
  } finally {
    await browser.close();
  }
  const blankPaint = median(blanks.map((load) => load.firstPaint));
  const of = (pick: (load: AppLoad) => number) => median(apps.map(pick));
  const runs = `median of ${RUNS}`;
  record({
    name: `bytes over the wire, address to login usable (${runs})`,
    value: of((load) => load.bytes),
    unit: 'B',
    baseline: median(blanks.map((load) => load.bytes)),
    goal: { most: 2 },
  });
  record({
    name: `first contentful paint, start-up screen, slow phone (${runs})`,
    value: of((load) => load.firstPaint),
    unit: 'ms',
    baseline: blankPaint,
    goal: { most: 1.5 },
  });
  record({
    name: `address to login usable, against the blank's first paint (${runs})`,
    value: of((load) => load.loginUsable),
    unit: 'ms',
    baseline: blankPaint,
  });
  record({
    name: `address to login usable, against own first paint + ${SPLASH_MS} ms (${runs})`,
    value: of((load) => load.loginUsable),
    unit: 'ms',
    baseline: of((load) => load.firstPaint + SPLASH_MS),
    goal: { most: 1.1 },
  });
  record({
    name: `Secure Login to dashboard drawn, warm cache (${runs})`,
    value: of((load) => load.warmLoginToDashboard),
    unit: 'ms',
    baseline: blankPaint,
  });
  record({
    name: `Start Test to first question typeset (${runs})`,
    value: of((load) => load.startToTypeset),
    unit: 'ms',
    baseline: blankPaint,
    goal: { most: 1.5 },
  });
  record({
    name: `Start Test to first question typeset, TeX engine fetched after the tap (${runs})`,
    value: median(held),
    unit: 'ms',
    baseline: blankPaint,
  });
}

async function runLighthouse(app: ServedBuild, blank: ServedBuild): Promise<void> {
  const [appAudit, blankAudit] = await lighthouse([app.url, blank.url]);
  if (!appAudit || !blankAudit) fail('Lighthouse gave no result');
  console.log(
    `Lighthouse ${appAudit.lighthouse}, ${appAudit.formFactor}, ${appAudit.throttling} throttling; ` +
      `the app's first paint at ${appAudit.firstPaintMs} ms, its last screenshot at ${appAudit.finalScreenshotMs} ms`,
  );
  // Its load ends once the page is quiet; the login comes a fixed time after the start-up screen's
  // first paint, and it is the only one of the two with form fields.
  const loginFrom = (appAudit.firstPaintMs ?? Infinity) + SPLASH_MS;
  if (!appAudit.formFields || (appAudit.finalScreenshotMs ?? 0) < loginFrom) {
    fail(
      `Lighthouse audited the start-up screen, not the login (last screenshot at ${appAudit.finalScreenshotMs} ms)`,
    );
  }
  if (appAudit.errored.length > 0) console.log(`  audits that could not run: ${appAudit.errored.join(', ')}`);
  for (const category of ['performance', 'accessibility', 'best-practices']) {
    const score = appAudit.scores[category];
    const blankScore = blankAudit.scores[category];
    if (score === null || blankScore === null) fail(`Lighthouse gave no ${category} score`);
    record({
      name: `Lighthouse ${category}, login page, against the blank's`,
      value: score,
      unit: 'points',
      baseline: blankScore,
      goal: { least: 1 },
    });
    record({
      name: `Lighthouse ${category}, login page, against 95`,
      value: score,
      unit: 'points',
      baseline: 95,
      goal: { least: 1 },
    });
  }
  for (const audit of appAudit.failing) {
    const shownValue = audit.displayValue ? `: ${audit.displayValue}` : '';
    console.log(
      `  ${audit.category} (weight ${audit.weight}), score ${audit.score}: ${audit.title}${shownValue}`,
    );
  }
}

export async function run(): Promise<void> {
  const { appDist, blankDist } = await webBuilds();
  const app = await serveBuild(appDist);
  const blank = await serveBuild(blankDist);
  try {
    console.log(
      `The app on a slow phone network (${SLOW_PHONE.latencyMs} ms, ${SLOW_PHONE.downloadBytesPerSecond} B/s ` +
        `down, CPU / ${SLOW_PHONE.cpuSlowdown}), against a blank Expo export; ${FORMULAS} formulas in the first question`,
    );
    await runBrowserFigures(app, blank);
    await runLighthouse(app, blank);
  } finally {
    await app.close();
    await blank.close();
  }
}
