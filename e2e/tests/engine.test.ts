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
  expectNotice,
  headerLines,
  LOCK_GLYPH,
  mmss,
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
} from '../support/engine.ts';
import { openApp, snapshot, startSystem, type OpenedApp, type System } from '../support/system.ts';
import { button, shown } from '../support/ui.ts';

const FOUNDATION = exam('foundation');
const SPRINT = exam('sprint');

interface SectionTabLook {
  name: string;
  badge: string;
  look: string;
  lock?: true;
}

/**
 * The clock and the section tabs as drawn, read at one moment: each tab's name, time badge, lock
 * and look (the current one filled, a locked one greyed, the others open).
 */
async function sectionBar(page: Page): Promise<{ clock: string; tabs: SectionTabLook[] }> {
  const looks: Record<string, string> = { [COLOUR.currentTab]: 'current', [COLOUR.lockedTab]: 'locked' };
  return page.evaluate(
    ({ lock, looks }) => {
      // Named functions cannot be used in here: the test's transform would wrap them.
      const clock = [...document.querySelectorAll<HTMLElement>('[data-testid="clock-chip"]')].find((el) =>
        el.checkVisibility(),
      );
      const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
        .filter((tab) => tab.checkVisibility())
        .map((tab) => {
          const [name, badge, ...rest] = tab.innerText
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean);
          const look = looks[getComputedStyle(tab).backgroundColor] ?? 'open';
          const drawn: { name: string; badge: string; look: string; lock?: true } = { name, badge, look };
          if (rest.length === 1 && rest[0] === lock) drawn.lock = true;
          else if (rest.length > 0) drawn.badge += ` ${rest.join(' ')}`;
          return drawn;
        });
      return { clock: clock?.innerText.replace(/[^\d:]/g, '') ?? '', tabs };
    },
    { lock: LOCK_GLYPH, looks },
  );
}

/**
 * The sprint's clock and tabs the moment its first section has locked: that tab at 00:00 with a
 * lock, the second current with its whole time on the clock, the rest untouched.
 */
function firstSectionLocked(): { clock: string; tabs: SectionTabLook[] } {
  const sections = SPRINT.sections ?? [];
  return {
    clock: mmss(sections[1].seconds),
    tabs: sections.map((s, k) => ({
      name: s.category,
      badge: k === 0 ? '00:00' : mmss(s.seconds),
      look: ['locked', 'current'][k] ?? 'open',
      ...(k === 0 ? { lock: true as const } : {}),
    })),
  };
}

/** A finger drawn across the pager from right to left (`dx` < 0) or left to right, and lifted. */
async function swipe(opened: OpenedApp, dx: number): Promise<void> {
  const box = await shown(opened.page.getByTestId('question-pager')).boundingBox();
  assert.ok(box);
  const cdp = await opened.context.newCDPSession(opened.page);
  const y = box.y + 60;
  const from = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 15; step++) {
    const x = from + (dx * step) / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The passage's paragraph and the question's text, as laid out. */
async function passageAndQuestion(page: Page, questionText: RegExp) {
  const layout = await onScreen(page.getByTestId('passage-layout'));
  await layout.getByText('READING COMPREHENSION', { exact: true }).waitFor();
  const passage = await layout.getByText(/^The monsoon reaches the Kerala coast/).boundingBox();
  const question = await layout.getByText(questionText).boundingBox();
  assert.ok(passage && question);
  return { passage, question };
}

describe('answering the foundation exam, one question type after another', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  let attempt: OpenedAttempt;
  let wide: OpenedApp | undefined;
  let resumed: OpenedAttempt | undefined;

  before(async () => {
    system = await startSystem();
    // The typing pause runs on this fake clock, which otherwise keeps time with the real one.
    app = await openApp(system, (p) => p.clock.install());
    page = app.page;
    await openCatalogue(page);
  });
  after(async () => {
    await wide?.browser.close();
    await app?.browser.close();
    await system?.stop();
  });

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
  const shots = ['mcq', 'msq', 'true-false', 'numeric', 'numeric-2', 'passage-stacked', 'passage-true-false'];
  const typed = 'Suppose sqrt(2) = p/q in lowest terms; then p and q are both even.';

  it('opens at "1 OF n" with the clock counting down from the exam time', async () => {
    attempt = await openExam(page, FOUNDATION);
    assert.equal(attempt.total, FOUNDATION.questions.length);
    await expectCurrent(page, attempt, 0);
    const first = await clockSeconds(page);
    assert.ok(first <= FOUNDATION.durationMinutes * 60 && first > 0, `clock at ${first} s`);
    await until('the clock to count down', async () => (await clockSeconds(page)) < first);
    assert.match(await clockText(page), /^\d\d:\d\d$/);
    assert.equal(await shown(page.getByTestId('proctor-pill')).innerText(), 'Live');
    // Only the first question counts as visited; nothing is saved yet.
    await attempt.expectSaves();
  });

  it('answers mcq, msq, true/false, numeric and the passage questions, with "Save & Next" between', async () => {
    for (const [i, steps] of taps.entries()) {
      const question = FOUNDATION.questions[i];
      await expectCurrent(page, attempt, i);
      if (question.passage) {
        // At phone width the passage stands above the question.
        const { passage, question: text } = await passageAndQuestion(page, /^(According|The passage says)/);
        assert.ok(passage.y + passage.height <= text.y, 'passage above the question');
        assert.ok(text.x < passage.x + passage.width && passage.x < text.x + text.width, 'one column');
      }
      for (const [key, stored, status] of steps) {
        const control =
          question.type === 'numeric'
            ? page.getByRole('button', { name: key, exact: true })
            : page.getByRole(question.type === 'msq' ? 'checkbox' : 'radio', {
                name: `Option ${key}`,
                exact: true,
              });
        await (await onScreen(control)).click();
        await attempt.expectSaves([i, stored, status]);
      }
      const final = steps.at(-1)?.[1];
      if (question.type === 'numeric') {
        const display = await onScreen(page.getByLabel('Numeric answer', { exact: true }));
        assert.equal(await display.innerText(), final);
      } else {
        const labels = Object.keys(question.options ?? {});
        const chosen = labels.filter((l) => (Array.isArray(final) ? final.includes(l) : final === l));
        assert.deepEqual(await shownChosen(page, question.type, labels), chosen);
      }
      await snapshot(page, `engine-${shots[i]}`);
      await button(page, 'Save & Next').click();
      await attempt.expectSaves([i, final, 'answered'], [i + 1, '', 'not_answered']);
    }
  });

  it('saves a typed answer once, a second after the typing stops', async () => {
    const last = attempt.total - 1;
    assert.equal(FOUNDATION.questions[last].type, 'subjective');
    await expectCurrent(page, attempt, last);
    // The last question's main button submits.
    await button(page, 'Submit').waitFor();
    assert.equal(await button(page, 'Save & Next').count(), 0);
    const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
    await field.click();
    // Time stands still while the student types, however long the keys take.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await field.pressSequentially(typed, { delay: 40 });
    await page.clock.runFor(999);
    await attempt.expectSaves();
    await page.clock.runFor(1);
    await attempt.expectSaves([last, { text: typed, file: '' }, 'answered']);
    // Nothing more goes when the pause goes on.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await attempt.expectSaves();
    assert.equal(await field.inputValue(), typed);
    await snapshot(page, 'engine-subjective');
  });

  it('resumes the open attempt with the answers saved in it', async () => {
    wide = await openApp(system, undefined, 800);
    await openCatalogue(wide.page);
    resumed = await openExam(wide.page, FOUNDATION);
    assert.equal(resumed.examResultId, attempt.examResultId);
    // The service sends back every answer saved above.
    assert.equal(resumed.savedAnswers.length, attempt.total);
    const first = FOUNDATION.questions[0];
    const seen = {
      chosen: await shownChosen(wide.page, first.type, Object.keys(first.options ?? {})),
      palette: await (async () => {
        await openPalette(wide.page);
        const cells = (await paletteCells(wide.page)).map((c) => c.fill);
        await closePalette(wide.page);
        return cells;
      })(),
    };
    assert.deepEqual(seen, {
      chosen: [taps[0].at(-1)?.[1]],
      palette: FOUNDATION.questions.map(() => COLOUR.answered),
    });
    await resumed.expectSaves();
  });

  it('stands the passage beside its question on a screen 800 wide', async () => {
    assert.ok(wide && resumed);
    const index = FOUNDATION.questions.findIndex((q) => q.passage);
    await openPalette(wide.page);
    await tapPaletteCell(wide.page, index + 1);
    await expectCurrent(wide.page, resumed, index);
    const { passage, question } = await passageAndQuestion(wide.page, /^According to the passage/);
    assert.ok(passage.x + passage.width <= question.x, 'passage left of the question');
    assert.ok(question.y < passage.y + passage.height, 'side by side');
    assert.ok(passage.width < 400 && question.width < 400, 'each takes about half of the width');
    await snapshot(wide.page, 'engine-passage-side-by-side');
  });

  it('keeps the current question when the window is resized', async () => {
    const index = FOUNDATION.questions.findIndex((q) => q.passage);
    await openPalette(page);
    await tapPaletteCell(page, index + 1);
    await expectCurrent(page, attempt, index);
    await attempt.expectSaves();
    try {
      await page.setViewportSize({ width: 800, height: 900 });
      // The layout for the wide screen proves the resize reached the pager.
      await until('the passage beside its question', async () => {
        const { passage, question } = await passageAndQuestion(page, /^According to the passage/);
        return passage.x + passage.width <= question.x;
      });
      await snapshot(page, 'engine-resized-800');
      assert.equal((await headerLines(page))[1], `${index + 1} OF ${attempt.total}`);
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('the question palette and the swipe between questions', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  let attempt: OpenedAttempt;

  before(async () => {
    system = await startSystem();
    app = await openApp(system);
    page = app.page;
    await openCatalogue(page);
    attempt = await openExam(page, FOUNDATION);
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  it('a swipe to the left shows the next question and saves it as visited; back again saves nothing', async () => {
    await swipe(app, -300);
    await expectCurrent(page, attempt, 1);
    await attempt.expectSaves([1, '', 'not_answered']);
    await swipe(app, 300);
    await expectCurrent(page, attempt, 0);
    await attempt.expectSaves();
  });

  it('colours answered, unanswered, marked and unvisited questions, rings the current one, and jumps on a tap', async () => {
    // Question 1 visited and left unanswered; 2 answered; 3 answered and marked; 4 marked unanswered.
    await button(page, 'Save & Next').click();
    await expectCurrent(page, attempt, 1);
    await (await onScreen(page.getByRole('checkbox', { name: 'Option A', exact: true }))).click();
    await button(page, 'Save & Next').click();
    await expectCurrent(page, attempt, 2);
    await (await onScreen(page.getByRole('radio', { name: 'Option T', exact: true }))).click();
    await button(page, 'Review').click();
    await expectCurrent(page, attempt, 3);
    await button(page, 'Review').click();
    await expectCurrent(page, attempt, 4);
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

    const current = `3px ${COLOUR.darkRing}`;
    const noRing = `thin ${COLOUR.none}`;
    const unvisited = { fill: COLOUR.none, ring: `thin ${COLOUR.greyRing}` };
    const cell = (n: number, look: { fill: string; ring: string }) => ({ name: `Question ${n}`, ...look });
    await openPalette(page);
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
    await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });
    await expectCurrent(page, attempt, 6);
    await attempt.expectSaves([6, '', 'not_answered']);
    await openPalette(page);
    const cells = await paletteCells(page);
    assert.deepEqual(cells.slice(4), [
      cell(5, { fill: COLOUR.notAnswered, ring: noRing }),
      cell(6, unvisited),
      cell(7, { fill: COLOUR.notAnswered, ring: current }),
      cell(8, unvisited),
    ]);
    await closePalette(page);
    await expectCurrent(page, attempt, 6);
  });
});

describe('strict sections on the sprint exam', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  let attempt: OpenedAttempt;
  const sections = SPRINT.sections ?? [];
  const [first, second] = sections;
  /** Question numbers (from 1) of each section, in order. */
  const numbers = sections.map((s) =>
    SPRINT.questions.flatMap((q, i) => (q.category === s.category ? [i + 1] : [])),
  );

  before(async () => {
    assert.ok(SPRINT.strict && sections.length >= 2 && numbers[0].length >= 2);
    system = await startSystem();
    app = await openApp(system);
    page = app.page;
    await openCatalogue(page);
    attempt = await openExam(page, SPRINT);
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  it('shows one tab per section with its time, the clock on the first section', async () => {
    const { clock, tabs } = await sectionBar(page);
    // Zero-padded MM:SS compare as their seconds do.
    assert.ok(clock <= mmss(first.seconds), `clock ${clock}`);
    assert.deepEqual(
      tabs,
      sections.map((s, k) => ({
        name: s.category,
        badge: k === 0 ? clock : mmss(s.seconds),
        look: k === 0 ? 'current' : 'open',
      })),
    );
  });

  it('refuses a section tab and a palette jump into the next section', async () => {
    const before = await sectionBar(page);
    await shown(page.getByRole('tab', { name: second.category, exact: true })).click();
    await expectNotice(page, 'Jumping between sections is disabled in Strict Timer mode.');
    await expectCurrent(page, attempt, 0);
    assert.deepEqual(
      (await sectionBar(page)).tabs.map((t) => t.look),
      before.tabs.map((t) => t.look),
    );

    await openPalette(page);
    await tapPaletteCell(page, numbers[1][0]);
    await expectNotice(page, 'Strict Mode: You cannot jump between sections freely.');
    await expectCurrent(page, attempt, 0);
    // A refused move visits nothing.
    await attempt.expectSaves();
  });

  it('"Save & Next" at the end of a section asks, then locks it and starts the next section\'s clock', async () => {
    const lastOfFirst = numbers[0].at(-1)! - 1;
    for (let i = 0; i < lastOfFirst; i++) {
      await button(page, 'Save & Next').click();
      await expectCurrent(page, attempt, i + 1);
      await attempt.expectSaves([i, '', 'not_answered'], [i + 1, '', 'not_answered']);
    }
    await button(page, 'Save & Next').click();
    await shown(page.getByText('Submit Section?', { exact: true })).waitFor();
    await shown(page.getByText(new RegExp(`^You are at the end of ${first.category}\\.`))).waitFor();
    await attempt.expectSaves([lastOfFirst, '', 'not_answered']);
    await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
    await page.getByText('Submit Section?', { exact: true }).waitFor({ state: 'hidden' });
    await expectCurrent(page, attempt, lastOfFirst);

    await button(page, 'Save & Next').click();
    await shown(page.getByRole('button', { name: 'Yes, Lock & Next', exact: true })).click();
    const bar = await sectionBar(page);
    await expectNotice(page, `Time's up for ${first.category}. Moving to next section.`);
    const next = numbers[1][0] - 1;
    await expectCurrent(page, attempt, next);
    assert.deepEqual(bar, firstSectionLocked());
    await attempt.expectSaves([lastOfFirst, '', 'not_answered'], [next, '', 'not_answered']);
    await snapshot(page, 'engine-strict-locked');
  });

  it("greys the locked section's cells and refuses them", async () => {
    await openPalette(page);
    const cells = await paletteCells(page);
    for (const n of numbers[0]) assert.equal(cells[n - 1].fill, COLOUR.locked, `Question ${n}`);
    await tapPaletteCell(page, numbers[0][0]);
    await expectNotice(page, 'Section locked.');
    await shown(page.getByTestId('palette-sheet')).waitFor();
    await closePalette(page);
    await expectCurrent(page, attempt, numbers[1][0] - 1);
    await attempt.expectSaves();
  });

  it('tells a screen reader which option is chosen and which tab is current', async () => {
    const index = numbers[1][0] - 1;
    const labels = Object.keys(SPRINT.questions[index].options ?? {});
    await (await onScreen(page.getByRole('radio', { name: `Option ${labels[0]}`, exact: true }))).click();
    await attempt.expectSaves([index, labels[0], 'answered']);
    assert.deepEqual(await shownChosen(page, 'mcq', labels), [labels[0]]);
    const states = async (role: 'radio' | 'tab', names: string[], attribute: string) => {
      const found: Record<string, string> = {};
      for (const name of names) {
        // The options of the pages beside the current one have the same names; the tabs are one row.
        const named = page.getByRole(role, { name, exact: true });
        const element = role === 'radio' ? await onScreen(named) : shown(named);
        // A state left out reads as false.
        found[name] = (await element.getAttribute(attribute)) ?? 'false';
      }
      return found;
    };
    const options = await states(
      'radio',
      labels.map((l) => `Option ${l}`),
      'aria-checked',
    );
    const names = sections.map((s) => s.category);
    const selected = await states('tab', names, 'aria-selected');
    // A locked tab still answers a tap (with the strict-mode notice), so it is not marked disabled.
    assert.deepEqual(
      { options, selected },
      {
        options: Object.fromEntries(labels.map((l, k) => [`Option ${l}`, String(k === 0)])),
        selected: Object.fromEntries(names.map((n, k) => [n, String(k === 1)])),
      },
    );
  });
});

describe('a strict section running out of time', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  const sections = SPRINT.sections ?? [];
  const [first, second] = sections;

  before(async () => {
    system = await startSystem();
    // The engine's clock reads performance.now() on a setInterval: both run on this fake clock.
    app = await openApp(system, (p) => p.clock.install());
    page = app.page;
    await openCatalogue(page);
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  it('locks the section when its clock runs out and moves to the next with its full time', async () => {
    const attempt = await openExam(page, SPRINT);
    // Hold time still, then let exactly the section's time and the second of 00:00 pass.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const left = await clockSeconds(page);
    assert.ok(left <= first.seconds && left > 0);
    await page.clock.runFor((left + 1) * 1000);
    const bar = await sectionBar(page);
    await page.clock.resume();
    await expectNotice(page, `Time's up for ${first.category}. Moving to next section.`);
    const next = SPRINT.questions.findIndex((q) => q.category === second.category);
    await expectCurrent(page, attempt, next);
    assert.deepEqual(bar, firstSectionLocked());
    await attempt.expectSaves([next, '', 'not_answered']);
    await snapshot(page, 'engine-section-time-out');
  });
});
