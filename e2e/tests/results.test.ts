/*
 * Drives the app in a browser through one planned exam, submits it by hand, and checks the result
 * screen, the solution dialog, the history list and the teacher's evaluation against what the
 * service's API returns. The plan of answers is matched to the seeded exam by position, and the
 * same index then picks the question, the breakdown record and the row on screen. The tests form a
 * chain: the first submits the attempt and stores its id and payload, and the later ones read
 * these and start from the screen the previous one left. They have to run in the written order on
 * the same page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parse } from 'lossless-json';
import type { Locator, Page, Request, Response } from 'playwright-core';

import { runEvaluate } from '../../service/src/evaluate.ts';
import { exam, expectCurrent, onScreen, openExam, until, type OpenedAttempt } from '../support/engine.ts';
import {
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { button, heading, openFromDrawer, shown } from '../support/ui.ts';

const FOUNDATION = exam('foundation');

/**
 * Drops the origin and any query, so the request checks below hold whatever port the service
 * listens on.
 */
const pathOf = (url: string) => new URL(url).pathname;
const isSave = (r: Request) => r.method() === 'POST' && pathOf(r.url()) === '/api/student-exams/save-answer';
/**
 * Matches by prefix because the path goes on after the last slash, unlike the save path, which is
 * compared whole.
 */
const isSubmit = (r: Request) =>
  r.method() === 'POST' && pathOf(r.url()).startsWith('/api/student-exams/submit-exam/');

/**
 * A number of a reply as the service wrote it ("4", "-0.5", "50.0"): the screens show numbers
 * exactly so, and JSON.parse would turn "50.0" into 50.
 */
type Written = string;

/**
 * One question's record in the result. The correctness flag has three states: true, false, and
 * null both for a question left out and for a written answer awaiting its teacher, so null alone
 * does not tell those two apart.
 */
interface BreakdownRecord {
  question_id: Written;
  category_name: string;
  question_type: string;
  is_correct: boolean | null;
  is_evaluated: boolean;
  marks: Written;
  marks_obtained: Written;
  time_taken: Written;
  question_text: string;
  correct_answers: unknown[];
  student_answers: unknown[];
  teacher_remark?: string;
}

interface ResultPayload {
  exam_result_id: Written;
  exam_title: string;
  result_status: string;
  percentage: Written;
  total_students: Written;
  accuracy: Written;
  time_taken_mins: Written;
  matrix: Record<'perfect' | 'overtime' | 'careless' | 'danger', Written>;
  question_breakdown: BreakdownRecord[];
}

interface HistoryItem {
  result_id: Written;
  exam_title: string;
  date: string;
  percentage: Written;
  status: string;
}

/** A GET of the API with the student's own token, the app's session; numbers kept as written. */
async function fromApi<T>(system: System, page: Page, pathname: string): Promise<T> {
  // Runs in the page, because the session lives in that browser's storage; the request itself is
  // then sent from the test process.
  const token = await page.evaluate(() => localStorage.getItem('secure.token'));
  assert.ok(token, 'the app keeps a session token');
  const reply = await fetch(`${system.baseUrl}/api${pathname}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(reply.status, 200, `GET ${pathname}`);
  // The third argument of the lossless parser receives each number's source text; returning it
  // unchanged leaves a string, so "50.0" stays "50.0". Values that must be counted or compared as
  // numbers therefore go through Number at the place of use.
  const body = parse(await reply.text(), null, (source: string) => source) as { data: T };
  return body.data;
}

const resultOf = (system: System, page: Page, id: number) =>
  fromApi<ResultPayload>(system, page, `/student-exams/result/${id}`);
const historyOf = (system: System, page: Page) =>
  fromApi<HistoryItem[]>(system, page, '/student-exams/history');

const WRITTEN = 'Suppose sqrt(2) = p/q with no common factor; then p and q are both even.';
/**
 * What the attempt answers, question by question, and how the seed's correct answers judge it:
 * right and wrong choices and numbers, questions left out, and a written answer for the teacher.
 */
const PLAN: ({ answer: unknown; outcome: 'correct' | 'wrong' | 'pending' } | null)[] = [
  { answer: 'B', outcome: 'correct' },
  { answer: ['A'], outcome: 'wrong' },
  null,
  { answer: '8', outcome: 'correct' },
  { answer: '20', outcome: 'wrong' },
  null,
  null,
  { answer: { text: WRITTEN, file: '' }, outcome: 'pending' },
];

/** The marks the seed gives each planned answer. */
function plannedMarks(index: number): number {
  // The plan and the seeded questions share one index. A right answer earns the question's marks
  // and a wrong one costs its negative marks, while a null step and a pending answer both fall
  // through to 0.
  const q = FOUNDATION.questions[index];
  const outcome = PLAN[index]?.outcome;
  if (outcome === 'correct') return q.marks;
  if (outcome === 'wrong') return -(q.negative ?? 0);
  return 0;
}

/** The planned answers agree with the seed: the correct ones are its answers, the wrong ones are not. */
function checkPlanAgainstSeed(): void {
  // Equal lengths make the shared index valid on both sides; a question added to the seed without
  // a plan entry stops the run here.
  assert.equal(PLAN.length, FOUNDATION.questions.length);
  PLAN.forEach((step, i) => {
    const q = FOUNDATION.questions[i];
    if (step === null) return;
    if (step.outcome === 'pending') {
      assert.equal(q.type, 'subjective');
      return;
    }
    // Brings a single value and a list to the same form, as sorted strings: 'B' becomes ['B'] and
    // ['A'] stays as it is. Neither the order of options nor number against string then affects
    // the comparison.
    const given = [step.answer].flat().map(String).sort();
    const correct = q.correct.map(String).sort();
    if (step.outcome === 'correct') assert.deepEqual(given, correct, `Q${i + 1} is answered right`);
    else assert.notDeepEqual(given, correct, `Q${i + 1} is answered wrong`);
  });
}

async function tapOption(page: Page, type: string, label: string): Promise<void> {
  // Several-answer questions are drawn with checkboxes and the other choice questions with radios,
  // so the role must follow the type for the locator to match.
  const role = type === 'msq' ? 'checkbox' : 'radio';
  await (await onScreen(page.getByRole(role, { name: `Option ${label}`, exact: true }))).click();
}

async function tapKey(page: Page, key: string): Promise<void> {
  await (await onScreen(page.getByRole('button', { name: key, exact: true }))).click();
}

/** Answers the question on the screen as planned. */
async function answer(page: Page, index: number): Promise<void> {
  // A null step returns without touching the page, which leaves the question unattempted while the
  // caller still moves on.
  const step = PLAN[index];
  if (step === null) return;
  const { type } = FOUNDATION.questions[index];
  if (type === 'numeric') {
    // Typed one key at a time on the on-screen keypad: '20' taps "2" and then "0".
    for (const key of String(step.answer)) await tapKey(page, key);
  } else if (type === 'subjective') {
    const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
    // Only the text part is typed; the empty file part of the planned answer matters later, when
    // the saved body is compared with the plan.
    await field.fill((step.answer as { text: string }).text);
  } else {
    // Flattening lets a single letter and a list of letters go through the same loop, one tap per
    // option.
    for (const label of [step.answer].flat()) await tapOption(page, type, String(label));
  }
}

/** Every save-answer the service confirmed: question id and answer. */
function confirmedSaves(page: Page): { questionId: number; selected: unknown }[] {
  const confirmed: { questionId: number; selected: unknown }[] = [];
  // The listener fills the array after this function has returned, so the caller holds a live list
  // that grows as replies arrive. Saves answered before the listener is attached are not in it,
  // and a save with a status other than 200 is skipped.
  page.on('response', (r: Response) => {
    if (!isSave(r.request()) || r.status() !== 200) return;
    const body = JSON.parse(r.request().postData() ?? 'null');
    confirmed.push({ questionId: body.question_id, selected: body.selected_option });
  });
  return confirmed;
}

/** Goes through the whole exam with "Save & Next", answering as planned, and submits it by hand. */
async function submitAsPlanned(page: Page, attempt: OpenedAttempt): Promise<Response> {
  // Attached before the first answer so that no confirmation is missed.
  const confirmed = confirmedSaves(page);
  const last = attempt.total - 1;
  for (let i = 0; i < last; i++) {
    await answer(page, i);
    await button(page, 'Save & Next').click();
    // Waits until the next question is current; otherwise the following answer could be tapped
    // into the question being left.
    await expectCurrent(page, attempt, i + 1);
  }
  // The last question is answered outside the loop, since it is followed by the submission and not
  // by "Save & Next".
  await answer(page, last);
  const written = PLAN[last]?.answer;
  // No button press marks the save of the last answer, so the test waits for its confirmation
  // before submitting. The answers are compared as JSON text, which makes the order of keys count:
  // the saved object must have text before file, as in the plan.
  await until('the written answer to be saved', () =>
    confirmed.some(
      (s) =>
        s.questionId === attempt.questionIds[last] && JSON.stringify(s.selected) === JSON.stringify(written),
    ),
  );
  await button(page, 'Submit').click();
  await shown(page.getByText('Submit Assessment', { exact: true })).waitFor();
  // The wait is set up before the click and deliberately not awaited yet; started after the click,
  // it could miss a fast reply.
  const reply = page.waitForResponse((r) => isSubmit(r.request()));
  await button(page, 'Yes, Submit').click();
  return reply;
}

/** The result screen of this result, loaded: the one shown, with its breakdown drawn. */
async function expectResultShown(page: Page, resultId: number): Promise<Locator> {
  const screens = shown(page.locator('[data-testid^="result-"]'));
  await screens.first().waitFor();
  // Comparing the whole list of ids, not just the first, also fails when a second result screen is
  // showing.
  assert.deepEqual(await screens.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))), [
    `result-${resultId}`,
  ]);
  const screen = screens.first();
  // The container can be there before its data; the first breakdown row is taken as the sign that
  // the result is drawn.
  await screen.getByTestId('breakdown-Q1').waitFor();
  return screen;
}

/** The lines of an element's text, without the icon glyphs (private-use characters). */
async function linesOf(locator: Locator): Promise<string[]> {
  // Icons are removed before trimming and filtering, so a line made of an icon alone disappears
  // and does not shift the positions the callers compare.
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/gu, '').trim())
    .filter((line) => line !== '');
}

/** The dialog's chip text for a record: its outcome and its signed marks with one decimal at least. */
function chipText(record: BreakdownRecord): string {
  // Follows the record, not the plan, so it serves before and after evaluation. Marks "4" on a
  // right answer give "Correct (+4.0)", "-0.5" on a wrong one gives "Incorrect (-0.5)", and 0 on a
  // question left out gives "Unattempted (0.0)", without a sign.
  const marks = Number(record.marks_obtained);
  // The subjective type is tested first because a pending written answer has a null correctness
  // flag and would otherwise read as "Unattempted".
  const label =
    record.question_type === 'subjective'
      ? record.is_evaluated
        ? 'Evaluated'
        : 'Pending Evaluation'
      : record.is_correct === true
        ? 'Correct'
        : record.is_correct === false
          ? 'Incorrect'
          : 'Unattempted';
  // Whole marks get one decimal, while a fraction keeps the digits it has, so 0.25 is not rounded.
  const shownMarks = Number.isInteger(marks) ? marks.toFixed(1) : String(marks);
  return `${label} (${marks > 0 ? '+' : ''}${shownMarks})`;
}

/** Scrolls the result page so that a card's title stands at the top. */
async function scrollToCard(page: Page, title: string): Promise<void> {
  await shown(page.getByRole('heading', { name: title, exact: true })).evaluate((el) =>
    el.scrollIntoView({ block: 'start' }),
  );
}

async function openSolution(page: Page, number: number): Promise<Locator> {
  // Takes the question number as shown, counted from 1; callers holding an array index add 1.
  await button(page, `View Q${number} solution`).click();
  const dialog = shown(page.getByTestId('solution-dialog'));
  // The heading carries the number, so waiting for it proves that the dialog belongs to the
  // question asked for.
  await dialog.getByRole('heading', { name: `Q${number} Solution`, exact: true }).waitFor();
  return dialog;
}

async function closeSolution(page: Page): Promise<void> {
  await button(page, 'Close solution').click();
  // Waits until the dialog is gone, so that the next one opened cannot be mistaken for this one.
  await shown(page.getByTestId('solution-dialog')).waitFor({ state: 'hidden' });
}

/** The dialog's texts in document order, each formula drawn as an SVG written "[svg]". */
async function textWithFormulas(dialog: Locator): Promise<string> {
  const text = await dialog.evaluate((root) => {
    const out: string[] = [];
    // Visits elements and text nodes in document order, which keeps each formula's marker between
    // the words around it. An svg nested in another adds no second marker, and text inside an svg
    // is left out.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof SVGSVGElement && !node.parentElement?.closest('svg')) out.push(' [svg] ');
      else if (node.nodeType === Node.TEXT_NODE && !node.parentElement?.closest('svg'))
        out.push(node.textContent ?? '');
    }
    return out.join('');
  });
  // Markers are added with spaces around them and elements bring their own white space; collapsing
  // all runs to one space makes the text comparable with the seeded question.
  return text.replace(/\s+/g, ' ');
}

/** The seeded question as the dialog should read: its words, with "[svg]" where each formula is. */
function questionWithFormulas(html: string): string {
  // Tags go first, then each formula, delimited by \( \) or by double dollars, becomes a marker.
  // "<p>Find \(x\) now</p>" ends as "Find [svg] now". The matches are lazy, so two formulas in one
  // sentence give two markers and keep the words between them.
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/\\\(.*?\\\)|\$\$.*?\$\$/g, ' [svg] ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the result of an exam submitted by hand', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  let resultId = 0;
  let attempt: OpenedAttempt;
  // Fetched once by the first test and kept as it stood before the teacher's evaluation; the last
  // test fetches anew for the values after it.
  let payload: ResultPayload;

  before(async () => {
    system = await startSystem();
    app = await openApp(system);
    page = app.page;
    page.setDefaultTimeout(10_000);
    await loginAsDemo(page);
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    // The dashboard is the first entry of the tab's history, as in a tab opened on the app: the
    // blank page the browser started on is not behind it.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    await cdp.detach();
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
  });
  after(async () => {
    // The optional calls cover a setup that failed before the app or the system was assigned, so
    // that cleanup does not hide the first error.
    await app?.browser.close();
    await system?.stop();
  });

  it('shows the figures and the breakdown that the service holds for the attempt', async () => {
    // Checked before the browser does anything, so a changed seed shows up as a plan mismatch and
    // not as a puzzling wrong mark later.
    checkPlanAgainstSeed();
    attempt = await openExam(page, FOUNDATION);
    const reply = await submitAsPlanned(page, attempt);
    assert.equal(reply.status(), 200);
    resultId = (await reply.json()).result_id;
    assert.equal(resultId, attempt.examResultId);
    const screen = await expectResultShown(page, resultId);

    payload = await resultOf(system, page, resultId);
    assert.equal(Number(payload.exam_result_id), resultId);
    // The service judged the answers as the seed says.
    const records = payload.question_breakdown;
    // Establishes that the breakdown is in the order of the attempt, on which the index-based
    // comparisons from here on rest.
    assert.deepEqual(
      records.map((r) => Number(r.question_id)),
      attempt.questionIds,
    );
    assert.deepEqual(
      records.map((r) => r.is_correct),
      PLAN.map((step) => (step === null || step.outcome === 'pending' ? null : step.outcome === 'correct')),
    );
    assert.deepEqual(
      records.map((r) => Number(r.marks_obtained)),
      PLAN.map((_, i) => plannedMarks(i)),
    );
    // Accuracy counts attempted questions that can be judged automatically: the plan has two right
    // and two wrong, so 2 / 4 * 100 = 50. Questions left out and the written answer are not in the
    // divisor.
    const judged = PLAN.filter((s) => s !== null && s.outcome !== 'pending');
    const right = judged.filter((s) => s?.outcome === 'correct').length;
    assert.equal(Number(payload.accuracy), (right / judged.length) * 100);
    assert.equal(payload.result_status, 'Pending Evaluation');

    await shown(page.getByText('Exam submitted successfully.', { exact: true })).waitFor();
    await snapshot(page, 'result-top');
    // The values stay as the service wrote them, so a screen that reformats a number, such as "50"
    // for "50.0", fails.
    const figures: [label: string, value: string][] = [
      ['Tests', payload.total_students],
      ['Accuracy', `${payload.accuracy}%`],
      ['Time/Q', `${payload.time_taken_mins}m`],
    ];
    for (const [label, value] of figures) {
      assert.deepEqual(await linesOf(screen.getByTestId(`figure-${label}`)), [value, label]);
    }

    // The notice of the submission goes, and leaves the rest of the page in view.
    await shown(page.getByText('Exam submitted successfully.', { exact: true })).waitFor({ state: 'hidden' });

    await scrollToCard(page, 'Overall Behavioural Matrix');
    await snapshot(page, 'result-matrix');
    const quadrants: [title: string, key: keyof ResultPayload['matrix']][] = [
      ['Strong & Fast', 'perfect'],
      ['Strong but Slow', 'overtime'],
      ['Weak but Fast', 'careless'],
      ['Weak & Slow', 'danger'],
    ];
    for (const [title, key] of quadrants) {
      // The first line of a quadrant is its count; the lines after it are not checked.
      assert.equal((await linesOf(screen.getByTestId(`quad-${title}`)))[0], payload.matrix[key], title);
    }

    await scrollToCard(page, 'Subject Skill Mapping');
    await snapshot(page, 'result-skills');
    // Each subject's share of right answers among its questions, in the order they first come.
    const subjects = new Map<string, { right: number; all: number }>();
    // A Map keeps the order of first insertion, and the order of the skill rows is compared with
    // it. Questions left out or pending count in the total but not as right, so a subject with 1
    // right of 3 shows 33%.
    for (const record of records) {
      const counts = subjects.get(record.category_name) ?? { right: 0, all: 0 };
      counts.all += 1;
      if (record.is_correct === true) counts.right += 1;
      subjects.set(record.category_name, counts);
    }
    const skillRows = screen.locator('[data-testid^="skill-"]');
    assert.deepEqual(
      await skillRows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
      [...subjects.keys()].map((name) => `skill-${name}`),
    );
    for (const [name, { right, all }] of subjects) {
      const lines = await linesOf(screen.getByTestId(`skill-${name}`));
      assert.equal(lines[0], name);
      assert.equal(lines.at(-1), `${Math.round((right * 100) / all)}%`, name);
    }

    await scrollToCard(page, 'Deep Topic-wise Breakdown');
    await snapshot(page, 'result-breakdown');
    const rows = await screen
      .locator('[data-testid^="breakdown-Q"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    assert.deepEqual(
      rows,
      records.map((_, i) => `breakdown-Q${i + 1}`),
    );
    for (const [i, record] of records.entries()) {
      assert.deepEqual(await linesOf(screen.getByTestId(`breakdown-Q${i + 1}`)), [
        `Q${i + 1}`,
        record.category_name,
        `Marks: ${record.marks_obtained}`,
        `Time: ${record.time_taken}s`,
        'View',
      ]);
    }
  });

  it('opens a solution with its formulas typeset and its outcome, and closes it', async () => {
    const records = payload.question_breakdown;
    // A choice question whose text holds formulas.
    const choice = await openSolution(page, 1);
    const q1 = FOUNDATION.questions[0];
    // Guards the checks after it: without a formula in the seed, the search for leftover TeX would
    // pass without proving anything.
    assert.ok(/\\\(/.test(q1.text), 'the seeded question holds a formula');
    assert.ok((await choice.locator('svg').count()) > 0);
    const read = await textWithFormulas(choice);
    // Looks for the question inside the dialog's text, since the dialog also holds the heading,
    // the options and the outcome.
    assert.ok(read.includes(questionWithFormulas(q1.text)), `the question with its formulas in "${read}"`);
    assert.ok(!/\\\(|\\\)|\$\$/.test(await choice.innerText()), 'no TeX source is shown');
    await shown(choice.getByText(chipText(records[0]), { exact: true })).waitFor();
    await snapshot(page, 'solution-choice');
    await closeSolution(page);
    // A count of zero means that the dialog has left the document, which is stricter than being
    // hidden.
    assert.equal(await page.getByTestId('solution-dialog').count(), 0);

    // A typed number, answered wrong.
    const typedAt = PLAN.findIndex(
      (s, i) => s?.outcome === 'wrong' && FOUNDATION.questions[i].type === 'numeric',
    );
    const typed = await openSolution(page, typedAt + 1);
    const record = records[typedAt];
    await shown(typed.getByText(chipText(record), { exact: true })).waitFor();
    await shown(
      typed.getByText(`Correct Answer: ${record.correct_answers.join(', ')}`, { exact: true }),
    ).waitFor();
    await shown(
      typed.getByText(`Your Answer: ${record.student_answers.join(', ')}`, { exact: true }),
    ).waitFor();
    await snapshot(page, 'solution-typed');
    await closeSolution(page);

    // The written answer, waiting for its teacher.
    const writtenAt = PLAN.findIndex((s) => s?.outcome === 'pending');
    const written = await openSolution(page, writtenAt + 1);
    await shown(written.getByText(chipText(records[writtenAt]), { exact: true })).waitFor();
    await shown(written.getByText(WRITTEN, { exact: true })).waitFor();
    // The label of the remark must be absent while the answer is pending; the last test expects it
    // once there is a remark.
    assert.equal(await written.getByText("TEACHER's REMARK", { exact: true }).count(), 0);
    await closeSolution(page);
  });

  it('"Back to Dashboard" leaves the result for good', async () => {
    // Found by its text first, so that the way back is tried whatever the button's name says.
    const home = shown(page.getByRole('button').filter({ hasText: 'Back to Dashboard' }));
    // Counted now, while the button is still on the page, but asserted at the end of the test, so
    // a wrong name does not keep the navigation from being checked.
    const named = await button(page, 'Back to Dashboard').count();
    // Its name as a screen reader gets it, with any character outside plain text written out.
    const described = (await home.ariaSnapshot()).replace(
      /[^\x20-\x7e]/gu,
      (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`,
    );
    await home.click();
    await heading(page, 'Dashboard').waitFor();
    // The app takes the result's and the catalogue's history entries back out.
    await until('the history to be back at the dashboard', async () =>
      page.evaluate(() => (history.state as { appDepth?: number } | null)?.appDepth === undefined),
    );
    // Goes back once more from the dashboard. With the result's entries taken out, this must not
    // bring the result or the exam engine back.
    await page.goBack();
    // A back within the page runs the app's popstate handler in the same task; two frames later,
    // whatever screen that handler opened is drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.equal(new URL(page.url()).origin, system.baseUrl, 'still on the app');
    // The short limit replaces the page's ten seconds, as the screen should already be drawn by
    // now.
    await heading(page, 'Dashboard').waitFor({ timeout: 2000 });
    assert.equal(await shown(page.locator('[data-testid^="result-"]')).count(), 0, 'no result shown');
    assert.equal(await shown(page.getByText('QUESTION', { exact: true })).count(), 0, 'no engine shown');
    assert.equal(named, 1, `the button is named "Back to Dashboard", not ${described}`);
  });

  it('lists the attempt in "My Results", whose card opens its result and whose list stays', async () => {
    await openFromDrawer(page, 'My Results', 'My Results');
    await shown(page.getByTestId('history-list')).waitFor();
    const items = await historyOf(system, page);
    const cards = shown(page.locator('[data-testid^="history-result-"]'));
    assert.deepEqual(
      await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
      items.map((item) => `history-result-${item.result_id}`),
      'the cards in the order of the service',
    );
    // The service's id is kept as a string and the submitted one is a number, hence the
    // conversion.
    const item = items.find((it) => Number(it.result_id) === resultId);
    assert.ok(item, 'the service lists the attempt');
    assert.equal(item.exam_title, FOUNDATION.title);
    assert.equal(item.percentage, payload.percentage);
    const card = shown(page.getByTestId(`history-result-${resultId}`));
    const cardLines = await linesOf(card);
    assert.ok(cardLines.includes(FOUNDATION.title), `title in ${cardLines}`);
    assert.ok(cardLines.includes(`${payload.percentage}%`), `percentage in ${cardLines}`);
    assert.ok(cardLines.includes(item.date), `date in ${cardLines}`);
    assert.ok(cardLines.includes(item.status.toUpperCase()), `status in ${cardLines}`);
    // Records the text of the cards before the result is opened, to be compared after "Back". The
    // locator is resolved again at that point, so the second reading is of the list as it then
    // stands.
    const before = await Promise.all((await cards.all()).map(linesOf));

    await card.click();
    await expectResultShown(page, resultId);
    await button(page, 'Back').click();
    await heading(page, 'My Results').waitFor();
    assert.equal(await shown(page.locator('[data-testid^="result-"]')).count(), 0);
    assert.deepEqual(await Promise.all((await cards.all()).map(linesOf)), before);
  });

  it("shows the teacher's marks and remark for the written answer once it is evaluated", async () => {
    const writtenAt = PLAN.findIndex((s) => s?.outcome === 'pending');
    const record = payload.question_breakdown[writtenAt];
    assert.equal(record.question_type, 'subjective');
    const remark = 'A clear argument; say which assumption the contradiction breaks.';
    const marks = 3;
    assert.ok(marks <= FOUNDATION.questions[writtenAt].marks);
    // Runs the evaluation command inside the test process with the arguments a command line would
    // give, on the data directory of the running system, so the service can return the new marks.
    await runEvaluate(
      [
        '--result',
        String(resultId),
        '--question',
        record.question_id,
        '--marks',
        String(marks),
        '--remark',
        remark,
      ],
      { dataDir: system.dataDir },
    );
    // Needs a new fetch, because the stored payload still has the pending record.
    const evaluated = (await resultOf(system, page, resultId)).question_breakdown[writtenAt];
    assert.equal(Number(evaluated.marks_obtained), marks);
    assert.equal(evaluated.is_evaluated, true);
    assert.equal(evaluated.teacher_remark, remark);

    // Starts from the list that the previous test returned to; opening the card again must show
    // the marks given since.
    await shown(page.getByTestId(`history-result-${resultId}`)).click();
    const screen = await expectResultShown(page, resultId);
    assert.ok(
      (await linesOf(screen.getByTestId(`breakdown-Q${writtenAt + 1}`))).includes(
        `Marks: ${evaluated.marks_obtained}`,
      ),
    );
    const dialog = await openSolution(page, writtenAt + 1);
    await shown(dialog.getByText(chipText(evaluated), { exact: true })).waitFor();
    // Pins the chip to a literal form, "Evaluated (+3.0)", so the check does not rest on the
    // helper alone.
    assert.equal(chipText(evaluated), `Evaluated (+${marks}.0)`);
    await shown(dialog.getByText(WRITTEN, { exact: true })).waitFor();
    const label = shown(dialog.getByText("TEACHER's REMARK", { exact: true }));
    await label.waitFor();
    const shownRemark = shown(dialog.getByText(remark, { exact: true }));
    await shownRemark.waitFor();
    const [labelBox, remarkBox] = [await label.boundingBox(), await shownRemark.boundingBox()];
    // The remark must begin at or below the label's bottom edge, with one pixel of tolerance for
    // fractional layout: a label at 100 with height 20 allows a remark from 119. A missing box
    // fails the check too.
    assert.ok(
      labelBox && remarkBox && remarkBox.y >= labelBox.y + labelBox.height - 1,
      'the remark under its label',
    );
    await snapshot(page, 'solution-subjective');
    await closeSolution(page);
  });
});
