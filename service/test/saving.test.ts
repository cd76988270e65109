/*
 * Checks what the save-answer route promises under load and how it refuses requests it cannot use.
 * The first suite starts one attempt, fires many saves at it at once and compares the replies with
 * the rows in the database. The second crosses unusable bodies with missing, unknown and live
 * tokens to fix which refusal comes first. The last sends multipart forms to routes that take no
 * upload and expects them to be treated as if they held no fields. Each suite starts a service of
 * its own and closes it afterwards, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { DEMO, get, login, postJson, startService, type Reply, type TestService } from './helpers.ts';

type Json = Record<string, unknown>;

const FOUNDATION = 1;
const SAVE = '/student-exams/save-answer';

interface Started {
  attemptId: number;
  questions: { id: number; question_type: string; options: Record<string, string> | null }[];
}

/**
 * Fails at once with the reply's text if the exam does not start, so that a later assertion does
 * not stumble over missing questions.
 */
async function startFoundation(service: TestService, token: string): Promise<Started> {
  const reply = await get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token);
  assert.equal(reply.status, 200, reply.text);
  const data = reply.body.data as Json;
  return { attemptId: data.exam_result_id as number, questions: data.questions as Started['questions'] };
}

/** A valid answer to a question, varied by `n`. */
function answerFor(question: Started['questions'][number], n: number): unknown {
  const labels = Object.keys(question.options ?? {});
  // One label for an even `n` and two for an odd one, so five rounds alternate between lists of
  // different length.
  if (question.question_type === 'msq') return labels.slice(0, 1 + (n % 2));
  if (question.question_type === 'numeric') return String(n);
  if (question.question_type === 'subjective') return { text: `answer ${n}`, file: '' };
  return labels[n % labels.length];
}

describe('saving answers at the same time', () => {
  let service: TestService;
  let token: string;
  let started: Started;
  before(async () => {
    service = await startService();
    token = await login(service);
    started = await startFoundation(service, token);
  });
  after(() => service.close());

  it('answers each of many concurrent saves only once it is committed', async () => {
    const rounds = 5;
    // All saves leave together, five for each question: ten questions would make 50 requests. The
    // five for one question compete for the same answer, and which of them ends up last is not
    // fixed, so the test checks that a row exists and not what it holds.
    const replies = await Promise.all(
      started.questions.flatMap((question) =>
        Array.from({ length: rounds }, async (_, n) => {
          const reply = await postJson(
            `${service.api}${SAVE}`,
            {
              exam_result_id: started.attemptId,
              exam_id: FOUNDATION,
              question_id: question.id,
              selected_option: answerFor(question, n),
              status: 'answered',
            },
            token,
          );
          // Read straight away through another connection: only what is committed is there.
          const [row] = await service.rows(
            sql`select selected_option from answers
                where attempt_id = ${started.attemptId} and question_id = ${question.id}`,
          );
          return { reply, row };
        }),
      ),
    );
    // The checks wait until all replies are in. A missing row comes back as undefined from the
    // destructuring above and fails here.
    for (const { reply, row } of replies) {
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.status, 'success');
      assert.ok(row, 'the answer is in the database when its save is answered');
    }
    // The two counts complement each other: the log must grow with each save, five per question,
    // while the answers table keeps a single row per question however many saves raced for it.
    const events = await service.value(
      sql`select count(*) as n from answer_events where attempt_id = ${started.attemptId}`,
    );
    assert.equal(Number(events), started.questions.length * rounds, 'every save is logged');
    const kept = await service.value(
      sql`select count(*) as n from answers where attempt_id = ${started.attemptId}`,
    );
    assert.equal(Number(kept), started.questions.length, 'one answer per question');
  });
});

describe('save-answer without a session', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service, DEMO.email, DEMO.password);
    await startFoundation(service, token);
  });
  after(() => service.close());

  // Each body fails at a different point: its shape, its first id, then its status. The last one
  // carries ids that are positive whole numbers, so that the status is what gets refused.
  const bodies: { case: string; body: unknown; message: string }[] = [
    { case: 'a list', body: [1, 2], message: 'The request body must be a form or an object.' },
    { case: 'no ids', body: {}, message: '"exam_result_id" must be a positive whole number.' },
    {
      case: 'an unknown status',
      body: { exam_result_id: 1, exam_id: 1, question_id: 1, status: 'done' },
      message: '"status" must be not_answered, answered, review or answered_review.',
    },
  ];
  // The tokens are functions because this table is built before `before` has logged in. Read
  // directly, the live token would be undefined.
  const tokens: { case: string; token: () => string | undefined; status: number }[] = [
    { case: 'no token', token: () => undefined, status: 401 },
    { case: 'an unknown token', token: () => 'x'.repeat(43), status: 401 },
    { case: 'a live token', token: () => token, status: 400 },
  ];
  for (const b of bodies) {
    for (const t of tokens) {
      it(`answers ${b.case} with ${t.case} with ${t.status}`, async () => {
        const reply: Reply = await postJson(`${service.api}${SAVE}`, b.body, t.token());
        assert.equal(reply.status, t.status, reply.text);
        // Without a valid session the reply speaks of the session even when the body is wrong too.
        // Only a live token gets to hear what is wrong with the body.
        const message = t.status === 401 ? 'Session expired. Please login again.' : b.message;
        assert.deepEqual(reply.body, { status: 'error', message });
      });
    }
  }
});

describe('multipart bodies outside the uploads', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service);
  });
  after(() => service.close());

  // Builds a new form for each request, with credentials that would log in if they were read. The
  // 401 from login therefore shows that the fields were not used.
  const form = () => {
    const f = new FormData();
    f.append('email', DEMO.email);
    f.append('password', DEMO.password);
    return f;
  };
  const cases: { case: string; url: string; auth: boolean; status: number; message: string }[] = [
    { case: 'login', url: '/login', auth: false, status: 401, message: 'Invalid email or password.' },
    {
      case: 'save-answer',
      url: SAVE,
      auth: true,
      status: 400,
      message: '"exam_result_id" must be a positive whole number.',
    },
  ];
  for (const c of cases) {
    it(`are accepted unread by ${c.case}`, async () => {
      // No content type is set by hand: `fetch` derives it from the form together with the
      // boundary, and a fixed header would lack that boundary.
      const response = await fetch(`${service.api}${c.url}`, {
        method: 'POST',
        headers: c.auth ? { Authorization: `Bearer ${token}` } : {},
        body: form(),
      });
      assert.equal(response.status, c.status);
      // For save-answer the message is the one an empty object gets in the suite above, so the
      // form counts as a body without fields.
      assert.deepEqual(await response.json(), { status: 'error', message: c.message });
    });
  }
});
