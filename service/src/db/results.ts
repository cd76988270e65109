import type { Db } from './connection.ts';
import { attemptAnswers, type StoredAnswer } from './attempts.ts';
import { examQuestions, type QuestionRow } from './exams.ts';
import type { Attempt, Exam } from './schema.ts';

export interface ResultItem {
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
  /** The field of rank and percentile: other students' first attempts and this one. */
  examScores: number[];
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
    examScores: await rankingField(db, exam.id, studentId, attempt.total_score ?? 0),
  };
}

/**
 * The scores a result is ranked among: each other student's first submitted attempt at the exam
 * (retakes do not count), and this attempt's own score. One score per student.
 */
export async function rankingField(
  db: Db,
  examId: number,
  studentId: number,
  ownScore: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('attempts as a')
    .select('a.total_score')
    .where('a.exam_id', '=', examId)
    .where('a.student_id', '!=', studentId)
    .where('a.submitted_at', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('attempts as b')
            .select('b.id')
            .whereRef('b.student_id', '=', 'a.student_id')
            .whereRef('b.exam_id', '=', 'a.exam_id')
            .where('b.submitted_at', 'is not', null)
            .where((eb) =>
              eb.or([
                eb('b.submitted_at', '<', eb.ref('a.submitted_at')),
                eb.and([
                  eb('b.submitted_at', '=', eb.ref('a.submitted_at')),
                  eb('b.id', '<', eb.ref('a.id')),
                ]),
              ]),
            ),
        ),
      ),
    )
    .execute();
  return [...rows.map((row) => row.total_score ?? 0), ownScore];
}

export interface HistoryRow {
  id: number;
  examId: number;
  examTitle: string;
  submittedAt: number;
  totalScore: number;
  maxMarks: number;
  accuracy: number;
  timeTakenSecs: number;
  questionCount: number;
  resultStatus: string;
}

/** The student's submitted attempts, newest first. */
export async function studentResults(db: Db, studentId: number): Promise<HistoryRow[]> {
  const rows = await db
    .selectFrom('attempts')
    .innerJoin('exams', 'exams.id', 'attempts.exam_id')
    .select((eb) => [
      'attempts.id',
      'attempts.exam_id',
      'exams.title',
      'attempts.submitted_at',
      'attempts.total_score',
      'attempts.max_marks',
      'attempts.accuracy',
      'attempts.time_taken_secs',
      'attempts.result_status',
      eb
        .selectFrom('result_items')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('result_items.attempt_id', '=', 'attempts.id')
        .as('question_count'),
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
    accuracy: row.accuracy ?? 0,
    timeTakenSecs: row.time_taken_secs ?? 0,
    questionCount: Number(row.question_count ?? 0),
    resultStatus: row.result_status ?? 'Fail',
  }));
}

/** Mean percentage over every submitted attempt in the centre: the batch average. */
export async function centreAveragePercentage(db: Db): Promise<number> {
  const rows = await db
    .selectFrom('attempts')
    .select(['total_score', 'max_marks'])
    .where('submitted_at', 'is not', null)
    .execute();
  const scored = rows.filter((row) => (row.max_marks ?? 0) > 0);
  if (scored.length === 0) return 0;
  return (
    scored.reduce((sum, row) => sum + ((row.total_score ?? 0) / (row.max_marks ?? 1)) * 100, 0) /
    scored.length
  );
}

export interface CategoryStat {
  name: string;
  correct: number;
  judged: number;
}

/** Judged answers per subject across the student's results, in the order subjects were first met. */
export async function studentCategoryStats(db: Db, studentId: number): Promise<CategoryStat[]> {
  const rows = await db
    .selectFrom('result_items')
    .innerJoin('attempts', 'attempts.id', 'result_items.attempt_id')
    .innerJoin('questions', 'questions.id', 'result_items.question_id')
    .innerJoin('categories', 'categories.id', 'questions.category_id')
    .select(['categories.name', 'result_items.is_correct'])
    .where('attempts.student_id', '=', studentId)
    .where('attempts.submitted_at', 'is not', null)
    .where('result_items.is_correct', 'is not', null)
    .orderBy('categories.id')
    .execute();
  const stats = new Map<string, CategoryStat>();
  for (const row of rows) {
    const stat = stats.get(row.name) ?? { name: row.name, correct: 0, judged: 0 };
    stat.judged += 1;
    if (row.is_correct === 1) stat.correct += 1;
    stats.set(row.name, stat);
  }
  return [...stats.values()];
}
