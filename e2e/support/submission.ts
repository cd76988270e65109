// What the submission journeys share: the seeded exams they take and how they read the traffic,
// answer and submit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page, Request, Response } from 'playwright-core';

import { exam, expectCurrent, expectNotice, onScreen, type OpenedAttempt, type SaveBody } from './engine.ts';
import { loginAsDemo } from './system.ts';
import { button, shown } from './ui.ts';

export const FOUNDATION = exam('foundation');
export const SPRINT = exam('sprint');
export const PROCTORED = exam('proctored');

const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const HAND_NOTICE = 'Exam submitted successfully.';
export const AUTO_NOTICE = 'Time is up! Exam auto-submitted.';

export const pathOf = (url: string) => new URL(url).pathname;
const isSave = (r: Request) => r.method() === 'POST' && pathOf(r.url()) === '/api/student-exams/save-answer';
export const isSubmit = (r: Request) =>
  r.method() === 'POST' && pathOf(r.url()).startsWith('/api/student-exams/submit-exam/');
export const isProctorLog = (r: Request) =>
  r.method() === 'POST' && pathOf(r.url()) === '/api/student-exams/save-proctor-log';

/** A promise with its resolve at hand. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every save-answer sent, with how it ended: the HTTP status, or "failed" when no reply came. */
export class SaveTraffic {
  readonly ends: { body: SaveBody; status: number | 'failed'; at: number }[] = [];

  constructor(page: Page) {
    page.on('response', (r) => {
      if (isSave(r.request()))
        this.ends.push({ body: this.bodyOf(r.request()), status: r.status(), at: Date.now() });
    });
    page.on('requestfailed', (r) => {
      if (isSave(r)) this.ends.push({ body: this.bodyOf(r), status: 'failed', at: Date.now() });
    });
  }

  private bodyOf(r: Request): SaveBody {
    return JSON.parse(r.postData() ?? 'null');
  }

  /** The saves of one question that ended so. */
  of(questionId: number, status: number | 'failed') {
    return this.ends.filter((e) => e.body.question_id === questionId && e.status === status);
  }

  /** Whether the service confirmed this answer of the question. */
  confirmed(questionId: number, selected: unknown): boolean {
    return this.of(questionId, 200).some((e) => isDeepEqual(e.body.selected_option, selected));
  }
}

function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

/** What the result should list per question: the answers given, nothing for the rest. */
export function expectedAnswers(attempt: OpenedAttempt, given: Record<number, unknown[]>): unknown[][] {
  return attempt.questionIds.map((_, i) => given[i] ?? []);
}

export async function tapOption(page: Page, type: string, label: string): Promise<void> {
  const role = type === 'msq' ? 'checkbox' : 'radio';
  await (await onScreen(page.getByRole(role, { name: `Option ${label}`, exact: true }))).click();
}

export async function tapKey(page: Page, key: string): Promise<void> {
  await (await onScreen(page.getByRole('button', { name: key, exact: true }))).click();
}

export async function saveAndNext(page: Page, attempt: OpenedAttempt, from: number): Promise<void> {
  await button(page, 'Save & Next').click();
  await expectCurrent(page, attempt, from + 1);
}

/**
 * Answers the first three questions of the foundation exam (B; A and C; True), moving on with
 * "Save & Next", and stands on the fourth. Gives what the result should list for them.
 */
export async function answerFirstThree(
  page: Page,
  attempt: OpenedAttempt,
): Promise<Record<number, unknown[]>> {
  const types = FOUNDATION.questions.slice(0, 3).map((q) => q.type);
  assert.deepEqual(types, ['mcq', 'msq', 'true_false']);
  await tapOption(page, 'mcq', 'B');
  await saveAndNext(page, attempt, 0);
  await tapOption(page, 'msq', 'A');
  await tapOption(page, 'msq', 'C');
  await saveAndNext(page, attempt, 1);
  await tapOption(page, 'true_false', 'T');
  await saveAndNext(page, attempt, 2);
  return { 0: ['B'], 1: ['A', 'C'], 2: ['T'] };
}

export function dialogTitle(page: Page, title: string): Locator {
  return shown(page.getByText(title, { exact: true }));
}

/**
 * "Yes, Submit" in the open "Submit Assessment" dialog; gives the submit request's reply, waited for
 * `timeout` ms (the page's default unless given).
 */
export async function confirmSubmit(page: Page, timeout?: number): Promise<Response> {
  await dialogTitle(page, 'Submit Assessment').waitFor();
  const reply = page.waitForResponse((r) => isSubmit(r.request()), { timeout });
  await button(page, 'Yes, Submit').click();
  return reply;
}

/**
 * The submit reply names a result, the result screen shows that one and the notice shows; the
 * engine has gone. Gives the result id.
 */
export async function expectResultScreen(page: Page, reply: Response, notice: string): Promise<number> {
  assert.equal(reply.status(), 200);
  const body = await reply.json();
  assert.equal(body.status, 'success');
  const resultId = body.result_id;
  assert.ok(Number.isInteger(resultId), `result_id ${resultId}`);
  assert.equal(body.data.result_id, resultId);
  const screens = shown(page.locator('[data-testid^="result-"]'));
  await screens.first().waitFor();
  assert.deepEqual(await screens.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))), [
    `result-${resultId}`,
  ]);
  await expectNotice(page, notice);
  const other = notice === HAND_NOTICE ? AUTO_NOTICE : HAND_NOTICE;
  assert.equal(await shown(page.getByText(other, { exact: true })).count(), 0);
  assert.equal(await shown(page.getByText('QUESTION', { exact: true })).count(), 0, 'the engine has gone');
  return resultId;
}

/** Gets through the start-up screen to the dashboard: with the kept session, or by logging in. */
export async function reachDashboard(page: Page): Promise<void> {
  const dashboard = page.getByText('Dashboard', { exact: true }).first();
  try {
    await dashboard.waitFor({ timeout: 8000 });
  } catch {
    await loginAsDemo(page);
  }
}

/** A screenshot of one part of the screen, beside those of `snapshot`. */
export async function snapshotOf(locator: Locator, name: string): Promise<void> {
  const dir = path.join(e2eDir, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  await locator.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Lets the browser's window lose the focus, as switching to another app or window does. */
export async function loseFocus(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
}
