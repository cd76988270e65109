// The page is closed in the middle of the drill while the service has confirmed none of the saves.
// Opened again, the exam must show every answer given and the result must score them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openCatalogue, openExam, openPalette, tapPaletteCell, until } from '../support/engine.ts';
import { resultAnswers, storedAnswers } from '../support/results.ts';
import { openApp, startSystem, type OpenedApp, type System } from '../support/system.ts';
import { button, openFromDrawer, shown } from '../support/ui.ts';
import { addDrill, answerRange, compareScored, DRILL, showsAnswer, waitForQuestion } from './drill.ts';
import { reportAll } from './figures.ts';
import { FaultProxy } from './proxy.ts';

/** The first twelve questions: every type twice, and more. */
const GIVEN = Array.from({ length: 12 }, (_, i) => i);

async function keptSaves(page: Page, examResultId: number): Promise<number> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `pending_answers_${examResultId}`);
  return (JSON.parse(text ?? '[]') as { selected_option: unknown }[]).filter((b) => b.selected_option !== '')
    .length;
}

describe('the page closed in the middle of an exam', () => {
  const ctx = {} as { system: System; proxy: FaultProxy; app: OpenedApp };
  before(async () => {
    ctx.system = await startSystem({ prepare: addDrill });
    ctx.proxy = new FaultProxy(Number(new URL(ctx.system.baseUrl).port));
    await ctx.proxy.start();
    ctx.app = await openApp({ ...ctx.system, baseUrl: ctx.proxy.url });
  });
  after(async () => {
    await ctx.app?.browser.close();
    await ctx.proxy?.stop();
    await ctx.system?.stop();
  });

  it('shows every answer again when the exam is opened again, and scores them', async () => {
    const { system, proxy, app } = ctx;
    let page = app.page;
    await openCatalogue(page);
    proxy.setFault({ kind: 'hold' });
    const first = await openExam(page, DRILL);
    await answerRange(page, first, 0, GIVEN.length);
    await waitForQuestion(page, first, GIVEN.length);
    // The typed answers are kept once their typing pause has passed.
    await until('the answers to be kept on the device', async () => {
      return (await keptSaves(page, first.examResultId)) === GIVEN.length;
    });
    assert.ok(proxy.counts.held > 0);
    assert.equal((await storedAnswers(system, first.examResultId)).size, 0, 'the service has none');

    await page.close();
    proxy.setFault({ kind: 'none' });
    page = await app.context.newPage();
    await page.goto('/');
    await page.getByText('Dashboard', { exact: true }).first().waitFor({ timeout: 15_000 });
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
    const again = await openExam(page, DRILL);
    assert.equal(again.examResultId, first.examResultId, 'the same attempt');

    const wrong: string[] = [];
    for (const i of GIVEN) {
      await openPalette(page);
      await tapPaletteCell(page, i + 1);
      await waitForQuestion(page, again, i);
      if (!(await showsAnswer(page, i))) wrong.push(`question ${i + 1} does not show its answer`);
    }
    reportAll('restored', GIVEN.length - wrong.length, GIVEN.length, wrong);

    await openPalette(page);
    await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
    const reply = page.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith('/api/student-exams/submit-exam/'),
    );
    await button(page, 'Yes, Submit').click();
    const body = await (await reply).json();
    assert.equal(body.status, 'success');
    await shown(page.getByTestId(`result-${body.result_id}`)).waitFor();
    const { equal, details } = compareScored(GIVEN, await resultAnswers(system, page, again, body.result_id));
    reportAll('scored', equal, GIVEN.length, details);
  });
});
