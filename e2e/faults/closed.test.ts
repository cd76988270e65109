// The page is closed in the middle of the drill while the service has confirmed none of the saves.
// Opened again, the exam must show every answer given and the result must score them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openCatalogue, openExam, openPalette, tapPaletteCell, until } from '../support/engine.ts';
import { resultAnswers, storedAnswers } from '../support/results.ts';
import { openFromDrawer, shown } from '../support/ui.ts';
import {
  answerRange,
  compareScored,
  DRILL,
  drillBehindProxy,
  showsAnswer,
  waitForQuestion,
} from './support/drill.ts';
import { submitToResult } from './support/exam_steps.ts';
import { reportAll } from './support/figures.ts';

/** The first twelve questions: every type twice, and more. */
const GIVEN = Array.from({ length: 12 }, (_, i) => i);

/**
 * Counts the answers the page holds in local storage for one attempt. A missing entry reads as
 * null and falls back to an empty list, so the count is 0 rather than an error. Entries whose
 * `selected_option` is an empty string are left out; a null one would still count.
 */
async function keptSaves(page: Page, examResultId: number): Promise<number> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `pending_answers_${examResultId}`);
  return (JSON.parse(text ?? '[]') as { selected_option: unknown }[]).filter((b) => b.selected_option !== '')
    .length;
}

describe('the page closed in the middle of an exam', () => {
  const ctx = drillBehindProxy();

  it('shows every answer again when the exam is opened again, and scores them', async () => {
    const { system, proxy, app } = ctx;
    let page = app.page;
    await openCatalogue(page);
    // Set before the exam opens, so that even the first save meets the fault. `openExam` still has
    // to complete under it.
    proxy.setFault({ kind: 'hold' });
    const first = await openExam(page, DRILL);
    await answerRange(page, first, 0, GIVEN.length);
    await waitForQuestion(page, first, GIVEN.length);
    // The typed answers are kept once their typing pause has passed.
    await until('the answers to be kept on the device', async () => {
      return (await keptSaves(page, first.examResultId)) === GIVEN.length;
    });
    // The two checks belong together: saves did reach the proxy, and the service stored none.
    // Whatever shows after reopening can then only come from the device.
    assert.ok(proxy.counts.held > 0);
    assert.equal((await storedAnswers(system, first.examResultId)).size, 0, 'the service has none');

    // Only the page closes. Its context lives on, and with it the local storage that the new page
    // reads. The fault is lifted afterwards, so the old page cannot send its answers over a
    // working connection.
    await page.close();
    proxy.setFault({ kind: 'none' });
    page = await app.context.newPage();
    await page.goto('/');
    await page.getByText('Dashboard', { exact: true }).first().waitFor({ timeout: 15_000 });
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
    const again = await openExam(page, DRILL);
    // The storage key carries the attempt's id, so under a new attempt the kept answers would not
    // be found.
    assert.equal(again.examResultId, first.examResultId, 'the same attempt');

    const wrong: string[] = [];
    for (const i of GIVEN) {
      await openPalette(page);
      // Palette cells count from 1 and the drill's helpers from 0: for `i` = 0, cell 1 is tapped
      // and question 0 awaited.
      await tapPaletteCell(page, i + 1);
      await waitForQuestion(page, again, i);
      if (!(await showsAnswer(page, i))) wrong.push(`question ${i + 1} does not show its answer`);
    }
    reportAll('restored', GIVEN.length - wrong.length, GIVEN.length, wrong);

    await openPalette(page);
    await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
    const resultId = await submitToResult(page);
    const { equal, details } = compareScored(GIVEN, await resultAnswers(system, page, again, resultId));
    reportAll('scored', equal, GIVEN.length, details);
  });
});
