/*
 * Fills an empty database with a demo centre and writes the static files that go with it.
 * `seedIfEmpty` runs the inserts in order of dependency: students, then categories and exams,
 * packages, enrolments, classes and materials, and last the past attempts. The ids returned by
 * each step are handed to the later ones, often matched by array index, so the order of the seed
 * lists matters. Past attempts go through the ordinary save, submit and evaluate functions rather
 * than being inserted as finished results. `ensurePublicFiles` works on the disk alone and can run
 * at each start.
 */
import fs from 'node:fs';
import path from 'node:path';

import { makeLogoPng, makePdf } from '../assets.ts';
import { hashPassword } from '../auth.ts';
import { benchmarkSeconds } from '../scoring.ts';
import { saveAnswer } from './answers.ts';
import { createAttempt } from './attempts.ts';
import { evaluateAnswer, submitAttempt } from './marking.ts';
import { writeBranding } from './centre.ts';
import type { Db } from './connection.ts';
import { transact } from './dialect.ts';
import {
  BATCH_STUDENTS,
  CATEGORIES,
  CLASSES,
  DEMO_HISTORY,
  EXAMS,
  MATERIALS,
  PACKAGES,
  type SeedExam,
  type SeedQuestion,
} from './seed_content.ts';
import { enrol } from './store.ts';
import { countStudents } from './students.ts';

const LOGO_PATH = '/static/logo.png';
export const MATERIALS_PATH = '/static/materials/';

/**
 * The order matters: `seedIfEmpty` gives the first student the enrolment and the history, and
 * leaves the second with an account and nothing else.
 */
export const DEMO_STUDENTS = [
  { name: 'Aarav Sharma', email: 'demo@student.test', phone: '9876543210' },
  { name: 'Meera Iyer', email: 'new@student.test', phone: '9123456780' },
] as const;

/**
 * In milliseconds, like the times in the database.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Writes the public files (logo, study notes) that are missing; they are generated, so this is idempotent. */
export function ensurePublicFiles(publicDir: string): void {
  // `recursive` also creates `publicDir` itself when needed, and makes an existing directory no
  // error.
  fs.mkdirSync(path.join(publicDir, 'materials'), { recursive: true });
  const logo = path.join(publicDir, 'logo.png');
  // An existing file is kept as it is, so a change to the generated content shows up only after
  // the old file is deleted.
  if (!fs.existsSync(logo)) fs.writeFileSync(logo, makeLogoPng());
  for (const material of MATERIALS) {
    const file = path.join(publicDir, 'materials', material.fileName);
    if (fs.existsSync(file)) continue;
    const lines = [material.description, '', ...material.lines, '', 'Exam Centre Demo - study material'];
    fs.writeFileSync(file, makePdf(material.title, lines));
  }
}

/** A small deterministic generator, so every fresh centre gets the same batch results. */
export function generator(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range, so a negative or fractional seed works
  // too.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence. `| 1` makes the multiplier odd, so the multiplication by it does not
    // simply shift bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result lies from 0 up to but not including
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the answer in the shape saved for its question type: a list of labels for `msq`, a
 * string for `numeric`, an object with text and file for `subjective`, and a single label
 * otherwise.
 */
function rightAnswer(question: SeedQuestion): unknown {
  if (question.type === 'msq') return [...question.correct];
  if (question.type === 'numeric') return String(question.correct[0]);
  if (question.type === 'subjective') return { text: 'Worked answer written in the exam hall.', file: '' };
  return question.correct[0];
}

function wrongAnswer(question: SeedQuestion): unknown {
  const labels = Object.keys(question.options ?? {});
  // The first label that is not correct: with options A to D and A correct, this is B. It stays an
  // empty string when the question has no such label.
  const wrongLabel = labels.find((label) => !question.correct.includes(label)) ?? '';
  // With several right labels the answer is an incomplete selection, so ['A', 'C'] gives ['A'];
  // with a single one it is a wrong label.
  if (question.type === 'msq') return question.correct.length > 1 ? [question.correct[0]] : [wrongLabel];
  if (question.type === 'numeric') return String(Number(question.correct[0]) + 1);
  if (question.type === 'subjective') return { text: 'An incomplete argument.', file: '' };
  return wrongLabel;
}

/**
 * `questionIds[i]` is the row of `seed.questions[i]`. Replaying and evaluating attempts both
 * depend on this pairing.
 */
export interface SeededExam {
  id: number;
  seed: SeedExam;
  questionIds: number[];
}

/**
 * Inserts one at a time in list order, because `studentCategoryStats` sorts subjects by id.
 */
async function insertCategories(db: Db): Promise<Map<string, number>> {
  const categoryIds = new Map<string, number>();
  for (const name of CATEGORIES) {
    const row = await db.insertInto('categories').values({ name }).returning('id').executeTakeFirstOrThrow();
    categoryIds.set(name, row.id);
  }
  return categoryIds;
}

/** The ids of the seeded subjects, by name. */
export async function readCategoryIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('categories').select(['id', 'name']).execute();
  return new Map(rows.map((row) => [row.name, row.id]));
}

/** Writes one exam with its sections, passages and questions, at a place in the catalogue. */
export async function insertExam(
  db: Db,
  exam: SeedExam,
  categoryIds: Map<string, number>,
  position: number,
  now: number,
): Promise<SeededExam> {
  const category = (name: string) => categoryIds.get(name) ?? 0;
  // The exam row goes first because its sections, passages and questions all store its id. A live
  // exam opens one day before `now`, so it can be taken at once, and closes 60 days after.
  const { id } = await db
    .insertInto('exams')
    .values({
      title: exam.title,
      description: exam.description,
      duration_minutes: exam.durationMinutes,
      is_free: exam.isFree ? 1 : 0,
      is_subject_timer: exam.strict ? 1 : 0,
      proctor: exam.proctor ? 1 : 0,
      pass_percentage: exam.passPercentage,
      live_from: exam.live ? now - DAY : null,
      live_until: exam.live ? now + 60 * DAY : null,
      position,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [i, section] of (exam.sections ?? []).entries()) {
    await db
      .insertInto('exam_sections')
      .values({
        exam_id: id,
        category_id: category(section.category),
        position: i,
        duration_seconds: section.seconds,
      })
      .execute();
  }
  // Maps the seed's passage keys to row ids. Passages have to be inserted before the questions
  // that refer to them.
  const passageIds = new Map<string, number>();
  for (const [key, text] of Object.entries(exam.passages ?? {})) {
    const row = await db
      .insertInto('passages')
      .values({ exam_id: id, passage_text: text })
      .returning('id')
      .executeTakeFirstOrThrow();
    passageIds.set(key, row.id);
  }
  const questionIds: number[] = [];
  for (const [i, q] of exam.questions.entries()) {
    const row = await db
      .insertInto('questions')
      .values({
        exam_id: id,
        category_id: category(q.category),
        passage_id: q.passage ? (passageIds.get(q.passage) ?? null) : null,
        position: i,
        question_type: q.type,
        question_text: q.text,
        options: q.options ? JSON.stringify(q.options) : null,
        correct_answers: JSON.stringify(q.correct),
        marks: q.marks,
        negative_marks: q.negative ?? 0,
        hint: q.hint ?? null,
        explanation: q.explanation ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Pushed in the order of `exam.questions`, which keeps the index pairing of `SeededExam`.
    questionIds.push(row.id);
  }
  return { id, seed: exam, questionIds };
}

async function insertExams(db: Db, now: number): Promise<Map<string, SeededExam>> {
  const ids = await insertCategories(db);
  const exams = new Map<string, SeededExam>();
  for (const [position, exam] of EXAMS.entries())
    exams.set(exam.key, await insertExam(db, exam, ids, position, now));
  return exams;
}

/**
 * Returns the package ids in the order of `PACKAGES`, so that a caller can find a package's id by
 * its index in that list.
 */
async function insertStore(db: Db, exams: Map<string, SeededExam>): Promise<number[]> {
  const ids: number[] = [];
  for (const [position, pkg] of PACKAGES.entries()) {
    const { id } = await db
      .insertInto('packages')
      .values({
        title: pkg.title,
        description: pkg.description,
        stream_name: pkg.stream,
        price: pkg.price,
        discount_price: pkg.discountPrice,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const key of pkg.exams) {
      const exam = exams.get(key);
      // A key with no seeded exam is skipped, and the package is still created without it.
      if (exam) await db.insertInto('package_exams').values({ package_id: id, exam_id: exam.id }).execute();
    }
    ids.push(id);
  }
  return ids;
}

async function insertClassesAndMaterials(db: Db, now: number): Promise<void> {
  // 12:00 UTC is 17:30 in India, the usual evening batch.
  const today = Math.floor(now / DAY) * DAY + 12 * HOUR;
  for (const c of CLASSES) {
    // Counted from noon UTC of the current day, not from `now`: seeding at 09:40 or at 23:00 UTC
    // puts a class with offset 1 at 12:00 UTC tomorrow. Negative offsets give past classes.
    const startsAt = today + c.dayOffset * DAY;
    await db
      .insertInto('live_classes')
      .values({
        title: c.title,
        tutor_name: c.tutor,
        starts_at: startsAt,
        ends_at: startsAt + 90 * 60_000,
        join_url: c.join,
        recording_url: c.recording ?? null,
      })
      .execute();
  }
  for (const m of MATERIALS) {
    await db
      .insertInto('study_materials')
      .values({
        title: m.title,
        description: m.description,
        category_name: m.category,
        file_name: m.fileName,
        created_at: now - m.ageHours * HOUR,
      })
      .execute();
  }
}

/** Replays one past attempt through the same save and submit path the app uses. */
async function replayAttempt(
  db: Db,
  studentId: number,
  exam: SeededExam,
  startedAt: number,
  answers: { answer: unknown; seconds: number }[],
): Promise<number> {
  // The attempt is created as if at `startedAt`, so its deadline lies in the past along with it.
  const attempt = await createAttempt(db, {
    studentId,
    examId: exam.id,
    startedAt,
    deadlineAt: startedAt + exam.seed.durationMinutes * 60_000,
  });
  // A running clock: answers that took 30 and 45 seconds are saved 30 and 75 seconds after the
  // start.
  let at = startedAt;
  for (const [i, { answer, seconds }] of answers.entries()) {
    at += seconds * 1000;
    // A blank is still saved, with its own status, so that the time spent on it is part of the
    // timeline. `answers` has to follow the order of the questions, as each is matched by index.
    const status = answer === '' ? 'not_answered' : 'answered';
    await saveAnswer(db, {
      attemptId: attempt.id,
      questionId: exam.questionIds[i],
      selected: answer,
      status,
      at,
    });
  }
  // Submits 20 seconds after the last save. Evaluation by the callers comes after this step.
  await submitAttempt(db, attempt.id, at + 20_000);
  return attempt.id;
}

async function insertHistory(
  db: Db,
  now: number,
  demoId: number,
  batchIds: number[],
  exams: Map<string, SeededExam>,
) {
  // Past attempts start in the morning (10:00 India time and after) of their day.
  const morning = (daysAgo: number) => Math.floor(now / DAY) * DAY - daysAgo * DAY + 4.5 * HOUR;
  // A single sequence serves all students, exams and questions. Adding, removing or reordering a
  // draw, a student or a plan entry changes the results that follow it.
  const random = generator(20260101);
  const batchPlan = [
    { key: 'foundation', daysAgo: 5 },
    { key: 'proctored', daysAgo: 4 },
    { key: 'sprint', daysAgo: 3 },
    { key: 'neet', daysAgo: 2 },
  ];
  // `b` indexes both lists, which works because `seedIfEmpty` inserts the batch students in the
  // order of `BATCH_STUDENTS`.
  for (const [b, studentId] of batchIds.entries()) {
    const skill = BATCH_STUDENTS[b].skill;
    for (const plan of batchPlan) {
      const exam = exams.get(plan.key);
      if (!exam) continue;
      const benchmark = benchmarkSeconds(exam.seed.durationMinutes, exam.seed.questions.length);
      // About one answer in ten is blank, and the rest are right with probability `skill`: at 0.8,
      // roughly 72% right, 18% wrong and 10% blank. Time runs from 0.4 to 1.4 times the benchmark,
      // so a benchmark of 60 seconds gives 24 to 84.
      const answers = exam.seed.questions.map((q) => {
        const roll = random();
        const answer = roll < 0.1 ? '' : random() < skill ? rightAnswer(q) : wrongAnswer(q);
        return { answer, seconds: Math.round(benchmark * (0.4 + random())) };
      });
      // Students start an hour apart: the first at 10:00 India time, the third at 12:00.
      const startedAt = morning(plan.daysAgo) + b * HOUR;
      const attemptId = await replayAttempt(db, studentId, exam, startedAt, answers);
      // Gives written answers their marks by hand, as a teacher would. Blanks are passed over, and
      // the marks follow the skill: 0.7 on a 5-mark question is 3.5, rounded to 4.
      for (const [i, q] of exam.seed.questions.entries()) {
        if (q.type !== 'subjective' || answers[i].answer === '') continue;
        await evaluateAnswer(db, {
          attemptId,
          questionId: exam.questionIds[i],
          marks: Math.round(skill * q.marks),
          remark: skill >= 0.6 ? 'Well argued.' : 'Revise the method of proof by contradiction.',
          now,
        });
      }
    }
  }
  // The demo student's attempts use fixed answers and draw nothing from `random`, so editing them
  // leaves the batch results alone. They start at 12:00 India time.
  for (const past of DEMO_HISTORY) {
    const exam = exams.get(past.exam);
    if (!exam) continue;
    const startedAt = morning(past.daysAgo) + 2 * HOUR;
    const attemptId = await replayAttempt(db, demoId, exam, startedAt, past.answers);
    // `question` is a zero-based index into the exam's questions. Without an evaluation, no marks
    // are given by hand here.
    if (past.evaluation) {
      await evaluateAnswer(db, {
        attemptId,
        questionId: exam.questionIds[past.evaluation.question],
        marks: past.evaluation.marks,
        remark: past.evaluation.remark,
        now,
      });
    }
  }
}

/** Seeds the demo centre into an empty database; a database with students is left alone. */
export async function seedIfEmpty(db: Db, now: number, demoPassword: string): Promise<boolean> {
  // Students are the sole sign of a seeded centre; the other tables are not looked at.
  if ((await countStudents(db)) > 0) return false;
  const people = [
    ...DEMO_STUDENTS,
    ...BATCH_STUDENTS.map(({ name, email, phone }) => ({ name, email, phone })),
  ];
  // Hashed before the transaction begins, so that it is not held open during the hashing.
  // `hashes[i]` belongs to `people[i]`.
  const hashes = await Promise.all(people.map(() => hashPassword(demoPassword)));
  // Each write inside has to use `trx`; one made through `db` would not be part of the
  // transaction.
  await transact(db, async (trx) => {
    await writeBranding(trx, { appName: 'Exam Centre Demo', logoPath: LOGO_PATH, primaryColor: '#4338ca' });
    const ids: number[] = [];
    for (const [i, person] of people.entries()) {
      const row = await trx
        .insertInto('students')
        .values({ ...person, password_hash: hashes[i], created_at: now - 30 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // `ids` follows `people`, with the two demo students first. The gap in the pattern skips the
    // second of them, who must not end up in `batchIds`.
    const [demoId, , ...batchIds] = ids;
    const exams = await insertExams(trx, now);
    const packageIds = await insertStore(trx, exams);
    // Index lookup into the ids from `insertStore`. `PACKAGES` must hold a package with the `neet`
    // exam, or there is no id to enrol with.
    const neetPackage = packageIds[PACKAGES.findIndex((p) => p.exams.includes('neet'))];
    // Enrolment is dated after the accounts, created 30 days back, and before the batch attempts,
    // which begin 5 days back.
    for (const studentId of [demoId, ...batchIds])
      await enrol(trx, studentId, neetPackage, now - 20 * DAY, 'seed');
    await insertClassesAndMaterials(trx, now);
    // Comes after the exams and students, whose ids the replayed attempts refer to.
    await insertHistory(trx, now, demoId, batchIds, exams);
  });
  return true;
}
