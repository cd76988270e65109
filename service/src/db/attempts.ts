import { isAnswered, resultStatus, scoreAttempt, type SavedAnswer } from '../scoring.ts';
import type { Db } from './connection.ts';
import { examQuestions, findExam, parseJsonColumn } from './exams.ts';
import type { Attempt } from './schema.ts';

/** Answers that arrive this long after the deadline are still taken: they were sent in time. */
export const DEADLINE_GRACE_MS = 10_000;

export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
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

export interface StoredAnswer {
  questionId: number;
  selected: unknown;
  status: string;
  savedAt: number;
  evaluatedMarks: number | null;
  teacherRemark: string | null;
}

export async function attemptAnswers(db: Db, attemptId: number): Promise<StoredAnswer[]> {
  const rows = await db.selectFrom('answers').selectAll().where('attempt_id', '=', attemptId).execute();
  return rows.map((row) => ({
    questionId: row.question_id,
    selected: parseJsonColumn<unknown>(row.selected_option, ''),
    status: row.status,
    savedAt: row.saved_at,
    evaluatedMarks: row.evaluated_marks,
    teacherRemark: row.teacher_remark,
  }));
}

/** Keeps the latest answer per question and logs the save time, from which time per question is estimated. */
export async function saveAnswer(
  db: Db,
  values: { attemptId: number; questionId: number; selected: unknown; status: string; at: number },
): Promise<void> {
  const selected = JSON.stringify(values.selected);
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('answers')
      .values({
        attempt_id: values.attemptId,
        question_id: values.questionId,
        selected_option: selected,
        status: values.status,
        saved_at: values.at,
      })
      .onConflict((oc) =>
        oc.columns(['attempt_id', 'question_id']).doUpdateSet({
          selected_option: selected,
          status: values.status,
          saved_at: values.at,
        }),
      )
      .execute();
    await trx
      .insertInto('answer_events')
      .values({ attempt_id: values.attemptId, question_id: values.questionId, at: values.at })
      .execute();
  });
}

/**
 * Marks an attempt from what is stored and writes its result. An open attempt is closed at
 * `endedAt`; a submitted one keeps its submission time (re-marking after a teacher's evaluation).
 */
export async function scoreAndStore(db: Db, attemptId: number, endedAt: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const attempt = await trx
      .selectFrom('attempts')
      .selectAll()
      .where('id', '=', attemptId)
      .executeTakeFirstOrThrow();
    const exam = await findExam(trx, attempt.exam_id);
    if (!exam) throw new Error(`exam ${attempt.exam_id} is missing`);
    const submittedAt = attempt.submitted_at ?? endedAt;
    const questions = await examQuestions(trx, attempt.exam_id);
    const stored = await attemptAnswers(trx, attemptId);
    const answers = new Map<number, SavedAnswer>(
      stored.map((a) => [a.questionId, { selected: a.selected, evaluatedMarks: a.evaluatedMarks }]),
    );
    const events = await trx
      .selectFrom('answer_events')
      .select(['question_id as questionId', 'at'])
      .where('attempt_id', '=', attemptId)
      .execute();
    const { outcomes, totals } = scoreAttempt(questions, answers, events, attempt.started_at, submittedAt);
    await trx.deleteFrom('result_items').where('attempt_id', '=', attemptId).execute();
    if (outcomes.length > 0) {
      await trx
        .insertInto('result_items')
        .values(
          outcomes.map((o, position) => ({
            attempt_id: attemptId,
            question_id: o.questionId,
            position,
            answered: o.answered ? 1 : 0,
            is_correct: o.isCorrect === null ? null : o.isCorrect ? 1 : 0,
            marks_obtained: o.marksObtained,
            time_taken: o.timeTaken,
          })),
        )
        .execute();
    }
    await trx
      .updateTable('attempts')
      .set({
        submitted_at: submittedAt,
        total_score: totals.totalScore,
        max_marks: totals.maxMarks,
        correct_count: totals.correct,
        wrong_count: totals.wrong,
        unanswered_count: totals.unanswered,
        pending_count: totals.pending,
        accuracy: totals.accuracy,
        time_taken_secs: totals.timeTakenSecs,
        result_status: resultStatus(totals, exam.pass_percentage),
      })
      .where('id', '=', attemptId)
      .execute();
  });
}

/** Submits an open attempt (closing it at the deadline when that has passed); a submitted one is left as it is. */
export async function submitAttempt(
  db: Db,
  attemptId: number,
  now: number,
): Promise<'submitted' | 'already'> {
  return inTransaction(db, async (trx) => {
    const attempt = await trx
      .selectFrom('attempts')
      .selectAll()
      .where('id', '=', attemptId)
      .executeTakeFirstOrThrow();
    if (attempt.submitted_at !== null) return 'already';
    const endedAt = attempt.deadline_at === null ? now : Math.min(now, attempt.deadline_at);
    await scoreAndStore(trx, attemptId, endedAt);
    return 'submitted';
  });
}

/** Time has run out on these attempts: they are submitted with what was saved, as the app would at time-up. */
export async function closeExpiredAttempts(db: Db, studentId: number, now: number): Promise<void> {
  const expired = await db
    .selectFrom('attempts')
    .select('id')
    .where('student_id', '=', studentId)
    .where('submitted_at', 'is', null)
    .where('deadline_at', 'is not', null)
    .where('deadline_at', '<', now - DEADLINE_GRACE_MS)
    .execute();
  for (const { id } of expired) await submitAttempt(db, id, now);
}

export type EvaluationResult =
  { ok: true; resultStatus: string | null; totalScore: number | null } | { ok: false; reason: string };

/** A teacher's marks and remark for a written answer; the result is marked again at once. */
export async function evaluateAnswer(
  db: Db,
  values: { attemptId: number; questionId: number; marks: number; remark: string; now: number },
): Promise<EvaluationResult> {
  return inTransaction(db, async (trx): Promise<EvaluationResult> => {
    const attempt = await trx
      .selectFrom('attempts')
      .selectAll()
      .where('id', '=', values.attemptId)
      .executeTakeFirst();
    if (!attempt) return { ok: false, reason: `There is no result ${values.attemptId}.` };
    if (attempt.submitted_at === null)
      return { ok: false, reason: 'That attempt has not been submitted yet.' };
    const question = await trx
      .selectFrom('questions')
      .select(['id', 'question_type', 'marks'])
      .where('id', '=', values.questionId)
      .where('exam_id', '=', attempt.exam_id)
      .executeTakeFirst();
    if (!question) return { ok: false, reason: `Question ${values.questionId} is not part of that exam.` };
    if (question.question_type !== 'subjective')
      return { ok: false, reason: 'Only written answers are evaluated by hand.' };
    if (values.marks < 0 || values.marks > question.marks) {
      return { ok: false, reason: `Marks must be between 0 and ${question.marks}.` };
    }
    const answer = await trx
      .selectFrom('answers')
      .select('selected_option')
      .where('attempt_id', '=', values.attemptId)
      .where('question_id', '=', values.questionId)
      .executeTakeFirst();
    if (!answer || !isAnswered(parseJsonColumn<unknown>(answer.selected_option, ''))) {
      return { ok: false, reason: 'The student left that question unanswered.' };
    }
    await trx
      .updateTable('answers')
      .set({ evaluated_marks: values.marks, teacher_remark: values.remark, evaluated_at: values.now })
      .where('attempt_id', '=', values.attemptId)
      .where('question_id', '=', values.questionId)
      .execute();
    await scoreAndStore(trx, values.attemptId, attempt.submitted_at);
    const after = await trx
      .selectFrom('attempts')
      .select(['result_status', 'total_score'])
      .where('id', '=', values.attemptId)
      .executeTakeFirstOrThrow();
    return { ok: true, resultStatus: after.result_status, totalScore: after.total_score };
  });
}
