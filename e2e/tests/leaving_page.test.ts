// Answers through the page going away and through saves that never end well: typed text waiting
// for its pause when the page reloads or is hidden, a save that gets no reply, and saves the service
// refuses for good.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  expectCurrent,
  expectNotice,
  journey,
  onScreen,
  openExam,
  openPalette,
  tapPaletteCell,
  until,
  type OpenedAttempt,
  stopClock,
} from '../support/engine.ts';
import { storedAnswers } from '../support/results.ts';
import { snapshot, type System } from '../support/system.ts';
import { button, openFromDrawer, shown } from '../support/ui.ts';
import {
  confirmSubmit,
  dialogTitle,
  FOUNDATION,
  HAND_NOTICE,
  reachDashboard,
  SaveTraffic,
  expectResultScreen,
  tapOption,
} from '../support/submission.ts';

const SAVE = '**/api/student-exams/save-answer';
// Four browsers at once answer slowly: the clock stops this far ahead.
const SLOW_PAGE_MS = 1000;
const TYPED = 'Energy is conserved.';

/** Opens the foundation exam and stands in its typed answer field, the page's clock stopped. */
async function typeOnLastQuestion(page: Page): Promise<OpenedAttempt> {
  const attempt = await openExam(page, FOUNDATION);
  const last = attempt.total - 1;
  assert.equal(FOUNDATION.questions[last].type, 'subjective');
  await openPalette(page);
  await tapPaletteCell(page, last + 1);
  await expectCurrent(page, attempt, last);
  const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
  await field.click();
  // The typing pause cannot end by itself: only leaving the page can send the text.
  await stopClock(page, SLOW_PAGE_MS);
  await field.pressSequentially(TYPED);
  return attempt;
}

/** The page as the browser reports it when another tab or app comes to the front, and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A string, so that nothing the test's compiler adds to functions reaches the page.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

const typedSaves = (attempt: OpenedAttempt) =>
  attempt.saves.filter(
    (s) => JSON.stringify(s.selected_option) === JSON.stringify({ text: TYPED, file: '' }),
  );

async function serviceHolds(system: System, attemptId: number, questionId: number, selected: unknown) {
  await until(
    `the service to hold ${JSON.stringify(selected)}`,
    async () =>
      JSON.stringify((await storedAnswers(system, attemptId)).get(questionId)) === JSON.stringify(selected),
    10_000,
  );
}

describe('answers when the page goes away or the network misbehaves', { concurrency: true }, () => {
  describe('text typed just before a reload', () => {
    const ctx = journey((p) => p.clock.install());

    it('is kept on the device as the page unloads, after the browser asks, and sent on the next opening', async () => {
      const { page, system } = ctx;
      // No save gets a reply: every one stays unconfirmed.
      const held: Route[] = [];
      await page.route(SAVE, (route) => void held.push(route));
      const attempt = await typeOnLastQuestion(page);
      const questionId = attempt.questionIds[attempt.total - 1];
      assert.deepEqual(typedSaves(attempt), [], 'the pause has not ended');

      let asked = '';
      page.once('dialog', (dialog) => {
        asked = dialog.type();
        void dialog.accept();
      });
      await page.reload();
      await page.clock.resume();
      assert.equal(asked, 'beforeunload', 'the browser asked before leaving');
      const kept = await page.evaluate(
        (k) => localStorage.getItem(k),
        `pending_answers_${attempt.examResultId}`,
      );
      assert.ok(kept?.includes(JSON.stringify(TYPED)), `kept: ${kept}`);

      await page.unroute(SAVE);
      await reachDashboard(page);
      await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
      const again = await openExam(page, FOUNDATION);
      assert.equal(again.examResultId, attempt.examResultId, 'the same attempt');
      await serviceHolds(system, attempt.examResultId, questionId, { text: TYPED, file: '' });
      await openPalette(page);
      await tapPaletteCell(page, again.total);
      assert.equal(
        await (await onScreen(page.getByLabel('Typed answer', { exact: true }))).inputValue(),
        TYPED,
      );
    });
  });

  describe('text typed just before the page is hidden', () => {
    const ctx = journey((p) => p.clock.install());

    it('is sent at once; the warning that follows stays open on the back button', async () => {
      const { page, system } = ctx;
      const attempt = await typeOnLastQuestion(page);
      const questionId = attempt.questionIds[attempt.total - 1];
      await setVisibility(page, 'hidden');
      await until('the typed text to be sent', () => typedSaves(attempt).length === 1);
      await serviceHolds(system, attempt.examResultId, questionId, { text: TYPED, file: '' });
      await setVisibility(page, 'visible');
      await page.clock.resume();

      // Leaving counted as a strike; only "Resume Exam" closes its warning.
      await dialogTitle(page, 'Warning').waitFor();
      await page.goBack();
      await page.waitForTimeout(300);
      await dialogTitle(page, 'Warning').waitFor();
      await expectCurrent(page, attempt, attempt.total - 1);
      await button(page, 'Resume Exam').click();
      await dialogTitle(page, 'Warning').waitFor({ state: 'hidden' });
      await page.goBack();
      await shown(page.getByRole('heading', { name: 'Assessment Center', exact: true })).waitFor();
      assert.equal(typedSaves(attempt).length, 1, 'sent once');
    });
  });

  describe('a save that gets no reply', () => {
    const ctx = journey((p) => p.clock.install());

    it('is given up after 15 s, and the question’s newer answer then reaches the service', async () => {
      const { page, system } = ctx;
      let hung = 0;
      await page.route(SAVE, async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}');
        // The first save of the first answer stays open, as on a weak network.
        if (body.selected_option === 'A' && hung++ === 0) return;
        await route.continue();
      });
      const saves = new SaveTraffic(page);
      const attempt = await openExam(page, FOUNDATION);
      const questionId = attempt.questionIds[0];
      await stopClock(page, SLOW_PAGE_MS);
      await tapOption(page, 'mcq', 'A');
      await tapOption(page, 'mcq', 'C');
      await until('the first save to be under way', () => hung === 1);
      await page.clock.runFor(14_000);
      await page.waitForTimeout(300);
      assert.equal(saves.confirmed(questionId, 'C'), false, 'C waits behind the save under way');

      await page.clock.runFor(1000);
      await until('the hung save to be given up', () => saves.of(questionId, 'failed').length === 1);
      await page.clock.runFor(1000);
      await until('C to be confirmed', () => saves.confirmed(questionId, 'C'));
      await serviceHolds(system, attempt.examResultId, questionId, 'C');
      await page.clock.resume();
    });
  });

  describe('saves the service refuses for good', () => {
    const ctx = journey((p) => p.clock.install());

    it('are not sent again: the service’s message shows once and submission does not wait for them', async () => {
      const { page, system } = ctx;
      const saves = new SaveTraffic(page);
      const attempt = await openExam(page, FOUNDATION);
      const questionId = attempt.questionIds[0];
      // The attempt's time has run out at the service, ahead of the page's clock.
      system.advanceClock((FOUNDATION.durationMinutes + 1) * 60_000);
      await stopClock(page, SLOW_PAGE_MS);
      await tapOption(page, 'mcq', 'B');
      const refusal = 'Time is up for this attempt; answers can no longer be changed.';
      await expectNotice(page, refusal);
      assert.equal(saves.of(questionId, 409).length, 1);
      await page.clock.runFor(500);
      await snapshot(page, 'engine-save-refused');

      await page.clock.runFor(60_000);
      await page.waitForTimeout(300);
      assert.equal(saves.ends.filter((e) => e.body.question_id === questionId).length, 1, 'not sent again');

      // The clock stays stopped: a submission waiting on the refused save would never go.
      await openPalette(page);
      await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
      const submitted = await confirmSubmit(page);
      await page.clock.resume();
      await expectResultScreen(page, submitted, HAND_NOTICE);
      assert.equal((await storedAnswers(system, attempt.examResultId)).has(questionId), false);
    });
  });
});
