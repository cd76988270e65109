/*
 * Declares two GET endpoints as plain data: the full result of one attempt, and the list of past
 * results that leads to it. The larger reply is assembled from the schemas for the matrix and for
 * a question, and both replies go through `Envelope`. Nothing runs beyond building the schemas
 * when the module loads; `index.ts` then places both objects in its endpoint list. The wrapper
 * around a key (`required`, `withFallback` or `unread`) sets how strictly that key is held, so
 * swapping a wrapper changes the contract even where the type stays the same.
 */
import { Type } from 'typebox';

import type { Endpoint } from '../endpoint.ts';
import { AnyId, Decimal, Envelope, Figure, Scalar, required, unread, withFallback } from '../kit.ts';
import { IdText, Stamp } from './common.ts';

// A count shows as sent; one the matrix lacks shows the text "null".
const Count = (description: string) => withFallback(Type.Integer(), 'null', description);

/**
 * Two fallbacks meet here. A reply with `matrix` null shows four zeros, from the fallback on
 * `matrix` itself; a matrix of `{ perfect: 3 }` shows 3 and then "null" three times, from `Count`.
 * `unanswered` may be missing but not null, because `unread` makes a key optional without adding
 * null to its type.
 */
const Counts = Type.Object({
  perfect: Count('"Strong & Fast": right within the benchmark time.'),
  overtime: Count('"Strong but Slow": right, over the benchmark time.'),
  careless: Count('"Weak but Fast": wrong within the benchmark time.'),
  danger: Count('"Weak & Slow": wrong, over the benchmark time.'),
  unanswered: unread(Type.Integer(), 'Questions left unanswered.'),
});

/**
 * Takes a boolean or an integer, since a flag may arrive as true or as 1. The integer has no
 * range: 2 fits the schema and, by the description of `is_correct`, reads as not attempted. The
 * text "1" fits no branch.
 */
const Truth = () => Type.Union([Type.Boolean(), Type.Integer(), Type.Null()]);

/**
 * No key here is `required`, so even `{}` is a valid record. The listed question types are
 * examples, not an enum: another string still fits. Marks and time accept text beside numbers, so
 * both 2.5 and "2.50" pass.
 */
const QuestionRecord = Type.Object({
  question_id: unread(AnyId(), 'The question.'),
  category_name: withFallback(Type.String(), 'General', 'Subject or topic.'),
  question_type: withFallback(
    Type.String({ examples: ['mcq', 'msq', 'true_false', 'numeric', 'subjective'] }),
    'mcq',
    '"subjective" marks an answer a teacher evaluates.',
  ),
  is_correct: withFallback(Truth(), null, 'true or 1: right; false or 0: wrong; else not attempted.'),
  is_evaluated: withFallback(Truth(), null, 'true or 1: a teacher has marked the written answer.'),
  marks: unread(Figure(), "The question's marks."),
  marks_obtained: withFallback(
    Type.Union([Figure(), Type.String()]),
    null,
    'Marks awarded; may be negative.',
  ),
  time_taken: withFallback(Type.Union([Figure(), Type.String()]), null, 'Seconds spent on the question.'),
  question_text: withFallback(Type.String(), '', 'HTML with TeX math.'),
  options: withFallback(
    Type.Union([Type.Record(Type.String(), Type.String()), Type.Array(Scalar())]),
    null,
    'Option key to HTML text, or a list of option texts.',
  ),
  correct_answers: withFallback(Type.Array(Scalar()), [], 'Option keys, or the accepted answers.'),
  student_answers: withFallback(
    Type.Array(Scalar()),
    [],
    'What the student gave; for a written answer, its text first.',
  ),
  hint: withFallback(Type.String(), null, 'HTML with TeX math.'),
  explanation: withFallback(Type.String(), null, 'The worked solution, HTML with TeX math.'),
  teacher_remark: withFallback(Type.String(), null, "The teacher's comment on a written answer."),
});

/**
 * `data` itself must be present and an object, but its keys are all optional, so an empty object
 * passes. Keys under `unread` may be left out yet not sent as null: `rank: null` does not fit its
 * integer, while `matrix: null` does fit.
 */
export const result = {
  name: 'result',
  method: 'GET',
  path: '/student-exams/result/:attemptId',
  summary:
    'The result of a submitted attempt: headline figures, the behaviour matrix, suggestions and a solution for every question.',
  authorised: true,
  stamped: true,
  params: Type.Object({ attemptId: IdText("The attempt's id (the result id).") }),
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Object({
      exam_result_id: unread(Type.Integer(), 'The attempt.'),
      exam_id: unread(Type.Integer(), 'The exam.'),
      exam_title: unread(Type.String(), "The exam's title."),
      submitted_at: unread(Type.String(), 'When, as an ISO 8601 time.'),
      result_status: unread(Type.String(), '"Pass", "Fail" or "Pending Evaluation".'),
      total_score: unread(Figure(), 'Marks obtained.'),
      max_marks: unread(Figure(), 'Marks possible.'),
      percentage: unread(Decimal(), 'Score as a percentage.'),
      rank: unread(Type.Integer(), "Rank among the exam's attempts."),
      percentile: unread(Decimal(), 'Percentile among them.'),
      total_students: withFallback(Scalar(), '-', 'The "Tests" figure.'),
      accuracy: withFallback(Type.Union([Decimal(), Type.String()]), '0', 'The "Accuracy" figure, with "%".'),
      time_taken_secs: unread(Type.Integer(), 'Seconds spent.'),
      time_taken_mins: withFallback(
        Type.Union([Decimal(), Type.String()]),
        '0',
        'The "Time/Q" figure, with "m".',
      ),
      benchmark_time_sec: withFallback(
        Type.Integer(),
        0,
        'The time allowed per question, in the solution dialog.',
      ),
      matrix: withFallback(
        Counts,
        { perfect: 0, overtime: 0, careless: 0, danger: 0 },
        'The behaviour matrix; without one, every count shows 0.',
      ),
      suggestions: withFallback(
        Type.Array(Type.String()),
        [],
        'The first is the "Negative Marking Impact" card.',
      ),
      question_breakdown: withFallback(
        Type.Array(QuestionRecord),
        [],
        'The breakdown and the skill mapping.',
      ),
    }),
  ),
  refusals: [400, 401, 404, 409, 503],
  replyRead: true,
} as const satisfies Endpoint;

/**
 * `result_id` is the value that goes into the `:attemptId` path of `result`, which is why it is
 * required along with the title. An empty list is valid, for a student with no results. The order,
 * newest first, stands in the summary alone; the array schema cannot check it.
 */
export const history = {
  name: 'history',
  method: 'GET',
  path: '/student-exams/history',
  summary: "The student's past results, newest first; a card opens its result.",
  authorised: true,
  stamped: true,
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Array(
      Type.Object({
        result_id: required(Type.Integer(), 'The result the card opens.'),
        exam_id: unread(Type.Integer(), 'The exam.'),
        exam_title: required(Type.String(), 'Card title.'),
        date: withFallback(Scalar(), null, 'The date line, shown as sent.'),
        percentage: withFallback(Type.Union([Decimal(), Type.String()]), null, 'The large figure, with "%".'),
        total_score: unread(Figure(), 'Marks obtained.'),
        max_marks: unread(Figure(), 'Marks possible.'),
        status: withFallback(Type.String(), null, '"Pass", "Pending Evaluation", or a fail; in capitals.'),
      }),
    ),
  ),
  refusals: [400, 401, 503],
  replyRead: true,
} as const satisfies Endpoint;
