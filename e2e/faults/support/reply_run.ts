// Running the bad-reply cases: each case on a worker that prepares its screen, scripts the reply,
// makes the screen send its request and judges what follows; the workers share one queue.
import { snapshot } from '../../support/system.ts';
import type { Case } from './reply_cases.ts';
import type { Script, Worker } from './reply_worker.ts';

/** What a case left: a crash, a freeze, or another view than the failure view. */
interface Verdict {
  crash?: string;
  frozen?: string;
  view?: string;
}

/** Sends the request, waits for the screen to take the reply in, then taps it once more. */
async function drive(w: Worker, c: Case, script: Script): Promise<Verdict> {
  await c.driver.send(w, c);
  const reached = await Promise.race([
    script.reached.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
  ]);
  if (!reached) throw new Error('the request was never sent');
  const { frozen, view } = await c.driver.settle(w, c);
  const crash = await w.crash(c);
  w.disarm();
  if (crash) return { crash, view };
  if (frozen) return { frozen, view };
  const stuck = await c.driver.afterwards(w, c);
  return { crash: (await w.crash(c)) ?? undefined, frozen: stuck, view };
}

/** Prepares the case's screen, scripts its reply and drives it; a crash or freeze is photographed. */
async function runCase(w: Worker, c: Case): Promise<Verdict> {
  await w.waitOutNotices();
  await c.driver.prepare(w, c);
  await w.waitOutNotices();
  await w.markNotices();
  const script = w.arm(c);
  let verdict: Verdict;
  try {
    verdict = await drive(w, c, script);
  } catch (error) {
    // A crashed screen leaves the driver waiting for what it no longer shows.
    const crash = await w.crash(c).catch(() => null);
    if (!crash) throw error;
    verdict = { crash };
  } finally {
    w.disarm();
  }
  if (verdict.crash || verdict.frozen) {
    // For a person to look at: what the screen showed when it went wrong.
    await snapshot(w.page, `replies-${caseName(c).replace(/\W+/g, '-').slice(0, 100)}`);
    w.place = 'nowhere';
  }
  return verdict;
}

/** A case as the findings name it: screen, kind and key. */
const caseName = (c: Case) => `${c.driver.screen}, ${c.kind}${c.key ? ` (${c.key})` : ''}`;

/** What the cases found, one line each. */
export interface Findings {
  wrong: string[];
  views: string[];
  troubles: string[];
  /** Batches that went wrong and were tried again key by key. */
  splits: string[];
  ran: number;
}

/** Runs every case on the workers side by side; a batch gone wrong is tried again key by key. */
export async function runAll(workers: Worker[], cases: Case[]): Promise<Findings> {
  const queue = [...cases];
  const findings: Findings = { wrong: [], views: [], troubles: [], splits: [], ran: 0 };
  await Promise.all(
    workers.map(async (w) => {
      for (let c = queue.shift(); c; c = queue.shift()) {
        let verdict: Verdict | null = null;
        for (let attempt = 0; attempt < 2 && verdict === null; attempt++) {
          try {
            verdict = await runCase(w, c);
          } catch (error) {
            w.place = 'nowhere';
            if (attempt === 1) findings.troubles.push(`${caseName(c)}: ${String(error).split('\n')[0]}`);
          }
        }
        findings.ran += 1;
        if (!verdict) continue;
        if ((verdict.crash || verdict.frozen) && c.split) {
          findings.splits.push(`${caseName(c)}: ${verdict.crash ?? verdict.frozen}`);
          queue.unshift(...c.split());
          continue;
        }
        if (verdict.crash) findings.wrong.push(`${caseName(c)}: crashed: ${verdict.crash}`);
        else if (verdict.frozen) findings.wrong.push(`${caseName(c)}: frozen: ${verdict.frozen}`);
        if (verdict.view) findings.views.push(`${caseName(c)}: ${verdict.view}`);
      }
    }),
  );
  return findings;
}
