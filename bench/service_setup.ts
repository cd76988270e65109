/**
 * The data of the service benchmark, written before the service starts: the demo centre as the
 * service seeds it, plus a full-length exam of 200 questions that 1,000 other students have already
 * sat. Their attempts go through the service's own save and submit code, so answers, save times,
 * result items and totals are those of real submissions.
 */
import { saveAnswer } from '../service/src/db/answers.ts';
import { createAttempt } from '../service/src/db/attempts.ts';
import { submitAttempt } from '../service/src/db/marking.ts';
import { openDatabase, type Db } from '../service/src/db/connection.ts';
import { migrate } from '../service/src/db/migrations.ts';
import { generator, seedIfEmpty } from '../service/src/db/seed.ts';
import type { ScoringQuestion } from '../service/src/scoring.ts';

/**
 * The benchmark checks this count against every attempt it starts and fails the run on a mismatch.
 */
export const BIG_EXAM_QUESTIONS = 200;
export const EARLIER_ATTEMPTS = 1000;
/**
 * Serves both as the exam's stored duration and for each earlier attempt's deadline, so the two
 * agree.
 */
const DURATION_MINUTES = 180;
const PASS_PERCENTAGE = 40;
const LABELS = ['A', 'B', 'C', 'D'];
/** Rows per multi-row insert, well under SQLite's limit of bound parameters. */
const CHUNK = 500;
const DAY = 86_400_000;

export interface PreparedCentre {
  bigExamId: number;
  setupMs: number;
}

/**
 * 1,000 rows come out as two slices of 500, in their original order. An empty list gives no
 * slices, so the caller never builds an insert without rows.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < rows.length; start += CHUNK) out.push(rows.slice(start, start + CHUNK));
  return out;
}

/**
 * Needs seeded categories, and returns the questions in position order with their keys, which the
 * earlier attempts are answered from.
 */
async function insertBigExam(db: Db, now: number): Promise<{ id: number; questions: ScoringQuestion[] }> {
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
  if (categories.length === 0) throw new Error('the seed has no categories');
  const { id } = await db
    .insertInto('exams')
    .values({
      title: 'Full-Length Mock: 200 Questions',
      description: 'Three hours, every subject.',
      duration_minutes: DURATION_MINUTES,
      is_free: 1,
      is_subject_timer: 0,
      proctor: 0,
      pass_percentage: PASS_PERCENTAGE,
      position: 100,
      created_at: now - 10 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const questions: ScoringQuestion[] = [];
  for (let i = 0; i < BIG_EXAM_QUESTIONS; i++) {
    // Gives each category one consecutive block: with four categories, questions 0 to 49 get the
    // first and 50 the second. The index stays below the length because `i` stays below the
    // question count.
    const category = categories[Math.floor((i * categories.length) / BIG_EXAM_QUESTIONS)];
    // Every ten questions hold eight mcq, one msq and one numeric.
    const type = i % 10 === 7 ? 'msq' : i % 10 === 9 ? 'numeric' : 'mcq';
    // Question 9 is numeric with key "9.5"; question 6 is mcq with key LABELS[2], "C".
    const correct = type === 'msq' ? ['A', 'C'] : type === 'numeric' ? [String(i + 0.5)] : [LABELS[i % 4]];
    const options =
      type === 'numeric' ? null : Object.fromEntries(LABELS.map((l) => [l, `<p>Option ${l}</p>`]));
    const row = await db
      .insertInto('questions')
      .values({
        exam_id: id,
        category_id: category.id,
        position: i,
        question_type: type,
        question_text: `<p>Question ${i + 1} of the full-length mock: pick the right statement.</p>`,
        options: options ? JSON.stringify(options) : null,
        correct_answers: JSON.stringify(correct),
        marks: 4,
        negative_marks: type === 'numeric' ? 0 : 1,
        explanation: '<p>Worked solution.</p>',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Must repeat the type, marks and key of the row just inserted, since answers are chosen from
    // this copy.
    questions.push({
      id: row.id,
      type,
      categoryName: category.name,
      marks: 4,
      negativeMarks: type === 'numeric' ? 0 : 1,
      correctAnswers: correct,
    });
  }
  return { id, questions };
}

/**
 * The wrong answers depend on how the keys are built: "B" is in no msq key, numeric keys all end
 * in .5 so "1" never matches, and a wrong mcq answer is the first label other than the key.
 */
function answerOf(question: ScoringQuestion, right: boolean): unknown {
  if (question.type === 'msq') return right ? [...question.correctAnswers] : ['B'];
  if (question.type === 'numeric') return right ? String(question.correctAnswers[0]) : '1';
  const correct = String(question.correctAnswers[0]);
  return right ? correct : (LABELS.find((label) => label !== correct) ?? 'A');
}

/** One earlier student's attempt, saved and submitted through the service's own save and submit code. */
async function insertEarlierAttempt(
  db: Db,
  exam: { id: number; questions: ScoringQuestion[] },
  studentId: number,
  startedAt: number,
  random: () => number,
): Promise<void> {
  // Drawn once per student, from 0.3 up to 0.9: the chance that an answered question is right.
  const skill = 0.3 + random() * 0.6;
  const attempt = await createAttempt(db, {
    studentId,
    examId: exam.id,
    startedAt,
    deadlineAt: startedAt + DURATION_MINUTES * 60_000,
  });
  let at = startedAt;
  for (const question of exam.questions) {
    // The clock moves 20 to 60 seconds before the skip below, so a question left blank still takes
    // time.
    at += Math.round(20_000 + random() * 40_000);
    // About one question in ten gets no saved answer.
    if (random() < 0.1) continue;
    const selected = answerOf(question, random() < skill);
    await saveAnswer(db, {
      attemptId: attempt.id,
      questionId: question.id,
      selected,
      status: 'answered',
      at,
    });
  }
  await submitAttempt(db, attempt.id, at + 30_000);
}

/** Seeds the demo centre into `dataDir` and adds the full-length exam with its earlier attempts. */
export async function prepareCentre(dataDir: string, demoPassword: string): Promise<PreparedCentre> {
  const started = performance.now();
  const now = Date.now();
  const db = openDatabase({ dataDir });
  try {
    // The order matters: the tables must exist before seeding, and the big exam needs the seeded
    // categories.
    await migrate(db, now);
    await seedIfEmpty(db, now, demoPassword);
    // One transaction for the exam, students and attempts, so a failure part-way keeps none of
    // them.
    const bigExamId = await db.transaction().execute(async (trx) => {
      const exam = await insertBigExam(trx, now);
      // One fixed-seed generator serves all students in turn, so adding or reordering a draw
      // changes the answers of everyone after it.
      const random = generator(20260202);
      const students = Array.from({ length: EARLIER_ATTEMPTS }, (_, n) => ({
        name: `Batch Student ${n + 1}`,
        email: `batch${n + 1}@student.test`,
        phone: String(7_000_000_000 + n),
        // Never logs in: no password hashes to this.
        password_hash: 'disabled',
        created_at: now - 30 * DAY,
      }));
      const ids: number[] = [];
      for (const rows of chunks(students)) {
        const inserted = await trx.insertInto('students').values(rows).returning('id').execute();
        ids.push(...inserted.map((row) => row.id));
      }
      // Starts lie a minute apart from five days ago; the last is 999 minutes after the first.
      for (const [n, studentId] of ids.entries()) {
        await insertEarlierAttempt(trx, exam, studentId, now - 5 * DAY + n * 60_000, random);
      }
      return exam.id;
    });
    return { bigExamId, setupMs: performance.now() - started };
  } finally {
    // Runs after `setupMs` is taken, and on failure too. The caller starts the service only once
    // this connection is closed.
    await db.destroy();
  }
}
