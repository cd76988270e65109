/*
 * Takes the seeded foundation exam in a browser and checks each step twice: by what the screen
 * shows and by which answers are saved. The first suite works through the paper in one attempt,
 * reopens that attempt in a second, wider browser and then resizes the first window. Its tests
 * build on each other's saved answers and must run in order. The second suite has its own journey
 * and attempt for swiping and for the question palette. An expectSaves call lists the saves since
 * the previous call, so every step that saves has to be accounted for before the next check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clockSeconds,
  clockText,
  closePalette,
  COLOUR,
  exam,
  expectCurrent,
  headerLines,
  journey,
  onScreen,
  openCatalogue,
  openExam,
  openPalette,
  paletteCells,
  shownChosen,
  tapPaletteCell,
  type OpenedAttempt,
  type StatusWord,
  until,
  stopClock,
} from '../support/engine.ts';
import { openApp, snapshot, type OpenedApp } from '../support/system.ts';
import { button, shown, swipe } from '../support/ui.ts';

/**
 * Lengths, types and options are read from this paper, but the taps, the picture names and the
 * palette cells below follow its question order by hand and must change along with it.
 */
const FOUNDATION = exam('foundation');

/** A finger drawn across the pager from right to left (`dx` < 0) or left to right, and lifted. */
async function swipePager(opened: OpenedApp, dx: number): Promise<void> {
  // The finger starts 30 px inside the edge it moves away from, which leaves room for the whole
  // stroke. On a pager 390 wide at x 0, a dx of -300 runs from 360 to 60, and 300 runs from 30 to
  // 330.
  const box = await shown(opened.page.getByTestId('question-pager')).boundingBox();
  assert.ok(box);
  const from = { x: dx < 0 ? box.x + box.width - 30 : box.x + 30, y: box.y + 60 };
  await swipe(opened.page, from, { dx, dy: 0 });
}

/** The passage's paragraph and the question's text, as laid out. */
async function passageAndQuestion(page: Page, questionText: RegExp) {
  const layout = await onScreen(page.getByTestId('passage-layout'));
  // Boxes are measured without waiting for a layout to settle, so the passage's label is awaited
  // first.
  await layout.getByText('READING COMPREHENSION', { exact: true }).waitFor();
  const passage = await layout.getByText(/^The monsoon reaches the Kerala coast/).boundingBox();
  const question = await layout.getByText(questionText).boundingBox();
  // An element that is not laid out has no box. The failure here rejects the promise, which the
  // resize test below counts on to try again.
  assert.ok(passage && question);
  return { passage, question };
}

describe('answering the foundation exam, one question type after another', () => {
  // The typing pause runs on this fake clock, which otherwise keeps time with the real one.
  const ctx = journey((p) => p.clock.install());
  let attempt: OpenedAttempt;
  // Both are set by the resume test only and stay undefined if it is not reached, so their users
  // check for that.
  let wide: OpenedApp | undefined;
  let resumed: OpenedAttempt | undefined;
  after(() => wide?.browser.close());

  // Per question of the seeded paper, in order: what is tapped, and the answer stored after each tap.
  const taps: [key: string, stored: unknown, status: StatusWord][][] = [
    [['B', 'B', 'answered']],
    [
      ['A', ['A'], 'answered'],
      ['B', ['A', 'B'], 'answered'],
      ['C', ['A', 'B', 'C'], 'answered'],
      ['B', ['A', 'C'], 'answered'],
    ],
    [['T', 'T', 'answered']],
    [
      ['9', '9', 'answered'],
      ['.', '9.', 'answered'],
      ['C', '', 'not_answered'],
      ['8', '8', 'answered'],
    ],
    [
      ['-', '-', 'answered'],
      ['Backspace', '', 'not_answered'],
      ['2', '2', 'answered'],
      ['5', '25', 'answered'],
    ],
    [['B', 'B', 'answered']],
    [['F', 'F', 'answered']],
  ];
  // Matched to taps by index: seven names for seven tapped questions. The typed question takes its
  // own picture in a later test.
  const shots = ['mcq', 'msq', 'true-false', 'numeric', 'numeric-2', 'passage-stacked', 'passage-true-false'];
  const typed = 'Suppose sqrt(2) = p/q in lowest terms; then p and q are both even.';

  it('opens at "1 OF n" with the clock counting down from the exam time', async () => {
    const { page } = ctx;
    attempt = await openExam(page, FOUNDATION);
    // The rest of the suite takes its last index from this total, so it must agree with the seeded
    // paper.
    assert.equal(attempt.total, FOUNDATION.questions.length);
    await expectCurrent(page, attempt, 0);
    const first = await clockSeconds(page);
    // The bound is inclusive because the clock may still show the full time: for an exam of 30
    // minutes, 1800 is accepted and 1801 is not.
    assert.ok(first <= FOUNDATION.durationMinutes * 60 && first > 0, `clock at ${first} s`);
    await until('the clock to count down', async () => (await clockSeconds(page)) < first);
    assert.match(await clockText(page), /^\d\d:\d\d$/);
    assert.equal(await shown(page.getByTestId('proctor-pill')).innerText(), 'Live');
    // Only the first question counts as visited; nothing is saved yet.
    await attempt.expectSaves();
  });

  it('answers mcq, msq, true/false, numeric and the passage questions, with "Save & Next" between', async () => {
    const { page } = ctx;
    // In the multiple choice question, the second tap on B takes it out again, turning A, B, C
    // into A, C. In the numeric ones, the C key or Backspace can empty the answer, which is then
    // stored as an empty text and counts as not answered.
    for (const [i, steps] of taps.entries()) {
      const question = FOUNDATION.questions[i];
      await expectCurrent(page, attempt, i);
      if (question.passage) {
        // At phone width the passage stands above the question.
        const { passage, question: text } = await passageAndQuestion(page, /^(According|The passage says)/);
        // Stacked means that the passage's lower edge is not below the question's upper edge,
        // while their horizontal ranges overlap.
        assert.ok(passage.y + passage.height <= text.y, 'passage above the question');
        assert.ok(text.x < passage.x + passage.width && passage.x < text.x + text.width, 'one column');
      }
      for (const [key, stored, status] of steps) {
        // The role depends on the type: number pad keys are plain buttons, options of a question
        // with several answers are checkboxes, and the other tapped types use radio buttons.
        const control =
          question.type === 'numeric'
            ? page.getByRole('button', { name: key, exact: true })
            : page.getByRole(question.type === 'msq' ? 'checkbox' : 'radio', {
                name: `Option ${key}`,
                exact: true,
              });
        await (await onScreen(control)).click();
        // Checked after each tap, so every intermediate answer is proved to be saved, not just the
        // final one.
        await attempt.expectSaves([i, stored, status]);
      }
      // The last stored value is what the screen must show now: after 9, the point, C and 8, that
      // is "8".
      const final = steps.at(-1)?.[1];
      if (question.type === 'numeric') {
        const display = await onScreen(page.getByLabel('Numeric answer', { exact: true }));
        assert.equal(await display.innerText(), final);
      } else {
        const labels = Object.keys(question.options ?? {});
        // The expected options are picked in label order, from a list for several answers or by
        // equality for one: with A and C stored, the result is A, C.
        const chosen = labels.filter((l) => (Array.isArray(final) ? final.includes(l) : final === l));
        assert.deepEqual(await shownChosen(page, question.type, labels), chosen);
      }
      await snapshot(page, `engine-${shots[i]}`);
      await button(page, 'Save & Next').click();
      // Moving on saves the current answer again and then the next question as visited. After the
      // first question that is B for index 0 and an empty answer for index 1. Each row of taps
      // must therefore end in an answered state.
      await attempt.expectSaves([i, final, 'answered'], [i + 1, '', 'not_answered']);
    }
  });

  it('saves a typed answer once, a second after the typing stops', async () => {
    const { page } = ctx;
    const last = attempt.total - 1;
    assert.equal(FOUNDATION.questions[last].type, 'subjective');
    await expectCurrent(page, attempt, last);
    // The last question's main button submits.
    await button(page, 'Submit').waitFor();
    // Waiting for "Submit" first means that the button row is already drawn when the absence of
    // the other button is read.
    assert.equal(await button(page, 'Save & Next').count(), 0);
    const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
    await field.click();
    // Time stands still while the student types, however long the keys take.
    await stopClock(page);
    await field.pressSequentially(typed, { delay: 40 });
    // The pause is measured to the millisecond: at 999 nothing may have been saved, and the one
    // added below completes the 1000 that trigger the save.
    await page.clock.runFor(999);
    await attempt.expectSaves();
    await page.clock.runFor(1);
    // A typed answer is stored as an object with text and file, unlike the plain values of the
    // tapped questions.
    await attempt.expectSaves([last, { text: typed, file: '' }, 'answered']);
    // Nothing more goes when the pause goes on.
    await page.clock.runFor(5000);
    // Later tests use this same page, so its clock has to run again before this one ends.
    await page.clock.resume();
    await attempt.expectSaves();
    assert.equal(await field.inputValue(), typed);
    await snapshot(page, 'engine-subjective');
  });

  it('resumes the open attempt with the answers saved in it', async () => {
    const { system } = ctx;
    wide = await openApp(system, undefined, 800);
    await openCatalogue(wide.page);
    resumed = await openExam(wide.page, FOUNDATION);
    // The same result id shows that the open attempt was continued instead of a new one being
    // started.
    assert.equal(resumed.examResultId, attempt.examResultId);
    // The service sends back every answer saved above.
    assert.equal(resumed.savedAnswers.length, attempt.total);
    const first = FOUNDATION.questions[0];
    // The chosen option is read before the palette is opened, and the palette is closed again so
    // that the next test finds the exam in front.
    const seen = {
      chosen: await shownChosen(wide.page, first.type, Object.keys(first.options ?? {})),
      palette: await (async () => {
        await openPalette(wide.page);
        const cells = (await paletteCells(wide.page)).map((c) => c.fill);
        await closePalette(wide.page);
        return cells;
      })(),
    };
    // The first question must show B, its last stored answer, and each palette cell must have the
    // answered colour, the typed question included.
    assert.deepEqual(seen, {
      chosen: [taps[0].at(-1)?.[1]],
      palette: FOUNDATION.questions.map(() => COLOUR.answered),
    });
    // Reopening and looking through the palette must not write anything to the attempt.
    await resumed.expectSaves();
  });

  it('stands the passage beside its question on a screen 800 wide', async () => {
    // Fails at once if the resume test did not get this far, and narrows both types for the lines
    // below.
    assert.ok(wide && resumed);
    const index = FOUNDATION.questions.findIndex((q) => q.passage);
    await openPalette(wide.page);
    // The palette counts from 1 and the index from 0, so index 5 is tapped as cell 6.
    await tapPaletteCell(wide.page, index + 1);
    await expectCurrent(wide.page, resumed, index);
    const { passage, question } = await passageAndQuestion(wide.page, /^According to the passage/);
    // Beside each other means that the passage ends before the question begins, while the question
    // starts above the passage's lower edge. Two columns stacked diagonally would fail the second
    // check.
    assert.ok(passage.x + passage.width <= question.x, 'passage left of the question');
    assert.ok(question.y < passage.y + passage.height, 'side by side');
    assert.ok(passage.width < 400 && question.width < 400, 'each takes about half of the width');
    await snapshot(wide.page, 'engine-passage-side-by-side');
  });

  it('keeps the current question when the window is resized', async () => {
    const { page } = ctx;
    const index = FOUNDATION.questions.findIndex((q) => q.passage);
    await openPalette(page);
    await tapPaletteCell(page, index + 1);
    await expectCurrent(page, attempt, index);
    // The question was answered earlier, so jumping back to it saves nothing.
    await attempt.expectSaves();
    try {
      await page.setViewportSize({ width: 800, height: 900 });
      // The wide layout proves that the resize reached the pager (mid-layout a text may have no
      // box yet: that layout is still to come).
      await until(
        'the passage beside its question',
        () =>
          passageAndQuestion(page, /^According to the passage/).then(
            ({ passage, question }) => passage.x + passage.width <= question.x,
            () => false,
          ),
        // A resize relays out every page of the pager: on a loaded machine that takes a while.
        15_000,
      );
      await snapshot(page, 'engine-resized-800');
      assert.equal((await headerLines(page))[1], `${index + 1} OF ${attempt.total}`);
    } finally {
      // The phone size is restored even when a check above fails, so the page is not left wide.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('the question palette and the swipe between questions', () => {
  const ctx = journey();
  let attempt: OpenedAttempt;
  // This hook reads ctx.page, so the journey has to be set up above it. The tests below count on
  // an attempt with no answers stored yet.
  before(async () => {
    attempt = await openExam(ctx.page, FOUNDATION);
  });

  it('a swipe to the left shows the next question and saves it as visited; back again saves nothing', async () => {
    const { page, app } = ctx;
    await swipePager(app, -300);
    await expectCurrent(page, attempt, 1);
    // Only the question swiped to is saved. The one left behind is not, unlike with "Save & Next",
    // which saves both.
    await attempt.expectSaves([1, '', 'not_answered']);
    await swipePager(app, 300);
    await expectCurrent(page, attempt, 0);
    await attempt.expectSaves();
  });

  it('colours answered, unanswered, marked and unvisited questions, rings the current one, and jumps on a tap', async () => {
    const { page } = ctx;
    // Question 1 visited and left unanswered; 2 answered; 3 answered and marked; 4 marked unanswered.
    await button(page, 'Save & Next').click();
    await expectCurrent(page, attempt, 1);
    await (await onScreen(page.getByRole('checkbox', { name: 'Option A', exact: true }))).click();
    await button(page, 'Save & Next').click();
    await expectCurrent(page, attempt, 2);
    await (await onScreen(page.getByRole('radio', { name: 'Option T', exact: true }))).click();
    // "Review" marks the question and moves on to the next one, so no other button is needed in
    // between.
    await button(page, 'Review').click();
    await expectCurrent(page, attempt, 3);
    await button(page, 'Review').click();
    await expectCurrent(page, attempt, 4);
    // Question 2 appears twice, once for the tap and once for "Save & Next". A marked question is
    // stored as answered_review if it has an answer and as review if not, and each newly reached
    // question follows as not answered.
    await attempt.expectSaves(
      [0, '', 'not_answered'],
      [1, ['A'], 'answered'],
      [1, ['A'], 'answered'],
      [2, '', 'not_answered'],
      [2, 'T', 'answered'],
      [2, 'T', 'answered_review'],
      [3, '', 'not_answered'],
      [3, '', 'review'],
      [4, '', 'not_answered'],
    );

    // The current question is told by its thick dark ring alone, while the fill keeps showing its
    // status. Visited cells have no ring colour, and unvisited ones have a thin grey ring and no
    // fill.
    const current = `3px ${COLOUR.darkRing}`;
    const noRing = `thin ${COLOUR.none}`;
    const unvisited = { fill: COLOUR.none, ring: `thin ${COLOUR.greyRing}` };
    const cell = (n: number, look: { fill: string; ring: string }) => ({ name: `Question ${n}`, ...look });
    await openPalette(page);
    // Cells 3 and 4 share one fill: the palette does not tell a marked question with an answer
    // from one without.
    assert.deepEqual(await paletteCells(page), [
      cell(1, { fill: COLOUR.notAnswered, ring: noRing }),
      cell(2, { fill: COLOUR.answered, ring: noRing }),
      cell(3, { fill: COLOUR.review, ring: noRing }),
      cell(4, { fill: COLOUR.review, ring: noRing }),
      cell(5, { fill: COLOUR.notAnswered, ring: current }),
      cell(6, unvisited),
      cell(7, unvisited),
      cell(8, unvisited),
    ]);
    await snapshot(page, 'engine-palette');

    await tapPaletteCell(page, 7);
    // The sheet has to close by itself after the tap; nothing here closes it.
    await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });
    await expectCurrent(page, attempt, 6);
    await attempt.expectSaves([6, '', 'not_answered']);
    await openPalette(page);
    const cells = await paletteCells(page);
    // The jump from 5 to 7 moves the ring and gives 7 a visited fill, while 6 was passed over and
    // stays unvisited. The first four cells are left out, as the jump does not concern them.
    assert.deepEqual(cells.slice(4), [
      cell(5, { fill: COLOUR.notAnswered, ring: noRing }),
      cell(6, unvisited),
      cell(7, { fill: COLOUR.notAnswered, ring: current }),
      cell(8, unvisited),
    ]);
    await closePalette(page);
    // Closing the palette without choosing a cell must leave the current question as it was.
    await expectCurrent(page, attempt, 6);
  });
});
