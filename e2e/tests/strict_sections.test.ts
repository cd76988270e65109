/*
 * Takes an exam with strictly ordered sections through a real page and checks its clock, section
 * tabs, palette, notices and saved answers. The first suite is one continuous journey: its tests
 * share a page and an attempt, and each starts where the one before left off, so their order
 * matters. The other two suites open their own journeys, one letting a section run out on a fake
 * clock, the other leaving the attempt and reopening it. Tabs and clock are read together as
 * drawn, and the two ways of locking the first section are held to the same expected picture.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clockSeconds,
  closePalette,
  COLOUR,
  exam,
  expectCurrent,
  expectNotice,
  journey,
  LOCK_GLYPH,
  mmss,
  onScreen,
  openExam,
  openPalette,
  paletteCells,
  shownChosen,
  tapPaletteCell,
  type OpenedAttempt,
  stopClock,
} from '../support/engine.ts';
import { snapshot } from '../support/system.ts';
import { button, heading, shown } from '../support/ui.ts';

/**
 * Expected names, times and question positions are derived from this exam. It needs at least three
 * sections, because the reopening test reads the third one's time.
 */
const SPRINT = exam('sprint');

interface SectionTabLook {
  name: string;
  badge: string;
  look: string;
  /**
   * Left out rather than set to false when there is no lock, because the strict deepEqual used
   * here tells a missing key from a present one.
   */
  lock?: true;
}

/**
 * The clock and the section tabs as drawn, read at one moment: each tab's name, time badge, lock
 * and look (the current one filled, a locked one greyed, the others open).
 */
async function sectionBar(page: Page): Promise<{ clock: string; tabs: SectionTabLook[] }> {
  // Maps a computed background colour to a look, so the keys must be written the way
  // getComputedStyle returns them. A colour in neither entry counts as open. The map is passed in
  // as an argument because the function run in the page cannot see this scope.
  const looks: Record<string, string> = { [COLOUR.currentTab]: 'current', [COLOUR.lockedTab]: 'locked' };
  // A single evaluate keeps the clock and the badges from straddling a tick, which lets callers
  // compare the current tab's badge with the clock exactly.
  return page.evaluate(
    ({ lock, looks }) => {
      // Named functions cannot be used in here: the test's transform would wrap them.
      const clock = [...document.querySelectorAll<HTMLElement>('[data-testid="clock-chip"]')].find((el) =>
        el.checkVisibility(),
      );
      const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
        .filter((tab) => tab.checkVisibility())
        .map((tab) => {
          // A locked tab's text splits into name, "00:00" and the lock glyph, so rest holds just
          // the glyph; for an unlocked tab rest is empty.
          const [name, badge, ...rest] = tab.innerText
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean);
          const look = looks[getComputedStyle(tab).backgroundColor] ?? 'open';
          // Text beyond name, badge and a lone glyph is appended to the badge, so something
          // unexpected in a tab fails the comparison instead of being dropped.
          const drawn: { name: string; badge: string; look: string; lock?: true } = { name, badge, look };
          if (rest.length === 1 && rest[0] === lock) drawn.lock = true;
          else if (rest.length > 0) drawn.badge += ` ${rest.join(' ')}`;
          return drawn;
        });
      // Keeps digits and colons alone, so "Left 09:58" becomes "09:58". With no visible clock the
      // result is an empty string.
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
  // Index 0 is locked, index 1 current, and later ones fall through to open. The second section
  // has its full time both on the clock and on its badge, so this matches a reading made before
  // that section's first tick.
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

describe('strict sections on the sprint exam', () => {
  const sections = SPRINT.sections ?? [];
  const [first, second] = sections;
  /** Question numbers (from 1) of each section, in order. */
  const numbers = sections.map((s) =>
    SPRINT.questions.flatMap((q, i) => (q.category === s.category ? [i + 1] : [])),
  );
  const ctx = journey();
  let attempt: OpenedAttempt;
  before(async () => {
    // The tests below need a next section to be refused or entered, and a first section with at
    // least one step before its last question.
    assert.ok(SPRINT.strict && sections.length >= 2 && numbers[0].length >= 2);
    attempt = await openExam(ctx.page, SPRINT);
  });

  it('shows one tab per section with its time, the clock on the first section', async () => {
    const { page } = ctx;
    const { clock, tabs } = await sectionBar(page);
    // Zero-padded MM:SS compare as their seconds do.
    assert.ok(clock <= mmss(first.seconds), `clock ${clock}`);
    // The first badge is compared with the clock from the same reading, the others with their full
    // time. As no lock key is expected, this also proves that no tab is locked yet.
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
    const { page } = ctx;
    // Just the looks are compared with this reading later, since the current tab's badge goes on
    // counting down in between.
    const before = await sectionBar(page);
    await shown(page.getByRole('tab', { name: second.category, exact: true })).click();
    await expectNotice(page, 'Jumping between sections is disabled in Strict Timer mode.');
    await expectCurrent(page, attempt, 0);
    assert.deepEqual(
      (await sectionBar(page)).tabs.map((t) => t.look),
      before.tabs.map((t) => t.look),
    );

    await openPalette(page);
    // The palette takes question numbers from 1, while expectCurrent and the saves use indexes
    // from 0.
    await tapPaletteCell(page, numbers[1][0]);
    await expectNotice(page, 'Strict Mode: You cannot jump between sections freely.');
    await expectCurrent(page, attempt, 0);
    // A refused move visits nothing.
    await attempt.expectSaves();
  });

  it('"Save & Next" at the end of a section asks, then locks it and starts the next section\'s clock', async () => {
    const { page } = ctx;
    // If the first section holds questions 1 to 5, this is index 4, and the loop presses the
    // button four times to get there.
    const lastOfFirst = numbers[0].at(-1)! - 1;
    for (let i = 0; i < lastOfFirst; i++) {
      await button(page, 'Save & Next').click();
      await expectCurrent(page, attempt, i + 1);
      // Each step saves two questions: the one being left and the one just opened, both still
      // without an answer.
      await attempt.expectSaves([i, '', 'not_answered'], [i + 1, '', 'not_answered']);
    }
    await button(page, 'Save & Next').click();
    await shown(page.getByText('Submit Section?', { exact: true })).waitFor();
    await shown(page.getByText(new RegExp(`^You are at the end of ${first.category}\\.`))).waitFor();
    // The question being left is saved as soon as the dialog asks, but no second save is expected
    // because no other question has opened. Cancelling then stays on the same question.
    await attempt.expectSaves([lastOfFirst, '', 'not_answered']);
    await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
    await page.getByText('Submit Section?', { exact: true }).waitFor({ state: 'hidden' });
    await expectCurrent(page, attempt, lastOfFirst);

    await button(page, 'Save & Next').click();
    await shown(page.getByRole('button', { name: 'Yes, Lock & Next', exact: true })).click();
    // Read before waiting for the notice: a wait here could let the second section's clock drop
    // below its full time and break the comparison.
    const bar = await sectionBar(page);
    await expectNotice(page, `Time's up for ${first.category}. Moving to next section.`);
    const next = numbers[1][0] - 1;
    await expectCurrent(page, attempt, next);
    assert.deepEqual(bar, firstSectionLocked());
    // The second press saves the last question again, and locking then opens and saves the first
    // question of the next section.
    await attempt.expectSaves([lastOfFirst, '', 'not_answered'], [next, '', 'not_answered']);
    await snapshot(page, 'engine-strict-locked');
  });

  it("greys the locked section's cells and refuses them", async () => {
    const { page } = ctx;
    await openPalette(page);
    const cells = await paletteCells(page);
    for (const n of numbers[0]) assert.equal(cells[n - 1].fill, COLOUR.locked, `Question ${n}`);
    await tapPaletteCell(page, numbers[0][0]);
    await expectNotice(page, 'Section locked.');
    // A refused tap leaves the sheet open, so the test has to close it before checking the
    // question behind it.
    await shown(page.getByTestId('palette-sheet')).waitFor();
    await closePalette(page);
    await expectCurrent(page, attempt, numbers[1][0] - 1);
    await attempt.expectSaves();
  });

  it('tells a screen reader which option is chosen and which tab is current', async () => {
    const { page } = ctx;
    // The page is still on the second section's first question, where the earlier tests of this
    // journey left it.
    const index = numbers[1][0] - 1;
    const labels = Object.keys(SPRINT.questions[index].options ?? {});
    await (await onScreen(page.getByRole('radio', { name: `Option ${labels[0]}`, exact: true }))).click();
    await attempt.expectSaves([index, labels[0], 'answered']);
    assert.deepEqual(await shownChosen(page, 'mcq', labels), [labels[0]]);
    // Collects one attribute for each name into a record of strings, so options and tabs can be
    // compared in one go. With options A and B and A chosen, the result is "Option A": "true",
    // "Option B": "false".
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
  const sections = SPRINT.sections ?? [];
  const [first, second] = sections;
  // The engine's clock reads performance.now() on a setInterval: both run on this fake clock.
  const ctx = journey((p) => p.clock.install());

  it('locks the section when its clock runs out and moves to the next with its full time', async () => {
    const { page } = ctx;
    const attempt = await openExam(page, SPRINT);
    // Hold time still, then let exactly the section's time and the second of 00:00 pass.
    await stopClock(page);
    const left = await clockSeconds(page);
    assert.ok(left <= first.seconds && left > 0);
    // With 58 seconds left this runs 59000 ms: 58 to reach 00:00 and one more for the section to
    // lock.
    await page.clock.runFor((left + 1) * 1000);
    // Read while time is still held, so the next section shows its full time however slow the test
    // machine is.
    const bar = await sectionBar(page);
    await page.clock.resume();
    await expectNotice(page, `Time's up for ${first.category}. Moving to next section.`);
    const next = SPRINT.questions.findIndex((q) => q.category === second.category);
    await expectCurrent(page, attempt, next);
    assert.deepEqual(bar, firstSectionLocked());
    // A single save is expected, for the question that opens. Unlike the button's path, the
    // question shown when time ran out is not saved again.
    await attempt.expectSaves([next, '', 'not_answered']);
    await snapshot(page, 'engine-section-time-out');
  });
});

describe('a strict attempt left after a section was submitted early, then reopened', () => {
  const sections = SPRINT.sections ?? [];
  const [first, second, third] = sections;
  const ctx = journey();

  it('keeps that section locked and runs the next one on from where it was', async () => {
    const { page } = ctx;
    const attempt = await openExam(page, SPRINT);
    // These are indexes from 0, so unlike the question numbers of the first suite they need no
    // subtraction.
    const lastOfFirst = SPRINT.questions
      .flatMap((q, i) => (q.category === first.category ? [i] : []))
      .at(-1)!;
    const next = SPRINT.questions.findIndex((q) => q.category === second.category);
    for (let i = 0; i < lastOfFirst; i++) {
      await button(page, 'Save & Next').click();
      await expectCurrent(page, attempt, i + 1);
    }
    await button(page, 'Save & Next').click();
    await shown(page.getByRole('button', { name: 'Yes, Lock & Next', exact: true })).click();
    const moved = `Time's up for ${first.category}. Moving to next section.`;
    await expectNotice(page, moved);
    await expectCurrent(page, attempt, next);
    const labels = Object.keys(SPRINT.questions[next].options ?? {});
    // The wait starts before the tap so that a quick response is not missed. The quotes around the
    // status matter: a body with "not_answered" does not contain "answered" with its opening
    // quote, so saves of unanswered questions do not match.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/save-answer') && r.request().postData()?.includes('"answered"') === true,
    );
    await (await onScreen(page.getByRole('radio', { name: `Option ${labels[0]}`, exact: true }))).click();
    // The answer must have been accepted before leaving, because the reopened attempt is expected
    // to show it.
    assert.equal((await answered).status(), 200);
    const left = await clockSeconds(page);
    // Pairs the remaining time with the moment it was read; the expected time after reopening is
    // worked out from these two.
    const readAt = Date.now();

    // The notice outlives the engine: gone before leaving, so that the next one is the reopening's.
    await page.getByText(moved, { exact: true }).waitFor({ state: 'hidden' });
    await button(page, 'Exit Exam').click();
    await button(page, 'Yes, Exit').click();
    await heading(page, 'Assessment Center').waitFor();
    // Away for a while: the section's clock runs on meanwhile.
    await page.waitForTimeout(3000);
    const again = await openExam(page, SPRINT);
    // The same result id shows that the earlier attempt was resumed and no new one started.
    assert.equal(again.examResultId, attempt.examResultId);
    // The engine opens on the first section, finds its time used up and moves on at its first tick.
    await expectNotice(page, moved);
    await expectCurrent(page, again, next);
    const bar = await sectionBar(page);
    // With 590 seconds left and 8.5 seconds gone since, 581.5 are expected; a clock of 09:41 gives
    // 581, which is 0.5 off and passes.
    const expected = left - (Date.now() - readAt) / 1000;
    const [minutes, seconds] = bar.clock.split(':').map(Number);
    const shownLeft = minutes * 60 + seconds;
    // The clock shows whole seconds and the readings are not simultaneous, hence the tolerance. It
    // must stay below the three seconds spent away, or a clock that stood still meanwhile would
    // pass.
    assert.ok(
      Math.abs(shownLeft - expected) <= 2,
      `${second.category} shows ${shownLeft} s, ${expected} s expected`,
    );
    // The second badge must equal the clock from the same reading, and the third section must
    // still have its full time, as the time away counts against the current section alone.
    assert.deepEqual(bar.tabs, [
      { name: first.category, badge: '00:00', look: 'locked', lock: true },
      { name: second.category, badge: bar.clock, look: 'current' },
      { name: third.category, badge: mmss(third.seconds), look: 'open' },
    ]);
    assert.deepEqual(await shownChosen(page, 'mcq', labels), [labels[0]]);
    await snapshot(page, 'engine-strict-reopened');
    // Nothing goes out for the locked section, nor for the answered question shown again.
    await again.expectSaves();
  });
});
