/**
 * Exam-engine benchmark: a 200-question attempt opened from the catalogue's "Start Test" in the
 * built web app (Chromium at 390x844, logged in as the demo student against the reference service).
 * The start-exam reply is a generated attempt and save-answer replies are a bare success, both served
 * by the browser's request routing, so the service's speed does not enter the figures. Every figure is
 * printed as a ratio to its baseline (a 16.7 ms frame, or the 50 ms long-task threshold) next to its
 * goal. The run fails only when a figure could not be measured.
 */
import type { Page } from 'playwright-core';

import { loginAsDemo, openApp, startSystem, type OpenedApp, type System } from '../e2e/support/system.ts';
import { openFromDrawer, shown } from '../e2e/support/ui.ts';
import { preparePage } from './page_setup.ts';
import { fail, FRAME_MS, frames, median, record } from './figures.ts';

const LONG_TASK_MS = 50;
const QUESTIONS = 200;
const TICKS = 20;
/** How long after a tick a scheduler task still counts as the tick's. */
const TICK_FOLLOW_MS = 50;
const TAPS = 10;
const SWIPES = 20;
/** Quiet time after a page change before the next one: the pager settles 120 ms after its last scroll. */
const SETTLE_MS = 300;
/** How long the frame gaps of the idle engine are watched. */
const IDLE_WATCH_MS = 2000;
const PLAIN_TAPS = 5;
const LABELS = ['A', 'B', 'C', 'D'] as const;

// ---- the attempt ----

/** A start-exam reply: `count` mcq questions with HTML text and four HTML options, in four sections. */
function attemptReply(count: number): string {
  const sections = [1, 2, 3, 4].map((id) => ({ id, name: `Section ${id}`, duration_seconds: 900 }));
  const questions = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    category_id: 1 + Math.floor((i * sections.length) / count),
    question_type: 'mcq',
    question_text:
      `<p>Question <b>${i + 1}</b>: which of these statements about <i>sample ${i + 1}</i> is correct?</p>` +
      '<ul><li>It holds in every case.</li><li>It holds in <u>some</u> cases only.</li></ul>',
    options: {
      A: `<p>It holds for <b>${i + 1}</b> and every larger value.</p>`,
      B: '<p>It holds for <i>even</i> values only.</p>',
      C: '<p>It never holds.</p>',
      D: '<p>None of these</p>',
    },
    parent_question: null,
    marks: 4,
    negative_marks: 1,
  }));
  return JSON.stringify({
    status: 'success',
    data: {
      exam_result_id: 1,
      exam_details: { remaining_seconds: 3600, proctor: 0, is_subject_timer: 0, sections },
      questions,
    },
  });
}

// ---- what the page records ----

interface IntervalRecord {
  kind: 'clock' | 'idle' | 'other';
  /** Milliseconds from the call into the callback to the end of the microtasks it queued. */
  samples: number[];
  /** When each sample's callback was called. */
  starts: number[];
}

/** A task run from a message port: how React's scheduler runs the work it does not do at once. */
interface PortTask {
  start: number;
  duration: number;
}

interface InputRecord {
  type: string;
  /** The event's own time stamp: when the browser took the input in. */
  stamp: number;
  /** When the page's capturing listener saw it. */
  seen: number;
}

interface SaveRecord {
  at: number;
  body: string;
}

interface FrameScript {
  invoker: string;
  source: string;
  duration: number;
}

interface PageRecords {
  intervals: IntervalRecord[];
  portTasks: PortTask[];
  inputs: InputRecord[];
  saves: SaveRecord[];
  longTasks: number[];
  frames: { duration: number; blocking: number; scripts: FrameScript[] }[];
  /** Gaps between animation frames while `watchFrames` runs. */
  frameGaps: number[];
  startIdle(): void;
  observeLongTasks(): void;
  watchFrames(on: boolean): void;
}

declare global {
  interface Window {
    engineBench: PageRecords;
  }
}

/**
 * Installed before the app loads. It wraps `setInterval` so that every 1-second callback is timed,
 * `fetch` so that save-answer requests are stamped as they leave the app, and listens (capturing, at
 * the window) for the pointer and click events of a tap.
 */
function recordInPage(): void {
  const records: PageRecords = {
    intervals: [],
    portTasks: [],
    inputs: [],
    saves: [],
    longTasks: [],
    frames: [],
    frameGaps: [],
    startIdle() {
      const wrapped = window.setInterval as (run: () => void, ms: number) => number;
      wrapped(() => undefined, 1000);
      records.intervals[records.intervals.length - 1].kind = 'idle';
    },
    observeLongTasks() {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) records.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const frame = entry as PerformanceEntry & {
            blockingDuration: number;
            scripts: { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number }[];
          };
          records.frames.push({
            duration: frame.duration,
            blocking: frame.blockingDuration,
            scripts: frame.scripts.map((s) => ({
              invoker: s.invoker,
              source: `${s.sourceFunctionName || '(anonymous)'} ${s.sourceURL.split('/').pop() ?? ''}`,
              duration: s.duration,
            })),
          });
        }
      }).observe({ type: 'long-animation-frame' });
    },
    watchFrames(on) {
      // Each watch is its own loop: one left over from an earlier watch stops at its next frame.
      const watch = ++watches;
      if (!on) return;
      records.frameGaps = [];
      let last = performance.now();
      // When the frame's callbacks really ran: the callback's time argument is the frame's planned
      // start, which hides a frame that a busy main thread pushed back.
      const next = () => {
        if (watch !== watches) return;
        const at = performance.now();
        records.frameGaps.push(at - last);
        last = at;
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    },
  };
  let watches = 0;
  window.engineBench = records;

  const realSetInterval = window.setInterval.bind(window);
  const timed = (run: TimerHandler, ms?: number, ...args: unknown[]): number => {
    if (ms !== 1000 || typeof run !== 'function') return realSetInterval(run, ms, ...args);
    // The session's clock is started from its `startTimer` method; anything else is someone else's.
    const kind = String(new Error().stack).includes('startTimer') ? 'clock' : 'other';
    const record: IntervalRecord = { kind, samples: [], starts: [] };
    records.intervals.push(record);
    return realSetInterval(() => {
      const start = performance.now();
      record.starts.push(start);
      run(...args);
      // The store's listeners only schedule React's render of a sync update; React runs it (render,
      // commit, effects of a sync lane) in a microtask queued during the call. Microtasks run in
      // order, so one queued now, and one more behind it, runs after that work.
      queueMicrotask(() => queueMicrotask(() => record.samples.push(performance.now() - start)));
    }, ms);
  };
  window.setInterval = timed as typeof window.setInterval;

  // Work that a tick leaves to a later task (a render of a default-lane update, passive effects) is
  // run from a MessageChannel port by React's scheduler: every such task is timed too.
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  if (onmessage?.set && onmessage.get) {
    const { get, set } = onmessage;
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(handler: ((event: MessageEvent) => void) | null) {
        if (typeof handler !== 'function') return set.call(this, handler);
        set.call(this, (event: MessageEvent) => {
          const start = performance.now();
          handler(event);
          queueMicrotask(() =>
            queueMicrotask(() => records.portTasks.push({ start, duration: performance.now() - start })),
          );
        });
      },
    });
  }

  for (const type of ['pointerup', 'click']) {
    window.addEventListener(
      type,
      (event) => records.inputs.push({ type, stamp: event.timeStamp, seen: performance.now() }),
      { capture: true },
    );
  }

  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/student-exams/save-answer')) {
      records.saves.push({ at: performance.now(), body: typeof init?.body === 'string' ? init.body : '' });
    }
    return realFetch(input, init);
  };
}

const records = (page: Page) =>
  page.evaluate(() => {
    const { intervals, portTasks, inputs, saves, longTasks, frames, frameGaps } = window.engineBench;
    return { intervals, portTasks, inputs, saves, longTasks, frames, frameGaps };
  });

// ---- the figures ----

/** The shown question's header reads "n OF total". */
async function waitForQuestion(page: Page, n: number): Promise<void> {
  await shown(page.getByText(`${n} OF ${QUESTIONS}`, { exact: true })).waitFor({ timeout: 5000 });
}

/**
 * The clock: the JS time of one tick of the session's 1-second interval, timed in the page by the
 * `setInterval` wrapper from the call into its callback to the end of the microtasks it queued, so
 * React's render and commit of the clock chip are in it (the tick's store update schedules them as a
 * sync-lane microtask, not as a later task). Median and slowest of `TICKS` ticks, against an empty
 * 1-second interval timed by the same wrapper in the same page, which shows the wrapper's own cost.
 */
async function clockFigures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window.engineBench;
    bench.startIdle();
    for (const interval of bench.intervals) {
      interval.samples.length = 0;
      interval.starts.length = 0;
    }
    bench.portTasks.length = 0;
  });
  const clockBefore = await page.getByTestId('clock-chip').innerText();
  await page
    .waitForFunction(
      (ticks) => window.engineBench.intervals.some((i) => i.kind === 'clock' && i.samples.length >= ticks),
      TICKS,
      { timeout: (TICKS + 10) * 1000, polling: 250 },
    )
    .catch(() => fail(`no ${TICKS} ticks of the session's clock (is its interval started from startTimer?)`));
  const clockAfter = await page.getByTestId('clock-chip').innerText();
  if (clockAfter === clockBefore) fail('the clock chip did not change while the clock ticked');
  const { intervals, portTasks } = await records(page);
  const clock = intervals.filter((i) => i.kind === 'clock');
  if (clock.length !== 1) fail(`${clock.length} session clocks running, one expected`);
  // A tick's JS: its own task and every scheduler task that starts before the next frame is due
  // (the idle engine runs nothing else, so these are the tick's).
  const later = (start: number) =>
    portTasks.filter((task) => task.start >= start && task.start < start + TICK_FOLLOW_MS);
  const ticks = clock[0].samples
    .slice(0, TICKS)
    .map((ms, i) => ms + later(clock[0].starts[i]).reduce((sum, task) => sum + task.duration, 0));
  const deferred = clock[0].starts.slice(0, TICKS).filter((start) => later(start).length > 0).length;
  const idle = intervals.find((i) => i.kind === 'idle')?.samples.slice(0, TICKS) ?? [];
  if (idle.length < TICKS / 2) fail('the empty interval did not run');

  console.log(
    `\nClock tick in a loaded ${QUESTIONS}-question attempt (JS of the timer task and the scheduler tasks it left, ratio to a frame; ${deferred} of ${ticks.length} ticks left some)`,
  );
  frames(`one tick, median of ${ticks.length}`, median(ticks), 0.05);
  frames(`one tick, slowest of ${ticks.length}`, Math.max(...ticks));
  frames(`baseline: empty 1 s interval, median of ${idle.length}`, median(idle));
}

/** The pointerup and click of the tap made since `from` inputs were recorded. */
function tapInputs(inputs: InputRecord[], from: number): { up: InputRecord; click: InputRecord } | null {
  const since = inputs.slice(from);
  const up = since.find((i) => i.type === 'pointerup');
  const click = since.find((i) => i.type === 'click');
  return up && click ? { up, click } : null;
}

/**
 * An answer: from a tap on an option (the page's capturing pointerup listener) to the save-answer
 * fetch that carries it, over taps on different options of the shown question. The click between
 * them is where the app's onPress runs. Baselines: taps on the header's plain "QUESTION" text, which
 * has no handler, show how far apart the browser itself puts a tap's pointerup and click, and how
 * long it takes to hand a touch to the page.
 */
async function tapFigures(page: Page): Promise<void> {
  const upToFetch: number[] = [];
  const upToClick: number[] = [];
  const clickToFetch: number[] = [];
  const stampToFetch: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const label = LABELS[(tap + 1) % LABELS.length];
    const before = await records(page);
    // Pages either side of the shown one are built too: tap the option on the screen.
    const candidates = await page.getByRole('radio', { name: `Option ${label}`, exact: true }).all();
    let target = null;
    for (const candidate of candidates) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= 390) target = candidate;
    }
    if (!target) fail(`no "Option ${label}" on the screen`);
    await target.tap();
    await page
      .waitForFunction((count) => window.engineBench.saves.length > count, before.saves.length, {
        timeout: 5000,
        polling: 50,
      })
      .catch(() => fail(`no save-answer after tapping "Option ${label}"`));
    // Let the option's 200 ms fade finish before the next tap.
    await page.waitForTimeout(400);
    const { inputs, saves } = await records(page);
    const save = saves[before.saves.length];
    if ((JSON.parse(save.body) as { selected_option?: unknown }).selected_option !== label) {
      fail(`the save after tapping "Option ${label}" carried ${save.body}`);
    }
    const tapped = tapInputs(inputs, before.inputs.length);
    if (!tapped || tapped.click.seen > save.at)
      fail(`no pointerup and click before the save of "Option ${label}"`);
    upToFetch.push(save.at - tapped.up.seen);
    upToClick.push(tapped.click.seen - tapped.up.seen);
    clickToFetch.push(save.at - tapped.click.seen);
    stampToFetch.push(save.at - tapped.up.stamp);
  }

  const plainUpToClick: number[] = [];
  const plainDelivery: number[] = [];
  const plain = shown(page.getByText('QUESTION', { exact: true }));
  for (let tap = 0; tap < PLAIN_TAPS; tap++) {
    const from = (await records(page)).inputs.length;
    await plain.tap();
    await page.waitForTimeout(300);
    const tapped = tapInputs((await records(page)).inputs, from);
    if (!tapped) fail('no pointerup and click from a tap on the header text');
    plainUpToClick.push(tapped.click.seen - tapped.up.seen);
    plainDelivery.push(tapped.up.seen - tapped.up.stamp);
  }

  console.log(`\nOption tap to its save-answer request (median of ${TAPS} taps, ratio to a frame)`);
  frames('pointerup seen by the page -> save-answer fetch', median(upToFetch), 1);
  frames('  pointerup -> click', median(upToClick));
  frames('  click (onPress) -> fetch', median(clickToFetch));
  frames(`baseline: pointerup -> click on plain text (median of ${PLAIN_TAPS})`, median(plainUpToClick));
  frames("touch's time stamp -> fetch (browser hand-over too)", median(stampToFetch));
  frames('baseline: time stamp -> pointerup seen, plain text', median(plainDelivery));
}

/** Runs `watchFrames` for `ms` of doing nothing: the frame gaps of an idle engine. */
async function idleFrameGaps(page: Page, ms: number): Promise<number[]> {
  await page.evaluate(() => window.engineBench.watchFrames(true));
  await page.waitForTimeout(ms);
  await page.evaluate(() => window.engineBench.watchFrames(false));
  return (await records(page)).frameGaps;
}

/**
 * Swiping: the pager's horizontal scroller is scrolled (smoothly) one page width at a time through
 * `SWIPES` questions, each change settling before the next, while a PerformanceObserver collects
 * long tasks (and long animation frames, for their scripts) and a requestAnimationFrame loop the
 * gaps between frames. The same loop over an idle engine gives the frame gaps' baseline.
 */
async function swipeFigures(page: Page): Promise<void> {
  await page.evaluate(() => window.engineBench.observeLongTasks());
  const idleGaps = await idleFrameGaps(page, IDLE_WATCH_MS);
  const before = await records(page);
  await page.evaluate(() => window.engineBench.watchFrames(true));
  const startedAt = Date.now();
  for (let step = 1; step <= SWIPES; step++) {
    const moved = await page.evaluate(async (quietMs) => {
      const pager = document.querySelector('[data-testid="question-pager"]');
      const scroller = [...(pager?.querySelectorAll('*') ?? [])].find((element) => {
        const { overflowX } = getComputedStyle(element);
        return (overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth;
      });
      if (!scroller) return null;
      const from = scroller.scrollLeft;
      // Settled once no scroll event has come for `quietMs`.
      await new Promise<void>((settled) => {
        let quiet = setTimeout(settled, quietMs);
        const onScroll = () => {
          clearTimeout(quiet);
          quiet = setTimeout(() => {
            scroller.removeEventListener('scroll', onScroll);
            settled();
          }, quietMs);
        };
        scroller.addEventListener('scroll', onScroll);
        scroller.scrollBy({ left: scroller.clientWidth, behavior: 'smooth' });
      });
      return (scroller.scrollLeft - from) / scroller.clientWidth;
    }, SETTLE_MS);
    if (moved === null) fail('no horizontal scroller inside the pager (testID question-pager)');
    if (Math.abs(moved - 1) > 0.05) fail(`swipe ${step} moved the pager by ${moved.toFixed(2)} pages`);
    await waitForQuestion(page, step + 1).catch(() => fail(`the header did not follow swipe ${step}`));
  }
  const seconds = (Date.now() - startedAt) / 1000;
  await page.evaluate(() => window.engineBench.watchFrames(false));
  // The observers deliver their entries a little after each task ends.
  await page.waitForTimeout(200);
  const after = await records(page);
  if (after.saves.length - before.saves.length < SWIPES)
    fail('the questions swiped to were not saved as visited');
  const longTasks = after.longTasks.slice(before.longTasks.length);
  const animationFrames = after.frames.slice(before.frames.length);
  const gaps = after.frameGaps;
  if (gaps.length < seconds * 10) fail(`only ${gaps.length} animation frames in ${seconds.toFixed(1)} s`);

  // Both watches must see a long task when there is one: a busy 80 ms task after the swipes.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const bench = window.engineBench;
        bench.watchFrames(true);
        setTimeout(() => {
          const until = performance.now() + 80;
          while (performance.now() < until);
          setTimeout(() => {
            bench.watchFrames(false);
            done();
          }, 200);
        }, 50);
      }),
  );
  const check = await records(page);
  if (check.longTasks.length <= after.longTasks.length) {
    fail('the long-task observer did not see a deliberate 80 ms task');
  }
  if (Math.max(...check.frameGaps) < 80) fail('the frame watch did not see a deliberate 80 ms task');

  console.log(`\nSwiping through ${SWIPES} questions (${seconds.toFixed(1)} s, ${gaps.length} frames)`);
  const over = longTasks.filter((d) => d > LONG_TASK_MS);
  // A count against a baseline of none: the ratio is the count.
  record({
    name: `swiping ${SWIPES} questions: long tasks over 50 ms`,
    value: over.length,
    unit: 'tasks',
    baseline: 0,
    ratio: over.length,
    goal: { most: 0 },
  });
  frames('longest long task (0: none)', Math.max(0, ...longTasks));
  frames('longest gap between frames', Math.max(...gaps));
  frames('median gap between frames', median(gaps));
  const late = (list: number[]) => list.filter((gap) => gap > 2 * FRAME_MS).length;
  console.log(
    `gaps over 2 frames: ${late(gaps)} (${((late(gaps) / gaps.length) * 100).toFixed(1)} % of frames); idle engine: ${late(idleGaps)}`,
  );
  frames(`baseline: longest gap, idle engine (${IDLE_WATCH_MS / 1000} s)`, Math.max(...idleGaps));
  frames('baseline: median gap, idle engine', median(idleGaps));
  const worst = [...animationFrames].sort((a, b) => b.duration - a.duration)[0];
  if (worst) {
    console.log(
      `longest animation frame over 50 ms: ${worst.duration.toFixed(1)} ms, blocking ${worst.blocking.toFixed(1)} ms`,
    );
    for (const script of [...worst.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3)) {
      console.log(`    ${script.duration.toFixed(1).padStart(6)} ms  ${script.invoker}  [${script.source}]`);
    }
  }
}

export async function run(): Promise<void> {
  let system: System | undefined;
  let app: OpenedApp | undefined;
  try {
    system = await startSystem();
    const reply = attemptReply(QUESTIONS);
    app = await openApp(system, async (page) => {
      await preparePage(page, recordInPage);
      await page.route('**/api/student-exams/start-exam/**', (route) =>
        route.fulfill({ contentType: 'application/json', body: reply }),
      );
      await page.route('**/api/student-exams/save-answer', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"success"}' }),
      );
    });
    const { page } = app;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await loginAsDemo(page);
    // The login's notice lies over the screen's lower half, where the options are.
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
    await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
    await shown(page.getByRole('button', { name: /^(Start|Retake) Test$/ }))
      .first()
      .click();
    await waitForQuestion(page, 1);
    await shown(page.getByTestId('question-pager')).waitFor();
    // Let the pager build the pages beside the first one and go quiet.
    await page.waitForTimeout(1500);

    const isolated = await page.evaluate(() => window.crossOriginIsolated);
    console.log(
      `Exam engine, web build, Chromium ${app.browser.version()} at 390x844; ${QUESTIONS}-question attempt; frame = ${FRAME_MS} ms`,
    );
    console.log(
      isolated
        ? 'Page timer: cross-origin isolated, microsecond resolution'
        : 'Page timer: NOT cross-origin isolated, 0.1 ms resolution',
    );
    await clockFigures(page);
    await tapFigures(page);
    await swipeFigures(page);
    if (pageErrors.length > 0) console.log(`\nPage errors during the run:\n  ${pageErrors.join('\n  ')}`);
  } finally {
    await app?.browser.close();
    await system?.stop();
  }
}
