/**
 * The answers of an attempt: saving them (saves that arrive together are committed together), the
 * lookups a save needs first, and reading them back.
 */
import type { SectionTime } from '../attempt_rules.ts';
import type { QuestionType } from '../scoring.ts';
import { MAX_BATCH, WriteBatcher } from './batches.ts';
import { compiledQuery, compiledRowsStatement } from './compiled.ts';
import type { Db } from './connection.ts';
import { locked } from './dialect.ts';
import { parseJsonColumn } from './exams.ts';
import type { Attempt } from './schema.ts';
import type { SessionStudent } from './sessions.ts';

/** A question as a save checks it: its type, its options and the section it belongs to. */
interface SaveQuestion {
  id: number;
  type: QuestionType;
  categoryId: number;
  options: Record<string, string> | null;
}

export interface SaveTarget {
  /** The student of the session. */
  student: SessionStudent;
  /** The attempt, when it is this student's. */
  attempt: Pick<Attempt, 'id' | 'exam_id' | 'started_at' | 'deadline_at' | 'submitted_at'> | null;
  /** Whether the attempt's exam runs its sections on their own clocks. */
  strict: boolean;
  /** The question, when it is part of the attempt's exam. */
  question: SaveQuestion | null;
}

const saveTarget = compiledQuery(
  (db: Db, v: { tokenHash: string; now: number; attemptId: number; questionId: number }) =>
    db
      .selectFrom('sessions')
      .innerJoin('students', 'students.id', 'sessions.student_id')
      .leftJoin('attempts', (join) =>
        join.on('attempts.id', '=', v.attemptId).onRef('attempts.student_id', '=', 'sessions.student_id'),
      )
      .leftJoin('exams', 'exams.id', 'attempts.exam_id')
      .leftJoin('questions', (join) =>
        join.onRef('questions.exam_id', '=', 'attempts.exam_id').on('questions.id', '=', v.questionId),
      )
      .select([
        'students.id as student_id',
        'students.name as student_name',
        'attempts.id',
        'attempts.exam_id',
        'attempts.started_at',
        'attempts.deadline_at',
        'attempts.submitted_at',
        'exams.is_subject_timer',
        'questions.id as question_id',
        'questions.question_type',
        'questions.category_id',
        'questions.options',
      ])
      .where('sessions.token_hash', '=', v.tokenHash)
      .where('sessions.expires_at', '>', v.now),
);

/**
 * Everything a save checks, in one query, as it is the busiest request of all: the student of the
 * live session with this token hash (undefined when there is none), that student's attempt (another
 * student's is as missing), its exam's timer mode, and the one question asked for, looked up within
 * the attempt's exam.
 */
export async function findSaveTarget(
  db: Db,
  tokenHash: string,
  now: number,
  attemptId: number,
  questionId: number,
): Promise<SaveTarget | undefined> {
  const [row] = (await saveTarget(db, { tokenHash, now, attemptId, questionId })).rows;
  if (!row) return undefined;
  const { id, exam_id, started_at, deadline_at, submitted_at } = row;
  const attempt =
    id === null || exam_id === null || started_at === null
      ? null
      : { id, exam_id, started_at, deadline_at, submitted_at };
  const { question_id, question_type, category_id } = row;
  return {
    student: { id: row.student_id, name: row.student_name },
    attempt,
    strict: row.is_subject_timer === 1,
    question:
      attempt === null || question_id === null || question_type === null || category_id === null
        ? null
        : {
            id: question_id,
            type: question_type as QuestionType,
            categoryId: category_id,
            options: parseJsonColumn<Record<string, string> | null>(row.options, null),
          },
  };
}

/** A strict attempt's sections as a save checks them: their times, and when each was entered. */
export interface SectionSchedule {
  sections: SectionTime[];
  /** When the attempt first saved to a section, by section id; sections not entered are missing. */
  enteredAt: Map<number, number>;
}

const sectionSchedule = compiledQuery((db: Db, v: { attemptId: number; examId: number }) =>
  db
    .selectFrom('exam_sections')
    .leftJoin('section_entries', (join) =>
      join
        .on('section_entries.attempt_id', '=', v.attemptId)
        .onRef('section_entries.category_id', '=', 'exam_sections.category_id'),
    )
    .select(['exam_sections.category_id', 'exam_sections.duration_seconds', 'section_entries.entered_at'])
    .where('exam_sections.exam_id', '=', v.examId)
    .orderBy('exam_sections.position'),
);

/** The sections of an attempt's exam, in order, with its entries into them: one query, as every save of a strict exam asks. */
export async function attemptSectionSchedule(
  db: Db,
  attemptId: number,
  examId: number,
): Promise<SectionSchedule> {
  const { rows } = await sectionSchedule(db, { attemptId, examId });
  const enteredAt = new Map<number, number>();
  for (const row of rows) if (row.entered_at !== null) enteredAt.set(row.category_id, row.entered_at);
  return {
    sections: rows.map((row) => ({ id: row.category_id, durationSeconds: row.duration_seconds })),
    enteredAt,
  };
}

/** When an attempt first saved to each section it has entered, by section id. */
export async function sectionEntries(db: Db, attemptId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('section_entries')
    .select(['category_id', 'entered_at'])
    .where('attempt_id', '=', attemptId)
    .execute();
  return new Map(rows.map((row) => [row.category_id, row.entered_at]));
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

interface SaveValues {
  attemptId: number;
  questionId: number;
  selected: string;
  status: string;
  at: number;
  /** The strict section this save is the first of, when the caller found it not yet entered. */
  entersSection?: number;
}

interface SectionEntryValues {
  attemptId: number;
  categoryId: number;
  at: number;
}

const upsertAnswers = compiledRowsStatement(
  (db: Db, rows: SaveValues[]) =>
    db
      .insertInto('answers')
      .values(
        rows.map((v) => ({
          attempt_id: v.attemptId,
          question_id: v.questionId,
          selected_option: v.selected,
          status: v.status,
          saved_at: v.at,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['attempt_id', 'question_id']).doUpdateSet((eb) => ({
          selected_option: eb.ref('excluded.selected_option'),
          status: eb.ref('excluded.status'),
          saved_at: eb.ref('excluded.saved_at'),
        })),
      ),
  MAX_BATCH,
);

const logSaves = compiledRowsStatement(
  (db: Db, rows: SaveValues[]) =>
    db
      .insertInto('answer_events')
      .values(rows.map((v) => ({ attempt_id: v.attemptId, question_id: v.questionId, at: v.at }))),
  MAX_BATCH,
);

// A save that enters a section and another one at once (two instances) both insert: the first
// to commit is kept.
const insertSectionEntries = compiledRowsStatement(
  (db: Db, rows: SectionEntryValues[]) =>
    db
      .insertInto('section_entries')
      .values(rows.map((v) => ({ attempt_id: v.attemptId, category_id: v.categoryId, entered_at: v.at })))
      .onConflict((oc) => oc.columns(['attempt_id', 'category_id']).doNothing()),
  MAX_BATCH,
);

/** The entries into sections that these saves make, the earliest of each, in key order (as the answers). */
function sectionEntriesOf(rows: SaveValues[]): SectionEntryValues[] {
  const entries = new Map<string, SectionEntryValues>();
  for (const { attemptId, entersSection, at } of rows) {
    if (entersSection === undefined) continue;
    const key = `${attemptId}:${entersSection}`;
    if (!entries.has(key)) entries.set(key, { attemptId, categoryId: entersSection, at });
  }
  return [...entries.values()].sort((a, b) => a.attemptId - b.attemptId || a.categoryId - b.categoryId);
}

export type SaveOutcome = 'saved' | 'closed';

/**
 * Saves in the order they were made: every one is logged, the last one of each question is kept,
 * and the first one into a section is recorded.
 * A save to an attempt submitted since its checks is refused ("closed"): its attempts are read
 * here, in the transaction, and held (for share) until it commits, so a submit either waits for
 * these saves and marks them or has closed the attempt before they are written.
 */
async function writeSaves(trx: Db, rows: SaveValues[]): Promise<SaveOutcome[]> {
  const attemptIds = [...new Set(rows.map((row) => row.attemptId))].sort((a, b) => a - b);
  const open = await locked(
    trx,
    trx
      .selectFrom('attempts')
      .select('id')
      .where('id', 'in', attemptIds)
      .where('submitted_at', 'is', null)
      .orderBy('id'),
    'share',
  ).execute();
  const isOpen = new Set(open.map((row) => row.id));
  const outcomes = rows.map((row): SaveOutcome => (isOpen.has(row.attemptId) ? 'saved' : 'closed'));
  const kept = rows.filter((_row, index) => outcomes[index] === 'saved');
  // One row per answer, as the last save wins anyway; a statement may not touch one row twice. In
  // key order, so that two batches on the same answers lock them in the same order.
  const latest = new Map<string, SaveValues>();
  for (const row of kept) {
    const key = `${row.attemptId}:${row.questionId}`;
    latest.delete(key);
    latest.set(key, row);
  }
  const byKey = [...latest.values()].sort((a, b) => a.attemptId - b.attemptId || a.questionId - b.questionId);
  await upsertAnswers(trx, byKey);
  await insertSectionEntries(trx, sectionEntriesOf(kept));
  await logSaves(trx, kept);
  return outcomes;
}

const saveBatches = new WeakMap<Db, WriteBatcher<SaveValues, SaveOutcome>>();

/**
 * Keeps the latest answer per question and logs the save time, from which time per question is
 * estimated; a save that `entersSection` records that entry too. Resolves once committed; saves
 * made at the same time share one transaction. "closed" when the attempt was submitted meanwhile:
 * nothing was saved.
 */
export async function saveAnswer(
  db: Db,
  values: {
    attemptId: number;
    questionId: number;
    selected: unknown;
    status: string;
    at: number;
    entersSection?: number;
  },
): Promise<SaveOutcome> {
  const row: SaveValues = { ...values, selected: JSON.stringify(values.selected) };
  if (db.isTransaction) return (await writeSaves(db, [row]))[0];
  let batcher = saveBatches.get(db);
  if (!batcher) {
    batcher = new WriteBatcher(db, writeSaves);
    saveBatches.set(db, batcher);
  }
  return batcher.write(row);
}
