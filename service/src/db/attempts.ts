import { attemptEndedAt, DEADLINE_GRACE_MS, type SectionTime } from '../attempt_rules.ts';
import { isAnswered, resultStatus, scoreAttempt, type QuestionType, type SavedAnswer } from '../scoring.ts';
import { MAX_BATCH, WriteBatcher } from './batches.ts';
import { compiledQuery, compiledRowsStatement } from './compiled.ts';
import type { Db } from './connection.ts';
import { locked, transact } from './dialect.ts';
import { findExam, parseJsonColumn, scoringQuestions } from './exams.ts';
import type { Attempt } from './schema.ts';
import type { SessionStudent } from './sessions.ts';
import { forgetUnnamedSheets, removeUploadFiles } from './uploads.ts';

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

/** A question as a save checks it: its type, its options and the section it belongs to. */
export interface SaveQuestion {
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
export async function scoreAndStore(db: Db, attemptId: number, endedAt: number): Promise<void> {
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
