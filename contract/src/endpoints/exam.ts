/*
 * Describes an exam attempt from opening to submission. `startExam` hands over the questions, the
 * clocks, any saved answers and the attempt's id, which the other four requests carry. Answers
 * travel in `saveAnswer`; a photographed sheet goes through `uploadAnswerFile` first, since the
 * path it returns becomes the `file` of the saved answer. `proctorLog` runs alongside, and
 * `submitExam` closes the attempt. The answer and status shapes are shared by the start and save
 * endpoints, so a change to either affects both what is sent and what is restored.
 */
import { Type, type TSchema } from 'typebox';

import type { Endpoint } from '../endpoint.ts';
import { AnyId, Envelope, Figure, Scalar, required, unread, withFallback } from '../kit.ts';
import { IdText, Stamp } from './common.ts';

/**
 * A question's answer as the engine keeps it: a label, a list of labels, typed text, or text and a
 * sheet (`text` and `file`, so that the start-exam reply's copy carries the app's notes). Made anew
 * for each use, so that the notes on one use stay off the others.
 */
const answer = <Text extends TSchema, File extends TSchema>(text: Text, file: File) =>
  Type.Union(
    [
      Type.String({ description: 'A chosen label, or the typed number; "" for none.' }),
      Type.Array(Type.String(), { description: 'The chosen labels, in the order chosen.' }),
      Type.Object(
        { text, file },
        { description: 'A written answer: its typed text and its uploaded sheet ("" for none).' },
      ),
    ],
    { description: 'The stored answer.' },
  );

/**
 * The one list behind both the saved and the restored status. `as const` keeps each word a literal
 * type instead of widening it to string. The description in `statusWord` spells the words out
 * again, so the two must change together.
 */
const STATUS_WORDS = ['not_answered', 'answered', 'review', 'answered_review'] as const;
/**
 * A function for the same reason as `answer`: the status is required in one use, unread in another
 * and plain in a request. All four members are texts, so an unknown word fits no single member
 * better than the rest, and the checker reports it once, at the status key, with all four words as
 * expected.
 */
const statusWord = () =>
  Type.Union(
    STATUS_WORDS.map((word) => Type.Literal(word)),
    { description: "The question's status: not_answered, answered, review or answered_review." },
  );

/** An answer saved in an earlier opening of the attempt, as the engine restores it. */
const SavedAnswer = Type.Object({
  question_id: required(
    AnyId(),
    'Compared with the questions\' "id" (equal numbers or equal texts); an entry for no question is passed over.',
  ),
  selected_option: withFallback(
    answer(
      withFallback(Type.String(), '', "The written answer's text."),
      withFallback(Type.String(), '', 'The stored path of its sheet.'),
    ),
    null,
    "Restored as the question's answer; anything else restores none.",
  ),
  status: required(
    statusWord(),
    "Restored as the question's status; an entry with another word is passed over.",
  ),
});

/**
 * `attemptFindings` compares these ids with `category_id` by strict equality: a question of
 * category 3 belongs to a section with id 3, not one with id "3". With no sections that check is
 * skipped.
 */
const Section = Type.Object({
  id: withFallback(Scalar(), null, 'Compared with the questions\' "category_id".'),
  name: required(Type.String(), 'Tab label and section messages.'),
  duration_seconds: withFallback(Type.Integer(), 0, "Seconds left on this section's clock in strict mode."),
});

/**
 * Ids must be unique within a reply, because answers are sent by id; 7 and "7" count as different
 * ids. A missing `category_id` counts as 0, so with sections 1 and 2 such a question is reported
 * as naming no section. When `options` is an object, a text of the wrong type is reported under
 * its own label and not against the whole union.
 */
const Question = Type.Object({
  id: required(AnyId(), 'The question\'s id, sent back as "question_id" as received.'),
  category_id: withFallback(Type.Integer(), 0, 'The section it belongs to.'),
  category_name: unread(Type.String(), 'Its subject.'),
  question_type: withFallback(
    Type.String({ examples: ['mcq', 'msq', 'true_false', 'numeric', 'subjective'] }),
    'mcq',
    'mcq, msq, true_false, numeric or subjective; any other shows the question without a way to answer.',
  ),
  question_text: withFallback(Type.String(), '', 'HTML with TeX math.'),
  options: withFallback(
    Type.Union([Type.Record(Type.String(), Type.String()), Type.String()]),
    null,
    'Option label to HTML text, or a string holding that JSON object.',
  ),
  parent_question: withFallback(
    Type.Object({
      id: unread(AnyId(), "The passage's id."),
      question_text: withFallback(Type.String(), '', 'The shared passage.'),
    }),
    null,
    'The passage a group of questions shares.',
  ),
  marks: withFallback(Figure(), 1, 'Shown as "+" and the value.'),
  negative_marks: withFallback(Figure(), 0, 'Shown as "-" and the value.'),
});

/**
 * HTTP status 200 alone does not mean the attempt opened, since a refusal may come with it;
 * "status" has to be looked at too. `examId` takes one to fifteen digits without a leading zero,
 * so "42" fits while "0" and "042" do not. The two switches accept numbers as well as booleans,
 * but 2 leaves them off just as 0 does. The attempt's id stands both in the data, where it is
 * read, and beside it, where it is not.
 */
export const startExam = {
  name: 'startExam',
  method: 'GET',
  path: '/student-exams/start-exam/:examId',
  summary:
    'Starts an attempt, or resumes the open one: the exam engine takes in its clock, sections and questions.',
  authorised: true,
  stamped: true,
  params: Type.Object({ examId: IdText("The exam's id.") }),
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Object({
      exam_result_id: withFallback(Type.Integer(), null, "The attempt's id, sent with every later request."),
      exam_details: required(
        Type.Object({
          id: unread(Type.Integer(), "The exam's id."),
          title: unread(Type.String(), "The exam's title."),
          duration_minutes: unread(Type.Integer(), "The exam's length."),
          remaining_seconds: withFallback(Type.Integer(), 0, "Seconds left on the exam's clock."),
          proctor: withFallback(
            Type.Union([Type.Number(), Type.Boolean()]),
            false,
            'Camera proctoring, on only for 1 or true.',
          ),
          is_subject_timer: withFallback(
            Type.Union([Type.Number(), Type.Boolean()]),
            false,
            'Strict mode (a clock per section, sections that lock), on only for 1 or true.',
          ),
          sections: withFallback(Type.Array(Section), [], 'The sections, in order.'),
        }),
        "The exam's settings.",
      ),
      questions: required(Type.Array(Question), 'The questions, in display order.'),
      saved_answers: withFallback(
        Type.Array(SavedAnswer),
        [],
        'Answers saved so far in a resumed attempt, restored with their statuses; later entries win.',
      ),
    }),
    { extras: { exam_result_id: unread(Type.Integer(), "The attempt's id, again.") } },
  ),
  refusesWith200: true,
  refusals: [400, 401, 404, 503],
  replyRead: true,
} as const satisfies Endpoint;

/**
 * `question_id` takes both JSON types because the id goes back as it came: 12 stays 12 and "12"
 * stays "12". The attempt and exam ids are JSON integers here, unlike the text forms of the
 * multipart requests. A written answer needs both of its keys, so one without a sheet sends `file`
 * as "" and does not leave it out.
 */
export const saveAnswer = {
  name: 'saveAnswer',
  method: 'POST',
  path: '/student-exams/save-answer',
  summary:
    "Sent for every change of an answer or a status, so that the service always holds the attempt's answers; the engine only checks that it was taken.",
  authorised: true,
  stamped: false,
  body: 'json',
  fields: Type.Object({
    exam_result_id: Type.Integer({ minimum: 1, description: 'The attempt.' }),
    exam_id: Type.Integer({ minimum: 1, description: 'The exam.' }),
    question_id: Type.Union([Type.Integer(), Type.String()], {
      description: 'The question\'s "id" as the start-exam reply gave it.',
    }),
    selected_option: Type.Optional(answer(Type.String(), Type.String())),
    status: statusWord(),
    time_taken: Type.Optional(Type.Number({ description: 'Always 0.' })),
  }),
  reply: Envelope(
    Type.Object({
      question_id: unread(AnyId(), 'The question saved.'),
      status: unread(statusWord(), 'Its status as saved.'),
    }),
  ),
  refusals: [400, 401, 404, 409, 422, 503],
  replyRead: false,
} as const satisfies Endpoint;

/**
 * There is no body: the answers are those already sent through `saveAnswer`. `result_id` comes
 * twice, and the app reads the one beside the data. `IdTypes` looks at both, so an integer in one
 * place and a text in the other is a finding.
 */
export const submitExam = {
  name: 'submitExam',
  method: 'POST',
  path: '/student-exams/submit-exam/:attemptId',
  summary: 'Ends the attempt; the engine then opens the result screen for the reply\'s "result_id".',
  authorised: true,
  stamped: false,
  params: Type.Object({ attemptId: IdText("The attempt's id.") }),
  body: 'none',
  reply: Envelope(
    Type.Object({
      result_id: unread(Type.Integer(), "The result's id."),
      result_status: unread(Type.String(), '"Pass", "Fail" or "Pending Evaluation".'),
    }),
    {
      extras: {
        result_id: withFallback(
          Type.Integer(),
          null,
          "The result screen opens it; without it, the attempt's id.",
        ),
      },
    },
  ),
  refusals: [400, 401, 404, 503],
  replyRead: true,
} as const satisfies Endpoint;

/**
 * `always: false` because only the `image` type brings a photo; a `tab_switch` carries fields
 * alone. Form fields are text, so the attempt's id is held to a digit pattern instead of an
 * integer type. The reply's data is null, and nothing waits for it.
 */
export const proctorLog = {
  name: 'proctorLog',
  method: 'POST',
  path: '/student-exams/save-proctor-log',
  summary:
    'A camera photo every 30 seconds of a proctored attempt, and a strike each time the student leaves the app; sent and forgotten. A strike has no file, and the app sends it as a form (application/x-www-form-urlencoded) with the same fields.',
  authorised: true,
  stamped: false,
  body: 'multipart',
  fields: Type.Object({
    exam_result_id: IdText('The attempt.'),
    log_type: Type.Union([Type.Literal('image'), Type.Literal('tab_switch')], {
      description: 'image (with the photo as "image_file") or tab_switch.',
    }),
    warning_message: Type.Optional(Type.String({ description: 'What the student was told at a strike.' })),
  }),
  file: { name: 'image_file', always: false },
  reply: Envelope(Type.Null()),
  refusals: [400, 401, 404, 409, 413, 415, 422, 429, 503],
  replyRead: false,
} as const satisfies Endpoint;

/**
 * The question's id is turned into text here, 12 becoming "12", whereas `saveAnswer` keeps its
 * JSON type. Each request has a file. The app takes the `file_path` beside the data, and a missing
 * one falls back to "", the same value that marks a written answer without a sheet.
 */
export const uploadAnswerFile = {
  name: 'uploadAnswerFile',
  method: 'POST',
  path: '/student-exams/upload-answer-file',
  summary: 'A photo of a written answer on paper; the reply\'s "file_path" becomes part of the answer.',
  authorised: true,
  stamped: false,
  body: 'multipart',
  fields: Type.Object({
    exam_result_id: IdText('The attempt.'),
    question_id: Type.String({ description: "The text form of the question's id." }),
  }),
  file: { name: 'answer_file', always: true },
  reply: Envelope(Type.Object({ file_path: unread(Type.String(), 'The stored sheet.') }), {
    extras: {
      file_path: withFallback(Type.String(), '', 'The stored sheet, kept in the answer as its "file".'),
    },
  }),
  refusals: [400, 401, 404, 409, 413, 415, 422, 429, 503],
  replyRead: true,
} as const satisfies Endpoint;
