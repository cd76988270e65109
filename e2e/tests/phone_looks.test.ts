// What a student sees on a phone's browser (390x844 and 360x740, with touch): the section tabs keep
// the current one in view, history titles have the card's full width, a swipe on the trend chart scrolls
// the result page, the keypad's number reads as one, the typed answer's box shows its focus, and a
// passage that goes on below its edge says so. Each case has a browser of its own on one service;
// the ones that take an exam do it as a student of their own, so that their attempts stay apart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Db } from '../../service/src/db/connection.ts';
import type { SeedExam } from '../../service/src/db/seed_content.ts';
import { BATCH_STUDENTS } from '../../service/src/db/seed_content.ts';
import { insertExam, readCategoryIds } from '../../service/src/db/seed.ts';
import {
  clockSeconds,
  COLOUR,
  exam,
  expectCurrent,
  onScreen,
  openExam,
  openPalette,
  tapPaletteCell,
  until,
  type OpenedAttempt,
  stopClock,
  openCatalogue,
} from '../support/engine.ts';
import {
  DEMO,
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { button, openFromDrawer, shown, swipe } from '../support/ui.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;
type Size = (typeof SIZES)[number];

// The cases of one browser follow each other (a nested suite would take its parent's concurrency).
const IN_ORDER = { concurrency: false };

const SPRINT = exam('sprint');
const FOUNDATION = exam('foundation');

/** A free-mode exam with one section per subject, two questions each: more tabs than a phone's width. */
const SUBJECTS = ['Physics', 'Chemistry', 'Mathematics', 'English', 'Biology'];
const SECTIONED: SeedExam = {
  key: 'sectioned',
  title: 'Five Subjects Practice',
  description: 'Two questions from each subject, one section per subject, in free order.',
  durationMinutes: 30,
  isFree: true,
  passPercentage: 40,
  sections: SUBJECTS.map((category) => ({ category, seconds: 360 })),
  questions: SUBJECTS.flatMap((category) =>
    [1, 2].map((n) => ({
      type: 'mcq' as const,
      category,
      text: `<p>${category} question ${n}.</p>`,
      options: { A: '<p>One</p>', B: '<p>Two</p>', C: '<p>Three</p>', D: '<p>Four</p>' },
      correct: ['A'],
      marks: 4,
    })),
  ),
};

async function addSectioned(db: Db, now: number): Promise<void> {
  await insertExam(db, SECTIONED, await readCategoryIds(db), 100, now);
}

/** The seeded students who take exams here, one per case that does: their attempts stay apart. */
const STUDENTS = BATCH_STUDENTS.map(({ email }) => ({ email, password: DEMO.password }));

/**
 * A browser of the case's own at `size`, logged in as `who` on the catalogue (or the dashboard);
 * `prepare` runs before the page loads.
 */
function phone(
  system: () => System,
  size: Size,
  who: { email: string; password: string },
  { catalogue = true, prepare }: { catalogue?: boolean; prepare?: (page: Page) => Promise<void> } = {},
) {
  const ctx = {} as { app: OpenedApp; page: Page };
  before(async () => {
    ctx.app = await openApp(system(), prepare, size.width, size.height);
    ctx.page = ctx.app.page;
    if (catalogue) {
      await openCatalogue(ctx.page, who);
    } else {
      await loginAsDemo(ctx.page, who);
      await ctx.page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    }
  });
  after(async () => {
    await ctx.app?.browser.close();
  });
  return ctx;
}

const shot = (page: Page, name: string, size: Size) => snapshot(page, `phone-looks-${name}-${size.width}`);

/** A box on the screen. */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** A swipe over a quarter of a second, as a person's would be. */
const FINGER_PAUSE_MS = 16;

// ---------------------------------------------------------------------------------------------
// 1. The section tabs.

const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));

/** Whether the tab is the current one and stands whole within the screen and its row. */
async function tabPlace(page: Page, name: string) {
  return tab(page, name).evaluate((el) => {
    const r = el.getBoundingClientRect();
    let row = el.parentElement;
    while (row && getComputedStyle(row).overflowX !== 'auto' && getComputedStyle(row).overflowX !== 'scroll')
      row = row.parentElement;
    const bounds = row?.getBoundingClientRect() ?? { left: 0, right: window.innerWidth };
    const left = Math.max(0, bounds.left);
    const right = Math.min(window.innerWidth, bounds.right);
    return {
      current: el.getAttribute('aria-selected') === 'true',
      whole: r.left >= left - 0.5 && r.right <= right + 0.5,
      at: `${Math.round(r.left)}..${Math.round(r.right)} of ${Math.round(left)}..${Math.round(right)}`,
    };
  });
}

/** Waits for the tab to be current and wholly in view (the row scrolls to it smoothly). */
async function expectTabInView(page: Page, name: string): Promise<void> {
  let place = await tabPlace(page, name);
  await until(`the tab "${name}" current and in view`, async () => {
    place = await tabPlace(page, name);
    return place.current && place.whole;
  }).catch(() => assert.fail(`tab "${name}": ${JSON.stringify(place)}`));
}

/** Scrolls the tab row to its start or end, as a finger flicking it would. */
async function scrollTabRow(page: Page, where: 'start' | 'end'): Promise<void> {
  await shown(page.getByRole('tablist'))
    .first()
    .evaluate((list, where) => {
      const row = [...list.querySelectorAll<HTMLElement>('*')].find(
        (el) => getComputedStyle(el).overflowX === 'auto' && el.scrollWidth > el.clientWidth,
      );
      if (!row) throw new Error('the tab row does not scroll');
      row.scrollLeft = where === 'start' ? 0 : row.scrollWidth;
    }, where);
  // The row's scroll events report the offset.
  await page.waitForTimeout(150);
}

/** Swipes the pager one question back (finger to the right) or on (to the left). */
async function swipePager(page: Page, to: 'previous' | 'next'): Promise<void> {
  const pager = await boxOf(shown(page.getByTestId('question-pager')));
  const y = pager.top + 60;
  const x = (pager.left + pager.right) / 2;
  const distance = (pager.right - pager.left) * 0.6;
  await swipe(
    page,
    { x: x + (to === 'next' ? distance / 2 : -distance / 2), y },
    { dx: to === 'next' ? -distance : distance, dy: 0 },
    FINGER_PAUSE_MS,
  );
}

// ---------------------------------------------------------------------------------------------
// 2–4. History cards, the chart, the answer areas.

/** The page's own vertical scroller that holds `el`. */
const scrollerOf = (locator: Locator) =>
  locator.evaluateHandle((el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
    }
    throw new Error('nothing scrolls it');
  });

/** The passage pane on the screen: whether its cue shows, and how much of it is below its edge. */
async function passageState(page: Page) {
  const scroll = await onScreen(page.getByTestId('passage-scroll'));
  return scroll.evaluate((el) => {
    const cue = el.parentElement?.querySelector<HTMLElement>('[data-testid="passage-more"]');
    return {
      cue: cue ? cue.checkVisibility() && cue.getBoundingClientRect().height > 0 : false,
      below: Math.round(el.scrollHeight - el.clientHeight - el.scrollTop),
      cueText: cue?.innerText.trim() ?? '',
    };
  });
}

describe('a phone browser', { concurrency: true }, () => {
  let system: System;
  before(async () => {
    system = await startSystem({ prepare: addSectioned });
  });
  after(async () => {
    await system?.stop();
  });
  const theSystem = () => system;

  for (const [k, size] of SIZES.entries()) {
    const at = `at ${size.width}x${size.height}`;
    const [strictStudent, freeStudent, answersStudent] = STUDENTS.slice(3 * k, 3 * k + 3);

    describe(`strict sections ${at}`, IN_ORDER, () => {
      // The page's clock runs the section clocks, so that a section can run out at once.
      const ctx = phone(theSystem, size, strictStudent, { prepare: (p) => p.clock.install() });
      const sections = SPRINT.sections ?? [];

      it("scrolls the current section's tab into view when a section locks", async () => {
        const { page } = ctx;
        assert.ok(SPRINT.strict && sections.length === 3);
        const attempt = await openExam(page, SPRINT);
        await expectTabInView(page, sections[0].category);

        // "Save & Next" on the first section's last question, then "Yes, Lock & Next".
        const lastOfFirst = SPRINT.questions.findIndex((q) => q.category === sections[1].category) - 1;
        for (let i = 0; i < lastOfFirst; i++) {
          await button(page, 'Save & Next').click();
          await expectCurrent(page, attempt, i + 1);
        }
        await button(page, 'Save & Next').click();
        await button(page, 'Yes, Lock & Next').click();
        await expectCurrent(page, attempt, lastOfFirst + 1);
        await shot(page, 'strict-second', size);
        await expectTabInView(page, sections[1].category);

        // The second section's time runs out on the page's clock.
        await stopClock(page);
        const left = await clockSeconds(page);
        await page.clock.runFor((left + 1) * 1000);
        await page.clock.resume();
        const third = SPRINT.questions.findIndex((q) => q.category === sections[2].category);
        await expectCurrent(page, attempt, third);
        await shot(page, 'strict-third', size);
        await expectTabInView(page, sections[2].category);
        // The locked tabs are still there, to the left.
        assert.equal(
          await tab(page, sections[0].category).evaluate((el) => getComputedStyle(el).backgroundColor),
          COLOUR.lockedTab,
        );
      });
    });

    describe(`free sections ${at}`, IN_ORDER, () => {
      const ctx = phone(theSystem, size, freeStudent);
      let attempt: OpenedAttempt;
      const first = (category: string) => SECTIONED.questions.findIndex((q) => q.category === category);

      before(async () => {
        attempt = await openExam(ctx.page, SECTIONED);
      });

      it('has more tabs than the screen is wide', async () => {
        const { page } = ctx;
        await expectTabInView(page, 'Physics');
        assert.equal((await tabPlace(page, 'Biology')).whole, false, 'the last tab starts out of view');
      });

      it("brings the tab of a palette jump's section into view", async () => {
        const { page } = ctx;
        await openPalette(page);
        await tapPaletteCell(page, first('Biology') + 1);
        await expectCurrent(page, attempt, first('Biology'));
        await shot(page, 'free-palette', size);
        await expectTabInView(page, 'Biology');
      });

      it("brings the tab of a swipe's section into view", async () => {
        const { page } = ctx;
        await scrollTabRow(page, 'start');
        assert.equal(
          (await tabPlace(page, 'English')).whole,
          false,
          'English is out of view before the swipe',
        );
        await swipePager(page, 'previous');
        await expectCurrent(page, attempt, first('Biology') - 1);
        await shot(page, 'free-swipe', size);
        await expectTabInView(page, 'English');
      });

      it('brings the tab of the section "Save & Next" moves into into view', async () => {
        const { page } = ctx;
        await openPalette(page);
        await tapPaletteCell(page, first('Chemistry'));
        await expectCurrent(page, attempt, first('Chemistry') - 1);
        await expectTabInView(page, 'Physics');
        await scrollTabRow(page, 'end');
        assert.equal(
          (await tabPlace(page, 'Chemistry')).whole,
          false,
          'Chemistry is out of view before the move',
        );
        await button(page, 'Save & Next').click();
        await expectCurrent(page, attempt, first('Chemistry'));
        await shot(page, 'free-save-next', size);
        await expectTabInView(page, 'Chemistry');
      });
    });

    describe(`results ${at}`, IN_ORDER, () => {
      // The seeded history is the demo student's; these cases only read it.
      const ctx = phone(theSystem, size, DEMO, { catalogue: false });

      it("gives each history card's title the card's full width, uncut, clear of the badge", async () => {
        const { page } = ctx;
        await openFromDrawer(page, 'My Results', 'My Results');
        const cards = shown(page.locator('[data-testid^="history-result-"]'));
        await cards.first().waitFor();
        await shot(page, 'history', size);
        const count = await cards.count();
        assert.ok(count >= 4, `${count} history cards`);
        for (let k = 0; k < count; k++) {
          const card = cards.nth(k);
          const title = card.getByTestId('history-title');
          const looks = await title.evaluate((el) => {
            const style = getComputedStyle(el);
            const lineHeight = parseFloat(style.lineHeight);
            return {
              text: el.textContent ?? '',
              cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
              lines: Math.round(el.getBoundingClientRect().height / lineHeight),
            };
          });
          const name = `card ${k + 1} "${looks.text}"`;
          assert.equal(looks.cut, false, `${name} is cut`);
          assert.ok(looks.lines <= 2, `${name} takes ${looks.lines} lines`);
          const [cardBox, titleBox, badgeBox] = await Promise.all([
            boxOf(card),
            boxOf(title),
            boxOf(card.getByTestId('history-badge')),
          ]);
          assert.equal(overlap(titleBox, badgeBox), false, `${name}: the badge overlaps the title`);
          // The title spans the card's content from side to side: nothing stands beside it.
          const padding = await card.evaluate((el) => {
            const style = getComputedStyle(el);
            return { left: parseFloat(style.paddingLeft), right: parseFloat(style.paddingRight) };
          });
          const content = { left: cardBox.left + padding.left, right: cardBox.right - padding.right };
          assert.ok(
            Math.abs(content.left - titleBox.left) <= 1 && Math.abs(content.right - titleBox.right) <= 1,
            `${name} spans ${titleBox.left}..${titleBox.right}, the card's content ${content.left}..${content.right}`,
          );
        }
      });

      it('scrolls the result page with a vertical swipe that starts on the trend chart', async () => {
        const { page } = ctx;
        await shown(page.locator('[data-testid^="history-result-"]')).last().click();
        const chart = shown(page.getByTestId('trend-chart'));
        await chart.waitFor();
        const scroller = await scrollerOf(chart);
        // The chart in the middle of the screen, with room to scroll on either side.
        await chart.evaluate((el, box) => {
          const r = el.getBoundingClientRect();
          (box as HTMLElement).scrollTop += r.top + r.height / 2 - window.innerHeight / 2;
        }, scroller);
        await page.waitForTimeout(200);
        await shot(page, 'chart', size);
        const chartBox = await boxOf(chart);
        const top = () => scroller.evaluate((box) => (box as HTMLElement).scrollTop);
        const x = (chartBox.left + chartBox.right) / 2;
        const y = (chartBox.top + chartBox.bottom) / 2;
        const before = await top();

        await swipe(page, { x, y: y + 60 }, { dx: 0, dy: -150 }, FINGER_PAUSE_MS);
        await page.waitForTimeout(300);
        const after = await top();
        assert.ok(after - before > 60, `the page scrolled from ${before} to ${after}`);

        // Sideways, the chart still stands still: it does not pan, and neither does the page.
        const moved = await boxOf(chart);
        await swipe(
          page,
          { x: x + 60, y: (moved.top + moved.bottom) / 2 },
          { dx: -120, dy: 0 },
          FINGER_PAUSE_MS,
        );
        await page.waitForTimeout(300);
        const panned = await chart.evaluate((el) =>
          [el, ...el.querySelectorAll('*')].filter((e) => e.scrollLeft !== 0).map((e) => e.scrollLeft),
        );
        assert.deepEqual(panned, [], 'nothing in the chart scrolled sideways');
        assert.equal(await page.evaluate(() => window.scrollX), 0);
      });
    });

    describe(`answer areas ${at}`, IN_ORDER, () => {
      const ctx = phone(theSystem, size, answersStudent);
      let attempt: OpenedAttempt;
      const index = (type: string, passage = false) =>
        FOUNDATION.questions.findIndex((q) => q.type === type && Boolean(q.passage) === passage);

      before(async () => {
        attempt = await openExam(ctx.page, FOUNDATION);
      });

      async function goTo(i: number): Promise<void> {
        await openPalette(ctx.page);
        await tapPaletteCell(ctx.page, i + 1);
        await expectCurrent(ctx.page, attempt, i);
      }

      it("shows the keypad's number large, bold, centred and as one number", async () => {
        const { page } = ctx;
        await goTo(index('numeric'));
        for (const key of ['6', '0'])
          await (await onScreen(page.getByRole('button', { name: key, exact: true }))).click();
        const display = await onScreen(page.getByLabel('Numeric answer', { exact: true }));
        await until('"60" on the display', async () => (await display.innerText()).trim() === '60');
        await shot(page, 'keypad', size);
        const looks = await display.evaluate((el) => {
          const text = [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.textContent === '60') ?? el;
          const style = getComputedStyle(text);
          // The gap between the two digits' glyphs as drawn.
          const node = text.firstChild as Text;
          const range = document.createRange();
          range.setStart(node, 0);
          range.setEnd(node, 1);
          const six = range.getBoundingClientRect();
          range.setStart(node, 1);
          range.setEnd(node, 2);
          const zero = range.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return {
            spacing: style.letterSpacing === 'normal' ? 0 : parseFloat(style.letterSpacing),
            size: parseFloat(style.fontSize),
            weight: Number(style.fontWeight),
            gap: zero.left - six.right,
            advance: zero.left - six.left,
            middle: (six.left + zero.right) / 2 - (box.left + box.right) / 2,
          };
        });
        assert.ok(looks.spacing > 0 && looks.spacing <= 2, `letter spacing ${looks.spacing}px`);
        assert.ok(looks.size >= 24 && looks.weight >= 700, `${looks.size}px, weight ${looks.weight}`);
        // The digits stand no further apart than a digit's own width would take, plus the spacing.
        assert.ok(looks.gap <= 2, `${looks.gap}px between "6" and "0"`);
        // Centred within a pixel or two (the spacing after the last digit is drawn too).
        assert.ok(Math.abs(looks.middle) <= 2, `the number stands ${looks.middle}px off the middle`);
        await (await onScreen(page.getByRole('button', { name: 'C', exact: true }))).click();
      });

      it('shows the focus of the typed answer on its rounded box, not a square outline inside', async () => {
        const { page } = ctx;
        await goTo(index('subjective'));
        const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
        // The keyboard's way in: focus moves to the field, and typing goes there.
        await field.focus();
        await page.keyboard.type('x');
        await shot(page, 'typed-focus', size);
        const box = await onScreen(page.getByTestId('subjective-box'));
        const looks = () =>
          Promise.all([
            field.evaluate((el) => {
              const s = getComputedStyle(el);
              return {
                focused: el === document.activeElement,
                outline: s.outlineStyle,
                width: s.outlineWidth,
              };
            }),
            box.evaluate((el) => {
              const s = getComputedStyle(el);
              return { border: s.borderTopColor, ring: s.boxShadow, radius: s.borderTopLeftRadius };
            }),
          ]);
        const [input, focused] = await looks();
        assert.equal(input.focused, true);
        assert.ok(
          input.outline === 'none' || input.width === '0px',
          `the field's outline: ${JSON.stringify(input)}`,
        );
        assert.equal(focused.border, COLOUR.currentTab, 'the box takes the primary colour');
        assert.ok(focused.ring.includes('79, 70, 229'), `the ring: ${focused.ring}`);
        assert.ok(parseFloat(focused.radius) > 0, 'the box is rounded');
        await field.blur();
        await until('the box back to its resting look', async () => {
          const [, resting] = await looks();
          return resting.border !== focused.border && resting.ring === 'none';
        });
        await field.fill('');
      });

      it('says that a passage goes on below its edge until it is scrolled to its end', async () => {
        const { page } = ctx;
        await goTo(index('mcq', true));
        await page.waitForTimeout(300);
        await shot(page, 'passage', size);
        const state = await passageState(page);
        // The cue shows exactly while more of the passage stands below.
        assert.equal(state.cue, state.below > 2, JSON.stringify(state));
        if (size.width === 360) {
          assert.ok(state.below > 2, `at 360x740 the passage goes on below (${state.below}px)`);
          // After the arrow's glyph.
          assert.match(state.cueText, /\nScroll for more$/);
          // Swipes up on the passage, as a reader does, until its end shows.
          const scroll = await onScreen(page.getByTestId('passage-scroll'));
          const pane = await boxOf(scroll);
          for (let tries = 0; tries < 4 && (await passageState(page)).below > 2; tries++) {
            await swipe(
              page,
              { x: (pane.left + pane.right) / 2, y: pane.bottom - 20 },
              { dx: 0, dy: -(pane.bottom - pane.top - 40) },
              FINGER_PAUSE_MS,
            );
            await page.waitForTimeout(200);
          }
          assert.ok((await passageState(page)).below <= 2, 'the swipes reached the end of the passage');
          await until('the cue gone', async () => !(await passageState(page)).cue);
          await shot(page, 'passage-end', size);
          await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
          await until('the cue back', async () => (await passageState(page)).cue);
        }
      });
    });
  }
});
