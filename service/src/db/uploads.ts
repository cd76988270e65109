import type { Db } from './connection.ts';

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
