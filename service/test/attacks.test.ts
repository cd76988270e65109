/*
 * Runs a table of awkward or hostile client behaviours against a live service and checks the
 * replies, often along with what is left on disk, in the database or in the log. The loop at the
 * end starts a service for each entry with that entry's settings, awaits its `run` and closes the
 * service even after a failure. Time limits on exams, links and photos are crossed by moving
 * `service.clock.now`, while arriving uploads and open connections are waited for in real time.
 * Where a case must decide which bytes go out and when, it uses the raw socket helpers.
 * `uploadSlots` is shared by the cases that pass it in, and they read its absolute count, so each
 * must end with its uploads finished or cut.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { makeLogoPng } from '../src/assets.ts';
import type { ServerConfig } from '../src/server.ts';
import { UploadSlots } from '../src/uploads.ts';
import {
  DEMO,
  get,
  login,
  NEW_STUDENT,
  postEmpty,
  postForm,
  postJson,
  postMultipart,
  startService,
  type TestService,
} from './helpers.ts';

type Json = Record<string, unknown>;

/** Exam ids of the seeded centre. */
const FOUNDATION = 1;
/**
 * The strict-mode cases rely on this exam having three sections of 120 seconds each; their clock
 * steps and expected durations must change with it.
 */
const SPRINT = 2;
/**
 * Photos are accepted for attempts on this exam, while the same upload for a `FOUNDATION` attempt
 * is refused with 422.
 */
const PROCTORED = 3;
/**
 * Serves whole as the default upload, and its first eight bytes, the PNG signature, also begin the
 * larger files built by `pngOf`.
 */
const PNG = makeLogoPng(16);
const JEE_PACKAGE = 1;

/**
 * One entry of the table below. A case passes when `run` resolves and fails when an assertion
 * inside it rejects the promise.
 */
interface Attack {
  name: string;
  /**
   * Settings a case needs to make a limit reachable, such as three logins or a 1 MB quota. Without
   * them the service starts on whatever `startService` sets up.
   */
  config?: Partial<ServerConfig>;
  run: (service: TestService) => Promise<void>;
}

/**
 * Compared with `deepEqual`, so the reply must hold exactly these two fields. The limit per
 * identity and the limit per address answer alike, so the text does not tell which one was
 * reached.
 */
const TOO_MANY_LOGINS = {
  status: 'error',
  message: 'Too many login attempts. Please wait a minute and try again.',
};

/**
 * Returns the whole reply, not just its status. The default password is meant to fail with 401 and
 * use up one attempt; the login cases then pass the right password last, to show that a reached
 * limit refuses even a correct login.
 */
async function loginStatus(service: TestService, identity: string, password = 'wrong-guess') {
  return postForm(`${service.api}/login`, { email: identity, password });
}

/** Starts (or resumes) an exam as the new student: the attempt id and the questions with their sections. */
async function startExam(service: TestService, examId: number, token?: string) {
  // A token passed in avoids a second login and lets one student hold attempts on several exams,
  // as the upload cases need.
  const session = token ?? (await login(service, NEW_STUDENT.email, NEW_STUDENT.password));
  const reply = await get(`${service.api}/student-exams/start-exam/${examId}`, session);
  assert.equal(reply.status, 200, reply.text);
  const data = reply.body.data as { questions: Json[]; exam_details: { sections: Json[] } };
  // `sectionIds` keeps the service's order, which the strict-mode cases read as first, second and
  // third. A question's `categoryId` equals the id of its section, and that is how those cases
  // find a question in each one.
  return {
    token: session,
    attemptId: reply.body.exam_result_id as number,
    questions: data.questions.map((q) => ({ id: q.id as number, categoryId: q.category_id as number })),
    sectionIds: data.exam_details.sections.map((s) => s.id as number),
  };
}

/**
 * The strict-mode cases use this for its status: 200 while the question's section still takes
 * answers, 409 once it is closed. A successful save is also what enters a section, so the order of
 * calls matters.
 */
function saveBlank(
  service: TestService,
  token: string,
  attemptId: number,
  examId: number,
  questionId: number,
) {
  return postJson(
    `${service.api}/student-exams/save-answer`,
    {
      exam_result_id: attemptId,
      exam_id: examId,
      question_id: questionId,
      selected_option: '',
      status: 'review',
    },
    token,
  );
}

/** A PNG by its first bytes, padded to `size` bytes. */
function pngOf(size: number): Buffer {
  // The signature is followed by filler, so `pngOf(100)` is 8 bytes of signature and 92 of
  // padding. It cannot be decoded as an image, yet uploads of it are accepted. `size` must be at
  // least 8, since `Buffer.alloc` throws on a negative length.
  return Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8, 1)]);
}

/**
 * `FormData` sends its parts in the order they were appended. The file has to stay last, because
 * the service refuses an upload whose file comes before the fields.
 */
function photoForm(attemptId: number, bytes = PNG) {
  const form = new FormData();
  form.append('exam_result_id', String(attemptId));
  form.append('log_type', 'image');
  form.append('image_file', new Blob([new Uint8Array(bytes)]), 'capture.png');
  return form;
}

/**
 * Both ids go ahead of the file for the same reason as in `photoForm`: the service decides from
 * them whether to take the sheet at all.
 */
function sheetForm(attemptId: number, questionId: number, bytes = PNG) {
  const form = new FormData();
  form.append('exam_result_id', String(attemptId));
  form.append('question_id', String(questionId));
  form.append('answer_file', new Blob([new Uint8Array(bytes)]), 'sheet.png');
  return form;
}

/** A student of their own, signed up and logged in. */
async function newStudent(service: TestService, n: number): Promise<string> {
  const email = `student${n}@class.test`;
  const signUp = await postForm(`${service.api}/users/signup`, {
    name: `Student ${n}`,
    email,
    phone: String(7_000_000_000 + n),
    password: 'class1234',
  });
  assert.equal(signUp.status, 200, signUp.text);
  return login(service, email, 'class1234');
}

async function writtenQuestion(service: TestService, token: string): Promise<number> {
  // Asking to start the exam again resumes the attempt the caller already has open, so this adds
  // no second one. An exam without a subjective question would fail here with a TypeError, as the
  // `!` only quiets the compiler.
  const start = await get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token);
  return ((start.body.data as Json).questions as Json[]).find((q) => q.question_type === 'subjective')!
    .id as number;
}

/**
 * Names come back as folder/name, the same form as the `file_path` of an upload reply, so the two
 * can be compared directly. They are sorted because directory order is not guaranteed, and a
 * folder that does not exist counts as empty.
 */
function storedFiles(service: TestService, folder: string): string[] {
  const dir = path.join(service.dataDir, 'uploads', folder);
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .map((name) => `${folder}/${name}`)
        .sort()
    : [];
}

/** An answer-sheet upload whose body is left open after its first field, so it holds its place. */
function openUpload(service: TestService, token: string, attemptId: number, questionId: number) {
  const boundary = 'held-upload-boundary';
  // With chunked encoding no length is announced, so the service cannot take the request for
  // complete until `finish` has ended it.
  const request = http.request(`${service.api}/student-exams/upload-answer-file`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Transfer-Encoding': 'chunked',
    },
  });
  // The listeners are attached before anything is written, so a reply that arrives early is kept
  // in the promise until the case awaits it.
  const status = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      // The body is of no interest, but Node needs it consumed before the response can end and its
      // connection be released.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The first write also sends the request headers. From here the service sees an upload under way
  // that still lacks its question and its file.
  request.write(field('exam_result_id', String(attemptId)));
  return {
    status,
    // Sends what was held back, in the order the service requires: the remaining field, the file,
    // then the closing boundary.
    finish: () => {
      request.write(field('question_id', String(questionId)));
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="answer_file"; filename="s.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      request.write(PNG);
      request.end(`\r\n--${boundary}--\r\n`);
    },
  };
}

const SHEET_PATH = '/student-exams/upload-answer-file';
const PHOTO_PATH = '/student-exams/save-proctor-log';

/**
 * Told apart by `'file' in part`, so a text field must never carry a `file` key.
 */
type FormPart = { name: string; value: string } | { name: string; file: Buffer };

/**
 * An array rather than an object, since the order of the parts is itself under test: one case
 * reverses it to put the file first.
 */
const sheetParts = (attemptId: number, questionId: number, file: Buffer): FormPart[] => [
  { name: 'exam_result_id', value: String(attemptId) },
  { name: 'question_id', value: String(questionId) },
  { name: 'answer_file', file },
];
const photoParts = (attemptId: number, file: Buffer): FormPart[] => [
  { name: 'exam_result_id', value: String(attemptId) },
  { name: 'log_type', value: 'image' },
  { name: 'image_file', file },
];

/**
 * An upload over a connection of its own whose body goes out only as far as the case says, and
 * the replies that come back on that connection, one at a time.
 */
function rawUpload(service: TestService, apiPath: string, token: string, parts: FormPart[]) {
  const boundary = 'raw-upload-boundary';
  // A file part becomes three pieces, heading, content and line break, so that its content stays a
  // Buffer of its own and can be located below. A text field is a single string.
  const pieces = parts.flatMap((part) =>
    'file' in part
      ? [
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="f.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
          part.file,
          '\r\n',
        ]
      : [`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`],
  );
  // Strings are turned into bytes before anything is measured, because both `Content-Length` and
  // `fileStart` count bytes, not characters.
  const buffers = [...pieces, `--${boundary}--\r\n`].map((piece) =>
    typeof piece === 'string' ? Buffer.from(piece) : piece,
  );
  const body = Buffer.concat(buffers);
  // The only non-string pieces are file contents, and `buffers` has the same indexes as `pieces`
  // plus the closing boundary. For a sheet the pieces are two fields, the file heading, the
  // content and a line break, so the index is 3 and `fileStart` is the length of the first three.
  // The parts must include a file: without one the index would be -1 and the offset meaningless.
  const fileIndex = pieces.findIndex((piece) => typeof piece !== 'string');
  const fileStart = buffers.slice(0, fileIndex).reduce((sum, piece) => sum + piece.length, 0);
  const socket = net.connect(Number(new URL(service.baseUrl).port), '127.0.0.1');
  // Without a listener an `error` event on the socket would be thrown as an uncaught exception and
  // end the whole run.
  socket.on('error', () => {});
  // Only the headers go out here, yet they announce the full body length. The service therefore
  // expects exactly that many bytes before any further request on this connection. Node queues the
  // write until the socket is connected.
  socket.write(
    `POST /api${apiPath} HTTP/1.1\r\nHost: centre.test\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  // Bytes that have arrived but have not yet been handed out by `reply`.
  let received = Buffer.alloc(0);
  // Wakes the `reply` call that ran out of bytes. There is room for one, so replies must be
  // awaited one after another.
  let waiting: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    waiting?.();
  });
  let sent = 0;
  let dribbling: NodeJS.Timeout | undefined;
  // `upTo` is an offset into the body, not a number of bytes. After `send(fileStart + 1)`, a
  // `send(body.length)` continues with the next byte, and a smaller offset sends nothing and does
  // not move `sent` back. An offset past the end is clamped by `subarray`.
  const send = (upTo: number) => {
    if (upTo > sent) socket.write(body.subarray(sent, upTo));
    sent = Math.max(sent, upTo);
  };
  return {
    fileStart,
    send,
    /** Sends the body a kilobyte at a time, until `sendAll`. */
    dribble: () => {
      // A kilobyte every 20 ms is roughly 50 kB a second, so a 300,000-byte file needs about 293
      // steps, or some six seconds. That leaves other uploads time to finish in between.
      dribbling = setInterval(() => send(sent + 1024), 20);
    },
    sendAll: () => {
      // Stops the timer before the rest goes out in one write. Clearing is harmless when `dribble`
      // was never called.
      clearInterval(dribbling);
      send(body.length);
    },
    write: (text: string) => socket.write(text),
    /** The next reply on the connection. */
    reply: async (): Promise<{ status: number; body: Json }> => {
      // A chunk may hold part of a reply or more than one, so a reply is taken only when its head
      // and its whole body are there. With the blank line at offset 200 and a length of 64, that
      // is at 200 + 4 + 64 = 268 bytes. The bytes after it stay in `received` for the next call.
      // Only replies with a `Content-Length` and a JSON body can be read this way.
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end >= 0) {
          const head = received.subarray(0, end).toString('latin1');
          const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
          if (received.length >= end + 4 + length) {
            const text = received.subarray(end + 4, end + 4 + length).toString('utf8');
            received = received.subarray(end + 4 + length);
            return { status: Number(head.split(' ')[1]), body: JSON.parse(text) as Json };
          }
        }
        // No chunk can slip in between the check above and setting `waiting`, since both run
        // without giving way to other events.
        await new Promise<void>((resolve) => (waiting = resolve));
      }
    },
    close: () => {
      // The timer goes first, so that it does not go on writing to a destroyed socket.
      clearInterval(dribbling);
      socket.destroy();
    },
  };
}

/** A GET with the path sent exactly as given (fetch would tidy "/./" away). */
function rawGet(service: TestService, rawPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const { port } = new URL(service.baseUrl);
    // `path` goes into the request line unchanged, so it may even be a complete URL. Node adds a
    // Host header of its own only when `headers` has none.
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** Sends bytes as they are over a fresh connection; the status and body of the reply. */
function rawExchange(service: TestService, requestText: string) {
  // The reply counts as complete when the connection closes, not when its length is reached. The
  // request must therefore be one after which the service closes: refused, malformed, HTTP/1.0 or
  // sent with `Connection: close`. On a connection kept alive the promise would stay pending until
  // something ended it.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { port } = new URL(service.baseUrl);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(requestText));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () =>
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }),
    );
    socket.on('error', reject);
  });
}

/**
 * Sends `head` over a fresh connection, then one byte every `everyMs` until the service answers or
 * closes: a client that holds its connection by trickling a request in. Given up after 20 s (status 0).
 */
function trickle(service: TestService, head: string, everyMs: number) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { port } = new URL(service.baseUrl);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    // The byte extends whatever `head` left unfinished, a header value or a body. The `writable`
    // check keeps it from being written after the socket has closed.
    const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
    // Destroying the socket leads to the `close` handler below, so the promise settles by the same
    // path as an answered request.
    const giveUp = setTimeout(() => socket.destroy(), 20_000);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => {
      // Both timers would otherwise outlive the exchange and keep the process busy.
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // The service may close while another byte is on its way, which shows up here as a reset.
    // `close` still follows and resolves with the text received so far; other errors fail the
    // case.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? undefined : reject(err)));
  });
}

/** Opens a connection and waits until it is established (or refused). */
function openConnection(service: TestService) {
  return new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect(Number(new URL(service.baseUrl).port), '127.0.0.1', () => resolve(socket));
    // The listener stays after the promise has resolved. A later reject has no effect then, but
    // the listener still keeps a socket error from becoming an uncaught exception.
    socket.on('error', reject);
  });
}

/**
 * Filled through the `logStream` of the log case. It stands outside the table because both that
 * entry's `config` and its `run` need it.
 */
const logLines: string[] = [];
// The service's upload slots, so that a case can see when an upload has taken its student's slot.
const uploadSlots = new UploadSlots();
/**
 * The log case puts this into its paths and then searches the log for its first 12 characters, so
 * that a token logged only in part is caught too.
 */
const TOKEN = 'eyJsaW5rIjo5fQ.c2VjcmV0LXNpZ25hdHVyZQ';

const attacks: Attack[] = [
  {
    name: 'login limit: spellings of one phone number share one count',
    config: { loginRateLimit: { max: 3, timeWindowMs: 60_000, addressMax: 100 } },
    run: async (service) => {
      // Three spellings use up the three attempts allowed. If they were counted apart, each would
      // stand at one and the login below would go through. `addressMax` is far higher, so it
      // cannot be the limit that answers.
      for (const typed of [DEMO.phone, '98765 43210', '+919876543210']) {
        assert.equal((await loginStatus(service, typed)).status, 401);
      }
      const fourth = await loginStatus(service, '09876543210', DEMO.password);
      assert.equal(fourth.status, 429);
      assert.deepEqual(fourth.body, TOO_MANY_LOGINS);
    },
  },
  {
    name: 'login limit: spaces and capitals around an e-mail share its count; overlong identities are refused',
    config: { loginRateLimit: { max: 3, timeWindowMs: 60_000, addressMax: 100 } },
    run: async (service) => {
      // The spellings differ in leading spaces, trailing spaces and capitals. The counts would
      // drift apart if the identity were counted before being trimmed and lowercased.
      for (const typed of [
        `${' '.repeat(110)}${DEMO.email}`,
        `${DEMO.email.toUpperCase()}   `,
        ` ${' '.repeat(300)}${DEMO.email}`,
      ]) {
        assert.equal((await loginStatus(service, typed)).status, 401);
      }
      const fourth = await loginStatus(service, DEMO.email, DEMO.password);
      assert.equal(fourth.status, 429);
      assert.deepEqual(fourth.body, TOO_MANY_LOGINS);
      // 250 letters and the 13 characters of the domain make 263. The reply is the ordinary one
      // for a failed login and does not mention the length.
      const overlong = await loginStatus(service, `${'a'.repeat(250)}@student.test`);
      assert.deepEqual(
        [overlong.status, overlong.body],
        [401, { status: 'error', message: 'Invalid email or password.' }],
      );
    },
  },
  {
    name: 'login limit: one address trying many identities is limited overall',
    config: { loginRateLimit: { max: 3, timeWindowMs: 60_000, addressMax: 5 } },
    run: async (service) => {
      // Each identity is tried once, well below its own limit of three, so only the total for the
      // address reaches five. The sixth login is the first for its identity and has the right
      // password, and is still refused.
      for (let i = 0; i < 5; i++) {
        assert.equal((await loginStatus(service, `nobody${i}@student.test`)).status, 401);
      }
      const sixth = await loginStatus(service, DEMO.email, DEMO.password);
      assert.equal(sixth.status, 429);
      assert.deepEqual(sixth.body, TOO_MANY_LOGINS);
    },
  },
  {
    name: 'strict mode: a save to a section whose time has run out is refused',
    run: async (service) => {
      const { token, attemptId, questions, sectionIds } = await startExam(service, SPRINT);
      // Picks one question from each section, in section order.
      const [first, second] = sectionIds.map((id) => questions.find((q) => q.categoryId === id)!.id);
      // Sections of 2 minutes run back to back: the first ends at 120 s, with the usual 10 s of grace.
      service.clock.now += 125_000;
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, first)).status, 200);
      // Now 131 s in, one second past the 130 s that the section and its grace allow; the save at
      // 125 s was still within them. The second section runs from 120 s to 240 s and goes on
      // taking answers.
      service.clock.now += 6_000;
      const late = await saveBlank(service, token, attemptId, SPRINT, first);
      assert.equal(late.status, 409);
      assert.deepEqual(late.body, {
        status: 'error',
        message: 'Time is up for this section; its answers can no longer be changed.',
      });
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, second)).status, 200);
    },
  },
  {
    name: 'checkout: taps on Buy give back the valid link instead of storing one per tap',
    run: async (service) => {
      const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      // Makes a new request on every call, so it can be handed to `Array.from` as the source of 20
      // simultaneous taps.
      const ask = async () =>
        (await get(`${service.api}/student-store/get-magic-link/${JEE_PACKAGE}`, token)).body;
      const first = await ask();
      assert.equal(first.message, 'Checkout link created. It works once, within 15 minutes.');
      service.clock.now += 4 * 60_000;
      const taps = await Promise.all(Array.from({ length: 20 }, ask));
      // The link was made four minutes ago and lives for 15, so 11 are left. The expected 660
      // seconds show that repeating the request does not extend its life.
      for (const tap of taps) {
        assert.equal(tap.checkout_url, first.checkout_url);
        assert.deepEqual(tap.data, { expires_in_seconds: 11 * 60 });
        assert.equal(tap.message, 'Checkout link created. It works once, within 11 minutes.');
      }
      // Counted before the link for package 4 is requested, as that one adds a row of its own.
      assert.equal(Number(await service.value(sql`select count(*) from checkout_links`)), 1);
      const other = (await get(`${service.api}/student-store/get-magic-link/4`, token)).body.checkout_url;
      assert.notEqual(other, first.checkout_url, 'each package has a link of its own');
      assert.equal((await fetch(`${first.checkout_url as string}`)).status, 200);
    },
  },
  {
    name: 'strict mode: once the next section is entered, a save to the one before is refused',
    run: async (service) => {
      const { token, attemptId, questions, sectionIds } = await startExam(service, SPRINT);
      const [first, second] = sectionIds.map((id) => questions.find((q) => q.categoryId === id)!.id);
      service.clock.now += 30_000;
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, second)).status, 200);
      // The first section closed with that save, 90 s before its back-to-back end; the grace holds.
      service.clock.now += 10_000;
      // The first section closed 30 s in, when the second was entered, and the grace ends at 40 s.
      // A save at exactly 40 s is still taken; the next one, a millisecond later, is refused.
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, first)).status, 200);
      service.clock.now += 1;
      const late = await saveBlank(service, token, attemptId, SPRINT, first);
      assert.equal(late.status, 409);
      assert.deepEqual(late.body, {
        status: 'error',
        message: 'Time is up for this section; its answers can no longer be changed.',
      });
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, second)).status, 200);
    },
  },
  {
    name: 'strict mode: a reopened attempt goes on where its sections are',
    run: async (service) => {
      const { token, attemptId, questions, sectionIds } = await startExam(service, SPRINT);
      const [, second, third] = sectionIds.map((id) => questions.find((q) => q.categoryId === id)!.id);
      service.clock.now += 30_000;
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, second)).status, 200);
      // A later save keeps the section's start, and a refused one enters no section.
      service.clock.now += 10_000;
      assert.equal((await saveBlank(service, token, attemptId, SPRINT, second)).status, 200);
      // An option the question does not have, so the save fails with 422. Had it entered the third
      // section all the same, the second would show no time left below.
      const refused = await postJson(
        `${service.api}/student-exams/save-answer`,
        {
          exam_result_id: attemptId,
          exam_id: SPRINT,
          question_id: third,
          selected_option: 'Z',
          status: 'answered',
        },
        token,
      );
      assert.equal(refused.status, 422, refused.text);
      service.clock.now += 5_000;
      const reopened = await get(`${service.api}/student-exams/start-exam/${SPRINT}`, token);
      assert.equal(reopened.body.exam_result_id, attemptId);
      const details = (reopened.body.data as { exam_details: Json }).exam_details;
      // 45 s in: the first section closed, the second 15 s into its 120 s, the third not begun.
      assert.deepEqual(
        (details.sections as Json[]).map((s) => s.duration_seconds),
        [0, 105, 120],
      );
      // The sum of the sections: 0 + 105 + 120. If the repeated save at 40 s had restarted the
      // second section, it would have 115 s left and the total would be 235.
      assert.equal(details.remaining_seconds, 225);
    },
  },
  {
    name: 'checkout: an older link of a package bought through a newer one takes no payment',
    run: async (service) => {
      const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      const link = async () =>
        (await get(`${service.api}/student-store/get-magic-link/${JEE_PACKAGE}`, token)).body
          .checkout_url as string;
      const older = await link();
      // With less than five of its minutes left, the older link is no longer handed out again.
      service.clock.now += 11 * 60_000;
      // The older link still has four of its 15 minutes, so expiry cannot be what refuses it
      // further down.
      const newer = await link();
      assert.notEqual(newer, older);
      assert.equal((await fetch(`${newer}/pay`, { method: 'POST' })).status, 200);
      // Opening the page and paying are tried separately, as each must notice the ownership by
      // itself.
      for (const [method, url] of [
        ['GET', older],
        ['POST', `${older}/pay`],
      ]) {
        const response = await fetch(url, { method });
        const html = await response.text();
        assert.equal(response.status, 409, `${method} ${html}`);
        assert.match(html, /You already own this package\./);
        assert.doesNotMatch(html, /You are enrolled!|Pay ₹/);
      }
      // Only the link that was paid through is marked as used; the refused payment must not use up
      // the older one.
      assert.equal(
        Number(await service.value(sql`select count(*) from checkout_links where used_at is not null`)),
        1,
      );
    },
  },
  {
    name: "results: another student's retakes move neither rank nor the number of students",
    run: async (service) => {
      const demo = await login(service);
      const history = (await get(`${service.api}/student-exams/history`, demo)).body.data as Json[];
      // Takes the last row listed for this exam, and the same result is read again after the
      // retakes.
      const demoFirst = history.filter((row) => row.exam_id === FOUNDATION).at(-1)!.result_id as number;
      const result = async (token: string, id: number) =>
        (await get(`${service.api}/student-exams/result/${id}`, token)).body.data as Json;
      const before = await result(demo, demoFirst);

      const newcomer = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      const resultIds: number[] = [];
      // Submitting closes the attempt, so the next round starts a new one instead of resuming it.
      // Nothing is answered in any of the three.
      for (let i = 0; i < 3; i++) {
        const { attemptId } = await startExam(service, FOUNDATION, newcomer);
        assert.equal(
          (await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, newcomer)).status,
          200,
        );
        resultIds.push(attemptId);
        service.clock.now += 60_000;
      }
      const afterRetakes = await result(demo, demoFirst);
      // Three attempts by one newcomer add one student to the total, not three.
      assert.equal(afterRetakes.total_students, (before.total_students as number) + 1);
      assert.equal(afterRetakes.rank, before.rank);
      const first = await result(newcomer, resultIds[0]);
      const retake = await result(newcomer, resultIds[2]);
      assert.equal(retake.total_students, afterRetakes.total_students);
      // The third attempt is ranked as the first one was, so retaking does not change a student's
      // place.
      assert.deepEqual([retake.rank, retake.percentile], [first.rank, first.percentile]);
    },
  },
  {
    name: 'uploads: proctor photos faster than one per 10 seconds are refused and not kept',
    run: async (service) => {
      const { token, attemptId } = await startExam(service, PROCTORED);
      const url = `${service.api}/student-exams/save-proctor-log`;
      assert.equal((await postMultipart(url, photoForm(attemptId), token)).status, 200);
      service.clock.now += 9_000;
      const fast = await postMultipart(url, photoForm(attemptId), token);
      assert.equal(fast.status, 429);
      assert.deepEqual(fast.body, {
        status: 'error',
        message: 'Proctor photos are taken at most once every 10 seconds.',
      });
      assert.equal(storedFiles(service, 'proctor').length, 1);
      service.clock.now += 1_000;
      // Ten seconds after the first photo but only one after the refused one: a refused photo must
      // not start the interval anew.
      assert.equal((await postMultipart(url, photoForm(attemptId), token)).status, 200);
      assert.equal(storedFiles(service, 'proctor').length, 2);
    },
  },
  {
    name: 'uploads: photos of an exam that is not proctored are refused; its strikes are logged',
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const url = `${service.api}/student-exams/save-proctor-log`;
      const photo = await postMultipart(url, photoForm(attemptId), token);
      assert.equal(photo.status, 422, photo.text);
      assert.deepEqual(photo.body, { status: 'error', message: 'This exam is not proctored.' });
      assert.deepEqual(storedFiles(service, 'proctor'), []);
      // The same endpoint takes a `tab_switch` entry without a file, so only photos depend on the
      // exam being proctored.
      const strike = await postForm(
        url,
        { exam_result_id: String(attemptId), log_type: 'tab_switch', warning_message: 'App minimized' },
        token,
      );
      assert.equal(strike.status, 200, strike.text);
    },
  },
  {
    name: 'uploads: only the latest five answer sheets of a question stay on disk, and the saved one',
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const start = await get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token);
      const written = ((start.body.data as Json).questions as Json[]).find(
        (q) => q.question_type === 'subjective',
      )!.id as number;
      const upload = async () =>
        (
          await postMultipart(
            `${service.api}/student-exams/upload-answer-file`,
            sheetForm(attemptId, written),
            token,
          )
        ).body.file_path as string;
      const save = (file: string) =>
        postJson(
          `${service.api}/student-exams/save-answer`,
          {
            exam_result_id: attemptId,
            exam_id: FOUNDATION,
            question_id: written,
            selected_option: { text: '', file },
            status: 'answered',
          },
          token,
        );
      const sheets = [await upload()];
      // Makes the oldest sheet the saved answer, which is what protects it from being cleared away
      // by the uploads that follow.
      assert.equal((await save(sheets[0])).status, 200);
      for (let i = 0; i < 6; i++) sheets.push(await upload());
      // Seven sheets were sent, indexes 0 to 6. The latest five are 2 to 6 and sheet 0 stays as
      // the saved one, so only sheet 1 is gone. That is also why saving sheet 1 is refused next.
      assert.deepEqual(storedFiles(service, 'answer-sheets'), [sheets[0], ...sheets.slice(2)].sort());
      assert.equal((await save(sheets[1])).status, 422);
      assert.equal((await save(sheets[6])).status, 200);
    },
  },
  {
    name: 'uploads: a second sheet from one student while the first arrives is refused with 429; a photo is not',
    config: { uploadSlots },
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const written = await writtenQuestion(service, token);
      const proctored = await startExam(service, PROCTORED, token);
      const held = openUpload(service, token, attemptId, written);
      const url = `${service.api}/student-exams/upload-answer-file`;
      let second;
      let photo;
      let otherStudent;
      try {
        // Waits until the held upload has its slot. Without this the second sheet could reach the
        // service first and be accepted.
        while (uploadSlots.taken < 1) await sleep(5);
        second = await postMultipart(url, sheetForm(attemptId, written), token);
        // The camera's photo of a proctored sitting goes on while a sheet is on its way.
        photo = await postMultipart(
          `${service.api}/student-exams/save-proctor-log`,
          photoForm(proctored.attemptId),
          token,
        );
        const other = await startExam(service, FOUNDATION, await login(service));
        otherStudent = await postMultipart(
          url,
          sheetForm(other.attemptId, await writtenQuestion(service, other.token)),
          other.token,
        );
      } finally {
        // Runs even when a request above throws, so the held request is not left open while the
        // service is being closed.
        held.finish();
      }
      // The refusal of the second sheet must not have disturbed the first, and once it is done the
      // same student can upload again.
      assert.equal(await held.status, 200);
      assert.equal(second.status, 429);
      assert.deepEqual(second.body, {
        status: 'error',
        message: 'Another upload of yours is still arriving. Wait for it to finish, then try again.',
      });
      assert.equal(photo.status, 200, photo.text);
      assert.equal(otherStudent.status, 200, otherStudent.text);
      assert.equal((await postMultipart(url, sheetForm(attemptId, written), token)).status, 200);
    },
  },
  {
    name: 'checkout page: its form posts to a relative address, whatever address form or Host it was asked with',
    run: async (service) => {
      const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      const url = (await get(`${service.api}/student-store/get-magic-link/${JEE_PACKAGE}`, token)).body
        .checkout_url as string;
      // What follows the last slash, which is also what the form's relative address must begin
      // with.
      const linkToken = url.slice(url.lastIndexOf('/') + 1);
      // Gives the foreign host twice, in the request line and in the Host header, as either could
      // find its way into the page.
      const page = await rawGet(service, `http://attacker.example:8443/checkout/${linkToken}`, {
        Host: 'attacker.example:8443',
      });
      assert.equal(page.status, 200);
      // Resolved against /checkout/abc, the address abc/pay leads to /checkout/abc/pay on
      // whichever host the browser used.
      assert.ok(page.text.includes(`<form method="post" action="${linkToken}/pay">`), page.text);
      assert.ok(!page.text.includes('attacker'), 'the page names the host it was asked with');
    },
  },
  {
    name: "uploads: a whole class's 300 kB photos sent at the same moment are all taken",
    run: async (service) => {
      // Thirty separate students, because the photo interval and the upload slot would get in the
      // way if one student sent them all.
      const students = await Promise.all(Array.from({ length: 30 }, (_, i) => newStudent(service, i)));
      const attempts = await Promise.all(
        students.map(async (token) => (await startExam(service, PROCTORED, token)).attemptId),
      );
      const replies = await Promise.all(
        students.map((token, i) =>
          postMultipart(
            `${service.api}/student-exams/save-proctor-log`,
            photoForm(attempts[i], pngOf(300_000)),
            token,
          ),
        ),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        students.map(() => 200),
      );
      const stored = storedFiles(service, 'proctor');
      assert.equal(stored.length, 30);
      for (const name of stored) {
        // The mask drops the file type bits and leaves the permissions; 0o600 lets only the owner
        // read and write.
        assert.equal(fs.statSync(path.join(service.dataDir, 'uploads', name)).mode & 0o777, 0o600, name);
      }
      // Files lie in this folder while they arrive, so it must be empty once the uploads have been
      // answered.
      assert.deepEqual(storedFiles(service, 'incoming'), []);
    },
  },
  {
    name: "uploads: slow uploads hold back no other student's upload",
    config: { uploadSlots },
    run: async (service) => {
      const slow = await Promise.all(
        Array.from({ length: 5 }, async (_, i) => {
          const token = await newStudent(service, i);
          const { attemptId } = await startExam(service, PROCTORED, token);
          return rawUpload(service, PHOTO_PATH, token, photoParts(attemptId, pngOf(300_000)));
        }),
      );
      try {
        for (const upload of slow) upload.dribble();
        // A file in this folder means an upload is past its fields. Going on only when all five
        // have one makes sure the other two compete with uploads that are truly in progress.
        while (storedFiles(service, 'incoming').length < slow.length) await sleep(5);
        const others = await Promise.all(
          [DEMO.email, NEW_STUDENT.email].map(async (email) => {
            const { token, attemptId } = await startExam(service, PROCTORED, await login(service, email));
            return postMultipart(
              `${service.api}/student-exams/save-proctor-log`,
              photoForm(attemptId, pngOf(300_000)),
              token,
            );
          }),
        );
        assert.deepEqual(
          others.map((reply) => reply.status),
          [200, 200],
        );
        // The five slow uploads still hold their slots after the other two were answered, which
        // shows that those did not wait for them to finish.
        assert.equal(uploadSlots.taken, slow.length);
      } finally {
        for (const upload of slow) upload.sendAll();
      }
      for (const upload of slow) assert.equal((await upload.reply()).status, 200);
      // Five slow photos and two quick ones.
      assert.equal(storedFiles(service, 'proctor').length, 7);
    },
  },
  {
    name: 'uploads: a refused upload is answered before its file is sent, and its bytes are dropped',
    config: { limits: { uploadQuotaMb: 1 } },
    run: async (service) => {
      const own = await startExam(service, FOUNDATION);
      const written = await writtenQuestion(service, own.token);
      const other = await startExam(service, FOUNDATION, await login(service));
      // An attempt of the same student on another exam, submitted at once, so that the
      // `FOUNDATION` attempt stays open for the other entries.
      const closed = await startExam(service, SPRINT, own.token);
      await postEmpty(`${service.api}/student-exams/submit-exam/${closed.attemptId}`, own.token);
      const file = pngOf(1024 * 1024);
      const cases = [
        {
          case: 'a submitted attempt',
          parts: sheetParts(closed.attemptId, written, file),
          status: 409,
          message: 'This attempt has already been submitted.',
        },
        {
          case: "another student's attempt",
          parts: sheetParts(other.attemptId, written, file),
          status: 404,
          message: 'Attempt not found.',
        },
        {
          case: 'a choice question',
          parts: sheetParts(own.attemptId, own.questions[0].id, file),
          status: 422,
          message: 'Answer sheets are only taken for written answers.',
        },
        {
          case: 'a file before the fields',
          parts: sheetParts(own.attemptId, written, file).reverse(),
          status: 400,
          message: "Send the form's fields before its file.",
        },
        {
          case: 'a photo of an exam that is not proctored',
          path: PHOTO_PATH,
          parts: photoParts(own.attemptId, file),
          status: 422,
          message: 'This exam is not proctored.',
        },
        {
          case: 'a student whose uploads fill the quota',
          // Fills the quota exactly: the file is 1024 × 1024 bytes and the limit 1 MB, so it is
          // accepted and the next 100 bytes are too many. This entry has to stay last, since the
          // full quota would remain for those after it.
          before: async () => {
            const fill = await postMultipart(
              `${service.api}/student-exams/upload-answer-file`,
              sheetForm(own.attemptId, written, file),
              own.token,
            );
            assert.equal(fill.status, 200, fill.text);
          },
          parts: sheetParts(own.attemptId, written, pngOf(100)),
          status: 413,
          message: 'This file would take your uploads past their limit of 1 MB a day.',
        },
      ];
      for (const c of cases) {
        await c.before?.();
        // Taken after `before`, which may have stored a sheet of its own.
        const sheets = storedFiles(service, 'answer-sheets');
        const upload = rawUpload(service, c.path ?? SHEET_PATH, own.token, c.parts);
        // Everything up to the file's first bytes; the rest only once the service has answered.
        upload.send(upload.fileStart + 1);
        // The reply has to come while most of the file is still unsent; a service that read the
        // whole body first would leave this waiting.
        const reply = await upload.reply();
        assert.equal(reply.status, c.status, c.case);
        assert.deepEqual(reply.body, { status: 'error', message: c.message }, c.case);
        // The announced length must still be delivered in full. Otherwise the service would take
        // the request written next for the missing part of this body.
        upload.sendAll();
        // An answer to this second request shows that the refused file's bytes were read and
        // dropped, not mistaken for a new request.
        upload.write('GET /api/app-config HTTP/1.1\r\nHost: centre.test\r\n\r\n');
        assert.equal((await upload.reply()).status, 200, `${c.case}: the connection is usable again`);
        upload.close();
        assert.deepEqual(storedFiles(service, 'answer-sheets'), sheets, c.case);
        assert.deepEqual(storedFiles(service, 'incoming'), [], c.case);
      }
    },
  },
  {
    name: 'uploads: a sheet still arriving when its attempt is submitted is refused and not kept',
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const written = await writtenQuestion(service, token);
      const upload = rawUpload(service, SHEET_PATH, token, sheetParts(attemptId, written, pngOf(300_000)));
      upload.send(upload.fileStart + 100_000);
      // The attempt was open when the fields came in: the file is being written.
      while (storedFiles(service, 'incoming').length === 0) await sleep(5);
      // Submitting falls between the service's check of the fields and the end of the file, so the
      // 409 below can only come from looking at the attempt again once the file is in.
      assert.equal(
        (await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token)).status,
        200,
      );
      upload.sendAll();
      assert.deepEqual(await upload.reply(), {
        status: 409,
        body: { status: 'error', message: 'This attempt has already been submitted.' },
      });
      upload.close();
      assert.deepEqual(storedFiles(service, 'answer-sheets'), []);
      assert.deepEqual(storedFiles(service, 'incoming'), []);
      assert.equal(Number(await service.value(sql`select count(*) from uploads`)), 0);
    },
  },
  {
    name: 'uploads: a client that breaks off mid-file leaves no file and no row behind',
    config: { uploadSlots },
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const written = await writtenQuestion(service, token);
      const upload = rawUpload(service, SHEET_PATH, token, sheetParts(attemptId, written, pngOf(300_000)));
      upload.send(upload.fileStart + 100_000);
      while (storedFiles(service, 'incoming').length === 0) await sleep(5);
      upload.close();
      // The freed slot is the sign that the service has noticed the break, so the checks for
      // leftovers wait for it.
      while (uploadSlots.taken > 0) await sleep(5);
      assert.deepEqual(storedFiles(service, 'incoming'), []);
      assert.deepEqual(storedFiles(service, 'answer-sheets'), []);
      assert.equal(Number(await service.value(sql`select count(*) from uploads`)), 0);
      // The same student can upload again, so the broken upload does not count as still arriving.
      const again = await postMultipart(`${service.api}${SHEET_PATH}`, sheetForm(attemptId, written), token);
      assert.equal(again.status, 200, again.text);
    },
  },
  {
    name: 'log: a checkout token is redacted however its path is spelt',
    config: { logger: true, logStream: { write: (line) => void logLines.push(line) } },
    run: async (service) => {
      // Covers percent-encoding, doubled slashes, dot segments, a query and complete URLs. In
      // `%2563` the `%25` decodes to a percent sign, so it takes a second decoding of `%63` to
      // arrive at the letter c.
      const spellings = [
        `/checkout/${TOKEN}`,
        `/%63heckout/${TOKEN}`,
        `//checkout/${TOKEN}`,
        `/./checkout/${TOKEN}`,
        `/api/../checkout/${TOKEN}/pay`,
        `/%2563heckout/${TOKEN}`,
        `/check%6Fut/${TOKEN}?x=1`,
        `http://attacker.example/checkout/${TOKEN}`,
        `http://attacker.example:8443//checkout/${TOKEN}/pay?x=1`,
      ];
      // The replies are ignored: a path may lead nowhere, but it is logged all the same.
      for (const spelling of spellings) await rawGet(service, spelling);
      const requestLines = logLines.filter((line) => line.includes('"req":'));
      // Makes sure every spelling was logged; with no matching lines the loop below would pass
      // without checking anything.
      assert.equal(requestLines.length, spellings.length);
      for (const line of requestLines) assert.match(line, /"url":"\/checkout\/\[redacted\]/);
      // Searches the complete log, not just the request lines, so a token in an error message
      // would be found as well.
      assert.ok(!logLines.join('').includes(TOKEN.slice(0, 12)), 'a token reached the log');
    },
  },
  {
    name: "addresses: a Host that is not one of the service's own names with a valid port never reaches a handed-out address",
    config: { allowedHosts: ['Centre.Example', '192.168.1.20', '[::1]'] },
    run: async (service) => {
      const token = await login(service);
      const checkoutUrl = async (host: string) => {
        const reply = await rawGet(service, '/api/student-store/get-magic-link/1', {
          Host: host,
          Authorization: `Bearer ${token}`,
        });
        return (JSON.parse(reply.text) as Json).checkout_url as string;
      };
      const logoUrl = async (host: string) =>
        ((JSON.parse((await rawGet(service, '/api/app-config', { Host: host })).text) as Json).data as Json)
          .logo_url as string;
      // Each is wrong in its own way: extra path text, a user part, a space, two ports, foreign
      // names, a port above 65535, and an allowed name used as the start of a longer one.
      for (const host of [
        'attacker.example:443/x?',
        'attacker.example@centre.test',
        'a b',
        'x:80:90',
        'attacker.example:8443',
        'attacker.example',
        'centre.example:99999',
        'centre.example.attacker.example',
      ]) {
        // The address falls back to the service's own base URL, and the token part may not hold
        // characters that would change how the URL is read.
        assert.match(await checkoutUrl(host), new RegExp(`^${service.baseUrl}/checkout/[^/?#@]+$`), host);
        assert.equal(await logoUrl(host), `${service.baseUrl}/static/logo.png`, host);
      }
      // HTTP/1.0 allows a request without any Host header.
      const bare = JSON.parse((await rawExchange(service, 'GET /api/app-config HTTP/1.0\r\n\r\n')).body) as {
        data: Json;
      };
      assert.equal(bare.data.logo_url, `${service.baseUrl}/static/logo.png`);
      for (const host of [
        'centre.example:8080',
        '192.168.1.20:8080',
        '[::1]:8080',
        'CENTRE.example',
        '127.0.0.1:80',
      ]) {
        assert.equal(await logoUrl(host), `http://${host}/static/logo.png`);
      }
      // The first header names an allowed host, so the request must be refused for having two,
      // whichever one would have been used.
      const twoHosts = await rawExchange(
        service,
        'GET /api/app-config HTTP/1.1\r\nHost: centre.example\r\nHost: attacker.example\r\n\r\n',
      );
      assert.equal(twoHosts.status, 400);
      assert.deepEqual(JSON.parse(twoHosts.body), {
        status: 'error',
        message: 'The request has more than one Host header.',
      });
    },
  },
  {
    name: 'slow clients: a body trickling in is cut with 408, and others are answered meanwhile',
    config: { limits: { minBodyBytesPerSecond: 1000, bodyRateGraceMs: 400 } },
    run: async (service) => {
      const head =
        'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 5000\r\n\r\nemail=';
      // One byte every 100 ms is about 10 bytes a second against the 1000 required, so the request
      // is cut soon after the 400 ms of grace. It is not awaited yet, so the ordinary request
      // below runs while this one is still open.
      const cut = trickle(service, head, 100);
      assert.equal((await get(`${service.api}/app-config`)).status, 200);
      const reply = await cut;
      assert.equal(reply.status, 408);
      assert.deepEqual(JSON.parse(reply.body), {
        status: 'error',
        message: 'The request took too long to arrive.',
      });
    },
  },
  {
    name: 'slow clients: headers that never end are cut with 408',
    config: { limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } },
    run: async (service) => {
      // Bytes keep coming every 100 ms, so the connection is never idle for long; it takes a limit
      // on the total time for the headers to end it.
      const reply = await trickle(
        service,
        'GET /api/app-config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
        100,
      );
      assert.equal(reply.status, 408);
      assert.deepEqual(JSON.parse(reply.body), {
        status: 'error',
        message: 'The request took too long to arrive.',
      });
    },
  },
  {
    name: 'connections: one address holds a bounded number; the next is refused with 503 until one closes',
    config: { limits: { maxConnectionsPerAddress: 3 } },
    run: async (service) => {
      // The three connections send nothing at all: being open is enough to count against the
      // limit.
      const held = await Promise.all([0, 1, 2].map(() => openConnection(service)));
      const refused = await rawExchange(service, 'GET /api/app-config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.equal(refused.status, 503);
      assert.deepEqual(JSON.parse(refused.body), {
        status: 'error',
        message: 'Too many connections from your network. Please try again in a moment.',
      });
      // The listener is attached before the socket is destroyed, so the event cannot be missed.
      const closed = new Promise((resolve) => held[0].once('close', resolve));
      held[0].destroy();
      await closed;
      // The service counts the connection gone once it sees it close, which may be a moment later.
      let status = 0;
      // Up to 50 tries with 20 ms between them, about a second of waiting. `Connection: close`
      // lets `rawExchange` finish and gives the place back after each try.
      for (let tries = 0; tries < 50 && status !== 200; tries++) {
        status = (
          await rawExchange(
            service,
            'GET /api/app-config HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
          )
        ).status;
        if (status !== 200) await sleep(20);
      }
      assert.equal(status, 200);
      for (const socket of held) socket.destroy();
    },
  },
  {
    name: 'control characters: text holding NUL is refused with 422 on either database, before any query',
    run: async (service) => {
      const { token, attemptId } = await startExam(service, FOUNDATION);
      const questions = (
        (await get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token)).body.data as {
          questions: Json[];
        }
      ).questions;
      const numeric = questions.find((q) => q.question_type === 'numeric')!.id as number;
      const written = questions.find((q) => q.question_type === 'subjective')!.id as number;
      const save = (questionId: number, selected: unknown) =>
        postJson(
          `${service.api}/student-exams/save-answer`,
          {
            exam_result_id: attemptId,
            exam_id: FOUNDATION,
            question_id: questionId,
            selected_option: selected,
            status: 'answered',
          },
          token,
        );
      // Valid as it stands; the sign-up entries spoil one field each, so the refusal can only be
      // about that field.
      const signUp = {
        name: 'Ravi Kumar',
        email: 'ravi@example.test',
        phone: '9000000001',
        password: 'secret12',
      };
      // Functions rather than started requests, so they are sent one at a time and a failure names
      // the input concerned.
      const cases: [string, () => Promise<{ status: number; body: Json }>][] = [
        ['sign-up name', () => postForm(`${service.api}/users/signup`, { ...signUp, name: 'Ravi\u0000' })],
        [
          'sign-up e-mail',
          () => postForm(`${service.api}/users/signup`, { ...signUp, email: 'ravi\u0000@example.test' }),
        ],
        [
          'login e-mail',
          () => postForm(`${service.api}/login`, { email: 'demo\u0000@student.test', password: 'x' }),
        ],
        ['catalogue search', () => get(`${service.api}/student-exams?search=%00`, token)],
        [
          'strike message',
          () =>
            postForm(
              `${service.api}/student-exams/save-proctor-log`,
              { exam_result_id: String(attemptId), log_type: 'tab_switch', warning_message: 'left\u0000' },
              token,
            ),
        ],
        [
          'strike message in a multipart form',
          () => {
            // The same message as in the entry before, but as multipart, since the two kinds of
            // form are parsed differently.
            const form = new FormData();
            form.append('exam_result_id', String(attemptId));
            form.append('log_type', 'tab_switch');
            form.append('warning_message', 'left\u0000');
            return postMultipart(`${service.api}/student-exams/save-proctor-log`, form, token);
          },
        ],
        ['typed number', () => save(numeric, '4\u0000')],
        ['answer sheet name', () => save(written, { text: 'working', file: 'answer-sheets/\u0000.png' })],
        ['written answer', () => save(written, { text: 'line one\u0007', file: '' })],
      ];
      for (const [what, send] of cases) {
        const reply = await send();
        assert.equal(reply.status, 422, `${what}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.status, 'error', what);
        assert.match(reply.body.message as string, /contains characters that are not allowed\.$/, what);
      }
      // Tabs and line breaks are part of writing.
      assert.equal((await save(written, { text: 'line one\n\tline two\r\n', file: '' })).status, 200);
    },
  },
  {
    name: 'HEAD: the API refuses it with 405 and changes nothing; files and pages still answer it',
    run: async (service) => {
      const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      const attempts = () => service.value(sql`select count(*) from attempts`);
      const links = () => service.value(sql`select count(*) from checkout_links`);
      // Taken before the HEAD requests; a GET to the first two addresses would add a row to one of
      // these tables.
      const before = [Number(await attempts()), Number(await links())];
      for (const path of [
        `/student-exams/start-exam/${FOUNDATION}`,
        `/student-store/get-magic-link/${JEE_PACKAGE}`,
        '/student-dashboard',
      ]) {
        const reply = await fetch(`${service.api}${path}`, {
          method: 'HEAD',
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(reply.status, 405, path);
        assert.equal(reply.headers.get('allow'), 'GET', path);
      }
      assert.deepEqual([Number(await attempts()), Number(await links())], before);
      assert.equal((await fetch(`${service.baseUrl}/static/logo.png`, { method: 'HEAD' })).status, 200);
      // An unknown address stays 404, so the 405 is given only where a GET would be answered.
      assert.equal((await fetch(`${service.api}/no-such-endpoint`, { method: 'HEAD' })).status, 404);
    },
  },
  {
    name: 'envelope: requests Node cannot parse are answered in the JSON envelope',
    run: async (service) => {
      // The padding of 20,000 bytes exceeds the 16 KiB that Node allows for headers by default.
      // Both requests fail in the parser, before any route is chosen, and the connection must be
      // closed afterwards for `rawExchange` to return.
      const cases = [
        { text: 'NOT A REQUEST\r\n\r\n', status: 400, message: 'The request could not be understood.' },
        {
          text: `GET /api/app-config HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
          status: 431,
          message: 'The request headers are too large.',
        },
      ];
      for (const { text, status, message } of cases) {
        const reply = await rawExchange(service, text);
        assert.equal(reply.status, status);
        assert.deepEqual(JSON.parse(reply.body), { status: 'error', message });
      }
    },
  },
];

describe('attacks on the service', () => {
  for (const attack of attacks) {
    it(attack.name, async () => {
      // Stands before the `try`, because a service that failed to start leaves nothing to close
      // here.
      const service = await startService(attack.config);
      try {
        // Must be awaited; otherwise `finally` would close the service while the case was still
        // sending requests.
        await attack.run(service);
      } finally {
        await service.close();
      }
    });
  }
});
