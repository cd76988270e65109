import { sql } from 'kysely';

import { rankingField, type RankingField, type ScoreCount } from '../scoring.ts';
import type { Db } from './connection.ts';
import { attemptAnswers, type StoredAnswer } from './answers.ts';
import { examQuestions, type QuestionRow } from './exams.ts';
import type { Attempt, Exam } from './schema.ts';

interface ResultItem {
  questionId: number;
  answered: boolean;
  isCorrect: boolean | null;
  marksObtained: number;
  timeTaken: number;
}

export interface ResultDetails {
  attempt: Attempt;
  exam: Exam;
  questions: QuestionRow[];
  items: ResultItem[];
  answers: Map<number, StoredAnswer>;
  /** What rank and percentile are counted against: the other students' first attempts. */
  field: RankingField;
}

/** Everything the result of one of this student's submitted attempts shows. */
export async function resultDetails(
  db: Db,
  studentId: number,
  attemptId: number,
): Promise<ResultDetails | undefined> {
  const attempt = await db
    .selectFrom('attempts')
    .selectAll()
    .where('id', '=', attemptId)
    .where('student_id', '=', studentId)
    .where('submitted_at', 'is not', null)
    .executeTakeFirst();
  if (!attempt) return undefined;
  const exam = await db
    .selectFrom('exams')
    .selectAll()
    .where('id', '=', attempt.exam_id)
    .executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('result_items')
    .selectAll()
    .where('attempt_id', '=', attemptId)
    .orderBy('position')
    .execute();
  const answers = await attemptAnswers(db, attemptId);
  return {
    attempt,
    exam,
    questions: await examQuestions(db, exam.id),
    items: items.map((row) => ({
      questionId: row.question_id,
      answered: row.answered === 1,
      isCorrect: row.is_correct === null ? null : row.is_correct === 1,
      marksObtained: row.marks_obtained,
      timeTaken: row.time_taken,
    })),
    answers: new Map(answers.map((a) => [a.questionId, a])),
    field: (await rankingFields(db, studentId, [exam.id])).get(exam.id) ?? NO_OTHERS,
  };
}

/**
 * What this student's results at these exams are ranked against: for each exam, the other
 * students' first submitted attempts, counted by score. One query over the first-attempt index,
 * whatever the number of results or retakes.
 */
export async function rankingFields(
  db: Db,
  studentId: number,
  examIds: number[],
): Promise<Map<number, RankingField>> {
  if (examIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('attempts')
    .select((eb) => ['exam_id', 'total_score', eb.fn.countAll<number>().as('n')])
    .where('exam_id', 'in', examIds)
    .where('first_attempt', '=', 1)
    .where('student_id', '!=', studentId)
    .groupBy(['exam_id', 'total_score'])
    .execute();
  const byExam = new Map<number, ScoreCount[]>();
  for (const row of rows) {
    const scores = byExam.get(row.exam_id) ?? [];
    scores.push({ score: row.total_score ?? 0, count: Number(row.n) });
    byExam.set(row.exam_id, scores);
  }
  return new Map([...byExam].map(([id, scores]) => [id, rankingField(scores)]));
}

/** The field of an exam no other student has sat yet. */
export const NO_OTHERS: RankingField = rankingField([]);

export interface HistoryRow {
  id: number;
  examId: number;
  examTitle: string;
  submittedAt: number;
  totalScore: number;
  maxMarks: number;
  resultStatus: string;
}

/** The student's submitted attempts, newest first. */
export async function studentResults(db: Db, studentId: number): Promise<HistoryRow[]> {
  const rows = await db
    .selectFrom('attempts')
    .innerJoin('exams', 'exams.id', 'attempts.exam_id')
    .select([
      'attempts.id',
      'attempts.exam_id',
      'exams.title',
      'attempts.submitted_at',
      'attempts.total_score',
      'attempts.max_marks',
      'attempts.result_status',
    ])
    .where('attempts.student_id', '=', studentId)
    .where('attempts.submitted_at', 'is not', null)
    .orderBy('attempts.submitted_at', 'desc')
    .orderBy('attempts.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    examId: row.exam_id,
    examTitle: row.title,
    submittedAt: row.submitted_at ?? 0,
    totalScore: row.total_score ?? 0,
    maxMarks: row.max_marks ?? 0,
    resultStatus: row.result_status ?? 'Fail',
  }));
}

/** The student's results at one exam with one score: how many, and the sums the dashboard takes. */
export interface ResultGroup {
  examId: number;
  totalScore: number;
  results: number;
  accuracySum: number;
  seconds: number;
  questions: number;
}

/**
 * The student's submitted attempts grouped by exam and score, so that the dashboard reads as many
 * rows as there are distinct scores however often an exam was retaken.
 */
export async function resultGroups(db: Db, studentId: number): Promise<ResultGroup[]> {
  const rows = await db
    .selectFrom('attempts')
    .select((eb) => [
      'exam_id',
      'total_score',
      eb.fn.countAll<number>().as('results'),
      eb.fn.sum<number>('accuracy').as('accuracy_sum'),
      eb.fn.sum<number>('time_taken_secs').as('seconds'),
      // Each question of a result is exactly one of these four.
      eb.fn
        .sum<number>(
          eb(
            'correct_count',
            '+',
            eb('wrong_count', '+', eb('unanswered_count', '+', eb.ref('pending_count'))),
          ),
        )
        .as('questions'),
    ])
    .where('student_id', '=', studentId)
    .where('submitted_at', 'is not', null)
    .groupBy(['exam_id', 'total_score'])
    .execute();
  return rows.map((row) => ({
    examId: row.exam_id,
    totalScore: row.total_score ?? 0,
    results: Number(row.results),
    accuracySum: Number(row.accuracy_sum ?? 0),
    seconds: Number(row.seconds ?? 0),
    questions: Number(row.questions ?? 0),
  }));
}

/** Mean percentage over every submitted attempt in the centre: the batch average. */
export async function centreAveragePercentage(db: Db): Promise<number> {
  const row = await db
    .selectFrom('attempts')
    .select(sql<number | null>`avg(coalesce(total_score, 0) / max_marks * 100)`.as('mean'))
    .where('submitted_at', 'is not', null)
    .where('max_marks', '>', 0)
    .executeTakeFirst();
  return Number(row?.mean ?? 0);
}

export interface CategoryStat {
  name: string;
  correct: number;
  judged: number;
}

/** Judged answers per subject across the student's results, in the order of the subjects. */
export async function studentCategoryStats(db: Db, studentId: number): Promise<CategoryStat[]> {
  return db
    .selectFrom('subject_totals')
    .innerJoin('categories', 'categories.id', 'subject_totals.category_id')
    .select(['categories.name', 'subject_totals.correct', 'subject_totals.judged'])
    .where('subject_totals.student_id', '=', studentId)
    .where('subject_totals.judged', '>', 0)
    .orderBy('categories.id')
    .execute();
}
