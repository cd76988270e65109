/*
 * Reads exams, their sections and their questions, and works out which exams a student may sit.
 * Access rests on one shared query over the student's enrolments: listExams embeds it beside the
 * free flag, studentOwnsExam runs it for a single exam, and liveExams takes its answer from
 * listExams. Questions likewise start from one ordered query, to which examQuestions adds texts
 * and passages while scoringQuestions selects what marking uses. Nothing is written here, and the
 * queries run on whatever connection or transaction the caller passes.
 */
import { sql } from 'kysely';

import type { QuestionType, ScoringQuestion } from '../scoring.ts';
import type { Db } from './connection.ts';
import type { Exam } from './schema.ts';

export type ExamTab = 'all' | 'free' | 'premium';

export interface ExamListItem {
  id: number;
  title: string;
  durationMinutes: number;
  totalMarks: number;
  isFree: boolean;
  attempts: number;
  unlocked: boolean;
}

/**
 * The parsed value is cast, not checked, so T holds only as far as the writer of the column kept
 * to it. Null and malformed text give the fallback, but the valid JSON text `null` gives null
 * whatever the fallback is.
 */
export function parseJsonColumn<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Premium exams a student may sit: those in a package the student is enrolled in. */
function ownedExamIds(db: Db, studentId: number) {
  // Returned unexecuted, so that it can serve as a subquery or take a further condition. An exam
  // held by two of the student's packages comes twice.
  return db
    .selectFrom('package_exams')
    .innerJoin('enrolments', 'enrolments.package_id', 'package_exams.package_id')
    .select('package_exams.exam_id')
    .where('enrolments.student_id', '=', studentId);
}

/**
 * A backslash goes before %, _ and the backslash itself, so that they match literally: `50%_A`
 * becomes `%50\%\_a%`. The escape clause in listExams has to name the same character.
 */
function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Marks and attempts are subqueries per exam because joining both would multiply rows: with 50
 * questions and 2 attempts, the join would give 100 rows and double the marks. An open attempt is
 * not counted.
 */
export async function listExams(
  db: Db,
  studentId: number,
  tab: ExamTab,
  search: string,
): Promise<ExamListItem[]> {
  let query = db
    .selectFrom('exams')
    .select((eb) => [
      'exams.id',
      'exams.title',
      'exams.duration_minutes',
      'exams.is_free',
      eb
        .selectFrom('questions')
        .select((q) => q.fn.coalesce(q.fn.sum<number>('questions.marks'), sql<number>`0`).as('m'))
        .whereRef('questions.exam_id', '=', 'exams.id')
        .as('total_marks'),
      eb
        .selectFrom('attempts')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('attempts.exam_id', '=', 'exams.id')
        .where('attempts.student_id', '=', studentId)
        .where('attempts.submitted_at', 'is not', null)
        .as('attempts'),
      eb.or([eb('exams.is_free', '=', 1), eb('exams.id', 'in', ownedExamIds(db, studentId))]).as('unlocked'),
    ])
    .orderBy('exams.position')
    .orderBy('exams.id');
  // Kysely's builders are immutable, so each filter has to be assigned back. The tab `all` and an
  // empty search add no condition.
  if (tab === 'free') query = query.where('exams.is_free', '=', 1);
  if (tab === 'premium') query = query.where('exams.is_free', '=', 0);
  if (search) query = query.where(sql<boolean>`lower(exams.title) like ${likePattern(search)} escape '\\'`);
  const rows = await query.execute();
  // SQLite returns `unlocked` as 0 or 1 and PostgreSQL as a boolean; Boolean covers both. Marks
  // may be fractions, so a paper worth 12.5 is listed as 13.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    durationMinutes: row.duration_minutes,
    totalMarks: Math.round(Number(row.total_marks ?? 0)),
    isFree: row.is_free === 1,
    attempts: Number(row.attempts ?? 0),
    unlocked: Boolean(row.unlocked),
  }));
}

export async function findExam(db: Db, examId: number): Promise<Exam | undefined> {
  return db.selectFrom('exams').selectAll().where('id', '=', examId).executeTakeFirst();
}

/**
 * Looks at enrolments alone: a free exam in none of the student's packages gives false.
 */
export async function studentOwnsExam(db: Db, studentId: number, examId: number): Promise<boolean> {
  const row = await ownedExamIds(db, studentId)
    .where('package_exams.exam_id', '=', examId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface SectionRow {
  /**
   * The category's id: a section has none of its own, being keyed by exam and category.
   */
  id: number;
  name: string;
  durationSeconds: number;
}

export async function examSections(db: Db, examId: number): Promise<SectionRow[]> {
  const rows = await db
    .selectFrom('exam_sections')
    .innerJoin('categories', 'categories.id', 'exam_sections.category_id')
    .select(['categories.id', 'categories.name', 'exam_sections.duration_seconds'])
    .where('exam_sections.exam_id', '=', examId)
    .orderBy('exam_sections.position')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, durationSeconds: row.duration_seconds }));
}

export interface QuestionRow extends ScoringQuestion {
  categoryId: number;
  position: number;
  text: string;
  options: Record<string, string> | null;
  passage: { id: number; text: string } | null;
  hint: string | null;
  explanation: string | null;
}

/** An exam's questions with their subjects, in paper order; each reader picks its columns. */
function questionsInOrder(db: Db, examId: number) {
  // Positions are not unique within an exam, so the id settles ties and keeps the order the same
  // on every read.
  return db
    .selectFrom('questions')
    .innerJoin('categories', 'categories.id', 'questions.category_id')
    .where('questions.exam_id', '=', examId)
    .orderBy('questions.position')
    .orderBy('questions.id');
}

export async function examQuestions(db: Db, examId: number): Promise<QuestionRow[]> {
  // A left join, as passage_id may be null; an inner join would drop the questions that have no
  // passage.
  const rows = await questionsInOrder(db, examId)
    .leftJoin('passages', 'passages.id', 'questions.passage_id')
    .select([
      'questions.id',
      'questions.category_id',
      'categories.name as category_name',
      'questions.position',
      'questions.question_type',
      'questions.question_text',
      'questions.options',
      'questions.correct_answers',
      'questions.marks',
      'questions.negative_marks',
      'questions.hint',
      'questions.explanation',
      'passages.id as passage_id',
      'passages.passage_text',
    ])
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.question_type as QuestionType,
    categoryId: row.category_id,
    categoryName: row.category_name,
    position: row.position,
    marks: row.marks,
    negativeMarks: row.negative_marks,
    text: row.question_text,
    options: parseJsonColumn<Record<string, string> | null>(row.options, null),
    correctAnswers: parseJsonColumn<(string | number)[]>(row.correct_answers, []),
    passage: row.passage_id === null ? null : { id: row.passage_id, text: row.passage_text ?? '' },
    hint: row.hint,
    explanation: row.explanation,
  }));
}

/** The questions of an exam as marking needs them, in paper order: without their texts, hints and solutions. */
export async function scoringQuestions(db: Db, examId: number): Promise<ScoringQuestion[]> {
  const rows = await questionsInOrder(db, examId)
    .select([
      'questions.id',
      'questions.question_type',
      'categories.name as category_name',
      'questions.correct_answers',
      'questions.marks',
      'questions.negative_marks',
    ])
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.question_type as QuestionType,
    categoryName: row.category_name,
    marks: row.marks,
    negativeMarks: row.negative_marks,
    correctAnswers: parseJsonColumn<(string | number)[]>(row.correct_answers, []),
  }));
}

export interface LiveExam {
  id: number;
  title: string;
  durationMinutes: number;
  totalMarks: number;
  isFree: boolean;
}

/** Exams in their live window that this student may sit now. */
export async function liveExams(db: Db, studentId: number, now: number): Promise<LiveExam[]> {
  const all = await listExams(db, studentId, 'all', '');
  // The start is included and the end is not: a window from 1000 to 2000 is live at 1000 and over
  // at 2000. An exam with either bound null does not match.
  const windows = await db
    .selectFrom('exams')
    .select('id')
    .where('live_from', '<=', now)
    .where('live_until', '>', now)
    .execute();
  const live = new Set(windows.map((row) => row.id));
  // Filtering the full list keeps the catalogue order of listExams.
  return all
    .filter((exam) => live.has(exam.id) && exam.unlocked)
    .map(({ id, title, durationMinutes, totalMarks, isFree }) => ({
      id,
      title,
      durationMinutes,
      totalMarks,
      isFree,
    }));
}
