import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { takesProctorLogs, timeIsUp } from '../attempt_rules.ts';
import { currentStudent } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { findOwnAttempt } from '../db/attempts.ts';
import { examQuestions, findExam } from '../db/exams.ts';
import type { Attempt } from '../db/schema.ts';
import { addProctorLog, addProctorPhoto, pruneAnswerSheets, recordUpload } from '../db/uploads.ts';
import { success } from '../envelope.ts';
import { ApiError, badRequest, conflict, notFound, unprocessable } from '../errors.ts';
import { bodyObject, idFromText, textField } from '../input.ts';
import {
  readMultipartForm,
  removeStoredFile,
  requireImage,
  storeImage,
  type MultipartForm,
} from '../uploads.ts';

/** At most one proctor photo per attempt in this time. */
const PROCTOR_PHOTO_GAP_MS = 10_000;
/** Answer sheets kept per question of an attempt (besides the one the saved answer names). */
const SHEETS_KEPT_PER_QUESTION = 5;

async function ownAttempt(
  ctx: AppContext,
  request: FastifyRequest,
  idText: string | undefined,
): Promise<Attempt> {
  const attemptId = idFromText(idText ?? '', '"exam_result_id"');
  const attempt = await findOwnAttempt(ctx.db, currentStudent(request).id, attemptId);
  if (!attempt) throw notFound('Attempt not found.');
  return attempt;
}

function requireMultipart(request: FastifyRequest): void {
  if (!request.isMultipart()) throw new ApiError(415, 'Send the file as multipart/form-data.');
}

export function registerExamUploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  auth: preHandlerAsyncHookHandler,
) {
  app.post('/student-exams/upload-answer-file', { preHandler: auth }, async (request) => {
    requireMultipart(request);
    return ctx.uploadSlots.run(() => uploadAnswerSheet(request));
  });

  async function uploadAnswerSheet(request: FastifyRequest) {
    const form = await readMultipartForm(request, 'answer_file');
    const attempt = await ownAttempt(ctx, request, form.fields.exam_result_id);
    if (attempt.submitted_at !== null) throw conflict('This attempt has already been submitted.');
    const now = ctx.now();
    if (timeIsUp(attempt.deadline_at, now)) {
      throw conflict('Time is up for this attempt.');
    }
    const questionId = idFromText(form.fields.question_id ?? '', '"question_id"');
    const question = (await examQuestions(ctx.db, attempt.exam_id)).find((q) => q.id === questionId);
    if (!question) throw unprocessable('This question is not part of the exam.');
    if (question.type !== 'subjective')
      throw unprocessable('Answer sheets are only taken for written answers.');
    const image = requireImage(form, 'answer_file');
    const storedName = storeImage(ctx.uploadsDir, 'answer-sheets', image.bytes, image.kind);
    await recordUpload(ctx.db, {
      attemptId: attempt.id,
      questionId,
      kind: 'answer_sheet',
      storedName,
      mimeType: image.kind.mimeType,
      sizeBytes: image.bytes.length,
      at: now,
    });
    for (const dropped of await pruneAnswerSheets(ctx.db, attempt.id, questionId, SHEETS_KEPT_PER_QUESTION)) {
      removeStoredFile(ctx.uploadsDir, dropped);
    }
    return success({ file_path: storedName }, 'Answer sheet uploaded.', { file_path: storedName });
  }

  app.post('/student-exams/save-proctor-log', { preHandler: auth }, async (request) => {
    if (!request.isMultipart())
      return saveProctorLog(request, { fields: formFields(request.body), file: null });
    return ctx.uploadSlots.run(async () =>
      saveProctorLog(request, await readMultipartForm(request, 'image_file')),
    );
  });

  async function saveProctorLog(request: FastifyRequest, form: MultipartForm) {
    const attempt = await ownAttempt(ctx, request, form.fields.exam_result_id);
    const now = ctx.now();
    if (!takesProctorLogs(attempt.submitted_at, now)) {
      throw conflict('This attempt has already been submitted.');
    }
    const logType = form.fields.log_type;
    if (logType === 'image') {
      // Strikes are counted in every exam; photos only where the exam says it is proctored.
      if ((await findExam(ctx.db, attempt.exam_id))?.proctor !== 1) {
        throw unprocessable('This exam is not proctored.');
      }
      const image = requireImage(form, 'image_file');
      const storedName = storeImage(ctx.uploadsDir, 'proctor', image.bytes, image.kind);
      const kept = await addProctorPhoto(
        ctx.db,
        {
          attemptId: attempt.id,
          storedName,
          mimeType: image.kind.mimeType,
          sizeBytes: image.bytes.length,
          at: now,
        },
        PROCTOR_PHOTO_GAP_MS,
      );
      if (!kept) {
        removeStoredFile(ctx.uploadsDir, storedName);
        throw new ApiError(429, 'Proctor photos are taken at most once every 10 seconds.');
      }
    } else if (logType === 'tab_switch') {
      if (form.file) throw badRequest('A strike log carries no file.');
      const message = (form.fields.warning_message ?? '').slice(0, 500) || null;
      await addProctorLog(ctx.db, { attemptId: attempt.id, logType, message, uploadId: null, at: now });
    } else {
      throw badRequest('"log_type" must be image or tab_switch.');
    }
    return success(null, 'Proctor log saved.');
  }
}

function formFields(body: unknown): Record<string, string> {
  const object = bodyObject(body);
  const fields: Record<string, string> = {};
  for (const name of Object.keys(object)) fields[name] = textField(object, name);
  return fields;
}
