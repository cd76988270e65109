// Steps through the exam engine that several fault files take: to a question, from the open submit
// dialog to the result screen, and out of the exam.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { openPalette, tapPaletteCell } from '../../support/engine.ts';
import { confirmSubmit } from '../../support/submission.ts';
import { button, heading, shown } from '../../support/ui.ts';

/** The header's "n OF total" of question `n` (from 1), where it is shown. */
export const questionShown = (page: Page, n: number, total: number): Locator =>
  shown(page.getByText(`${n} OF ${total}`, { exact: true }));

/** Opens the palette and jumps to question `n` (from 1) of `total`. */
export async function jumpTo(page: Page, n: number, total: number): Promise<void> {
  await openPalette(page);
  await tapPaletteCell(page, n);
  await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });
  await questionShown(page, n, total).waitFor();
}

/**
 * "Yes, Submit" in the open "Submit Assessment" dialog: the service takes the submission and its
 * result screen shows (each waited for the given ms, the page's default unless given). Gives the
 * result id.
 */
export async function submitToResult(
  page: Page,
  { replyMs, resultMs }: { replyMs?: number; resultMs?: number } = {},
): Promise<number> {
  const body = await (await confirmSubmit(page, replyMs)).json();
  assert.equal(body.status, 'success', `submit replied ${JSON.stringify(body)}`);
  await shown(page.getByTestId(`result-${body.result_id}`)).waitFor({ timeout: resultMs });
  return body.result_id;
}

/** Leaves the open exam with "Exit Exam" and "Yes, Exit", back to the catalogue. */
export async function leaveExam(page: Page): Promise<void> {
  await button(page, 'Exit Exam').click();
  await button(page, 'Yes, Exit').click();
  await heading(page, 'Assessment Center').waitFor();
}
