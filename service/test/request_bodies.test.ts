// A request is handled only once its whole body is in: one whose body breaks on the way is refused
// with nothing done, and a GET carries no body to break.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sql, type RawBuilder } from 'kysely';

import { get, login, NEW_STUDENT, startService, type TestService } from './helpers.ts';

const FOUNDATION = 1;
const JEE_PACKAGE = 1;
/**
 * A chunk starts with its size in hexadecimal, and "zz" is not a number in that notation, so
 * reading fails at the first chunk although a proper closing chunk follows.
 */
const BROKEN_CHUNKS = 'zz\r\nabc\r\n0\r\n\r\n';

async function count(service: TestService, query: RawBuilder<unknown>): Promise<number> {
  return Number(await service.value(query));
}

/** Sends the request text as it is and gives the status the service answers with. */
function rawStatus(service: TestService, text: string): Promise<number> {
  // Writes to a bare socket because `fetch` would not send a malformed body. The promise settles
  // when the connection closes, so the request has to ask for `Connection: close`.
  return new Promise((resolve, reject) => {
    const { port } = new URL(service.baseUrl);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // In "HTTP/1.1 400 Bad Request" the second word is the status. If nothing arrived this gives
    // NaN, which equals no expected status and fails the test.
    socket.on('close', () => resolve(Number(reply.split(' ')[1])));
    socket.on('error', reject);
    // Ends a connection the service leaves open, so a hanging request fails within five seconds
    // instead of blocking the suite.
    setTimeout(() => socket.destroy(), 5000);
  });
}

/**
 * Adds no length or chunking header by itself: the caller passes the framing in `headers`, and
 * that is how a case can make it disagree with `body`.
 */
function request(method: string, target: string, token: string | null, headers: string[], body = ''): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: x', 'Connection: close', ...headers];
  if (token) lines.push(`Authorization: Bearer ${token}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

const chunkedMultipart = ['Content-Type: multipart/form-data; boundary=b', 'Transfer-Encoding: chunked'];

describe('request bodies', () => {
  // Filled in by `before`, which runs after the cases below have been built. That is why `text`
  // and `effect` are functions: read directly, the token and attempt would still be undefined.
  const ctx = {} as { service: TestService; token: string; attempt: number; checkout: string };

  before(async () => {
    ctx.service = await startService();
    ctx.token = await login(ctx.service, NEW_STUDENT.email, NEW_STUDENT.password);
    const start = await get(`${ctx.service.api}/student-exams/start-exam/${FOUNDATION}`, ctx.token);
    ctx.attempt = start.body.exam_result_id as number;
    const link = await get(`${ctx.service.api}/student-store/get-magic-link/${JEE_PACKAGE}`, ctx.token);
    // Only the path is kept, since the raw request line takes a path and the socket already knows
    // the host.
    ctx.checkout = new URL(link.body.checkout_url as string).pathname;
  });

  after(() => ctx.service.close());

  const submitted = () =>
    count(ctx.service, sql`select count(*) from attempts where submitted_at is not null`);
  const cases = [
    {
      name: 'a submit whose multipart body breaks its chunking',
      text: () =>
        request(
          'POST',
          `/api/student-exams/submit-exam/${ctx.attempt}`,
          ctx.token,
          chunkedMultipart,
          BROKEN_CHUNKS,
        ),
      effect: submitted,
    },
    {
      name: 'a checkout payment whose multipart body breaks its chunking',
      text: () => request('POST', `${ctx.checkout}/pay`, null, chunkedMultipart, BROKEN_CHUNKS),
      effect: () => count(ctx.service, sql`select count(*) from enrolments`),
    },
    {
      name: 'a start-exam GET with a chunked body',
      text: () =>
        request(
          'GET',
          '/api/student-exams/start-exam/2',
          ctx.token,
          ['Transfer-Encoding: chunked'],
          BROKEN_CHUNKS,
        ),
      // Exam 2 has not been started by this student, so a start that went through would add a row.
      // Starting the foundation exam again could merely resume the open attempt and leave the
      // count unchanged.
      effect: () => count(ctx.service, sql`select count(*) from attempts`),
    },
    {
      name: 'a checkout-link GET with a body',
      // The length matches the three bytes, so nothing is malformed here: the request is refused
      // for carrying a body at all.
      text: () =>
        request(
          'GET',
          `/api/student-store/get-magic-link/${JEE_PACKAGE}`,
          ctx.token,
          ['Content-Length: 3'],
          'abc',
        ),
      effect: () => count(ctx.service, sql`select count(*) from checkout_links`),
    },
  ];

  for (const { name, text, effect } of cases) {
    it(`refuses ${name} and does nothing`, async () => {
      // The count is compared with itself rather than a fixed number, so the cases do not depend
      // on what the seed data or `before` put in.
      const before = await effect();
      assert.equal(await rawStatus(ctx.service, text()), 400);
      // A handler that ran on regardless would commit a moment after the refusal.
      await sleep(50);
      assert.equal(await effect(), before);
    });
  }

  // Uses the attempt and the checkout link that the broken requests aimed at. Their success also
  // shows that the refusals left the attempt open and the link unspent.
  it('still takes well-formed requests of the same kinds', async () => {
    // The closing boundary alone, a form without parts. It is plain ASCII, so its length of 7
    // characters is also its length in bytes.
    const emptyForm = '--b--\r\n';
    const multipart = [
      'Content-Type: multipart/form-data; boundary=b',
      `Content-Length: ${emptyForm.length}`,
    ];
    const before = await submitted();
    assert.equal(
      await rawStatus(
        ctx.service,
        request('POST', `/api/student-exams/submit-exam/${ctx.attempt}`, ctx.token, multipart, emptyForm),
      ),
      200,
    );
    assert.equal(await submitted(), before + 1);
    // A declared length of zero is no body, so this GET must pass where the one with three bytes
    // was refused.
    assert.equal(
      await rawStatus(
        ctx.service,
        request('GET', '/api/student-dashboard', ctx.token, ['Content-Length: 0']),
      ),
      200,
    );
    assert.equal(
      await rawStatus(ctx.service, request('POST', `${ctx.checkout}/pay`, null, multipart, emptyForm)),
      200,
    );
  });
});
