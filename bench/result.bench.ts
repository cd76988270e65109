/**
 * Result-page benchmark: a 200-question result opened from "My Results" in the built web app
 * (Chromium at 390x844, logged in as the demo student against the reference service). The history
 * and result replies are generated here and served by the browser's request routing, so the
 * service's speed does not enter the figures. The figure is the time from the result reply being
 * handed to the app (its fetch resolving) to the first paint of the page's content, as a ratio to a
 * 16.7 ms frame. Body reading, decoding, React's render and commit and the browser's style, layout
 * and paint of that frame are all in it. The run fails only when a figure could not be measured.
 */
import type { Page } from 'playwright-core';

import {
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../e2e/support/system.ts';
import { button, heading, openFromDrawer, shown } from '../e2e/support/ui.ts';
import { generator } from '../service/src/db/seed.ts';
import { preparePage } from './page_setup.ts';
import { fail, FRAME_MS, frames, median } from './figures.ts';

const QUESTIONS = 200;
const SMALL_QUESTIONS = 10;
const LARGE_ID = 4101;
const SMALL_ID = 4102;
const WARM_OPENS = 9;
const SMALL_OPENS = 5;
/** The deliberate stall of the self-check, and how much of it the figure must show. */
const STALL_MS = 100;
const STALL_SEEN_MS = 80;
const IDLE_SAMPLES = 10;
/** Time for the page to go quiet after an open (the chart's 150 ms animation, GC) and after a back. */
const SETTLE_MS = 600;
const OPEN_TIMEOUT_MS = 10_000;

// ---- the replies ----

/** A figure the service writes with a fraction digit ("72.5", "50.0"): the page shows it as written. */
class Written {
  constructor(readonly text: string) {}
  toJSON(): string {
    return `@@written:${this.text}@@`;
  }
}

function decimal(value: number): Written {
  const rounded = Math.round(value * 100) / 100;
  const text = String(rounded);
  return new Written(/[.eE]/.test(text) ? text : `${text}.0`);
}

const encode = (value: unknown) =>
  JSON.stringify(value).replace(/"@@written:([^@"]+)@@"/g, (_, text: string) => text);

const SUBJECTS = ['Physics', 'Chemistry', 'Mathematics', 'Biology', 'General Aptitude'];
const LABELS = ['A', 'B', 'C', 'D'];
const DURATION_MINUTES = 180;

interface GeneratedResult {
  reply: string;
  /** The headline "Accuracy" as the page shows it, with its "%". */
  accuracy: string;
  percentage: string;
  status: string;
}

type Outcome = 'correct' | 'wrong' | 'unattempted' | 'pending' | 'evaluated';

/**
 * A result reply as the service writes one: summary figures, the matrix, suggestions and a
 * breakdown of `count` questions in five subjects (one block each, as an exam's sections), mostly
 * choice questions with some multi-select, numeric and written ones, right, wrong, left out and
 * waiting for a teacher, each with HTML text (some with formulas), options, answers and solutions.
 */
function resultReply(id: number, count: number): GeneratedResult {
  const random = generator(id);
  const benchmark = Math.round((DURATION_MINUTES * 60) / count);
  const matrix = { perfect: 0, overtime: 0, careless: 0, danger: 0, unanswered: 0 };
  let right = 0;
  let judged = 0;
  let score = 0;
  let maxMarks = 0;
  let lost = 0;
  let penalised = 0;
  let slow = 0;
  let pending = 0;
  let unanswered = 0;
  let seconds = 0;
  const breakdown = Array.from({ length: count }, (_, i) => {
    const category = SUBJECTS[Math.floor((i * SUBJECTS.length) / count)];
    const type = i % 20 === 19 ? 'subjective' : i % 10 === 4 ? 'numeric' : i % 7 === 3 ? 'msq' : 'mcq';
    const draw = random();
    let outcome: Outcome;
    if (type === 'subjective') outcome = draw < 0.4 ? 'pending' : draw < 0.8 ? 'evaluated' : 'unattempted';
    else outcome = draw < 0.55 ? 'correct' : draw < 0.8 ? 'wrong' : 'unattempted';
    const marks = 4;
    const negative = type === 'mcq' ? 1 : type === 'msq' ? 2 : 0;
    const taken = outcome === 'unattempted' ? Math.floor(random() * 15) : 15 + Math.floor(random() * 180);
    const evaluatedMarks = Math.floor(random() * 5);
    const obtained =
      outcome === 'correct'
        ? marks
        : outcome === 'wrong'
          ? -negative
          : outcome === 'evaluated'
            ? evaluatedMarks
            : 0;
    const isCorrect =
      outcome === 'correct'
        ? true
        : outcome === 'wrong'
          ? false
          : outcome === 'evaluated'
            ? obtained >= 2
            : null;
    maxMarks += marks;
    score += obtained;
    seconds += taken;
    if (outcome === 'unattempted') {
      matrix.unanswered += 1;
      unanswered += 1;
    } else if (outcome === 'pending') {
      pending += 1;
    } else {
      const fast = taken <= benchmark;
      if (isCorrect) matrix[fast ? 'perfect' : 'overtime'] += 1;
      else matrix[fast ? 'careless' : 'danger'] += 1;
      if (!fast) slow += 1;
      judged += 1;
      if (isCorrect) right += 1;
    }
    if (obtained < 0) {
      lost -= obtained;
      penalised += 1;
    }
    const n = i + 1;
    const formula =
      i % 3 === 0 ? ` given \\(v^2 = u^2 + 2as\\) with \\(a = ${(n % 9) + 1}\\,\\mathrm{m/s^2}\\)` : '';
    const questionText =
      `<p>Question <b>${n}</b> (${category}): a body of mass <i>${(n % 7) + 2} kg</i> starts from rest${formula}. ` +
      'Which of the following statements is correct?</p>' +
      (i % 4 === 0 ? '<ul><li>Neglect air resistance.</li><li>Take <u>g = 9.8 m/s²</u>.</li></ul>' : '');
    const choice = type === 'mcq' || type === 'msq';
    const correctAnswers =
      type === 'mcq'
        ? [LABELS[n % 4]]
        : type === 'msq'
          ? ['A', LABELS[2 + (n % 2)]]
          : type === 'numeric'
            ? [String(n % 50)]
            : [];
    const wrongAnswers =
      type === 'mcq'
        ? [LABELS[(n + 1) % 4]]
        : type === 'msq'
          ? ['B']
          : type === 'numeric'
            ? [String((n % 50) + 3)]
            : [];
    const studentAnswers =
      outcome === 'correct'
        ? correctAnswers
        : outcome === 'wrong'
          ? wrongAnswers
          : outcome === 'pending' || outcome === 'evaluated'
            ? [
                `The net force is the mass times the acceleration, so for question ${n} the answer follows directly.`,
              ]
            : [];
    return {
      question_id: 50_000 + i,
      category_name: category,
      question_type: type,
      is_correct: isCorrect,
      is_evaluated: outcome !== 'pending',
      marks,
      marks_obtained: obtained,
      time_taken: taken,
      question_text: questionText,
      options: choice
        ? {
            A: `<p>The velocity after <b>${n} s</b> is \\(${n}a\\).</p>`,
            B: '<p>The body moves with <i>constant</i> velocity.</p>',
            C: '<p>The kinetic energy is independent of the mass.</p>',
            D: '<p>None of these</p>',
          }
        : undefined,
      correct_answers: correctAnswers,
      student_answers: studentAnswers,
      hint: i % 2 === 0 ? '<p>Write down what is given and what is asked first.</p>' : undefined,
      explanation:
        i % 5 !== 2
          ? `<p>Use Newton's second law: \\(F = ma\\). Here the answer is <b>${correctAnswers.join(', ') || 'as marked'}</b>.</p>`
          : undefined,
      teacher_remark:
        outcome === 'evaluated' ? 'Good reasoning; state the law you use before applying it.' : undefined,
    };
  });
  const percentage = maxMarks > 0 ? (score / maxMarks) * 100 : 0;
  const accuracy = judged > 0 ? (right / judged) * 100 : 0;
  const status = pending > 0 ? 'Pending Evaluation' : percentage >= 40 ? 'Pass' : 'Fail';
  const suggestions = [
    lost > 0
      ? `Negative marking cost you ${lost} marks on ${penalised} wrong answers. Attempt a question only when you can rule out at least two options.`
      : 'No marks were lost to negative marking: every answer you gave was correct.',
    ...(slow > 0
      ? [
          `${slow} questions took longer than the ${benchmark}s benchmark. Practise timed sets to build speed.`,
        ]
      : []),
    ...(unanswered > 0 ? [`${unanswered} questions left unanswered. Read the solutions below.`] : []),
    ...(pending > 0
      ? [`${pending} written answers await a teacher's evaluation; your score may still change.`]
      : []),
  ];
  const data = {
    exam_result_id: id,
    exam_id: 900 + id,
    exam_title: `Full Syllabus Mock Test (${count} questions)`,
    submitted_at: '2025-03-14T09:30:00.000Z',
    result_status: status,
    total_score: score,
    max_marks: maxMarks,
    percentage: decimal(percentage),
    rank: 37,
    percentile: decimal(96.3),
    total_students: 1001,
    accuracy: decimal(accuracy),
    time_taken_secs: seconds,
    time_taken_mins: decimal(seconds / count / 60),
    benchmark_time_sec: benchmark,
    matrix,
    suggestions,
    question_breakdown: breakdown,
  };
  return {
    reply: encode({ status: 'success', message: 'Result loaded.', data }),
    accuracy: `${decimal(accuracy).text}%`,
    percentage: decimal(percentage).text,
    status,
  };
}

function historyReply(items: { id: number; count: number; result: GeneratedResult }[]): string {
  return encode({
    status: 'success',
    message: '',
    data: items.map(({ id, count, result }) => ({
      result_id: id,
      exam_id: 900 + id,
      exam_title: `Full Syllabus Mock Test (${count} questions)`,
      date: '14 Mar 2025, 03:00 PM',
      percentage: new Written(result.percentage),
      total_score: 0,
      max_marks: count * 4,
      status: result.status,
    })),
  });
}

// ---- what the page records ----

interface OpenRecord {
  /** The result's fetch resolving: its response handed to the app. */
  reply: number;
  /** The app's read of the body ending. */
  body: number | null;
  /** The first DOM change after which the content is in the page: React's commit. */
  committed: number | null;
  /** The animation frame whose callbacks first see the content. */
  found: number | null;
  /** A task queued from that frame's callbacks: it runs after the frame's style, layout and paint. */
  painted: number | null;
}

interface LongFrame {
  start: number;
  duration: number;
  scripts: { invoker: string; source: string; start: number; duration: number }[];
}

interface Expected {
  id: number;
  accuracy: string;
  last: string;
}

interface PageRecords {
  opens: OpenRecord[];
  longFrames: LongFrame[];
  expect: Expected | null;
  /** Milliseconds of busy work done as the result reply is handed over, for the self-check. */
  stallMs: number;
  /** Time from now to a task after the next frame's paint, with nothing to draw. */
  idleFrame(): Promise<number>;
}

declare global {
  interface Window {
    resultBench: PageRecords;
  }
}

/**
 * Installed before the app loads. It wraps `fetch` so that the result request's response is stamped
 * as it is handed to the app (and its body read too), then watches the DOM and the animation frames
 * until the page's content is there, and stamps a task queued from that frame, which runs after its
 * paint. A PerformanceObserver keeps the long animation frames for their scripts.
 */
function recordInPage(): void {
  const records: PageRecords = {
    opens: [],
    longFrames: [],
    expect: null,
    stallMs: 0,
    idleFrame() {
      const from = performance.now();
      return new Promise((done) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - from);
          channel.port2.postMessage(null);
        });
      });
    },
  };
  window.resultBench = records;

  // The headline figures, with this result's accuracy, in the loaded page's scroller: the loading
  // view has no scroller, and rows far below the first screen are not what the student sees first.
  const contentThere = (): boolean => {
    const expected = records.expect;
    if (!expected) return false;
    const accuracy = document.querySelector(
      `[data-testid="result-${expected.id}"] [data-testid="scorecard-scroll"] [data-testid="figure-Accuracy"]`,
    );
    return !!accuracy && (accuracy.textContent ?? '').includes(expected.accuracy);
  };

  const watch = (open: OpenRecord) => {
    const observer = new MutationObserver(() => {
      if (open.committed === null && contentThere()) {
        open.committed = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const frame = () => {
      if (!contentThere()) {
        requestAnimationFrame(frame);
        return;
      }
      open.found = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        open.painted = performance.now();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  };

  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = realFetch(input, init);
    if (!/\/api\/student-exams\/result\/\d+/.test(url)) return reply;
    return reply.then((response) => {
      const open: OpenRecord = {
        reply: performance.now(),
        body: null,
        committed: null,
        found: null,
        painted: null,
      };
      records.opens.push(open);
      const until = performance.now() + records.stallMs;
      while (performance.now() < until);
      const text = response.text.bind(response);
      response.text = () =>
        text().then((body) => {
          open.body = performance.now();
          return body;
        });
      watch(open);
      return response;
    });
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const frame = entry as PerformanceEntry & {
        scripts: {
          invoker: string;
          sourceURL: string;
          sourceFunctionName: string;
          sourceCharPosition: number;
          startTime: number;
          duration: number;
        }[];
      };
      records.longFrames.push({
        start: frame.startTime,
        duration: frame.duration,
        scripts: frame.scripts.map((s) => ({
          invoker: s.invoker,
          source: `${s.sourceFunctionName || '(anonymous)'} ${s.sourceURL.split('/').pop() ?? ''}:${s.sourceCharPosition}`,
          start: s.startTime,
          duration: s.duration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

// ---- opening the result ----

interface Open extends OpenRecord {
  body: number;
  committed: number;
  found: number;
  painted: number;
  /** The long animation frames from the reply to the paint. */
  longFrames: LongFrame[];
  /** Elements in the result screen once it is drawn. */
  elements: number;
}

const figureOf = (open: Open) => open.painted - open.reply;

/** The open whose figure is the median (the upper one of an even count). */
const medianOpen = (opens: Open[]) =>
  [...opens].sort((a, b) => figureOf(a) - figureOf(b))[Math.floor(opens.length / 2)];

/** Taps the history card of the result and waits for the page's content to be painted. */
async function openResult(page: Page, expected: Expected): Promise<Open> {
  const before = await page.evaluate((next) => {
    window.resultBench.expect = next;
    return window.resultBench.opens.length;
  }, expected);
  await shown(page.getByTestId(`history-result-${expected.id}`)).tap();
  await page
    .waitForFunction((count) => window.resultBench.opens[count]?.painted != null, before, {
      timeout: OPEN_TIMEOUT_MS,
      polling: 100,
    })
    .catch(() => fail(`result ${expected.id} did not show its content (or its reply was never fetched)`));
  // Long animation frames are reported a little after they end.
  await page.waitForTimeout(100);
  const { open, count, longFrames } = await page.evaluate((index) => {
    const bench = window.resultBench;
    return { open: bench.opens[index], count: bench.opens.length, longFrames: bench.longFrames };
  }, before);
  if (count !== before + 1) fail(`${count - before} result replies for one open`);
  if (open.body === null) fail('the app did not read the result body through the response it was handed');
  if (open.committed === null || open.found === null || open.painted === null) fail('an open half recorded');
  if (!(open.reply <= open.body && open.body <= open.committed && open.committed <= open.found))
    fail(`the open's stamps are out of order: ${JSON.stringify(open)}`);
  // The content must be the shown screen's: in view, at the phone's width, and every row must follow.
  const screen = shown(page.getByTestId(`result-${expected.id}`));
  const box = await screen.boundingBox();
  if (!box || box.width !== 390 || box.x !== 0)
    fail(`the result screen is not shown at 390 px: ${JSON.stringify(box)}`);
  const accuracy = await screen.getByTestId('figure-Accuracy').innerText();
  if (!accuracy.includes(expected.accuracy))
    fail(`the page shows accuracy "${accuracy}", not ${expected.accuracy}`);
  await screen
    .getByTestId(expected.last)
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => fail(`result ${expected.id} never drew its row ${expected.last}`));
  const elements = await screen.evaluate((root) => root.querySelectorAll('*').length);
  const { reply, painted } = open;
  return {
    ...(open as Open),
    longFrames: longFrames.filter((f) => f.start + f.duration > reply && f.start < painted),
    elements,
  };
}

async function backToHistory(page: Page, id: number): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await button(page, 'Back').click();
  await heading(page, 'My Results').waitFor();
  await page.getByTestId(`result-${id}`).waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
}

// ---- printing ----

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Where one open's time went, from the page's stamps. The frame after the commit does the style and
 * layout of the new content (before its callbacks when the pointer's hover state needs them) and
 * its paint.
 */
function phases(open: Open): string {
  return (
    `reply -> body read ${ms(open.body - open.reply)}, -> commit ${ms(open.committed - open.body)}` +
    ` (decode, render, commit), -> painted ${ms(open.painted - open.committed)} (the frame: style,` +
    ` layout, paint); ${open.elements.toLocaleString('en-GB')} elements`
  );
}

/** The open's long animation frames and their scripts, summed by function, costliest first. */
function longFrameScripts(open: Open): string[] {
  const lines: string[] = [];
  for (const frame of open.longFrames) {
    const scripts = frame.scripts.reduce((sum, script) => sum + script.duration, 0);
    lines.push(
      `long animation frame ${ms(frame.duration)}: scripts ${ms(scripts)}, the rest (style, layout, paint, ` +
        `short tasks, GC) ${ms(frame.duration - scripts)}`,
    );
    const bySource = new Map<string, number>();
    for (const script of frame.scripts) {
      const key = `${script.invoker}  [${script.source}]`;
      bySource.set(key, (bySource.get(key) ?? 0) + script.duration);
    }
    for (const [source, duration] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 4)) {
      lines.push(`    ${duration.toFixed(1).padStart(6)} ms  ${source}`);
    }
  }
  return lines;
}

export async function run(): Promise<void> {
  let system: System | undefined;
  let app: OpenedApp | undefined;
  try {
    system = await startSystem();
    const large = resultReply(LARGE_ID, QUESTIONS);
    const small = resultReply(SMALL_ID, SMALL_QUESTIONS);
    const replies = new Map([
      [LARGE_ID, large.reply],
      [SMALL_ID, small.reply],
    ]);
    const history = historyReply([
      { id: LARGE_ID, count: QUESTIONS, result: large },
      { id: SMALL_ID, count: SMALL_QUESTIONS, result: small },
    ]);
    app = await openApp(system, async (page) => {
      await preparePage(page, recordInPage);
      await page.route('**/api/student-exams/history*', (route) =>
        route.fulfill({ contentType: 'application/json', body: history }),
      );
      await page.route('**/api/student-exams/result/*', (route) => {
        const id = Number(new URL(route.request().url()).pathname.split('/').pop());
        const body = replies.get(id);
        return body === undefined
          ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":"error"}' })
          : route.fulfill({ contentType: 'application/json', body });
      });
    });
    const { page } = app;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await loginAsDemo(page);
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    await openFromDrawer(page, 'My Results', 'My Results');
    await shown(page.getByTestId('history-list')).waitFor();

    const isolated = await page.evaluate(() => window.crossOriginIsolated);
    console.log(
      `Result page, web build, Chromium ${app.browser.version()} at 390x844; ${QUESTIONS}-question result ` +
        `(${(large.reply.length / 1024).toFixed(0)} KiB reply) against ${SMALL_QUESTIONS} questions; frame = ${FRAME_MS} ms`,
    );
    console.log(
      isolated
        ? 'Page timer: cross-origin isolated, microsecond resolution'
        : 'Page timer: NOT cross-origin isolated, 0.1 ms resolution',
    );

    const largeExpected: Expected = {
      id: LARGE_ID,
      accuracy: large.accuracy,
      last: `breakdown-Q${QUESTIONS}`,
    };
    const smallExpected: Expected = {
      id: SMALL_ID,
      accuracy: small.accuracy,
      last: `breakdown-Q${SMALL_QUESTIONS}`,
    };

    // The first open evaluates the page's code and fetches the chart's chunk: apart from the figure.
    const cold = await openResult(page, largeExpected);
    await snapshot(page, 'result-bench-200');
    await backToHistory(page, LARGE_ID);

    const warm: Open[] = [];
    for (let i = 0; i < WARM_OPENS; i++) {
      warm.push(await openResult(page, largeExpected));
      await backToHistory(page, LARGE_ID);
    }
    const smallOpens: Open[] = [];
    for (let i = 0; i < SMALL_OPENS; i++) {
      smallOpens.push(await openResult(page, smallExpected));
      await backToHistory(page, SMALL_ID);
    }

    // The figure must see work done after the reply: a deliberate stall as it is handed over.
    await page.evaluate((stall) => {
      window.resultBench.stallMs = stall;
    }, STALL_MS);
    const stalled = await openResult(page, smallExpected);
    await page.evaluate(() => {
      window.resultBench.stallMs = 0;
    });
    await backToHistory(page, SMALL_ID);
    const smallMedian = median(smallOpens.map(figureOf));
    if (figureOf(stalled) < STALL_MS || figureOf(stalled) < smallMedian + STALL_SEEN_MS) {
      fail(
        `a ${STALL_MS} ms stall after the reply gave ${ms(figureOf(stalled))}, against ${ms(smallMedian)}`,
      );
    }

    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i++)
      idle.push(await page.evaluate(() => window.resultBench.idleFrame()));

    const warmFigures = warm.map(figureOf);
    console.log(`\nResult reply -> first paint of the page's content (ratio to a frame)`);
    frames(`${QUESTIONS} questions, median of ${warm.length} opens`, median(warmFigures), 6);
    frames(`${QUESTIONS} questions, slowest of ${warm.length}`, Math.max(...warmFigures));
    frames(`${QUESTIONS} questions, first open (page code and chart chunk cold)`, figureOf(cold));
    frames(`${SMALL_QUESTIONS} questions, median of ${smallOpens.length} opens`, smallMedian);
    frames(
      `baseline: now -> paint of the next frame, nothing to draw (median of ${IDLE_SAMPLES})`,
      median(idle),
    );
    console.log(`${QUESTIONS}-question opens in order: ${warmFigures.map(ms).join(', ')}`);
    console.log(`self-check: a ${STALL_MS} ms stall after the reply gave ${ms(figureOf(stalled))}`);
    const typical = medianOpen(warm);
    console.log(`\nThe median ${QUESTIONS}-question open: ${phases(typical)}`);
    for (const line of longFrameScripts(typical)) console.log(`  ${line}`);
    console.log(`The first open: ${phases(cold)}`);
    console.log(`The median ${SMALL_QUESTIONS}-question open: ${phases(medianOpen(smallOpens))}`);
    if (pageErrors.length > 0) console.log(`\nPage errors during the run:\n  ${pageErrors.join('\n  ')}`);
  } finally {
    await app?.browser.close();
    await system?.stop();
  }
}
