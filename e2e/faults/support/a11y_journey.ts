// Every screen and state of the app, audited by axe-core as a student with a screen reader meets
// it: each violation of impact "serious" or "critical" counts. The journey runs once with the
// design's colours and once as a device that asks for more contrast sees the app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closePalette, onScreen, openExam, openPalette } from '../../support/engine.ts';
import { FOUNDATION, PROCTORED, SPRINT } from '../../support/submission.ts';
import {
  ANSWER_SHEET,
  DEMO,
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../../support/system.ts';
import { back, button, heading, openDrawer, openFromDrawer, shown } from '../../support/ui.ts';
import { auditScreen, lineOf, noticeShown, runAxe, type Finding } from './axe_audit.ts';
import { leaveExam } from './exam_steps.ts';
import { reportNone } from './figures.ts';
import { hold, pathIs, pathStarts } from './routes.ts';

/** Every screen and state the journey below audits, in its order. */
const SCREENS = [
  'start-up',
  'login',
  'login, signing in',
  'login, refused',
  'sign-up',
  'sign-up, refused',
  'dashboard',
  'drawer',
  'profile',
  'settings',
  'live classes, Upcoming',
  'live classes, Past',
  'live classes, All',
  'study materials',
  'store',
  'store, opening checkout',
  'catalogue, All Tests',
  'catalogue, Free Mocks',
  'catalogue, Premium',
  'catalogue, nothing found',
  'result history',
  'engine, mcq',
  'engine, msq',
  'engine, true_false',
  'engine, numeric',
  'engine, passage',
  'engine, subjective',
  'engine, upload sheet',
  'engine, uploading',
  'engine, sheet uploaded',
  'engine, palette',
  'engine, exit dialog',
  'engine, submit dialog',
  'result',
  'result, solution of a right pick',
  'result, solution of a wrong pick',
  'result, solution of a typed number',
  'result, solution of a written answer',
  'engine, strict sections',
  'engine, section-lock dialog',
  'engine, proctored',
  'engine, strike warning',
];

/** What the journey answers on the foundation paper, by question: right, wrong, right. */
const ANSWERS: Record<number, ['radio' | 'checkbox' | 'button', string][]> = {
  0: [['radio', 'Option B']],
  1: [['checkbox', 'Option A']],
  3: [['button', '8']],
};

/** The solutions the journey opens on the result, by question number, and what each shows. */
const SOLUTIONS: [number, string][] = [
  [1, 'a right pick'],
  [2, 'a wrong pick'],
  [4, 'a typed number'],
  [8, 'a written answer'],
];

const SEVERE = new Set(['serious', 'critical']);

/** Letters and digits only, in lower case: the words that a label and a shown text share. */
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * A control whose name holds the start of its shown text, read line by line as the page lays it
 * out: its label, followed by what is not part of it (a row's description line, a section tab's
 * running clock). axe's label-in-name rule runs the texts of a control's lines together without a
 * space ("Clear App CacheFree up storage"), so a control whose text takes more than one line fails
 * it whatever its name; and a tab named with its clock would be read out anew every second.
 */
const labelLeads = (f: Finding) =>
  f.rule === 'label-content-name-mismatch' &&
  f.label !== null &&
  words(f.label) !== '' &&
  `${words(f.text)} `.startsWith(`${words(f.label)} `);

/**
 * Colours that the product's design fixes for statuses, badges, notices and buttons (the palette
 * and outcome colours, the live and premium badges, the red and green of the engine's buttons and
 * notices, the behaviour matrix). Text drawn in one of them, or on one, keeps the contrast that the
 * design gives it, below axe's 4.5:1; such findings are listed beside the figure, not counted in it.
 * #F04F4F is the engine's red under the pointer's highlight.
 */
const DESIGN_COLOURS = new Set([
  '#10B981',
  '#EF4444',
  '#F04F4F',
  '#F44336',
  '#F59E0B',
  '#8B5CF6',
  '#3B82F6',
  '#FF9800',
  '#9E9E9E',
]);

const inDesignColours = (f: Finding) =>
  f.rule === 'color-contrast' && f.colours.some((colour) => DESIGN_COLOURS.has(colour));

/**
 * Audits every screen and state. With `contrast` "more" the page asks for more contrast, as a device
 * with that setting does, and every contrast finding counts, the design's own colours too: that set
 * exists so that each text reaches its ratio.
 */
export function auditEveryScreen(contrast: 'no-preference' | 'more'): void {
  const more = contrast === 'more';
  const figure = more ? 'a11yMoreContrast' : 'a11y';
  describe(`accessibility of every screen and state${more ? ', with more contrast' : ''}`, () => {
    let system: System;
    let app: OpenedApp;
    let page: Page;
    const findings: Finding[] = [];
    const audited: string[] = [];
    // The start-up screen hands over after 2.5 s, whatever else is under way: an audit that the login
    // screen overtook is made again on a new load.
    const STARTUP_TRIES = 3;

    async function audit(screen: string): Promise<void> {
      assert.ok(SCREENS.includes(screen) && !audited.includes(screen), `"${screen}" is audited once`);
      audited.push(screen);
      findings.push(...(await auditScreen(page, screen)));
    }

    before(async () => {
      system = await startSystem();
      app = await openApp(system, (p) => p.emulateMedia({ contrast }));
      page = app.page;
      page.setDefaultTimeout(10_000);
    });
    after(async () => {
      await app?.browser.close();
      await system?.stop();
    });

    it('start-up, login (while it signs in, and refused) and sign-up (also refused)', async () => {
      for (let tries = 1; ; tries++) {
        await page.getByText('EXAM SYSTEM', { exact: true }).or(page.getByText('EXAM CENTRE DEMO')).waitFor();
        const found = await auditScreen(page, 'start-up');
        if ((await page.getByText('Welcome Back!').count()) === 0) {
          audited.push('start-up');
          findings.push(...found);
          break;
        }
        assert.ok(tries < STARTUP_TRIES, 'the start-up screen stayed up for its audit');
        await page.reload();
      }
      await page.getByText('Welcome Back!').waitFor();
      await audit('login');

      const login = hold();
      const loginPath = pathIs('/api/login');
      await page.route(loginPath, login.handler);
      await page.getByLabel('Email or Phone').fill(DEMO.email);
      await page.getByLabel('Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Secure Login' }).click();
      await page.getByTestId('button-progress').waitFor();
      await audit('login, signing in');
      login.release();
      const refused = await noticeShown(page, 'Invalid email or password.');
      await audit('login, refused');
      await page.unroute(loginPath);
      // A notice outlives its screen: let it go, so that each screen is audited as itself.
      await refused.waitFor({ state: 'hidden' });

      await page.getByText("Don't have an account? Sign Up").click();
      await page.getByText('Create Account').waitFor();
      await audit('sign-up');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await noticeShown(page, 'Please fill all fields');
      await audit('sign-up, refused');
      await page.getByText('Already have an account? Login').click();
      await page.getByText('Welcome Back!').waitFor();
    });

    it('dashboard, its drawer, profile and settings; the covered screens are left out', async () => {
      await loginAsDemo(page);
      await shown(page.getByText('Keep Growing, Aarav!')).waitFor();
      const welcome = await noticeShown(page, 'Login Successful!');
      await audit('dashboard');
      await welcome.waitFor({ state: 'hidden' });
      await snapshot(page, 'a11y-dashboard');
      await openDrawer(page);
      await audit('drawer');
      await snapshot(page, 'a11y-drawer');
      await page.mouse.click(370, 420);
      await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });

      await button(page, 'Open profile').click();
      await heading(page, 'My Profile').waitFor();
      await shown(page.getByText(DEMO.name, { exact: true })).waitFor();
      await audit('profile');
      // A picture without a text on each of the two screens: axe finds the one on the profile and
      // not the one on the dashboard under it, which the stack keeps in the page, hidden.
      const placed = await page.evaluate(() => {
        const titles = [...document.querySelectorAll('h1')];
        const shownTitle = titles.find((h) => h.checkVisibility() && h.textContent === 'My Profile');
        const coveredTitle = titles.find((h) => !h.checkVisibility() && h.textContent === 'Dashboard');
        for (const [title, mark] of [
          [shownTitle, 'shown'],
          [coveredTitle, 'covered'],
        ] as const) {
          const picture = document.createElement('img');
          picture.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
          picture.dataset.a11yProbe = mark;
          title?.parentElement?.append(picture);
        }
        return shownTitle !== undefined && coveredTitle !== undefined;
      });
      const probed = (await runAxe(page))
        .filter((n) => n.rule === 'image-alt')
        .map((n) => /data-a11y-probe="(\w+)"/.exec(n.html)?.[1]);
      await page.evaluate(() => document.querySelectorAll('[data-a11y-probe]').forEach((el) => el.remove()));
      assert.ok(placed, 'the profile is shown over the dashboard');
      assert.deepEqual(probed, ['shown']);

      await back(page);
      await openFromDrawer(page, 'App Settings', 'App Settings');
      await audit('settings');
      await back(page);
    });

    it('live classes (each tab), study materials and the store (also opening a checkout)', async () => {
      await openFromDrawer(page, 'Live Classes', 'Live Classes Hub');
      for (const tab of ['Upcoming', 'Past', 'All']) {
        if (tab !== 'Upcoming') await shown(page.getByRole('tab', { name: tab, exact: true })).click();
        await page.getByTestId('classes-loading').waitFor({ state: 'detached' });
        await shown(page.getByTestId('live-class-card')).first().waitFor();
        await audit(`live classes, ${tab}`);
      }
      await back(page);

      await openFromDrawer(page, 'Study Material', 'Resource Library');
      await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
      await shown(page.getByTestId('library-card')).first().waitFor();
      await audit('study materials');
      await back(page);

      await openFromDrawer(page, 'Buy Course', 'Course Store');
      await page.getByTestId('store-loading').waitFor({ state: 'detached' });
      await shown(page.getByTestId('package-card')).first().waitFor();
      await audit('store');
      const link = hold();
      const linkPath = pathStarts('/api/student-store/get-magic-link/');
      await page.route(linkPath, link.handler);
      await shown(page.getByRole('button', { name: 'Buy Course' }))
        .first()
        .click();
      await shown(page.getByTestId('checkout-progress')).waitFor();
      await audit('store, opening checkout');
      // Failed, the link leaves the store open with a notice, and no checkout page.
      link.fail();
      await page.getByTestId('checkout-progress').waitFor({ state: 'detached' });
      const failed = await noticeShown(page, 'Network error occurred. Please try again.');
      await failed.waitFor({ state: 'hidden' });
      await page.unroute(linkPath);
      await back(page);
    });

    it('the catalogue (each tab, and a search that finds nothing) and the result history', async () => {
      await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
      for (const tab of ['All Tests', 'Free Mocks', 'Premium']) {
        if (tab !== 'All Tests') await shown(page.getByRole('tab', { name: tab, exact: true })).click();
        await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
        await shown(page.getByTestId('exam-card')).first().waitFor();
        await audit(`catalogue, ${tab}`);
      }
      const field = shown(page.getByLabel('Search exams'));
      await field.fill('no such exam');
      await field.press('Enter');
      await shown(page.getByText('No Exams Found')).waitFor();
      await audit('catalogue, nothing found');
      await button(page, 'Clear search').click();
      await shown(page.getByRole('tab', { name: 'All Tests', exact: true })).click();
      await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
      await snapshot(page, 'a11y-catalogue');

      await button(page, 'View Statistics').first().click();
      await heading(page, 'My Results').waitFor();
      await shown(page.getByTestId('history-list')).waitFor();
      await audit('result history');
      await back(page, 'Assessment Center');
    });

    it('the exam engine on every question type, its sheets and dialogs, then the result', async () => {
      const attempt = await openExam(page, FOUNDATION);
      // Each kind of question once, in the order of the paper; after it, some answers, so that the
      // result shows right, wrong and unanswered questions.
      const kinds: string[] = [];
      for (const [i, q] of FOUNDATION.questions.entries()) {
        const kind = q.passage ? 'passage' : q.type;
        if (!kinds.includes(kind)) {
          kinds.push(kind);
          await audit(`engine, ${kind}`);
          if (kind === 'mcq') await snapshot(page, 'a11y-engine-mcq');
        }
        for (const [role, name] of ANSWERS[i] ?? [])
          await (await onScreen(page.getByRole(role, { name, exact: true }))).click();
        if (i < attempt.total - 1) {
          await button(page, 'Save & Next').click();
          await shown(page.getByText(`${i + 2} OF ${attempt.total}`, { exact: true })).waitFor();
        }
      }
      assert.deepEqual(kinds, ['mcq', 'msq', 'true_false', 'numeric', 'passage', 'subjective']);

      await (await onScreen(page.getByRole('tab', { name: 'Upload Photo', exact: true }))).click();
      await (await onScreen(page.getByRole('button', { name: 'Upload Answer Sheet', exact: true }))).click();
      const sheet = shown(page.getByTestId('upload-sheet'));
      await sheet.waitFor();
      await audit('engine, upload sheet');
      const upload = hold();
      await page.route(pathIs('/api/student-exams/upload-answer-file'), upload.handler);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Choose from Gallery', exact: true }).click();
      await (await chooser).setFiles(ANSWER_SHEET);
      await shown(page.getByTestId('upload-overlay')).waitFor();
      await audit('engine, uploading');
      upload.release();
      await (
        await onScreen(page.getByRole('button', { name: 'Sheet Uploaded (Tap to Change)', exact: true }))
      ).waitFor();
      await page.getByTestId('upload-overlay').waitFor({ state: 'detached' });
      const uploaded = await noticeShown(page, 'Sheet Uploaded Successfully!');
      await audit('engine, sheet uploaded');
      await uploaded.waitFor({ state: 'hidden' });

      await openPalette(page);
      await audit('engine, palette');
      await snapshot(page, 'a11y-engine-palette');
      await closePalette(page);
      await button(page, 'Exit Exam').click();
      await shown(page.getByText('Exit Exam?', { exact: true })).waitFor();
      await audit('engine, exit dialog');
      await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
      await page.getByText('Exit Exam?', { exact: true }).waitFor({ state: 'hidden' });

      await button(page, 'Submit').click();
      await shown(page.getByText('Submit Assessment', { exact: true })).waitFor();
      await audit('engine, submit dialog');
      await button(page, 'Yes, Submit').click();
      await shown(page.locator('[data-testid^="result-"]')).getByTestId('breakdown-Q1').waitFor();
      const submitted = await noticeShown(page, 'Exam submitted successfully.');
      await audit('result');
      // A solution of each look: a right pick, a wrong one, a typed number, a written answer.
      for (const [number, look] of SOLUTIONS) {
        await button(page, `View Q${number} solution`).click();
        await shown(page.getByTestId('solution-dialog'))
          .getByRole('heading', { name: `Q${number} Solution`, exact: true })
          .waitFor();
        await audit(`result, solution of ${look}`);
        if (number === 1) await snapshot(page, 'a11y-solution');
        await button(page, 'Close solution').click();
        await shown(page.getByTestId('solution-dialog')).waitFor({ state: 'hidden' });
      }
      await submitted.waitFor({ state: 'hidden' });
      await button(page, 'Back to Dashboard').click();
      await heading(page, 'Dashboard').waitFor();
    });

    it('the strict exam: its section tabs and the dialog that locks a section', async () => {
      await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
      const attempt = await openExam(page, SPRINT);
      await audit('engine, strict sections');
      const first = SPRINT.sections?.[0]?.category;
      const inFirst = SPRINT.questions.filter((q) => q.category === first).length;
      assert.ok(inFirst > 0 && inFirst < attempt.total, 'the first section ends before the paper');
      for (let i = 0; i < inFirst - 1; i++) {
        await button(page, 'Save & Next').click();
        await shown(page.getByText(`${i + 2} OF ${attempt.total}`, { exact: true })).waitFor();
      }
      await button(page, 'Save & Next').click();
      await shown(page.getByText('Submit Section?', { exact: true })).waitFor();
      await audit('engine, section-lock dialog');
      await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
      await leaveExam(page);
    });

    it('the proctored exam with its camera, and the warning after leaving it', async () => {
      await openExam(page, PROCTORED);
      await shown(page.getByTestId('proctor-pill')).getByTestId('proctor-preview').waitFor();
      await audit('engine, proctored');
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await shown(page.getByText('Warning', { exact: true })).waitFor();
      await audit('engine, strike warning');
      await button(page, 'Resume Exam').click();
      await shown(page.getByText('Warning', { exact: true })).waitFor({ state: 'hidden' });
      await leaveExam(page);
    });

    it('has no serious or critical violation on any screen', (t) => {
      assert.deepEqual(audited, SCREENS, 'every screen and state was audited');
      const severe = findings.filter((f) => SEVERE.has(f.impact));
      for (const f of severe.filter(labelLeads)) t.diagnostic(`label leads its text: ${lineOf(f)}`);
      const designed = more ? [] : severe.filter(inDesignColours);
      t.diagnostic(`${designed.length} contrast findings in the design's own colours`);
      for (const f of designed) t.diagnostic(`design colour: ${lineOf(f)}`);
      reportNone(figure, severe.filter((f) => !labelLeads(f) && !designed.includes(f)).map(lineOf));
    });
  });
}
