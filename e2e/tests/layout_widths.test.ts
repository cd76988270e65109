/*
 * Walks the whole app at two phone widths and collects every text that the screen cuts off. Each
 * stop goes through cutOn, which lets the page settle, takes a snapshot and returns the cut texts
 * labelled with the screen's name; tabs repeats that for each tab of a screen. The walk is one
 * long case, because each step starts from the screen where the previous one ended. Its findings
 * gather in one list that must be empty at the end, so a single run reports every cut text and not
 * just the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CLASSES, EXAMS, MATERIALS, PACKAGES } from '../../service/src/db/seed_content.ts';
import {
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { button, cutTexts, heading, openDrawer, openFromDrawer, shown } from '../support/ui.ts';

/** Every text of the seeded centre: titles and descriptions that the service sends. */
function textsOf(value: unknown): string[] {
  // Walks arrays and objects alike, as Object.values gives the items of both; numbers, booleans
  // and null add nothing. For example, { title: 'A', marks: 4, options: { A: 'B' } } gives ['A',
  // 'B']: values are taken, keys are not.
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(textsOf);
}
const serviceTexts = new Set(textsOf([EXAMS, CLASSES, MATERIALS, PACKAGES]));

/**
 * Waits for the screen's requests to end, then gives the texts that it cuts. A title or description
 * from the service may end in an ellipsis at its line limit; the app's own texts never.
 */
async function cutOn(page: Page, screen: string, width: number): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await snapshot(page, `width-${width}-${screen}`);
  // A cut text is forgiven only when it is both line-limited and exactly equal to a seeded string.
  // A seeded title cut without a line limit is still reported, and so is an app label that has
  // one.
  return (await cutTexts(page))
    .filter(({ text, limited }) => !(limited && serviceTexts.has(text)))
    .map(({ text }) => `${screen}: ${text}`);
}

async function tabs(page: Page, names: string[], screen: string, width: number): Promise<string[]> {
  const cut: string[] = [];
  for (const name of names) {
    // The exact match matters for short names: 'All' would otherwise also match any longer tab
    // name containing it.
    await shown(page.getByRole('tab', { name, exact: true })).click();
    cut.push(...(await cutOn(page, `${screen}-${name}`, width)));
  }
  return cut;
}

const FOUNDATION = EXAMS[0];

// The narrowest common phone, and the common one: each with a service and a browser of its own,
// side by side.
describe('every text whole', { concurrency: true }, () => {
  for (const width of [360, 390]) {
    describe(`every screen at ${width} pixels wide`, () => {
      let system: System;
      let app: OpenedApp;
      let page: Page;

      before(async () => {
        system = await startSystem();
        app = await openApp(system, undefined, width);
        page = app.page;
      });
      after(async () => {
        await app?.browser.close();
        await system?.stop();
      });

      it('shows every text whole', async () => {
        const cut: string[] = [];
        await shown(page.getByText('Welcome Back!')).waitFor();
        cut.push(...(await cutOn(page, 'login', width)));
        await page.getByText("Don't have an account? Sign Up").click();
        await shown(page.getByText('Create Account', { exact: true })).waitFor();
        cut.push(...(await cutOn(page, 'signup', width)));
        // Sign-up is left by reloading, which brings the login screen back for the steps below.
        await page.reload();
        await shown(page.getByText('Welcome Back!')).waitFor();

        await loginAsDemo(page);
        // The success message must be gone first, or it would be captured and measured as part of
        // the dashboard.
        await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
        cut.push(...(await cutOn(page, 'dashboard', width)));
        await openDrawer(page);
        cut.push(...(await cutOn(page, 'drawer', width)));
        // Closes the drawer with a click near the right edge, at x 350 on the 360 pixel screen, so
        // that the loop below starts with it shut.
        await page.mouse.click(width - 10, 420);

        const screens: [entry: string, title: string, tabNames: string[]][] = [
          ['Mock Tests', 'Assessment Center', ['All Tests', 'Free Mocks', 'Premium']],
          ['Live Classes', 'Live Classes Hub', ['Upcoming', 'Past', 'All']],
          ['Study Material', 'Resource Library', []],
          ['Buy Course', 'Course Store', []],
          ['My Profile', 'My Profile', []],
          ['App Settings', 'App Settings', []],
        ];
        for (const [entry, title, tabNames] of screens) {
          await openFromDrawer(page, entry, title);
          // Makes a name fit for snapshots: 'Live Classes Hub' becomes 'live-classes-hub', and its
          // first tab is captured as 'width-360-live-classes-hub-Upcoming'.
          const name = title.toLowerCase().replaceAll(' ', '-');
          cut.push(
            ...(tabNames.length ? await tabs(page, tabNames, name, width) : await cutOn(page, name, width)),
          );
          await button(page, 'Back').click();
          await heading(page, 'Dashboard').waitFor();
        }

        // The history, and the result its first card opens: the demo student's seeded attempts.
        await openFromDrawer(page, 'My Results', 'My Results');
        await shown(page.getByTestId('history-list')).waitFor();
        cut.push(...(await cutOn(page, 'my-results', width)));
        const firstCard = shown(page.locator('[data-testid^="history-result-"]')).first();
        // The card's test id holds that of the screen it opens: 'history-result-7' gives
        // 'result-7'. It is read before the click, while the card is still on the screen.
        const resultScreen = (await firstCard.getAttribute('data-testid'))?.replace(/^history-/, '');
        assert.ok(resultScreen, 'a seeded result to open');
        await firstCard.click();
        await shown(page.getByTestId(resultScreen)).getByTestId('breakdown-Q1').waitFor();
        cut.push(...(await cutOn(page, 'result', width)));
        await button(page, 'Back').click();
        await heading(page, 'My Results').waitFor();
        await button(page, 'Back').click();
        await heading(page, 'Dashboard').waitFor();

        // The exam engine: every question of the foundation test (each type, the passage) and the palette.
        await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
        const card = shown(page.getByTestId('exam-card')).filter({ hasText: FOUNDATION.title });
        // The button's wording varies, so either label is accepted.
        await card.getByRole('button', { name: /^(Start|Retake) Test$/ }).click();
        // The counter text, such as '2 OF 9', proves that the jump has landed before anything is
        // measured. Each round opens the palette and leaves through the next question's cell; the
        // last round has no next question and ends with the palette open.
        for (let n = 1; n <= FOUNDATION.questions.length; n++) {
          await shown(page.getByText(`${n} OF ${FOUNDATION.questions.length}`, { exact: true })).waitFor();
          cut.push(...(await cutOn(page, `engine-question-${n}`, width)));
          await button(page, 'Question Palette').click();
          await shown(page.getByTestId('palette-sheet')).waitFor();
          if (n === 1) cut.push(...(await cutOn(page, 'engine-palette', width)));
          if (n < FOUNDATION.questions.length) await button(page, `Question ${n + 1}`).click();
        }
        assert.deepEqual(cut, []);
      });
    });
  }
});
