import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openDatabase, type Db } from '../../service/src/db/connection.ts';
import type { OpenedAttempt } from './engine.ts';
import type { System } from './system.ts';

/** The service's database, opened for one read. */
export async function fromService<T>(system: System, read: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase({ dataDir: system.dataDir });
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}

/** The answers the service holds for an attempt: question id → stored answer. */
export async function storedAnswers(system: System, attemptId: number): Promise<Map<number, unknown>> {
  const rows = await fromService(system, (db) =>
    db
      .selectFrom('answers')
      .select(['question_id', 'selected_option'])
      .where('attempt_id', '=', attemptId)
      .execute(),
  );
  return new Map(rows.map((row) => [row.question_id, JSON.parse(row.selected_option)]));
}

interface Breakdown {
  question_id: number;
  student_answers: unknown[];
}

/** The result of a submitted attempt, read over the API with the student's own token. */
async function serviceResult(system: System, page: Page, resultId: number) {
  const token = await page.evaluate(() => localStorage.getItem('secure.token'));
  assert.ok(token, 'the app keeps a session token');
  const reply = await fetch(`${system.baseUrl}/api/student-exams/result/${resultId}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(reply.status, 200, `result ${resultId} at the service`);
  const { data } = await reply.json();
  return data as { exam_result_id: number; question_breakdown: Breakdown[] };
}

/** Per question of the attempt, in order, what the service's result says the student answered. */
export async function resultAnswers(system: System, page: Page, attempt: OpenedAttempt, resultId: number) {
  const result = await serviceResult(system, page, resultId);
  assert.equal(result.exam_result_id, attempt.examResultId);
  assert.deepEqual(
    result.question_breakdown.map((q) => q.question_id),
    attempt.questionIds,
  );
  return result.question_breakdown.map((q) => q.student_answers);
}
