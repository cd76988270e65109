import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { currentStudent, requestTokenHash } from '../auth.ts';
import type { AppContext } from '../context.ts';
import {
  attemptAnswers,
  closeExpiredAttempts,
  createAttempt,
  DEADLINE_GRACE_MS,
  findOpenAttempt,
  findOwnAttempt,
  findSaveTarget,
  saveAnswer,
  submitAttempt,
  type SaveQuestion,
} from '../db/attempts.ts';
import {
  examQuestions,
  examSections,
  findExam,
  listExams,
  studentOwnsExam,
  type ExamTab,
  type QuestionRow,
  type SectionRow,
} from '../db/exams.ts';
import { transact } from '../db/dialect.ts';
import type { Attempt, Exam } from '../db/schema.ts';
import { lockStudent } from '../db/students.ts';
import { isAnswerSheetOf } from '../db/uploads.ts';
import { failure, success } from '../envelope.ts';
import { ApiError, badRequest, conflict, notFound, unauthorized, unprocessable } from '../errors.ts';
import { bodyObject, idFromJson, idFromText } from '../input.ts';

const TABS: ExamTab[] = ['all', 'free', 'premium'];
const STATUS_WORDS = ['not_answered', 'answered', 'review', 'answered_review'];
const MAX_TYPED_ANSWER = 20_000;

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`The parameter "${name}" must be given once.`);
  return value;
}

/** Seconds left: strict exams run their sections back to back from the start, free exams share one clock. */
function attemptClock(attempt: Attempt, sections: SectionRow[], strict: boolean, now: number) {
  const remaining =
    attempt.deadline_at === null ? 0 : Math.max(0, Math.floor((attempt.deadline_at - now) / 1000));
  let elapsed = Math.max(0, (now - attempt.started_at) / 1000);
  const sectionClocks = sections.map((section) => {
    if (!strict) return { id: section.id, name: section.name, duration_seconds: section.durationSeconds };
    const used = Math.min(elapsed, section.durationSeconds);
    elapsed -= used;
    return {
      id: section.id,
      name: section.name,
      duration_seconds: Math.floor(section.durationSeconds - used),
    };
  });
  return { remaining, sectionClocks };
}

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

function deadlineFor(exam: Exam, sections: SectionRow[], startedAt: number): number | null {
  if (exam.is_subject_timer === 1 && sections.length > 0) {
    return startedAt + sections.reduce((sum, s) => sum + s.durationSeconds, 0) * 1000;
  }
  return exam.duration_minutes > 0 ? startedAt + exam.duration_minutes * 60_000 : null;
}

/** When a strict exam's section ends on the back-to-back timeline from the start; null for a subject that is not one of its sections. */
function sectionEndFor(sections: SectionRow[], categoryId: number, startedAt: number): number | null {
  let end = startedAt;
  for (const section of sections) {
    end += section.durationSeconds * 1000;
    if (section.id === categoryId) return end;
  }
  return null;
}

/** Checks a saved answer's shape against its question type and returns it in stored form. */
async function normaliseSelection(
  ctx: AppContext,
  question: SaveQuestion,
  attemptId: number,
  selected: unknown,
): Promise<unknown> {
  if (selected === '' || selected === null || selected === undefined) return '';
  const labels = Object.keys(question.options ?? {});
  switch (question.type) {
    case 'mcq':
    case 'true_false':
      if (typeof selected !== 'string') throw badRequest('"selected_option" must be an option label.');
      if (!labels.includes(selected)) throw unprocessable('That option does not belong to this question.');
      return selected;
    case 'msq': {
      if (!Array.isArray(selected) || !selected.every((label) => typeof label === 'string')) {
        throw badRequest('"selected_option" must be a list of option labels.');
      }
      if (!selected.every((label) => labels.includes(label))) {
        throw unprocessable('That option does not belong to this question.');
      }
      return [...new Set(selected)];
    }
    case 'numeric':
      if (typeof selected !== 'string') throw badRequest('"selected_option" must be the typed text.');
      if (selected.length > 40) throw unprocessable('The typed answer is too long.');
      return selected;
    case 'subjective': {
      if (typeof selected !== 'object' || Array.isArray(selected)) {
        throw badRequest('"selected_option" must hold "text" and "file".');
      }
      const { text = '', file = '' } = selected as Record<string, unknown>;
      if (typeof text !== 'string' || typeof file !== 'string')
        throw badRequest('"text" and "file" must be text.');
      if (text.length > MAX_TYPED_ANSWER) throw unprocessable('The written answer is too long.');
      if (file !== '' && !(await isAnswerSheetOf(ctx.db, file, attemptId, question.id))) {
        throw unprocessable('That answer sheet was not uploaded for this question.');
      }
      return { text, file };
    }
    default:
      throw unprocessable('This question cannot be answered.');
  }
}

interface SaveFields {
  attemptId: number;
  examId: number;
  questionId: number;
  status: string;
  selected: unknown;
}

/** The fields of a save-answer body, checked for form; the answer itself is checked against its question. */
function saveFields(requestBody: unknown): SaveFields {
  const body = bodyObject(requestBody);
  const attemptId = idFromJson(body.exam_result_id, '"exam_result_id"');
  const examId = idFromJson(body.exam_id, '"exam_id"');
  const questionId = idFromJson(body.question_id, '"question_id"');
  const status = body.status;
  if (typeof status !== 'string' || !STATUS_WORDS.includes(status)) {
    throw badRequest('"status" must be not_answered, answered, review or answered_review.');
  }
  if (body.time_taken !== undefined && typeof body.time_taken !== 'number') {
    throw badRequest('"time_taken" must be a number.');
  }
  return { attemptId, examId, questionId, status, selected: body.selected_option };
}

export function registerExamRoutes(app: FastifyInstance, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.get('/student-exams', { preHandler: auth }, async (request) => {
    const student = currentStudent(request);
    const tab = queryText(request.query, 'tab') ?? 'all';
    if (!TABS.includes(tab as ExamTab)) throw badRequest('"tab" must be all, free or premium.');
    const search = (queryText(request.query, 'search') ?? '').trim().slice(0, 100);
    await closeExpiredAttempts(ctx.db, student.id, ctx.now());
    const exams = await listExams(ctx.db, student.id, tab as ExamTab, search);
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
  });

  app.get('/student-exams/start-exam/:examId', { preHandler: auth }, async (request) => {
    const student = currentStudent(request);
    const examId = idFromText((request.params as { examId: string }).examId, 'The exam id');
    const exam = await findExam(ctx.db, examId);
    if (!exam) throw notFound('Exam not found.');
    if (exam.is_free !== 1 && !(await studentOwnsExam(ctx.db, student.id, exam.id))) {
      // A refusal the student should read, so it comes as a 200 envelope the app shows as it is.
      return failure(
        'This is a premium test. Buy a package that includes it in the Course Store to unlock it.',
      );
    }
    const now = ctx.now();
    await closeExpiredAttempts(ctx.db, student.id, now);
    const sections = await examSections(ctx.db, exam.id);
    const { attempt, resumed } = await transact(ctx.db, async (trx) => {
      // Two starts at once (two taps, two instances) make one attempt, not a clash on the open-attempt index.
      await lockStudent(trx, student.id);
      const open = await findOpenAttempt(trx, student.id, exam.id);
      if (open) return { attempt: open, resumed: true };
      const created = await createAttempt(trx, {
        studentId: student.id,
        examId: exam.id,
        startedAt: now,
        deadlineAt: deadlineFor(exam, sections, now),
      });
      return { attempt: created, resumed: false };
    });
    const strict = exam.is_subject_timer === 1;
    const { remaining, sectionClocks } = attemptClock(attempt, sections, strict, now);
    const questions = await examQuestions(ctx.db, exam.id);
    const saved = await attemptAnswers(ctx.db, attempt.id);
    const data = {
      exam_result_id: attempt.id,
      exam_details: {
        id: exam.id,
        title: exam.title,
        duration_minutes: exam.duration_minutes,
        remaining_seconds: remaining,
        proctor: exam.proctor === 1,
        is_subject_timer: strict,
        sections: sectionClocks,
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
  });

  // The session is looked up together with the attempt and the question, in one query: this is by far
  // the busiest request. A request that fails validation is checked for a session first, so that,
  // as everywhere, a caller without one only ever learns that it has none.
  app.post('/student-exams/save-answer', async (request, reply) => {
    const tokenHash = requestTokenHash(request);
    let fields: SaveFields;
    try {
      fields = saveFields(request.body);
    } catch (err) {
      await auth.call(app, request, reply);
      throw err;
    }
    if (!tokenHash) throw unauthorized();
    const { attemptId, examId, questionId, status } = fields;
    const target = await findSaveTarget(ctx.db, tokenHash, ctx.now(), attemptId, questionId);
    if (!target) throw unauthorized();
    request.student = target.student;
    const { attempt, question } = target;
    if (!attempt) throw notFound('Attempt not found.');
    if (attempt.exam_id !== examId) throw unprocessable('This attempt belongs to another exam.');
    if (attempt.submitted_at !== null) throw conflict('This attempt has already been submitted.');
    const now = ctx.now();
    if (attempt.deadline_at !== null && now > attempt.deadline_at + DEADLINE_GRACE_MS) {
      await submitAttempt(ctx.db, attempt.id, now);
      throw conflict('Time is up for this attempt; answers can no longer be changed.');
    }
    if (!question) throw unprocessable('This question is not part of the exam.');
    const sectionEnd = target.strict
      ? sectionEndFor(await examSections(ctx.db, attempt.exam_id), question.categoryId, attempt.started_at)
      : null;
    if (sectionEnd !== null && now > sectionEnd + DEADLINE_GRACE_MS) {
      throw conflict('Time is up for this section; its answers can no longer be changed.');
    }
    const selected = await normaliseSelection(ctx, question, attempt.id, fields.selected);
    const saved = await saveAnswer(ctx.db, { attemptId: attempt.id, questionId, selected, status, at: now });
    if (saved === 'closed') throw conflict('This attempt has already been submitted.');
    return success({ question_id: questionId, status }, 'Answer saved.');
  });

  app.post('/student-exams/submit-exam/:attemptId', { preHandler: auth }, async (request) => {
    const student = currentStudent(request);
    const attemptId = idFromText((request.params as { attemptId: string }).attemptId, 'The attempt id');
    const attempt = await findOwnAttempt(ctx.db, student.id, attemptId);
    if (!attempt) throw notFound('Attempt not found.');
    const outcome = await submitAttempt(ctx.db, attempt.id, ctx.now());
    const after = await findOwnAttempt(ctx.db, student.id, attemptId);
    if (!after) throw new ApiError(500, 'The attempt disappeared.');
    return success(
      { result_id: after.id, result_status: after.result_status },
      outcome === 'already' ? 'This attempt was already submitted.' : 'Exam submitted successfully.',
      { result_id: after.id },
    );
  });
}
