// Which writer a reply's schema gets: fast-json-stringify where no decimal figure is in the schema,
// encodeJson where one is and for every reply but a 200. The journey in reply_bytes.test.ts checks
// that both write what encodeJson writes; these cases show which one wrote it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TSchema } from 'typebox';

import { dec, encodeJson } from '../src/json.ts';
import { loginRoute, saveAnswerRoute, storeRoute } from '../src/route_schemas.ts';
import { serializerCompiler } from '../src/serialization.ts';

const write = (schema: TSchema, httpStatus: string, payload: unknown) =>
  serializerCompiler({ schema, httpStatus, method: 'GET', url: '/' })(payload);

const saved = { status: 'success', data: { question_id: 7, status: 'answered' }, message: 'Answer saved.' };
const pkg = {
  id: 1,
  title: 'Pack',
  description: '',
  stream_name: 'JEE',
  price: dec(1499.5, 2),
  discount_price: 999,
  is_enrolled: false,
  exam_count: 2,
};

describe('reply writers', () => {
  const cases: { case: string; schema: TSchema; status: string; payload: unknown; text: string }[] = [
    {
      case: 'a save, by its schema: a key it does not name is left out',
      schema: saveAnswerRoute.schema.response[200],
      status: '200',
      payload: { ...saved, extra: 1 },
      text: encodeJson(saved),
    },
    {
      case: "a login, by its schema: the keys in the schema's order, the optional id first",
      schema: loginRoute.schema.response[200],
      status: '200',
      payload: {
        status: 'success',
        data: { token: 't', user: { id: 1, name: 'A', email: 'a@b.c', phone: '9' } },
        message: 'Login Successful!',
      },
      text: '{"status":"success","data":{"token":"t","user":{"id":1,"name":"A","email":"a@b.c","phone":"9"}},"message":"Login Successful!"}',
    },
    {
      case: 'the store, whose prices may carry paise, by encodeJson',
      schema: storeRoute.schema.response[200],
      status: '200',
      payload: { status: 'success', data: [pkg], message: '' },
      text: encodeJson({ status: 'success', data: [pkg], message: '' }),
    },
    {
      case: 'a refusal of a save, by encodeJson: nothing is left out',
      schema: saveAnswerRoute.schema.response[200],
      status: '4xx',
      payload: { status: 'error', message: 'No.', extra: 1 },
      text: '{"status":"error","message":"No.","extra":1}',
    },
  ];
  for (const c of cases) {
    it(`writes ${c.case}`, () => assert.equal(write(c.schema, c.status, c.payload), c.text));
  }
});
