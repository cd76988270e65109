// The 30-question drill of the network faults: every question type, a scripted student who answers
// it through the engine as a person would, and a service with the drill behind the fault proxy.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import type { Db } from '../../../service/src/db/connection.ts';
import type { SeedExam, SeedQuestion } from '../../../service/src/db/seed_content.ts';
import { insertExam, readCategoryIds } from '../../../service/src/db/seed.ts';
import { onScreen, shownChosen, type OpenedAttempt } from '../../support/engine.ts';
import { tapKey, tapOption } from '../../support/submission.ts';
import { openApp, startSystem, type OpenedApp, type System } from '../../support/system.ts';
import { button } from '../../support/ui.ts';
import { questionShown } from './exam_steps.ts';
import { FaultProxy } from './proxy.ts';

const LABELS = ['A', 'B', 'C', 'D'];
const OPTIONS = Object.fromEntries(LABELS.map((l) => [l, `<p>Choice ${l}</p>`]));
const TYPES: SeedQuestion['type'][] = ['mcq', 'msq', 'true_false', 'numeric', 'subjective'];

const DRILL_TITLE = 'Network Drill: 30 Questions';

export const DRILL: SeedExam = {
  key: 'drill',
  title: DRILL_TITLE,
  description: 'Thirty questions of every type.',
  durationMinutes: 60,
  isFree: true,
  live: true,
  passPercentage: 40,
  questions: Array.from({ length: 30 }, (_, i): SeedQuestion => {
    const type = TYPES[i % TYPES.length];
    const base = { type, category: 'Physics', text: `<p>Drill question ${i + 1}.</p>`, marks: 2 };
    if (type === 'true_false') return { ...base, options: { T: 'True', F: 'False' }, correct: ['T'] };
    if (type === 'numeric') return { ...base, correct: ['1'] };
    if (type === 'subjective') return { ...base, correct: [] };
    return { ...base, options: OPTIONS, correct: ['A'] };
  }),
};

async function addDrill(db: Db, now: number): Promise<void> {
  await insertExam(db, DRILL, await readCategoryIds(db), 100, now);
}

/** What the student answers to question `i`: the taps or keys, and what the result must list. */
function drillAnswer(i: number): { taps: string[]; typed?: string; scored: string[] } {
  const type = DRILL.questions[i].type;
  if (type === 'mcq') return { taps: [LABELS[i % 4]], scored: [LABELS[i % 4]] };
  if (type === 'msq') {
    const two = i % 2 ? ['B', 'D'] : ['A', 'C'];
    return { taps: two, scored: two };
  }
  if (type === 'true_false') return { taps: [i % 2 ? 'F' : 'T'], scored: [i % 2 ? 'F' : 'T'] };
  if (type === 'numeric') {
    const value = `-${i}.5`;
    return { taps: [...value], scored: [value] };
  }
  const typed = `Answer ${i + 1}: the force doubles.`;
  return { taps: [], typed, scored: [typed] };
}

/** Gives question `i` its answer on the current page. */
async function answerQuestion(page: Page, i: number): Promise<void> {
  const type = DRILL.questions[i].type;
  const { taps, typed } = drillAnswer(i);
  if (typed !== undefined) {
    const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
    await field.fill(typed);
    return;
  }
  for (const tap of taps) {
    if (type === 'numeric') await tapKey(page, tap);
    else await tapOption(page, type, tap);
  }
}

/** Whether question `i`, standing on the screen, shows its answer. */
export async function showsAnswer(page: Page, i: number): Promise<boolean> {
  const question = DRILL.questions[i];
  const { taps, typed, scored } = drillAnswer(i);
  if (typed !== undefined)
    return (await (await onScreen(page.getByLabel('Typed answer', { exact: true }))).inputValue()) === typed;
  if (question.type === 'numeric')
    return (
      (await (await onScreen(page.getByLabel('Numeric answer', { exact: true }))).innerText()) === scored[0]
    );
  const chosen = await shownChosen(page, question.type, Object.keys(question.options ?? {}));
  return chosen.join() === [...taps].sort().join();
}

export async function waitForQuestion(page: Page, attempt: OpenedAttempt, i: number): Promise<void> {
  await questionShown(page, i + 1, attempt.total).waitFor();
}

/** Answers questions `from` to `to` (not included), moving on with "Save & Next". */
export async function answerRange(
  page: Page,
  attempt: OpenedAttempt,
  from: number,
  to: number,
): Promise<void> {
  for (let i = from; i < to; i++) {
    await waitForQuestion(page, attempt, i);
    await answerQuestion(page, i);
    if (i < attempt.total - 1) await button(page, 'Save & Next').click();
  }
}

/** How many of the questions' results list the answer given, with a line for each that does not. */
export function compareScored(given: number[], listed: unknown[][]): { equal: number; details: string[] } {
  assert.equal(listed.length, DRILL.questions.length);
  const details: string[] = [];
  let equal = 0;
  for (const i of given) {
    const want = drillAnswer(i).scored;
    const got = [...(listed[i] as string[])].map(String).sort();
    if (got.join('\u0000') === [...want].sort().join('\u0000')) equal += 1;
    else
      details.push(
        `question ${i + 1}: gave ${JSON.stringify(want)}, the result lists ${JSON.stringify(got)}`,
      );
  }
  return { equal, details };
}

/** A system with the drill, behind a fault proxy, and a browser on the app through the proxy. */
export function drillBehindProxy() {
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
