/*
 * Runs an exam attempt from the exam list to its submission. Starting either resumes the open
 * attempt or creates one with a fixed deadline, and sends the questions along with the answers
 * saved so far. Each save checks session, attempt, time and question before it writes, and
 * submitting hands the attempt to the marking code. Listing and starting first close the student's
 * expired attempts. Within a request the time is passed on as a value, so that the steps after it
 * agree on it.
 */
import type { preHandlerAsyncHookHandler } from 'fastify';

import {
  answerSheetOf,
  attemptDeadline,
  attemptSecondsLeft,
  sectionSecondsLeft,
  sectionTakesSave,
  storedSelection,
  timeIsUp,
} from '../attempt_rules.ts';
import { currentStudent, requestTokenHash } from '../auth.ts';
import type { AppContext } from '../context.ts';
import {
  attemptAnswers,
  attemptSectionSchedule,
  findSaveTarget,
  saveAnswer,
  sectionEntries,
} from '../db/answers.ts';
import { countAttempts, createAttempt, findOpenAttempt, findOwnAttempt } from '../db/attempts.ts';
import { closeExpiredAttempts, submitAttempt } from '../db/marking.ts';
import {
  examQuestions,
  examSections,
  findExam,
  listExams,
  studentOwnsExam,
  type QuestionRow,
} from '../db/exams.ts';
import { transact } from '../db/dialect.ts';
import { lockStudent } from '../db/students.ts';
import { isAnswerSheetOf } from '../db/uploads.ts';
import { failure, success } from '../envelope.ts';
import { ApiError, conflict, notFound, unauthorized, unprocessable } from '../errors.ts';
import {
  examListRoute,
  saveAnswerRoute,
  startExamRoute,
  submitExamRoute,
  type Api,
} from '../route_schemas.ts';

/**
 * Names its fields one by one instead of passing the row on: this goes out while the attempt is
 * open, so correct answers, hints and explanations must stay out. The result payload carries
 * those.
 */
function questionPayload(q: QuestionRow) {
  return {
    id: q.id,
    category_id: q.categoryId,
    category_name: q.categoryName,
    question_type: q.type,
    question_text: q.text,
    options: q.options,
    parent_question: q.passage ? { id: q.passage.id, question_text: q.passage.text } : null,
    marks: q.marks,
    negative_marks: q.negativeMarks,
  };
}

export function registerExamRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.route({
    ...examListRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const { tab = 'all', search = '' } = request.query;
      // Done before the list is read, so that the list reflects attempts whose time has run out.
      await closeExpiredAttempts(ctx.db, student.id, ctx.now());
      // Trimmed before it is cut, so leading spaces do not use up the 100 characters.
      const exams = await listExams(ctx.db, student.id, tab, search.trim().slice(0, 100));
      return success(
        {
          exams: exams.map((exam) => ({
            id: exam.id,
            title: exam.title,
            duration_minutes: exam.durationMinutes,
            total_marks: exam.totalMarks,
            is_free: exam.isFree,
            attempts: exam.attempts,
            is_unlocked: exam.unlocked,
          })),
        },
        exams.length === 0 ? 'No exams found.' : '',
      );
    },
  });

  app.route({
    ...startExamRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const exam = await findExam(ctx.db, Number(request.params.examId));
      if (!exam) throw notFound('Exam not found.');
      // A free exam skips the ownership query.
      if (exam.is_free !== 1 && !(await studentOwnsExam(ctx.db, student.id, exam.id))) {
        // A refusal the student should read, so it comes as a 200 envelope the app shows as it is.
        return failure(
          'This is a premium test. Buy a package that includes it in the Course Store to unlock it.',
        );
      }
      // One reading serves the expiry, the start, the deadline and the seconds left, so a new
      // attempt begins with its full time.
      const now = ctx.now();
      // Must come before the search for an open attempt, or one past its deadline could be
      // resumed.
      await closeExpiredAttempts(ctx.db, student.id, now);
      const sections = await examSections(ctx.db, exam.id);
      const limit = ctx.limits.maxAttemptsPerExam;
      // Gives null when the limit is reached, otherwise the attempt and whether it was already
      // open.
      const started = await transact(ctx.db, async (trx) => {
        // Two starts at once (two taps, two instances) make one attempt, not a clash on the open-attempt
        // index, and cannot both take the last attempt the limit leaves.
        await lockStudent(trx, student.id);
        // Looked for before attempts are counted, since the open one counts as well: with a limit
        // of 1, counting first would lock a student out of the attempt they are still taking.
        const open = await findOpenAttempt(trx, student.id, exam.id);
        if (open) return { attempt: open, resumed: true };
        // Counted under the student lock; with a limit of 3, a student with 2 attempts may start
        // and one with 3 may not.
        if ((await countAttempts(trx, student.id, exam.id)) >= limit) return null;
        const created = await createAttempt(trx, {
          studentId: student.id,
          examId: exam.id,
          startedAt: now,
          deadlineAt: attemptDeadline(
            { durationMinutes: exam.duration_minutes, subjectTimer: exam.is_subject_timer === 1 },
            sections,
            now,
          ),
        });
        return { attempt: created, resumed: false };
      });
      if (!started) {
        // Read by the student, so a 200 envelope like the premium refusal.
        return failure(
          limit === 1
            ? 'You have used your only attempt at this exam.'
            : `You have used all ${limit} attempts at this exam.`,
        );
      }
      const { attempt, resumed } = started;
      const strict = exam.is_subject_timer === 1;
      // A resumed strict attempt goes on where its sections are: those left behind closed.
      const entered = strict ? await sectionEntries(ctx.db, attempt.id) : new Map<number, number>();
      // Holds one entry per section in the order of sections; the payload below matches the two by
      // index.
      const sectionsLeft = sectionSecondsLeft(sections, strict, attempt.started_at, entered, now);
      const timing = { durationMinutes: exam.duration_minutes, subjectTimer: strict };
      const questions = await examQuestions(ctx.db, exam.id);
      // Read for new attempts as well, so both cases share one payload; a resumed attempt gets its
      // earlier answers back.
      const saved = await attemptAnswers(ctx.db, attempt.id);
      const data = {
        exam_result_id: attempt.id,
        exam_details: {
          id: exam.id,
          title: exam.title,
          duration_minutes: exam.duration_minutes,
          remaining_seconds: attemptSecondsLeft(timing, sectionsLeft, attempt.deadline_at, now),
          proctor: exam.proctor === 1,
          is_subject_timer: strict,
          sections: sections.map((section, i) => ({
            id: section.id,
            name: section.name,
            duration_seconds: sectionsLeft[i],
          })),
        },
        questions: questions.map(questionPayload),
        saved_answers: saved.map((a) => ({
          question_id: a.questionId,
          selected_option: a.selected,
          status: a.status,
        })),
      };
      return success(data, resumed ? 'Your open attempt was resumed.' : 'Exam started.', {
        exam_result_id: attempt.id,
      });
    },
  });

  // By far the busiest request: the session of a save is looked up together with its attempt and
  // question, in one query (findSaveTarget); the auth pre-handler as well would look it up twice. A
  // body that fails its schema never gets that far, so the auth pre-handler checks its session before
  // the body is refused: as everywhere, a caller without a session only learns that.
  const authUnlessSave: preHandlerAsyncHookHandler = async function (request, reply) {
    // A plain function rather than an arrow, so that the Fastify instance arrives as this and can
    // be handed on to auth.
    if (request.validationError) await auth.call(this, request, reply);
  };

  app.route({
    ...saveAnswerRoute,
    preHandler: authUnlessSave,
    handler: async (request) => {
      const {
        exam_result_id: attemptId,
        exam_id: examId,
        question_id: questionId,
        status,
        selected_option: sent,
      } = request.body;
      const tokenHash = requestTokenHash(request);
      // For a valid body this handler does the authentication itself, and without a token it stops
      // before any query.
      if (!tokenHash) throw unauthorized();
      const target = await findSaveTarget(ctx.db, tokenHash, ctx.now(), attemptId, questionId);
      // No target at all means no valid session. A missing attempt or question is reported inside
      // the target and answered separately below.
      if (!target) throw unauthorized();
      // The auth pre-handler did not run for this request, so the student is put on it here.
      request.student = target.student;
      const { attempt, question } = target;
      if (!attempt) throw notFound('Attempt not found.');
      if (attempt.exam_id !== examId) throw unprocessable('This attempt belongs to another exam.');
      if (attempt.submitted_at !== null) throw conflict('This attempt has already been submitted.');
      // Read again after the lookup, so that time spent waiting on the database counts towards the
      // deadline.
      const now = ctx.now();
      if (timeIsUp(attempt.deadline_at, now)) {
        // A late save closes the attempt on the spot and is then refused, so the attempt need not
        // wait for the next list or start request.
        await submitAttempt(ctx.db, attempt.id, now);
        throw conflict('Time is up for this attempt; answers can no longer be changed.');
      }
      // Checked after the deadline, so a late save submits the attempt even when its question is
      // unknown.
      if (!question) throw unprocessable('This question is not part of the exam.');
      // Only strict exams read their sections: the first save into one is recorded with the answer.
      let entersSection: number | undefined;
      if (target.strict) {
        const { sections, enteredAt } = await attemptSectionSchedule(ctx.db, attempt.id, attempt.exam_id);
        // Decided before the entry is recorded: enteredAt holds earlier entries only, not the one
        // this save may make.
        if (!sectionTakesSave(sections, question.categoryId, attempt.started_at, enteredAt, now)) {
          throw conflict('Time is up for this section; its answers can no longer be changed.');
        }
        // A question's category need not be one of the exam's sections; in that case no entry is
        // recorded.
        const isSection = sections.some((section) => section.id === question.categoryId);
        // Only the first save into a section sets this. Later ones leave it undefined, so the
        // section's entry time does not move.
        if (isSection && !enteredAt.has(question.categoryId)) entersSection = question.categoryId;
      }
      const selected = storedSelection(question, sent);
      const sheet = answerSheetOf(selected);
      // The sheet's name comes from the request, so it must belong to an upload for this very
      // attempt and question. An empty name means the answer has no sheet and skips the query.
      if (sheet !== '' && !(await isAnswerSheetOf(ctx.db, sheet, attempt.id, question.id))) {
        throw unprocessable('That answer sheet was not uploaded for this question.');
      }
      const saved = await saveAnswer(ctx.db, {
        attemptId: attempt.id,
        questionId,
        selected,
        status,
        at: now,
        entersSection,
      });
      // The attempt was open when it was looked up, but a submission may have landed before the
      // write.
      if (saved === 'closed') throw conflict('This attempt has already been submitted.');
      return success({ question_id: questionId, status }, 'Answer saved.');
    },
  });

  app.route({
    ...submitExamRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const attemptId = Number(request.params.attemptId);
      const attempt = await findOwnAttempt(ctx.db, student.id, attemptId);
      if (!attempt) throw notFound('Attempt not found.');
      // An attempt submitted earlier is no error: the outcome only changes the message, so a
      // repeated tap gets the same result id.
      const outcome = await submitAttempt(ctx.db, attempt.id, ctx.now());
      // Read again because the row fetched above dates from before the submission and would carry
      // an outdated result status.
      const after = await findOwnAttempt(ctx.db, student.id, attemptId);
      if (!after) throw new ApiError(500, 'The attempt disappeared.');
      return success(
        { result_id: after.id, result_status: after.result_status },
        outcome === 'already' ? 'This attempt was already submitted.' : 'Exam submitted successfully.',
        { result_id: after.id },
      );
    },
  });
}
