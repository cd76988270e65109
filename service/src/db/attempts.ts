/** Attempts as rows: found, locked, counted and made. Their answers are in answers.ts, their marking in marking.ts. */
import type { Db } from './connection.ts';
import { locked } from './dialect.ts';
import type { Attempt } from './schema.ts';

/** The attempt, its row locked until the transaction ends: whoever changes or closes it waits. */
export async function lockAttempt(trx: Db, attemptId: number): Promise<Attempt | undefined> {
  return locked(
    trx,
    trx.selectFrom('attempts').selectAll().where('id', '=', attemptId),
    'update',
  ).executeTakeFirst();
}

/** An attempt of this student; another student's attempt is indistinguishable from a missing one. */
export async function findOwnAttempt(
  db: Db,
  studentId: number,
  attemptId: number,
): Promise<Attempt | undefined> {
  return db
    .selectFrom('attempts')
    .selectAll()
    .where('id', '=', attemptId)
    .where('student_id', '=', studentId)
    .executeTakeFirst();
}

export async function findOpenAttempt(
  db: Db,
  studentId: number,
  examId: number,
): Promise<Attempt | undefined> {
  return db
    .selectFrom('attempts')
    .selectAll()
    .where('student_id', '=', studentId)
    .where('exam_id', '=', examId)
    .where('submitted_at', 'is', null)
    .executeTakeFirst();
}

/** Attempts the student has made at the exam, open or submitted. */
export async function countAttempts(db: Db, studentId: number, examId: number): Promise<number> {
  const row = await db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('student_id', '=', studentId)
    .where('exam_id', '=', examId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function createAttempt(
  db: Db,
  values: { studentId: number; examId: number; startedAt: number; deadlineAt: number | null },
): Promise<Attempt> {
  return db
    .insertInto('attempts')
    .values({
      student_id: values.studentId,
      exam_id: values.examId,
      started_at: values.startedAt,
      deadline_at: values.deadlineAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
