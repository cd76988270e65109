// A student takes the 30-question drill through a poor network: saves lost, every request late,
// the service stopped and started again. Every answer given must be in the result.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { generator } from '../../service/src/db/seed.ts';
import { openCatalogue, openExam, type OpenedAttempt } from '../support/engine.ts';
import { resultAnswers } from '../support/results.ts';
import { openApp, startSystem, type OpenedApp, type System } from '../support/system.ts';
import { button, shown } from '../support/ui.ts';
import { addDrill, answerRange, compareScored, DRILL } from './drill.ts';
import { reportAll, type FigureName } from './figures.ts';
import { FaultProxy, type ProxyFault } from './proxy.ts';

const ALL = DRILL.questions.map((_, i) => i);
const OUTAGE_MS = 20_000;

const isSubmit = (url: string) => new URL(url).pathname.startsWith('/api/student-exams/submit-exam/');

/** "Submit" on the last question, "Yes, Submit", and the result screen; gives the result id. */
async function submit(page: Page): Promise<number> {
  const reply = page.waitForResponse((r) => isSubmit(r.url()), { timeout: 60_000 });
  await button(page, 'Submit').click();
  await shown(page.getByText('Submit Assessment', { exact: true })).waitFor();
  await button(page, 'Yes, Submit').click();
  const body = await (await reply).json();
  assert.equal(body.status, 'success', `submit replied ${JSON.stringify(body)}`);
  await shown(page.getByTestId(`result-${body.result_id}`)).waitFor({ timeout: 30_000 });
  return body.result_id;
}

/** One system behind a proxy, with a student logged in on the catalogue. */
function behindProxy() {
  const ctx = {} as { system: System; proxy: FaultProxy; app: OpenedApp; page: Page };
  before(async () => {
    ctx.system = await startSystem({ prepare: addDrill });
    ctx.proxy = new FaultProxy(Number(new URL(ctx.system.baseUrl).port));
    await ctx.proxy.start();
    ctx.app = await openApp({ ...ctx.system, baseUrl: ctx.proxy.url });
    ctx.page = ctx.app.page;
  });
  after(async () => {
    await ctx.app?.browser.close();
    await ctx.proxy?.stop();
    await ctx.system?.stop();
  });
  return ctx;
}

/** Takes the drill under `fault` from the catalogue, submits, and reports the figure. */
async function takeDrill(
  ctx: ReturnType<typeof behindProxy>,
  figure: FigureName,
  fault: ProxyFault,
  during?: (attempt: OpenedAttempt) => Promise<void>,
): Promise<void> {
  const { page, proxy, system } = ctx;
  await openCatalogue(page);
  proxy.setFault(fault);
  const attempt = await openExam(page, DRILL);
  if (during) await during(attempt);
  else await answerRange(page, attempt, 0, attempt.total);
  const resultId = await submit(page);
  proxy.setFault({ kind: 'none' });
  const { equal, details } = compareScored(ALL, await resultAnswers(system, page, attempt, resultId));
  reportAll(figure, equal, ALL.length, details);
}

// Each fault has a system and a browser of its own: the three run side by side.
describe('answers through a bad network', { concurrency: true }, () => {
  describe('saves lost on the way', () => {
    const ctx = behindProxy();

    it('scores every answer when 30 % of the saves or their replies are lost', async () => {
      await takeDrill(ctx, 'drop', {
        kind: 'drop',
        share: 0.3,
        random: generator(Number(process.env.FAULT_SEED ?? 30)),
      });
      assert.ok(ctx.proxy.counts.droppedRequests > 0 && ctx.proxy.counts.droppedReplies > 0);
    });
  });

  describe('every request late', () => {
    const ctx = behindProxy();

    it('scores every answer when every request waits 2 s', async () => {
      await takeDrill(ctx, 'delay', { kind: 'delay', ms: 2000 });
    });
  });

  describe('the service stopped for a while', () => {
    const ctx = behindProxy();

    it('scores every answer when the service is down for 20 s in the middle of the exam', async () => {
      const { page, system, proxy } = ctx;
      await takeDrill(ctx, 'outage', { kind: 'none' }, async (attempt) => {
        await answerRange(page, attempt, 0, 10);
        await system.halt();
        const back = Date.now() + OUTAGE_MS;
        await answerRange(page, attempt, 10, 20);
        await page.waitForTimeout(Math.max(0, back - Date.now()));
        await system.resume();
        await answerRange(page, attempt, 20, attempt.total);
      });
      assert.ok(proxy.counts.refused > 0, 'saves met the stopped service');
    });
  });
});
