/**
 * Submitting an attempt and marking it: its result written from what is stored, the first-attempt
 * mark and the subject totals kept with it, and a teacher's marks for a written answer.
 */
import { attemptEndedAt, DEADLINE_GRACE_MS } from '../attempt_rules.ts';
import { isAnswered, resultStatus, scoreAttempt, type SavedAnswer } from '../scoring.ts';
import { attemptAnswers } from './answers.ts';
import { lockAttempt } from './attempts.ts';
import { compiledRowsStatement } from './compiled.ts';
import type { Db } from './connection.ts';
import { transact } from './dialect.ts';
import { findExam, parseJsonColumn, scoringQuestions } from './exams.ts';
import type { Attempt } from './schema.ts';
import { forgetUnnamedSheets, removeUploadFiles } from './uploads.ts';

interface ResultItemValues {
  attemptId: number;
  questionId: number;
  position: number;
  answered: number;
  isCorrect: number | null;
  marksObtained: number;
  timeTaken: number;
}

// A paper's worth of rows at every submit: building a 200-row insert anew costs more than running it.
const insertResultItems = compiledRowsStatement(
  (db: Db, rows: ResultItemValues[]) =>
    db.insertInto('result_items').values(
      rows.map((v) => ({
        attempt_id: v.attemptId,
        question_id: v.questionId,
        position: v.position,
        answered: v.answered,
        is_correct: v.isCorrect,
        marks_obtained: v.marksObtained,
        time_taken: v.timeTaken,
      })),
    ),
  128,
);

/**
 * The first-attempt mark of an attempt being submitted: 1 when no other submitted attempt of its
 * student at the exam came before it (by submission time, then id), else 0. A retake is submitted
 * after the first attempt, but should an earlier submission come later (attempts replayed out of
 * order), the attempt that held the mark gives it up.
 */
async function firstAttemptMark(trx: Db, attempt: Attempt, submittedAt: number): Promise<number> {
  const earliest = await trx
    .selectFrom('attempts')
    .select(['id', 'submitted_at'])
    .where('student_id', '=', attempt.student_id)
    .where('exam_id', '=', attempt.exam_id)
    .where('submitted_at', 'is not', null)
    .where('id', '!=', attempt.id)
    .orderBy('submitted_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!earliest) return 1;
  const earlierAt = earliest.submitted_at ?? 0;
  if (earlierAt < submittedAt || (earlierAt === submittedAt && earliest.id < attempt.id)) return 0;
  await trx.updateTable('attempts').set({ first_attempt: 0 }).where('id', '=', earliest.id).execute();
  return 1;
}

interface SubjectCount {
  categoryId: number;
  judged: number;
  correct: number;
}

/** The attempt's judged answers per subject, as its result items stand. */
async function subjectCounts(trx: Db, attemptId: number): Promise<SubjectCount[]> {
  const rows = await trx
    .selectFrom('result_items')
    .innerJoin('questions', 'questions.id', 'result_items.question_id')
    .select((eb) => [
      'questions.category_id',
      eb.fn.countAll<number>().as('judged'),
      eb.fn.sum<number>('result_items.is_correct').as('correct'),
    ])
    .where('result_items.attempt_id', '=', attemptId)
    .where('result_items.is_correct', 'is not', null)
    .groupBy('questions.category_id')
    .execute();
  return rows.map((row) => ({
    categoryId: row.category_id,
    judged: Number(row.judged),
    correct: Number(row.correct),
  }));
}

/**
 * Moves the student's subject totals from what a result counted before to what it counts now. Rows
 * go in subject order, so that two markings of one student's results lock them in the same order.
 */
async function updateSubjectTotals(
  trx: Db,
  studentId: number,
  before: SubjectCount[],
  after: SubjectCount[],
): Promise<void> {
  const change = new Map<number, { judged: number; correct: number }>();
  for (const [sign, counts] of [
    [-1, before],
    [1, after],
  ] as const) {
    for (const count of counts) {
      const entry = change.get(count.categoryId) ?? { judged: 0, correct: 0 };
      entry.judged += sign * count.judged;
      entry.correct += sign * count.correct;
      change.set(count.categoryId, entry);
    }
  }
  const rows = [...change]
    .filter(([, c]) => c.judged !== 0 || c.correct !== 0)
    .sort(([a], [b]) => a - b)
    .map(([categoryId, c]) => ({ student_id: studentId, category_id: categoryId, ...c }));
  if (rows.length === 0) return;
  await trx
    .insertInto('subject_totals')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['student_id', 'category_id']).doUpdateSet((eb) => ({
        judged: eb('subject_totals.judged', '+', eb.ref('excluded.judged')),
        correct: eb('subject_totals.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
}

/**
 * Marks an attempt from what is stored and writes its result. An open attempt is closed at
 * `endedAt`; a submitted one keeps its submission time (re-marking after a teacher's evaluation).
 */
async function scoreAndStore(db: Db, attemptId: number, endedAt: number): Promise<void> {
  await transact(db, async (trx) => {
    const attempt = await lockAttempt(trx, attemptId);
    if (!attempt) throw new Error(`attempt ${attemptId} is missing`);
    const exam = await findExam(trx, attempt.exam_id);
    if (!exam) throw new Error(`exam ${attempt.exam_id} is missing`);
    const submittedAt = attempt.submitted_at ?? endedAt;
    const firstAttempt =
      attempt.submitted_at === null
        ? await firstAttemptMark(trx, attempt, submittedAt)
        : attempt.first_attempt;
    const questions = await scoringQuestions(trx, attempt.exam_id);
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
    // What the result counted in the subject totals until now: nothing before its first marking.
    const counted = attempt.submitted_at === null ? [] : await subjectCounts(trx, attemptId);
    await trx.deleteFrom('result_items').where('attempt_id', '=', attemptId).execute();
    await insertResultItems(
      trx,
      outcomes.map((o, position) => ({
        attemptId,
        questionId: o.questionId,
        position,
        answered: o.answered ? 1 : 0,
        isCorrect: o.isCorrect === null ? null : o.isCorrect ? 1 : 0,
        marksObtained: o.marksObtained,
        timeTaken: o.timeTaken,
      })),
    );
    await updateSubjectTotals(trx, attempt.student_id, counted, await subjectCounts(trx, attemptId));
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
        first_attempt: firstAttempt,
      })
      .where('id', '=', attemptId)
      .execute();
  });
}

/**
 * Submits an open attempt (closing it at the deadline when that has passed); a submitted one is left
 * as it is. The answer sheets no saved answer names are forgotten with it, their files once committed.
 */
export async function submitAttempt(
  db: Db,
  attemptId: number,
  now: number,
): Promise<'submitted' | 'already'> {
  const { outcome, forgotten } = await transact(db, async (trx) => {
    const attempt = await lockAttempt(trx, attemptId);
    if (!attempt) throw new Error(`attempt ${attemptId} is missing`);
    if (attempt.submitted_at !== null) return { outcome: 'already' as const, forgotten: [] };
    await scoreAndStore(trx, attemptId, attemptEndedAt(attempt.deadline_at, now));
    return { outcome: 'submitted' as const, forgotten: await forgetUnnamedSheets(trx, attemptId) };
  });
  removeUploadFiles(db, forgotten);
  return outcome;
}

/**
 * Time has run out on these attempts (`timeIsUp` of their deadline, in SQL): they are submitted with
 * what was saved, as the app would at time-up.
 */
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
  return transact(db, async (trx): Promise<EvaluationResult> => {
    const attempt = await lockAttempt(trx, values.attemptId);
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
