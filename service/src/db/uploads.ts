import { lockAttempt } from './attempts.ts';
import type { Db } from './connection.ts';
import { transact } from './dialect.ts';
import { parseJsonColumn } from './exams.ts';

export async function recordUpload(
  db: Db,
  values: {
    attemptId: number;
    questionId: number | null;
    kind: 'answer_sheet' | 'proctor_photo';
    storedName: string;
    mimeType: string;
    sizeBytes: number;
    at: number;
  },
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

export async function addProctorLog(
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
 * Keeps a proctor photo and its log, unless the attempt's previous photo is less than `minGapMs`
 * old; the check and the insert are one transaction, so two photos sent at once cannot both pass.
 */
export async function addProctorPhoto(
  db: Db,
  values: { attemptId: number; storedName: string; mimeType: string; sizeBytes: number; at: number },
  minGapMs: number,
): Promise<boolean> {
  return transact(db, async (trx) => {
    await lockAttempt(trx, values.attemptId);
    const last = await trx
      .selectFrom('uploads')
      .select('created_at')
      .where('attempt_id', '=', values.attemptId)
      .where('kind', '=', 'proctor_photo')
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && values.at - last.created_at < minGapMs) return false;
    const uploadId = await recordUpload(trx, { ...values, questionId: null, kind: 'proctor_photo' });
    await addProctorLog(trx, {
      attemptId: values.attemptId,
      logType: 'image',
      message: null,
      uploadId,
      at: values.at,
    });
    return true;
  });
}

/**
 * Forgets all but the latest `keep` answer sheets of one question of an attempt (the sheet the saved
 * answer names is always kept) and returns the stored names of those forgotten, for removal from disk.
 */
export async function pruneAnswerSheets(
  db: Db,
  attemptId: number,
  questionId: number,
  keep: number,
): Promise<string[]> {
  return transact(db, async (trx) => {
    await lockAttempt(trx, attemptId);
    const answer = await trx
      .selectFrom('answers')
      .select('selected_option')
      .where('attempt_id', '=', attemptId)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    const saved = parseJsonColumn<unknown>(answer?.selected_option ?? null, '');
    const inUse =
      saved !== null && typeof saved === 'object' ? (saved as { file?: unknown }).file : undefined;
    const sheets = await trx
      .selectFrom('uploads')
      .select(['id', 'stored_name'])
      .where('attempt_id', '=', attemptId)
      .where('question_id', '=', questionId)
      .where('kind', '=', 'answer_sheet')
      .orderBy('id', 'desc')
      .execute();
    const dropped = sheets.slice(keep).filter((sheet) => sheet.stored_name !== inUse);
    if (dropped.length > 0) {
      await trx
        .deleteFrom('uploads')
        .where(
          'id',
          'in',
          dropped.map((sheet) => sheet.id),
        )
        .execute();
    }
    return dropped.map((sheet) => sheet.stored_name);
  });
}
