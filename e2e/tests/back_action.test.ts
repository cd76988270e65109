// The browser's back button is the system back action: it closes the open sheet or dialog and
// keeps the screen, and only the next press closes the screen. Notices stand above sheets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  exam,
  expectCurrent,
  expectNotice,
  journey,
  onScreen,
  openExam,
  openPalette,
  tapPaletteCell,
  type OpenedAttempt,
} from '../support/engine.ts';
import { snapshot } from '../support/system.ts';
import { button, heading, openDrawer, shown } from '../support/ui.ts';
import { confirmSubmit, dialogTitle, FOUNDATION } from '../support/submission.ts';

const SPRINT = exam('sprint');

/** Presses the browser's back button: `layer` closes, and the screen that showed it stays. */
async function backCloses(page: Page, layer: Locator, screen: Locator): Promise<void> {
  await layer.waitFor();
  await page.goBack();
  await layer.waitFor({ state: 'hidden' });
  await screen.waitFor();
}

/** Presses back once more: the screen itself closes. */
async function backLeaves(page: Page, title: string): Promise<void> {
  await page.goBack();
  await heading(page, title).waitFor();
}

const engineOn = (page: Page, attempt: OpenedAttempt, index: number) =>
  shown(page.getByText(`${index + 1} OF ${attempt.total}`, { exact: true }));

describe('the back button', { concurrency: true }, () => {
  describe('in an exam', () => {
    const ctx = journey();

    it('closes the palette, "Submit Assessment", "Exit Exam?" and the upload sheet in turn, then the exam', async () => {
      const { page } = ctx;
      const attempt = await openExam(page, FOUNDATION);
      const first = engineOn(page, attempt, 0);

      await openPalette(page);
      await backCloses(page, page.getByTestId('palette-sheet'), first);

      await openPalette(page);
      await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
      await backCloses(page, dialogTitle(page, 'Submit Assessment'), first);

      await button(page, 'Exit Exam').click();
      await backCloses(page, dialogTitle(page, 'Exit Exam?'), first);

      const last = attempt.total - 1;
      await openPalette(page);
      await tapPaletteCell(page, last + 1);
      await expectCurrent(page, attempt, last);
      await (await onScreen(page.getByRole('tab', { name: 'Upload Photo', exact: true }))).click();
      await (await onScreen(page.getByRole('button', { name: 'Upload Answer Sheet', exact: true }))).click();
      await backCloses(page, shown(page.getByTestId('upload-sheet')), engineOn(page, attempt, last));

      await backLeaves(page, 'Assessment Center');
      assert.equal(
        await shown(page.getByText('QUESTION', { exact: true })).count(),
        0,
        'the exam has closed',
      );
    });
  });

  describe('in a strict exam', () => {
    const ctx = journey();

    it('closes "Submit Section?"; "Section locked." shows above the palette, which back then closes', async () => {
      const { page } = ctx;
      const attempt = await openExam(page, SPRINT);
      await button(page, 'Save & Next').click();
      await expectCurrent(page, attempt, 1);
      await button(page, 'Save & Next').click();
      await backCloses(page, dialogTitle(page, 'Submit Section?'), engineOn(page, attempt, 1));

      await button(page, 'Save & Next').click();
      await dialogTitle(page, 'Submit Section?').waitFor();
      await button(page, 'Yes, Lock & Next').click();
      await expectCurrent(page, attempt, 2);

      await openPalette(page);
      await tapPaletteCell(page, 1);
      await expectNotice(page, 'Section locked.');
      const notice = shown(page.getByText('Section locked.', { exact: true }));
      const box = await notice.boundingBox();
      assert.ok(box);
      // What a finger on the notice would touch is the notice, not the sheet under it.
      const onTop = await notice.evaluate(
        (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      assert.equal(onTop, true, 'the notice is drawn above the palette');
      await snapshot(page, 'engine-palette-section-locked');
      await backCloses(page, page.getByTestId('palette-sheet'), engineOn(page, attempt, 2));
    });
  });

  describe('on the result and the dashboard', () => {
    const ctx = journey();

    it('closes the solution dialog, then the result; the drawer, and keeps the dashboard', async () => {
      const { page } = ctx;
      await openExam(page, FOUNDATION);
      await openPalette(page);
      await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
      const reply = await confirmSubmit(page);
      const { result_id: resultId } = await reply.json();
      const result = shown(page.getByTestId(`result-${resultId}`));
      await result.waitFor();

      await button(page, 'View Q1 solution').click();
      await backCloses(page, shown(page.getByTestId('solution-dialog')), result);
      await backLeaves(page, 'Assessment Center');

      await page.goBack();
      const dashboard = shown(page.getByText('Dashboard', { exact: true })).first();
      await dashboard.waitFor();
      await openDrawer(page);
      await backCloses(page, page.getByTestId('dashboard-drawer'), dashboard);
      // The dashboard is the first screen: no history of the app is left to go back through.
      assert.equal(
        await page.evaluate(() => (history.state as { appDepth?: number } | null)?.appDepth ?? 0),
        0,
      );
    });
  });
});
