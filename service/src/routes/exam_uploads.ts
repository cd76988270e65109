/*
 * Takes the files and logs a student sends during an exam attempt: answer sheets for written
 * questions, and proctor logs that are either photos or strikes. Both routes look the attempt up
 * through the signed-in student and run the checks that need no file before receiving one. An
 * accepted image is stored on disk first and recorded in the database second. That second step can
 * still refuse, and the stored file is then removed again. The quota is shared by both kinds of
 * upload.
 */
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Static } from 'typebox';

import { takesProctorLogs, timeIsUp } from '../attempt_rules.ts';
import { currentStudent } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { findOwnAttempt } from '../db/attempts.ts';
import { examQuestions, findExam } from '../db/exams.ts';
import type { Attempt } from '../db/schema.ts';
import {
  addStrike,
  keepAnswerSheet,
  keepProctorPhoto,
  lastProctorPhotoAt,
  storedUploadBytes,
  UPLOAD_QUOTA_WINDOW_MS,
  type Refusal,
} from '../db/uploads.ts';
import { success } from '../envelope.ts';
import { ApiError, badRequest, conflict, notFound, unprocessable } from '../errors.ts';
import {
  answerSheetFields,
  proctorLogFields,
  proctorLogRoute,
  uploadAnswerFileRoute,
  type Api,
} from '../route_schemas.ts';
import { keepImage, removeStoredFile, withUploadForm, type UploadForm } from '../uploads.ts';
import { fieldsCheck } from '../validation.ts';

/** At most one proctor photo per attempt in this time. */
const PROCTOR_PHOTO_GAP_MS = 10_000;
/** Answer sheets kept per question of an attempt (besides the one the saved answer names). */
const SHEETS_KEPT_PER_QUESTION = 5;
/** Strikes of an attempt kept as log rows; later ones are only counted. */
const STRIKE_LOGS_KEPT = 200;
/** Characters of a strike's message that are kept. */
const STRIKE_MESSAGE_CHARS = 500;

const ATTEMPT_CLOSED = 'This attempt has already been submitted.';
const PHOTO_TOO_SOON = 'Proctor photos are taken at most once every 10 seconds.';

const answerSheetCheck = fieldsCheck(answerSheetFields);
const proctorLogCheck = fieldsCheck(proctorLogFields);
type ProctorLogFields = Static<typeof proctorLogFields>;

/**
 * The signed-in student's id goes into the lookup with the attempt id, and a lookup that finds
 * nothing ends in a 404, so callers can rely on getting an attempt.
 */
async function ownAttempt(ctx: AppContext, request: FastifyRequest, idText: string): Promise<Attempt> {
  const attempt = await findOwnAttempt(ctx.db, currentStudent(request).id, Number(idText));
  if (!attempt) throw notFound('Attempt not found.');
  return attempt;
}

function requireMultipart(request: FastifyRequest): void {
  if (!request.isMultipart()) throw new ApiError(415, 'Send the file as multipart/form-data.');
}

/** The student's allowance under the upload quota: the bytes a file may still have, and its refusal. */
async function quotaOf(ctx: AppContext, studentId: number) {
  const quotaMb = ctx.limits.uploadQuotaMb;
  // A megabyte is 1024 * 1024 bytes here. With a limit of 50 MB and 48 MB stored within the
  // window, the allowance is 2,097,152 bytes.
  const quotaBytes = quotaMb * 1024 * 1024;
  // A function rather than a ready error, because the same refusal may be needed at three points:
  // here, while the file is being received, and when it is recorded.
  const refusal = () =>
    new ApiError(413, `This file would take your uploads past their limit of ${quotaMb} MB a day.`);
  const allowance =
    quotaBytes - (await storedUploadBytes(ctx.db, studentId, ctx.now() - UPLOAD_QUOTA_WINDOW_MS));
  // An allowance of exactly zero is refused too, before any of the file is read.
  if (allowance <= 0) throw refusal();
  return { quotaBytes, allowance, refusal };
}

export function registerExamUploadRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  /** Refuses an upload that was received but not kept: its file goes, the reply says why. */
  function refuse(storedName: string, refusal: Refusal, quota: { refusal: () => ApiError }): never {
    // Comes first because each path below throws.
    removeStoredFile(ctx.uploadsDir, storedName);
    if (refusal === 'closed') throw conflict(ATTEMPT_CLOSED);
    if (refusal === 'too_soon') throw new ApiError(429, PHOTO_TOO_SOON);
    // Refusals other than the two above are answered as a full quota.
    throw quota.refusal();
  }

  // Each upload is checked as soon as the fields before its file are in, and refused without
  // reading the file; each student sends one of each kind at a time.
  app.route({
    ...uploadAnswerFileRoute,
    preHandler: auth,
    handler: async (request) => {
      requireMultipart(request);
      return ctx.uploadSlots.run(currentStudent(request).id, 'answer_sheet', () =>
        withUploadForm(request, 'answer_file', answerSheetCheck, (form) => uploadAnswerSheet(request, form)),
      );
    },
  });

  async function uploadAnswerSheet(
    request: FastifyRequest,
    form: UploadForm<Static<typeof answerSheetFields>>,
  ) {
    const attempt = await ownAttempt(ctx, request, form.fields.exam_result_id);
    if (attempt.submitted_at !== null) throw conflict(ATTEMPT_CLOSED);
    // Read once, before the file arrives: the deadline check and the recorded upload time agree,
    // however long receiving takes.
    const now = ctx.now();
    if (timeIsUp(attempt.deadline_at, now)) {
      throw conflict('Time is up for this attempt.');
    }
    const questionId = Number(form.fields.question_id);
    // Searching only the questions of the attempt's own exam means an id from another exam, or one
    // that is not a number, finds nothing.
    const question = (await examQuestions(ctx.db, attempt.exam_id)).find((q) => q.id === questionId);
    if (!question) throw unprocessable('This question is not part of the exam.');
    if (question.type !== 'subjective')
      throw unprocessable('Answer sheets are only taken for written answers.');
    const quota = await quotaOf(ctx, attempt.student_id);
    // The file is first read here, after the checks on attempt, question and quota, and may have
    // no more bytes than the allowance.
    const image = await form.receiveImage(ctx.uploadsDir, quota.allowance, quota.refusal);
    const storedName = await keepImage(ctx.uploadsDir, 'answer-sheets', image);
    // The earlier checks may be out of date by now: the attempt can be submitted, or a proctor
    // photo can use up quota, while this file arrives. So the whole quota is handed over, not the
    // allowance worked out before.
    const kept = await keepAnswerSheet(
      ctx.db,
      {
        studentId: attempt.student_id,
        attemptId: attempt.id,
        questionId,
        storedName,
        mimeType: image.kind.mimeType,
        sizeBytes: image.sizeBytes,
        at: now,
      },
      { quotaBytes: quota.quotaBytes, keepPerQuestion: SHEETS_KEPT_PER_QUESTION },
    );
    // refuse never returns, which also tells TypeScript that kept has its forgotten list below.
    if ('refused' in kept) refuse(storedName, kept.refused, quota);
    // Files of dropped sheets go only after the new one is recorded, so a refused upload costs the
    // student no earlier sheet.
    for (const dropped of kept.forgotten) removeStoredFile(ctx.uploadsDir, dropped);
    return success({ file_path: storedName }, 'Answer sheet uploaded.', { file_path: storedName });
  }

  app.route({
    ...proctorLogRoute,
    preHandler: auth,
    handler: async (request) => {
      // A strike may come as a form or JSON body as well.
      if (!request.isMultipart()) return saveProctorLog(request, proctorLogCheck.check(request.body), null);
      return ctx.uploadSlots.run(currentStudent(request).id, 'proctor_photo', () =>
        withUploadForm(request, 'image_file', proctorLogCheck, (form) =>
          saveProctorLog(request, form.fields, form),
        ),
      );
    },
  });

  async function saveProctorLog(
    request: FastifyRequest,
    fields: ProctorLogFields,
    form: UploadForm<ProctorLogFields> | null,
  ) {
    const attempt = await ownAttempt(ctx, request, fields.exam_result_id);
    const now = ctx.now();
    // Given the submission time but not the deadline, unlike the answer sheet check.
    if (!takesProctorLogs(attempt.submitted_at, now)) {
      throw conflict(ATTEMPT_CLOSED);
    }
    if (fields.log_type === 'image') {
      // Strikes are counted in every exam; photos only where the exam says it is proctored.
      if ((await findExam(ctx.db, attempt.exam_id))?.proctor !== 1) {
        throw unprocessable('This exam is not proctored.');
      }
      if (!form?.hasFile) throw badRequest('Attach the image as "image_file".');
      const last = await lastProctorPhotoAt(ctx.db, attempt.id);
      // With the last photo at 0 ms, one at 9,999 ms is refused and one at 10,000 ms goes through.
      // No earlier photo means no wait.
      if (last !== undefined && now - last < PROCTOR_PHOTO_GAP_MS) throw new ApiError(429, PHOTO_TOO_SOON);
      const quota = await quotaOf(ctx, attempt.student_id);
      const image = await form.receiveImage(ctx.uploadsDir, quota.allowance, quota.refusal);
      const storedName = await keepImage(ctx.uploadsDir, 'proctor', image);
      // The gap and the quota are passed along again because the answers read above date from
      // before the file was received.
      const refused = await keepProctorPhoto(
        ctx.db,
        {
          studentId: attempt.student_id,
          attemptId: attempt.id,
          storedName,
          mimeType: image.kind.mimeType,
          sizeBytes: image.sizeBytes,
          at: now,
        },
        { quotaBytes: quota.quotaBytes, minGapMs: PROCTOR_PHOTO_GAP_MS },
      );
      if (refused) refuse(storedName, refused, quota);
    } else {
      // Log types other than 'image' land here and are counted as strikes.
      if (form?.hasFile) throw badRequest('A strike log carries no file.');
      // A missing or empty message is stored as null; a longer one is cut, not refused.
      const message = (fields.warning_message ?? '').slice(0, STRIKE_MESSAGE_CHARS) || null;
      await addStrike(ctx.db, { attemptId: attempt.id, message, at: now }, STRIKE_LOGS_KEPT);
    }
    return success(null, 'Proctor log saved.');
  }
}
