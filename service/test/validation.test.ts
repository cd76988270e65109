// Requests that fail their route's schema are refused with the words the service has always used:
// which field is named, with which status, whatever else the request holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import {
  examListRoute,
  loginRoute,
  proctorLogFields,
  saveAnswerRoute,
  startExamRoute,
} from '../src/route_schemas.ts';
import { refusalOf } from '../src/validation.ts';

/**
 * A save the schema accepts. Cases spread it and overwrite single fields, so a refusal can come
 * only from what they changed.
 */
const SAVE = { exam_result_id: 3, exam_id: 1, question_id: 7, selected_option: 'A', status: 'answered' };
/** Twenty fields that are not text before the one named: more than TypeBox lists errors for. */
const manyLists = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, ['a', 'b']]));

/**
 * Several values are wrong in two places, to fix which fault is reported. With `question_id` at 2
 * ** 53, one past the largest safe integer, and an unknown status, the id is named. In the login
 * and the exam list a wrong kind or choice (400) goes before control characters (422), while in a
 * proctor log the control characters go before a bad id. Changing the order of the checks changes
 * these answers even where the schemas stay the same.
 */
const cases: { case: string; schema: TSchema; value: unknown; status: number; message: string }[] = [
  {
    case: 'a save without a body',
    schema: saveAnswerRoute.schema.body,
    value: undefined,
    status: 400,
    message: '"exam_result_id" must be a positive whole number.',
  },
  {
    case: 'a save that is a list',
    schema: saveAnswerRoute.schema.body,
    value: [1, 2],
    status: 400,
    message: 'The request body must be a form or an object.',
  },
  {
    case: 'a question id past what a double holds exactly',
    schema: saveAnswerRoute.schema.body,
    value: { ...SAVE, question_id: 2 ** 53, status: 'done' },
    status: 400,
    message: '"question_id" must be a positive whole number.',
  },
  {
    case: 'an unknown status',
    schema: saveAnswerRoute.schema.body,
    value: { ...SAVE, status: 'done', time_taken: 'x' },
    status: 400,
    message: '"status" must be not_answered, answered, review or answered_review.',
  },
  {
    case: 'a login e-mail as a number, before a password with control characters',
    schema: loginRoute.schema.body,
    value: { password: 'a\u0000', email: 5 },
    status: 400,
    message: 'The field "email" must be text.',
  },
  {
    case: 'a tab given twice',
    schema: examListRoute.schema.querystring,
    value: { tab: ['all', 'free'] },
    status: 400,
    message: 'The parameter "tab" must be given once.',
  },
  {
    case: 'a tab with a control character',
    schema: examListRoute.schema.querystring,
    value: { tab: 'all\u0000' },
    status: 422,
    message: 'The parameter "tab" contains characters that are not allowed.',
  },
  {
    case: 'an unknown tab, before a search with control characters',
    schema: examListRoute.schema.querystring,
    value: { search: '\u0007', tab: 'old' },
    status: 400,
    message: '"tab" must be all, free or premium.',
  },
  {
    case: 'an exam id of letters',
    schema: startExamRoute.schema.params,
    value: { examId: 'abc' },
    status: 400,
    message: 'The exam id must be a positive whole number.',
  },
  {
    case: 'a proctor log whose 21st field is the first not text after twenty lists',
    schema: proctorLogFields,
    value: { ...manyLists, exam_result_id: 5 },
    status: 400,
    message: 'The field "k0" must be text.',
  },
  {
    case: 'a proctor log: text with control characters comes before a bad id',
    schema: proctorLogFields,
    value: { exam_result_id: 'abc', log_type: 'image', warning_message: 'left\u0000' },
    status: 422,
    message: 'The field "warning_message" contains characters that are not allowed.',
  },
  {
    case: 'a proctor log with a field named like an object member',
    schema: proctorLogFields,
    value: { exam_result_id: '5', log_type: 'image', constructor: 'x\u0001' },
    status: 422,
    message: 'The field "constructor" contains characters that are not allowed.',
  },
  {
    case: 'a proctor log of another kind',
    schema: proctorLogFields,
    value: { exam_result_id: '5', log_type: 'video' },
    status: 400,
    message: '"log_type" must be image or tab_switch.',
  },
];

describe('refusals of requests that fail their schema', () => {
  for (const c of cases) {
    it(`answers ${c.case} with ${c.status}`, () => {
      // `refusalOf` is meant for values the schema turns down. Without this check, a schema
      // loosened by mistake would go unnoticed as long as the message still came out right.
      assert.equal(Compile(c.schema).Check(c.value), false, 'the schema refuses it');
      // It gets the schema and the value but no list of errors, so it has to find the field to
      // name by itself. That is how k0 can be named although twenty lists come before the number
      // in `exam_result_id`.
      const refusal = refusalOf(c.schema, c.value);
      // Status and message are compared as one plain object, so a failure shows both and other
      // properties of the error do not matter.
      assert.deepEqual(
        { status: refusal.statusCode, message: refusal.message },
        {
          status: c.status,
          message: c.message,
        },
      );
    });
  }

  it('takes what the service took before the schemas', () => {
    // These guard against schemas that are too strict. Null stands for a missing body, e-mail or
    // message; Infinity is what `JSON.parse` makes of a number such as 1e999; and a parameter the
    // route does not read may be repeated, although `tab` may not.
    const taken: [string, TSchema, unknown][] = [
      ['a login without a body', loginRoute.schema.body, null],
      ['a login e-mail of null', loginRoute.schema.body, { email: null, password: 'x' }],
      [
        'a save whose time is too large for a double',
        saveAnswerRoute.schema.body,
        { ...SAVE, time_taken: Infinity },
      ],
      ['a save with any answer', saveAnswerRoute.schema.body, { ...SAVE, selected_option: { text: 'x' } }],
      [
        'a strike without a message',
        proctorLogFields,
        { exam_result_id: '5', log_type: 'tab_switch', warning_message: null },
      ],
      [
        'a catalogue with an unread stamp given twice',
        examListRoute.schema.querystring,
        { bypass: ['1', '2'] },
      ],
    ];
    // This asks the schemas alone and runs no route, so a value taken here may still be refused
    // later, as a login without a password would have to be.
    for (const [what, schema, value] of taken) assert.equal(Compile(schema).Check(value), true, what);
  });
});
