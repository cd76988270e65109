// A student takes the 30-question drill through a poor network: saves lost, every request late,
// the service stopped and started again. Every answer given must be in the result.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { generator } from '../../service/src/db/seed.ts';
import { openCatalogue, openExam, type OpenedAttempt } from '../support/engine.ts';
import { resultAnswers } from '../support/results.ts';
import { button } from '../support/ui.ts';
import { answerRange, compareScored, DRILL, drillBehindProxy } from './support/drill.ts';
import { submitToResult } from './support/exam_steps.ts';
import { reportAll, type FigureName } from './support/figures.ts';
import type { ProxyFault } from './support/proxy.ts';

const ALL = DRILL.questions.map((_, i) => i);
const OUTAGE_MS = 20_000;

/** Takes the drill under `fault` from the catalogue, submits, and reports the figure. */
async function takeDrill(
  ctx: ReturnType<typeof drillBehindProxy>,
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
  // "Submit" on the last question; under the faults the submission may wait for the saves to drain.
  await button(page, 'Submit').click();
  const resultId = await submitToResult(page, { replyMs: 60_000, resultMs: 30_000 });
  proxy.setFault({ kind: 'none' });
  const { equal, details } = compareScored(ALL, await resultAnswers(system, page, attempt, resultId));
  reportAll(figure, equal, ALL.length, details);
}

// Each fault has a system and a browser of its own: the three run side by side.
describe('answers through a bad network', { concurrency: true }, () => {
  describe('saves lost on the way', () => {
    const ctx = drillBehindProxy();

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
    const ctx = drillBehindProxy();

    it('scores every answer when every request waits 2 s', async () => {
      await takeDrill(ctx, 'delay', { kind: 'delay', ms: 2000 });
    });
  });

  describe('the service stopped for a while', () => {
    const ctx = drillBehindProxy();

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
