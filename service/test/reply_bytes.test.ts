// Replies are written by their route's schema (fast-json-stringify where no decimal figure is in it),
// and that must write exactly what encodeJson writes of the same payload: a key the schema leaves
// out, a key order of its own or a coerced value would change what the app reads. A student's
// journey through every endpoint, with each payload caught as its handler returns it.
import assert from 'node:assert/strict';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { after, before, describe, it } from 'node:test';

import { endpoints } from '@exam-centre/contract';
import type { FastifyReply } from 'fastify';

import { makeLogoPng } from '../src/assets.ts';
import { encodeJson } from '../src/json.ts';
import {
  DEMO,
  get,
  postEmpty,
  postForm,
  postJson,
  postMultipart,
  startService,
  type Reply,
  type TestService,
} from './helpers.ts';

type Json = Record<string, unknown>;

interface Sent {
  route: string;
  payload: unknown;
}

/** The channel on which Fastify tells that a handler's promise has settled, before its payload is sent. */
const HANDLER_SETTLED = 'tracing:fastify.request.handler:asyncStart';

/** Every payload a handler returns, with its route. */
function catchPayloads(): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = [];
  const onSettled = (message: unknown) => {
    const { reply } = message as { reply: FastifyReply };
    const send = reply.send.bind(reply);
    reply.send = (payload?: unknown) => {
      sent.push({ route: `${reply.request.method} ${reply.request.routeOptions.url}`, payload });
      return send(payload);
    };
  };
  subscribe(HANDLER_SETTLED, onSettled);
  return { sent, stop: () => unsubscribe(HANDLER_SETTLED, onSettled) };
}

const routeOf = (method: string, path: string) => `${method} /api${path}`;
const PNG = makeLogoPng(16);

describe('reply bytes', () => {
  let service: TestService;
  let caught: ReturnType<typeof catchPayloads>;
  const replies: Reply[] = [];
  let resumed: Reply | undefined;
  const keep = async (reply: Promise<Reply>) => {
    const done = await reply;
    replies.push(done);
    return done;
  };

  before(async () => {
    service = await startService();
    caught = catchPayloads();
    const api = service.api;
    await keep(get(`${api}/app-config?bypass=1`));
    await keep(
      postForm(`${api}/users/signup`, {
        name: 'Ira Bytes',
        email: 'ira.bytes@student.test',
        phone: '9000000042',
        password: 'bytes1234',
      }),
    );
    const loggedIn = await keep(postForm(`${api}/login`, { email: DEMO.email, password: DEMO.password }));
    const token = (loggedIn.body.data as { token: string }).token;
    const read = (path: string) => keep(get(`${api}${path}`, token));

    await read('/student-dashboard?bypass=1');
    for (const tab of ['all', 'free', 'premium']) await read(`/student-exams?tab=${tab}`);
    await read('/student-exams?tab=all&search=mock');
    for (const tab of ['upcoming', 'past', 'all']) await read(`/student-live-classes?tab=${tab}`);
    await read('/student-study-materials');
    const store = (await read('/student-store')).body.data as Json[];
    // A package the student owns is refused with 200; another gets its link.
    for (const pkg of store) await read(`/student-store/get-magic-link/${String(pkg.id)}`);

    const exams = ((await read('/student-exams?tab=all')).body.data as { exams: Json[] }).exams;
    // Locked exams are refused with 200; the others start, with their sections and proctoring.
    for (const exam of exams) await read(`/student-exams/start-exam/${String(exam.id)}`);
    const started = await read('/student-exams/start-exam/1');
    const attempt = started.body.exam_result_id as number;
    const questions = (started.body.data as { questions: Json[] }).questions;
    const ofType = (type: string) => questions.find((q) => q.question_type === type);
    const labels = (q: Json | undefined) => Object.keys((q?.options ?? {}) as Json);

    const sheet = new FormData();
    const written = ofType('subjective');
    sheet.append('exam_result_id', String(attempt));
    sheet.append('question_id', String(written?.id));
    sheet.append('answer_file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'sheet.png');
    const uploaded = await keep(postMultipart(`${api}/student-exams/upload-answer-file`, sheet, token));
    const answers: [Json | undefined, unknown, string][] = [
      [ofType('mcq'), labels(ofType('mcq'))[0], 'answered'],
      [ofType('msq'), labels(ofType('msq')).slice(0, 2).reverse(), 'answered_review'],
      [ofType('true_false'), labels(ofType('true_false'))[0], 'answered'],
      [ofType('numeric'), '42.5', 'review'],
      [written, { text: 'Line one\nline two', file: uploaded.body.file_path }, 'answered'],
    ];
    for (const [question, selected, status] of answers) {
      await keep(
        postJson(
          `${api}/student-exams/save-answer`,
          {
            exam_result_id: attempt,
            exam_id: 1,
            question_id: question?.id,
            selected_option: selected,
            status,
          },
          token,
        ),
      );
    }
    // The attempt resumed, with its saved answers.
    resumed = await read('/student-exams/start-exam/1');
    const strike = { exam_result_id: String(attempt), log_type: 'tab_switch', warning_message: 'left' };
    await keep(postForm(`${api}/student-exams/save-proctor-log`, strike, token));
    const proctored = exams.find((exam) => exam.title === 'Proctored Physics Mock');
    const photoAttempt = (await read(`/student-exams/start-exam/${String(proctored?.id)}`)).body
      .exam_result_id as number;
    const photo = new FormData();
    photo.append('exam_result_id', String(photoAttempt));
    photo.append('log_type', 'image');
    photo.append('image_file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
    await keep(postMultipart(`${api}/student-exams/save-proctor-log`, photo, token));
    await keep(postEmpty(`${api}/student-exams/submit-exam/${attempt}`, token));
    await read(`/student-exams/result/${attempt}`);
    await read('/student-exams/history');
    caught.stop();
  });

  after(() => service.close());

  it('reaches every endpoint, with its success reply and the refusals sent with 200', () => {
    const routes = new Set(caught.sent.map((s) => s.route));
    for (const ep of endpoints) assert.ok(routes.has(routeOf(ep.method, ep.path)), ep.name);
    const refusals = caught.sent.filter((s) => (s.payload as Json).status === 'error').map((s) => s.route);
    assert.deepEqual([...new Set(refusals)].sort(), [
      routeOf('GET', '/student-exams/start-exam/:examId'),
      routeOf('GET', '/student-store/get-magic-link/:packageId'),
    ]);
    assert.equal(caught.sent.length, replies.length, 'every request reached its handler');
    const saved = ((resumed?.body.data ?? {}) as { saved_answers?: Json[] }).saved_answers ?? [];
    const kinds = saved.map(({ selected_option: s }) => (Array.isArray(s) ? 'list' : typeof s));
    assert.deepEqual(kinds.sort(), ['list', 'object', 'string', 'string', 'string'], 'the resumed answers');
  });

  it('writes every reply as encodeJson writes its payload', () => {
    // The requests went one at a time, so the payloads were sent in the order of the replies.
    for (const [i, reply] of replies.entries()) {
      const { route, payload } = caught.sent[i];
      assert.equal(reply.status, 200, `${route}: ${reply.text}`);
      assert.equal(reply.text, encodeJson(payload), route);
    }
  });
});
