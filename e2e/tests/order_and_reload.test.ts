import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse, stringify } from 'lossless-json';
import type { Locator, Page, Request, Route } from 'playwright-core';

import {
  expectCurrent,
  journey,
  onScreen,
  openExam,
  openPalette,
  shownChosen,
  tapPaletteCell,
  until,
  type OpenedAttempt,
} from '../support/engine.ts';
import { storedAnswers } from '../support/results.ts';
import { snapshot } from '../support/system.ts';
import {
  confirmSubmit,
  expectResultScreen,
  FOUNDATION,
  HAND_NOTICE,
  pathOf,
  tapOption,
} from '../support/submission.ts';
import { button, heading, shown } from '../support/ui.ts';

// The reference service holds an option map as a JS object, which lists labels made of digits in
// numeric order whatever order they were stored in. So the journey relabels one seeded question on
// its way between the service and the app: its options A, B and C go to the app as "3", "1" and "2",
// written in that order, and a save of "1" reaches the service as "B". Everything else is the
// service's own.
const RELABELLED = FOUNDATION.questions.findIndex((q) => q.passage !== undefined && q.type === 'mcq');
const SEEDED = FOUNDATION.questions[RELABELLED];
const LABEL_OF: Record<string, string> = { A: '3', B: '1', C: '2' };
const LETTER_OF = Object.fromEntries(Object.entries(LABEL_OF).map(([letter, label]) => [label, letter]));
const TEXT_OF = (label: string) => SEEDED.options?.[LETTER_OF[label]] ?? '';
const SENT_ORDER = ['3', '1', '2'];

/** Where the options go in a rewritten reply: its JSON text, which keeps the order as written. */
const PLACE = '@@relabelled options@@';
const OPTIONS_TEXT = `{${SENT_ORDER.map((label) => `"${label}":${JSON.stringify(TEXT_OF(label))}`).join(',')}}`;

type Json = Record<string, unknown>;

/** Fetches the service's reply, edits its "data" and hands the app the edited text. */
async function rewrite(route: Route, edit: (data: Json) => void): Promise<void> {
  const response = await route.fetch();
  // lossless-json: the numbers reach the app as the service wrote them ("50.0" stays "50.0").
  const body = parse(await response.text()) as { data: Json };
  edit(body.data);
  const text = stringify(body)?.replace(JSON.stringify(PLACE), OPTIONS_TEXT);
  await route.fulfill({ response, body: text });
}

const relabel = (labels: unknown) => (labels as string[]).map((letter) => LABEL_OF[letter] ?? letter);

/** Routes the start-exam, save-answer and result traffic of the relabelled question through the relabelling. */
async function relabelOneQuestion(page: Page): Promise<void> {
  let questionId = '';
  await page.route('**/api/student-exams/start-exam/**', (route) =>
    rewrite(route, (data) => {
      const question = (data.questions as Json[]).find((q) => q.question_text === SEEDED.text);
      assert.ok(question, 'the start-exam reply has the seeded question');
      questionId = String(question.id);
      question.options = PLACE;
    }),
  );
  await page.route('**/api/student-exams/save-answer', async (route) => {
    const body = parse(route.request().postData() ?? 'null') as Json;
    if (String(body.question_id) === questionId && typeof body.selected_option === 'string')
      body.selected_option = LETTER_OF[body.selected_option] ?? body.selected_option;
    await route.continue({ postData: stringify(body) });
  });
  await page.route('**/api/student-exams/result/**', (route) =>
    rewrite(route, (data) => {
      const records = data.question_breakdown as Json[];
      const record = records.find((r) => String(r.question_text).endsWith(SEEDED.text));
      assert.ok(record, 'the result has the seeded question');
      record.options = PLACE;
      record.correct_answers = relabel(record.correct_answers);
      record.student_answers = relabel(record.student_answers);
    }),
  );
}

/** The options of the question on the screen, in the order drawn: label and text. */
async function optionsShown(page: Page): Promise<{ name: string | null; text: string }[]> {
  const first = await onScreen(page.getByRole('radio'));
  const list = first.locator('xpath=..');
  return list
    .getByRole('radio')
    .evaluateAll((els) =>
      els.map((el) => ({ name: el.getAttribute('aria-label'), text: (el as HTMLElement).innerText })),
    );
}

async function goToQuestion(page: Page, attempt: OpenedAttempt, index: number): Promise<void> {
  await openPalette(page);
  await tapPaletteCell(page, index + 1);
  await expectCurrent(page, attempt, index);
}

/** Goes to the last question and submits by hand; the result screen shows. Gives the result id. */
async function submitFromLast(page: Page, attempt: OpenedAttempt): Promise<number> {
  await goToQuestion(page, attempt, attempt.total - 1);
  await button(page, 'Submit').click();
  return expectResultScreen(page, await confirmSubmit(page), HAND_NOTICE);
}

const isList = (r: Request) => r.method() === 'GET' && pathOf(r.url()) === '/api/student-exams';

/** Every catalogue list request the page sends, with its query. */
function listRequests(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (isList(r)) sent.push(new URL(r.url()).searchParams);
  });
  return sent;
}

const queryOf = (params: URLSearchParams | undefined) =>
  params && [...params].filter(([key]) => key !== 'bypass').map(([key, value]) => `${key}=${value}`);

function foundationCard(page: Page): Locator {
  return shown(page.getByTestId('exam-card')).filter({ hasText: FOUNDATION.title });
}

/** The count the foundation card's "Attempts" figure shows. */
async function doneCount(page: Page): Promise<number> {
  await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  const match = /(\d+) Done/.exec(await foundationCard(page).innerText());
  assert.ok(match, 'the card shows its attempts');
  return Number(match[1]);
}

async function expectDone(page: Page, count: number): Promise<void> {
  await until(`"${count} Done" on the card`, async () => (await doneCount(page)) === count);
}

describe('options labelled by digits, and a catalogue that loads again', { concurrency: true }, () => {
  describe('options labelled "3", "1", "2"', () => {
    const ctx = journey(relabelOneQuestion);

    it('keeps the listed order in the engine and in the solution, and saves the label tapped', async () => {
      const { page, system } = ctx;
      assert.deepEqual(SEEDED.correct, ['B'], 'the relabelled question is answered by "1"');
      const attempt = await openExam(page, FOUNDATION);
      await goToQuestion(page, attempt, RELABELLED);
      assert.deepEqual(
        await optionsShown(page),
        SENT_ORDER.map((label) => ({ name: `Option ${label}`, text: `${label}\n${TEXT_OF(label)}` })),
      );
      await snapshot(page, 'order-engine');

      const saved = page.waitForResponse((r) => pathOf(r.url()) === '/api/student-exams/save-answer');
      await tapOption(page, 'mcq', '1');
      assert.equal((await saved).status(), 200);
      // The visit itself saved the question as not answered; the tap saves its label.
      assert.deepEqual(
        attempt.saves.filter((s) => s.selected_option !== '').map((s) => [s.question_id, s.selected_option]),
        [[attempt.questionIds[RELABELLED], '1']],
      );
      assert.deepEqual(await shownChosen(page, 'mcq', SENT_ORDER), ['1']);
      assert.equal(
        (await storedAnswers(system, attempt.examResultId)).get(attempt.questionIds[RELABELLED]),
        'B',
      );

      await submitFromLast(page, attempt);
      await button(page, `View Q${RELABELLED + 1} solution`).click();
      const dialog = shown(page.getByTestId('solution-dialog'));
      await dialog.getByRole('heading', { name: `Q${RELABELLED + 1} Solution`, exact: true }).waitFor();
      const options = await dialog.locator('[data-testid^="solution-option-"]').evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('data-testid'),
          // Without the icon glyphs (private-use characters) and the lines they leave empty.
          (el as HTMLElement).innerText
            .replace(/[\uE000-\uF8FF]/g, '')
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line !== ''),
        ]),
      );
      assert.deepEqual(options, [
        ['solution-option-neutral', [TEXT_OF('3')]],
        ['solution-option-correctPicked', [TEXT_OF('1'), 'Your Pick']],
        ['solution-option-neutral', [TEXT_OF('2')]],
      ]);
      await snapshot(page, 'order-solution');
    });
  });

  describe('the catalogue after a submission', () => {
    let sent: URLSearchParams[] = [];
    const ctx = journey(async (page) => {
      sent = listRequests(page);
    });

    it('shows the new count on coming back from the result, by its back arrow or the browser back', async () => {
      const { page } = ctx;
      const before = await doneCount(page);
      assert.equal(sent.length, 1, 'the first opening sends one list request');

      let attempt = await openExam(page, FOUNDATION);
      await submitFromLast(page, attempt);
      await button(page, 'Back').click();
      await heading(page, 'Assessment Center').waitFor();
      await expectDone(page, before + 1);
      assert.equal(sent.length, 2);
      assert.deepEqual(queryOf(sent[1]), ['tab=all']);

      // The return loads the tab and the search text the catalogue shows.
      await shown(page.getByRole('tab', { name: 'Free Mocks' })).click();
      const field = shown(page.getByLabel('Search exams'));
      await field.fill('foundation');
      await field.press('Enter');
      await expectDone(page, before + 1);
      attempt = await openExam(page, FOUNDATION);
      await submitFromLast(page, attempt);
      const listed = sent.length;
      await page.goBack();
      await heading(page, 'Assessment Center').waitFor();
      await expectDone(page, before + 2);
      assert.equal(sent.length, listed + 1);
      assert.deepEqual(queryOf(sent.at(-1)), ['tab=free', 'search=foundation']);
      await snapshot(page, 'reload-after-result');
    });
  });

  describe('the catalogue after leaving an exam unsubmitted', () => {
    let sent: URLSearchParams[] = [];
    const ctx = journey(async (page) => {
      sent = listRequests(page);
    });

    it('loads again on the exit and shows the same counts', async () => {
      const { page } = ctx;
      const before = await doneCount(page);
      assert.equal(sent.length, 1, 'the first opening sends one list request');
      await openExam(page, FOUNDATION);
      await tapOption(page, 'mcq', 'B');
      await button(page, 'Exit Exam').click();
      const listed = page.waitForResponse((r) => isList(r.request()));
      await button(page, 'Yes, Exit').click();
      await heading(page, 'Assessment Center').waitFor();
      assert.equal((await listed).status(), 200);
      assert.equal(await doneCount(page), before);
      assert.equal(sent.length, 2);
      assert.deepEqual(queryOf(sent[1]), ['tab=all']);
    });
  });
});
