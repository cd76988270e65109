import { answerSheetOf, type StoredSelection } from '../attempt_rules.ts';
import { removeStoredFile } from '../uploads.ts';
import { lockAttempt } from './attempts.ts';
import type { Db } from './connection.ts';
import { transact } from './dialect.ts';
import { parseJsonColumn } from './exams.ts';
import { lockStudent } from './students.ts';

/** A file received for an attempt, about to be recorded. */
export interface UploadValues {
  studentId: number;
  attemptId: number;
  storedName: string;
  mimeType: string;
  sizeBytes: number;
  at: number;
}

/**
 * Why a received upload was not kept: its attempt was submitted meanwhile, it would pass the
 * student's quota, or (a photo) the attempt's last photo is too recent.
 */
export type Refusal = 'closed' | 'over_quota' | 'too_soon';

async function recordUpload(
  db: Db,
  values: UploadValues & { questionId: number | null; kind: 'answer_sheet' | 'proctor_photo' },
): Promise<number> {
  const row = await db
    .insertInto('uploads')
    .values({
      attempt_id: values.attemptId,
      question_id: values.questionId,
      kind: values.kind,
      stored_name: values.storedName,
      mime_type: values.mimeType,
      size_bytes: values.sizeBytes,
      created_at: values.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The upload quota is counted over this long: a proctored hour brings 120 camera photos, so a quota
 * over a student's whole history would end their proctoring after a few sittings, where a day's
 * bound still stops a burst of retakes from filling the disk.
 */
export const UPLOAD_QUOTA_WINDOW_MS = 24 * 3600_000;

/** The bytes of the sheets and photos kept for the student's attempts that came in at `since` or later. */
export async function storedUploadBytes(db: Db, studentId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .innerJoin('attempts', 'attempts.id', 'uploads.attempt_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('uploads.size_bytes'), eb.lit(0)).as('bytes'))
    .where('attempts.student_id', '=', studentId)
    .where('uploads.created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/** Whether this stored answer sheet was uploaded for this very attempt and question. */
export async function isAnswerSheetOf(
  db: Db,
  storedName: string,
  attemptId: number,
  questionId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('stored_name', '=', storedName)
    .where('attempt_id', '=', attemptId)
    .where('question_id', '=', questionId)
    .where('kind', '=', 'answer_sheet')
    .executeTakeFirst();
  return row !== undefined;
}

/** The stored names of the sheets the attempt's saved answers name. */
async function namedSheets(db: Db, attemptId: number, questionId?: number): Promise<Set<string>> {
  let query = db.selectFrom('answers').select('selected_option').where('attempt_id', '=', attemptId);
  if (questionId !== undefined) query = query.where('question_id', '=', questionId);
  const answers = await query.execute();
  return new Set(
    answers
      .map((a) => answerSheetOf(parseJsonColumn<StoredSelection>(a.selected_option, '')))
      .filter((name) => name !== ''),
  );
}

async function forgetUploads(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('uploads').where('id', 'in', ids).execute();
}

/**
 * Records an answer sheet of an open attempt when it fits the student's quota, then forgets all but
 * the latest `keepPerQuestion` sheets of its question (and the one the saved answer names). Gives
 * the stored names forgotten, for removal from disk, or why the sheet was not recorded.
 */
export async function keepAnswerSheet(
  db: Db,
  values: UploadValues & { questionId: number },
  rules: { quotaBytes: number; keepPerQuestion: number },
): Promise<{ forgotten: string[] } | { refused: Refusal }> {
  return transact(db, async (trx) => {
    await lockStudent(trx, values.studentId);
    // A submit forgets the sheets no answer names: one recorded after it would stay for good.
    const attempt = await lockAttempt(trx, values.attemptId);
    if (!attempt || attempt.submitted_at !== null) return { refused: 'closed' as const };
    if (
      (await storedUploadBytes(trx, values.studentId, values.at - UPLOAD_QUOTA_WINDOW_MS)) +
        values.sizeBytes >
      rules.quotaBytes
    )
      return { refused: 'over_quota' as const };
    await recordUpload(trx, { ...values, kind: 'answer_sheet' });
    const inUse = await namedSheets(trx, values.attemptId, values.questionId);
    const sheets = await trx
      .selectFrom('uploads')
      .select(['id', 'stored_name'])
      .where('attempt_id', '=', values.attemptId)
      .where('question_id', '=', values.questionId)
      .where('kind', '=', 'answer_sheet')
      .orderBy('id', 'desc')
      .execute();
    const dropped = sheets.slice(rules.keepPerQuestion).filter((sheet) => !inUse.has(sheet.stored_name));
    await forgetUploads(
      trx,
      dropped.map((sheet) => sheet.id),
    );
    return { forgotten: dropped.map((sheet) => sheet.stored_name) };
  });
}

/** When the attempt's latest proctor photo was taken, if it has one. */
export async function lastProctorPhotoAt(db: Db, attemptId: number): Promise<number | undefined> {
  const last = await db
    .selectFrom('uploads')
    .select('created_at')
    .where('attempt_id', '=', attemptId)
    .where('kind', '=', 'proctor_photo')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.created_at;
}

/**
 * Keeps a proctor photo and its log, unless the attempt's previous photo is less than `minGapMs`
 * old or the photo would pass the student's quota; the checks and the insert are one transaction,
 * so two photos sent at once cannot both pass.
 */
export async function keepProctorPhoto(
  db: Db,
  values: UploadValues,
  rules: { quotaBytes: number; minGapMs: number },
): Promise<Refusal | null> {
  return transact(db, async (trx) => {
    await lockStudent(trx, values.studentId);
    await lockAttempt(trx, values.attemptId);
    const last = await lastProctorPhotoAt(trx, values.attemptId);
    if (last !== undefined && values.at - last < rules.minGapMs) return 'too_soon';
    if (
      (await storedUploadBytes(trx, values.studentId, values.at - UPLOAD_QUOTA_WINDOW_MS)) +
        values.sizeBytes >
      rules.quotaBytes
    )
      return 'over_quota';
    const uploadId = await recordUpload(trx, { ...values, questionId: null, kind: 'proctor_photo' });
    await addProctorLog(trx, {
      attemptId: values.attemptId,
      logType: 'image',
      message: null,
      uploadId,
      at: values.at,
    });
    return null;
  });
}

async function addProctorLog(
  db: Db,
  values: { attemptId: number; logType: string; message: string | null; uploadId: number | null; at: number },
): Promise<void> {
  await db
    .insertInto('proctor_logs')
    .values({
      attempt_id: values.attemptId,
      log_type: values.logType,
      message: values.message,
      upload_id: values.uploadId,
      created_at: values.at,
    })
    .execute();
}

/**
 * Counts a strike (leaving the exam) against the attempt; only the first `keep` strikes of an
 * attempt are kept as log rows, so a client that sends them in a loop adds to the count only.
 */
export async function addStrike(
  db: Db,
  values: { attemptId: number; message: string | null; at: number },
  keep: number,
): Promise<void> {
  await transact(db, async (trx) => {
    const { strikes } = await trx
      .insertInto('strike_counts')
      .values({ attempt_id: values.attemptId, strikes: 1 })
      .onConflict((oc) =>
        oc.column('attempt_id').doUpdateSet((eb) => ({ strikes: eb('strike_counts.strikes', '+', 1) })),
      )
      .returning('strikes')
      .executeTakeFirstOrThrow();
    if (strikes <= keep) {
      await addProctorLog(trx, { ...values, logType: 'tab_switch', uploadId: null });
    }
  });
}

/**
 * Forgets the attempt's answer sheets that no saved answer names, in the transaction that submits
 * it (no answer can name them afterwards); gives their stored names, for `removeUploadFiles` once
 * that transaction has committed.
 */
export async function forgetUnnamedSheets(trx: Db, attemptId: number): Promise<string[]> {
  const inUse = await namedSheets(trx, attemptId);
  const sheets = await trx
    .selectFrom('uploads')
    .select(['id', 'stored_name'])
    .where('attempt_id', '=', attemptId)
    .where('kind', '=', 'answer_sheet')
    .execute();
  const unnamed = sheets.filter((sheet) => !inUse.has(sheet.stored_name));
  await forgetUploads(
    trx,
    unnamed.map((sheet) => sheet.id),
  );
  return unnamed.map((sheet) => sheet.stored_name);
}

// Submits happen in several places (the submit route, a late save, closing expired attempts), none
// of which knows the uploads folder; the service tells it once per database.
const uploadFolders = new WeakMap<Db, string>();

/** Where the files of this database's uploads are kept. */
export function setUploadFolder(db: Db, folder: string): void {
  uploadFolders.set(db, folder);
}

/** Removes the files of uploads forgotten by a committed transaction on `db`; one already gone is no error. */
export function removeUploadFiles(db: Db, storedNames: string[]): void {
  if (storedNames.length === 0) return;
  const folder = uploadFolders.get(db);
  if (folder === undefined) throw new Error('The uploads folder of this database is not known.');
  for (const name of storedNames) removeStoredFile(folder, name);
}
