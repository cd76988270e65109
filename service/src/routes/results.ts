/*
 * Shows students their results: one attempt in full, or the history of all they have submitted.
 * Both routes close expired attempts first, so one that ran out of time can appear without having
 * been handed in. For the full view, the stored marking of each question is turned into an
 * outcome, and the scoring functions derive ranking, behaviour matrix and suggestions from these.
 * Score, maximum and accuracy are taken from the attempt row, not added up again.
 */
import type { preHandlerAsyncHookHandler } from 'fastify';

import { currentStudent } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { findOwnAttempt } from '../db/attempts.ts';
import { closeExpiredAttempts } from '../db/marking.ts';
import { resultDetails, studentResults, type ResultDetails } from '../db/results.ts';
import { success } from '../envelope.ts';
import { conflict, notFound } from '../errors.ts';
import { dec } from '../json.ts';
import { historyRoute, resultRoute, type Api } from '../route_schemas.ts';
import {
  behaviourMatrix,
  benchmarkSeconds,
  percentage,
  rankAndPercentile,
  suggestions,
  type QuestionOutcome,
} from '../scoring.ts';
import { dateTimeText } from '../wording.ts';

/**
 * Brings the stored shapes to one list: 'A' becomes ['A'], a list stays as it is, and no answer
 * gives an empty list.
 */
function studentAnswers(type: string, selected: unknown): unknown[] {
  if (selected === '' || selected === undefined || selected === null) return [];
  if (type === 'subjective') {
    const { text = '', file = '' } = selected as { text?: string; file?: string };
    // Typed text wins over a photo; the photo itself is only mentioned by a fixed sentence, not by
    // its file name.
    if (text.trim() !== '') return [text];
    return file ? ['Answer sheet uploaded as a photo.'] : [];
  }
  return Array.isArray(selected) ? selected : [selected];
}

/** The result payload of one submitted attempt. */
function resultPayload(details: ResultDetails) {
  const { attempt, exam, questions, items } = details;
  const byQuestion = new Map(items.map((item) => [item.questionId, item]));
  // Built in the order of questions, which the breakdown below relies on when it matches the two
  // by index. A question without a marked item counts as unanswered with 0 marks.
  const outcomes: QuestionOutcome[] = questions.map((q) => {
    const item = byQuestion.get(q.id);
    // Only an answered written question without a verdict is pending; an unanswered one has no
    // verdict either but waits for nobody.
    const pending = q.type === 'subjective' && item?.answered === true && item.isCorrect === null;
    return {
      questionId: q.id,
      answered: item?.answered ?? false,
      isCorrect: item?.isCorrect ?? null,
      pending,
      marksObtained: item?.marksObtained ?? 0,
      timeTaken: item?.timeTaken ?? 0,
    };
  });
  // 60 minutes over 30 questions give 120 seconds each.
  const benchmark = benchmarkSeconds(exam.duration_minutes, questions.length);
  const totals = { totalScore: attempt.total_score ?? 0, maxMarks: attempt.max_marks ?? 0 };
  // A score of 70 against others at 50, 70 and 90 gives 4 students, 3 of them at or below it, so
  // rank 2 and percentile 75.
  const { rank, percentile, students } = rankAndPercentile(totals.totalScore, details.field);
  const timeTakenSecs = attempt.time_taken_secs ?? 0;
  // The time in minutes is an average per question, unlike the seconds, which are the total: 1800
  // seconds over 30 questions are sent as 1800 and 1 minute.
  return {
    exam_result_id: attempt.id,
    exam_id: exam.id,
    exam_title: exam.title,
    submitted_at: new Date(attempt.submitted_at ?? 0).toISOString(),
    result_status: attempt.result_status,
    total_score: totals.totalScore,
    max_marks: totals.maxMarks,
    percentage: dec(percentage(totals)),
    rank,
    percentile: dec(percentile),
    total_students: students,
    accuracy: dec(attempt.accuracy ?? 0),
    time_taken_secs: timeTakenSecs,
    time_taken_mins: dec(questions.length > 0 ? timeTakenSecs / questions.length / 60 : 0),
    benchmark_time_sec: benchmark,
    matrix: behaviourMatrix(outcomes, benchmark),
    suggestions: suggestions({ questions, outcomes, benchmark }),
    question_breakdown: questions.map((q, i) => {
      const outcome = outcomes[i];
      const answer = details.answers.get(q.id);
      // The loose comparison covers a missing answer as well as null marks, while 0 awarded marks
      // count as evaluated. Objective and unanswered questions have nothing to wait for.
      const evaluated = q.type !== 'subjective' || !outcome.answered || answer?.evaluatedMarks != null;
      // Fields left undefined do not appear in the JSON.
      return {
        question_id: q.id,
        category_name: q.categoryName,
        question_type: q.type,
        is_correct: outcome.isCorrect,
        is_evaluated: evaluated,
        marks: q.marks,
        marks_obtained: outcome.marksObtained,
        time_taken: outcome.timeTaken,
        question_text: q.passage ? `${q.passage.text}<hr/>${q.text}` : q.text,
        options: q.options ?? undefined,
        correct_answers: q.correctAnswers,
        student_answers: studentAnswers(q.type, answer?.selected),
        hint: q.hint ?? undefined,
        explanation: q.explanation ?? undefined,
        teacher_remark: answer?.teacherRemark ?? undefined,
      };
    }),
  };
}

export function registerResultRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.route({
    ...resultRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const attemptId = Number(request.params.attemptId);
      await closeExpiredAttempts(ctx.db, student.id, ctx.now());
      const details = await resultDetails(ctx.db, student.id, attemptId);
      if (!details) {
        // Asked only when there is no result, to tell an attempt that is still open (409) from one
        // the student does not have (404).
        const open = await findOwnAttempt(ctx.db, student.id, attemptId);
        if (open) throw conflict('This attempt has not been submitted yet.');
        throw notFound('Result not found.');
      }
      return success(resultPayload(details), 'Result loaded.');
    },
  });

  app.route({
    ...historyRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      await closeExpiredAttempts(ctx.db, student.id, ctx.now());
      const rows = await studentResults(ctx.db, student.id);
      // An empty history is a success with a message, not a 404.
      return success(
        rows.map((row) => ({
          result_id: row.id,
          exam_id: row.examId,
          exam_title: row.examTitle,
          date: dateTimeText(row.submittedAt, ctx.timeZone),
          percentage: dec(percentage(row)),
          total_score: row.totalScore,
          max_marks: row.maxMarks,
          status: row.resultStatus,
        })),
        rows.length === 0 ? 'No results yet.' : '',
      );
    },
  });
}
