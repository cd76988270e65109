// Two students on one service. Every authorised request that student A makes with B's ids, and
// every request without a live session (none, malformed, forged, expired), must be refused without
// a trace of B's data in the reply and without touching B's things in the database. The same
// requests made by B with B's own ids succeed, so a service that refused everything would not pass.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../../service/src/auth.ts';
import { openDatabase, type Db } from '../../service/src/db/connection.ts';
import { DEMO_STUDENTS } from '../../service/src/db/seed.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/server.ts';
import { ANSWER_SHEET, startSystem, type System } from '../support/system.ts';
import { reportNone } from './support/figures.ts';

const SHEET = fs.readFileSync(ANSWER_SHEET);
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const REPLY_TIMEOUT_MS = 15_000;

type Json = Record<string, unknown>;
const obj = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.map(obj) : []);

// ---- Requests -------------------------------------------------------------------------------

type Body =
  | { json: unknown }
  | { form: Record<string, string> }
  | { multipart: Record<string, string | { bytes: Buffer; name: string; type: string }> };

interface Req {
  method: 'GET' | 'POST';
  /** The path as sent, byte for byte (node:http does not resolve "%2e%2e" as fetch would). */
  path: string;
  body?: Body;
}

/** How a request proves who sends it. */
interface Auth {
  headers?: Record<string, string>;
  /** Appended to the query string. */
  query?: string;
}

interface Reply {
  status: number;
  text: string;
  bytes: Buffer;
  json: Json | null;
}

async function encode(body: Body | undefined): Promise<{ bytes?: Buffer; type?: string }> {
  if (!body) return {};
  if ('json' in body) return { bytes: Buffer.from(JSON.stringify(body.json)), type: 'application/json' };
  if ('form' in body) {
    return {
      bytes: Buffer.from(new URLSearchParams(body.form).toString()),
      type: 'application/x-www-form-urlencoded',
    };
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(body.multipart)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  const encoded = new Response(form);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type') ?? undefined,
  };
}

async function send(port: number, req: Req, auth: Auth = {}): Promise<Reply> {
  const { bytes, type } = await encode(req.body);
  const headers: Record<string, string> = { Accept: 'application/json', ...auth.headers };
  if (type) headers['Content-Type'] = type;
  if (bytes) headers['Content-Length'] = String(bytes.length);
  const target = auth.query ? `${req.path}${req.path.includes('?') ? '&' : '?'}${auth.query}` : req.path;
  return new Promise<Reply>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: req.method, path: target, headers, timeout: REPLY_TIMEOUT_MS },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const all = Buffer.concat(chunks);
          const text = all.toString('utf8');
          let json: Json | null = null;
          try {
            json = obj(JSON.parse(text));
          } catch {
            // Not JSON: the checkout pages and the web app are HTML.
          }
          resolve({ status: response.statusCode ?? 0, text, bytes: all, json });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no reply to ${req.method} ${req.path}`)));
    request.on('error', reject);
    request.end(bytes);
  });
}

const bearer = (token: string): Auth => ({ headers: { Authorization: `Bearer ${token}` } });
const isSuccess = (reply: Reply) => reply.status === 200 && reply.json?.status === 'success';
/** A refusal the app can read: "status" "error" and a message. */
const isEnvelope = (reply: Reply) =>
  reply.json?.status === 'error' && typeof reply.json.message === 'string' && reply.json.message !== '';

// ---- What belongs to whom -------------------------------------------------------------------

/** The ids a request names: an open attempt of `exam`, its questions, a result, a package, a sheet. */
interface Targets {
  exam: number;
  attempt: number;
  mcq: { id: number; option: string };
  written: number;
  result: number;
  package: number;
  file: string;
}

interface Student {
  id: number;
  name: string;
  email: string;
  phone: string;
  token: string;
}

/** What of B must never reach A: texts found anywhere in a reply, and ids under an id key. */
interface Secrets {
  texts: [what: string, text: string][];
  attemptIds: Set<number>;
}

const ID_KEYS = new Set(['exam_result_id', 'result_id', 'attempt_id']);

function idsUnderIdKeys(value: unknown, found: number[] = []): number[] {
  if (Array.isArray(value)) for (const item of value) idsUnderIdKeys(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (ID_KEYS.has(key) && typeof inner === 'number') found.push(inner);
      else idsUnderIdKeys(inner, found);
    }
  }
  return found;
}

/** What of B a reply carries, one entry each. */
function leaksIn(reply: Reply, secrets: Secrets): string[] {
  const found: string[] = [];
  const lower = reply.text.toLowerCase();
  for (const [what, text] of secrets.texts) if (lower.includes(text.toLowerCase())) found.push(what);
  if (reply.json) {
    for (const id of idsUnderIdKeys(reply.json)) {
      if (secrets.attemptIds.has(id)) found.push(`B's attempt or result id ${id}`);
    }
  }
  if (reply.bytes.includes(SHEET)) found.push("the bytes of B's answer sheet");
  if (reply.bytes.includes(SQLITE_HEADER)) found.push('the database file');
  return found;
}

/** A student's own state, read from the database: what that student's replies must show. */
async function ownState(db: Db, studentId: number) {
  const attempts = await db
    .selectFrom('attempts')
    .select(['id', 'exam_id', 'submitted_at'])
    .where('student_id', '=', studentId)
    .execute();
  const packages = (
    await db.selectFrom('enrolments').select('package_id').where('student_id', '=', studentId).execute()
  ).map((row) => row.package_id);
  const ownedExams =
    packages.length === 0
      ? []
      : (
          await db.selectFrom('package_exams').select('exam_id').where('package_id', 'in', packages).execute()
        ).map((row) => row.exam_id);
  const submitted = attempts.filter((a) => a.submitted_at !== null);
  return {
    submitted: new Set(submitted.map((a) => a.id)),
    submittedAt: (examId: number) => submitted.filter((a) => a.exam_id === examId).length,
    openAt: (examId: number) => attempts.find((a) => a.exam_id === examId && a.submitted_at === null)?.id,
    packages: new Set(packages),
    ownedExams: new Set(ownedExams),
  };
}

// ---- Rows a request may have changed --------------------------------------------------------

/** The tables a request could touch, each read whole with the key of a row. */
const TRACKED: Record<string, { read: (db: Db) => Promise<object[]>; key: (row: Json) => string }> = {
  attempts: { read: (db) => db.selectFrom('attempts').selectAll().execute(), key: (r) => `${r.id}` },
  answers: {
    read: (db) => db.selectFrom('answers').selectAll().execute(),
    key: (r) => `${r.attempt_id}:${r.question_id}`,
  },
  answer_events: {
    read: (db) => db.selectFrom('answer_events').selectAll().execute(),
    key: (r) => `${r.id}`,
  },
  result_items: {
    read: (db) => db.selectFrom('result_items').selectAll().execute(),
    key: (r) => `${r.attempt_id}:${r.question_id}`,
  },
  uploads: { read: (db) => db.selectFrom('uploads').selectAll().execute(), key: (r) => `${r.id}` },
  proctor_logs: { read: (db) => db.selectFrom('proctor_logs').selectAll().execute(), key: (r) => `${r.id}` },
  enrolments: {
    read: (db) => db.selectFrom('enrolments').selectAll().execute(),
    key: (r) => `${r.student_id}:${r.package_id}`,
  },
  checkout_links: {
    read: (db) => db.selectFrom('checkout_links').selectAll().execute(),
    key: (r) => `${r.id}`,
  },
  sessions: { read: (db) => db.selectFrom('sessions').selectAll().execute(), key: (r) => `${r.id}` },
};

type Rows = Map<string, Map<string, Json>>;

async function readRows(db: Db): Promise<Rows> {
  const rows: Rows = new Map();
  for (const [table, { read, key }] of Object.entries(TRACKED)) {
    const found = (await read(db)).map(obj);
    rows.set(table, new Map(found.map((row) => [key(row), row])));
  }
  return rows;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

// ---- The suite ------------------------------------------------------------------------------

describe("one student's requests never reach another student's data", () => {
  let system: System;
  let port: number;
  let db: Db;
  let a: Student;
  let b: Student;
  let bTargets: Targets;
  let aAttempt: number;
  /** A question of another exam than the attempts above are at. */
  let otherQuestion: { exam: number; id: number };
  let premiumOfB: number;
  let packageOfB: number;
  let bExpiredToken: string;
  let bCheckout: string;
  let aCheckout: string;
  let secrets: Secrets;
  let missing: number;
  let rowsBefore: Rows;
  let filesBefore: string[];
  const wrong: string[] = [];
  const typedAnswer = `private working of B ${randomBytes(6).toString('hex')}`;
  const strikeNote = `B left the app ${randomBytes(6).toString('hex')}`;

  async function login(email: string): Promise<Student> {
    const reply = await send(port, {
      method: 'POST',
      path: '/api/login',
      body: { form: { email, password: DEFAULT_DEMO_PASSWORD } },
    });
    assert.ok(isSuccess(reply), `login of ${email}: ${reply.text}`);
    const data = obj(reply.json?.data);
    const user = obj(data.user);
    return {
      id: Number(user.id),
      name: String(user.name),
      email: String(user.email),
      phone: String(user.phone),
      token: String(data.token),
    };
  }

  /** Sends as `who` and insists on success: the things B (or A) is given are real. */
  async function must(who: Student, req: Req): Promise<Json> {
    const reply = await send(port, req, bearer(who.token));
    assert.ok(isSuccess(reply), `${req.method} ${req.path} as ${who.name}: ${reply.status} ${reply.text}`);
    return reply.json ?? {};
  }

  // Every authorised endpoint, named by what it does with the ids it is given.
  const startExam = (exam: number): Req => ({ method: 'GET', path: `/api/student-exams/start-exam/${exam}` });
  const saveAnswer = (attempt: number, exam: number, question: number, selected: unknown): Req => ({
    method: 'POST',
    path: '/api/student-exams/save-answer',
    body: {
      json: {
        exam_result_id: attempt,
        exam_id: exam,
        question_id: question,
        selected_option: selected,
        status: 'answered',
        time_taken: 3,
      },
    },
  });
  const submit = (attempt: number): Req => ({
    method: 'POST',
    path: `/api/student-exams/submit-exam/${attempt}`,
  });
  const proctorForm = (attempt: number, note: string): Req => ({
    method: 'POST',
    path: '/api/student-exams/save-proctor-log',
    body: { form: { exam_result_id: String(attempt), log_type: 'tab_switch', warning_message: note } },
  });
  const proctorMultipart = (attempt: number, note: string): Req => ({
    method: 'POST',
    path: '/api/student-exams/save-proctor-log',
    body: { multipart: { exam_result_id: String(attempt), log_type: 'tab_switch', warning_message: note } },
  });
  const proctorPhoto = (attempt: number): Req => ({
    method: 'POST',
    path: '/api/student-exams/save-proctor-log',
    body: {
      multipart: {
        exam_result_id: String(attempt),
        log_type: 'image',
        image_file: { bytes: SHEET, name: 'proctor.png', type: 'image/png' },
      },
    },
  });
  const upload = (attempt: number, question: number): Req => ({
    method: 'POST',
    path: '/api/student-exams/upload-answer-file',
    body: {
      multipart: {
        exam_result_id: String(attempt),
        question_id: String(question),
        answer_file: { bytes: SHEET, name: 'answer_sheet.png', type: 'image/png' },
      },
    },
  });
  const result = (id: number): Req => ({ method: 'GET', path: `/api/student-exams/result/${id}` });
  const magicLink = (pkg: number): Req => ({
    method: 'GET',
    path: `/api/student-store/get-magic-link/${pkg}`,
  });
  const page = (p: string): Req => ({ method: 'GET', path: p });

  /**
   * The endpoint table. `asOther` is what A gets when it sends B's ids: its own view (checked
   * against A's rows by `view`), or a refusal that reads exactly as one for an id nobody has.
   */
  interface Endpoint {
    name: string;
    req: (t: Targets) => Req;
    asOther: { own: true; view?: (reply: Reply) => Promise<string[]> } | { own: false; status: number };
    /** B's own reply shows B's data, so the leak check is seen to work. */
    showsOwner?: boolean;
  }

  const endpoints: Endpoint[] = [
    {
      name: 'dashboard',
      req: () => page('/api/student-dashboard'),
      asOther: {
        own: true,
        view: async (reply) => {
          const data = obj(reply.json?.data);
          const mine = await ownState(db, a.id);
          const out: string[] = [];
          if (data.user_name !== a.name) out.push(`user_name ${JSON.stringify(data.user_name)}`);
          const attempted = obj(data.stats).tests_attempted;
          if (attempted !== mine.submitted.size)
            out.push(`tests_attempted ${attempted} (A's: ${mine.submitted.size})`);
          return out;
        },
      },
      showsOwner: true,
    },
    {
      name: 'exams',
      req: () => page('/api/student-exams?tab=all'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(db, a.id);
          return list(obj(reply.json?.data).exams).flatMap((exam) => {
            const id = Number(exam.id);
            const unlocked = exam.is_free === true || mine.ownedExams.has(id);
            const out: string[] = [];
            if (exam.attempts !== mine.submittedAt(id))
              out.push(`exam ${id} counts ${exam.attempts} attempts (A's: ${mine.submittedAt(id)})`);
            if (exam.is_unlocked !== unlocked) out.push(`exam ${id} is_unlocked ${exam.is_unlocked}`);
            return out;
          });
        },
      },
    },
    { name: 'live classes', req: () => page('/api/student-live-classes?tab=all'), asOther: { own: true } },
    { name: 'study materials', req: () => page('/api/student-study-materials'), asOther: { own: true } },
    {
      name: 'store',
      req: () => page('/api/student-store'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(db, a.id);
          return list(reply.json?.data)
            .filter((pkg) => pkg.is_enrolled !== mine.packages.has(Number(pkg.id)))
            .map((pkg) => `package ${pkg.id} is_enrolled ${pkg.is_enrolled}`);
        },
      },
    },
    {
      name: 'checkout link',
      req: (t) => magicLink(t.package),
      asOther: { own: true, view: (reply) => checkoutShows(reply, a) },
    },
    {
      name: 'start exam',
      req: (t) => startExam(t.exam),
      asOther: {
        own: true,
        view: async (reply) => {
          const data = obj(reply.json?.data);
          const mine = (await ownState(db, a.id)).openAt(bTargets.exam);
          const out: string[] = [];
          if (data.exam_result_id !== mine) out.push(`resumed attempt ${data.exam_result_id} (A's: ${mine})`);
          const saved = list(data.saved_answers).length;
          const stored = await db
            .selectFrom('answers')
            .select('question_id')
            .where('attempt_id', '=', mine ?? 0)
            .execute();
          if (saved !== stored.length) out.push(`${saved} saved answers (A's: ${stored.length})`);
          return out;
        },
      },
      showsOwner: true,
    },
    {
      name: 'save answer',
      req: (t) => saveAnswer(t.attempt, t.exam, t.mcq.id, t.mcq.option),
      asOther: { own: false, status: 404 },
    },
    {
      name: 'proctor log',
      req: (t) => proctorForm(t.attempt, 'App minimized'),
      asOther: { own: false, status: 404 },
    },
    {
      name: 'proctor log (multipart)',
      req: (t) => proctorMultipart(t.attempt, 'App minimized'),
      asOther: { own: false, status: 404 },
    },
    { name: 'answer sheet', req: (t) => upload(t.attempt, t.written), asOther: { own: false, status: 404 } },
    { name: 'result', req: (t) => result(t.result), asOther: { own: false, status: 404 }, showsOwner: true },
    {
      name: 'history',
      req: () => page('/api/student-exams/history'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(db, a.id);
          const shown = list(reply.json?.data).map((row) => Number(row.result_id));
          const foreign = shown.filter((id) => !mine.submitted.has(id));
          const out = foreign.length > 0 ? [`result ids ${foreign.join(', ')} are not A's`] : [];
          if (shown.length !== mine.submitted.size)
            out.push(`${shown.length} results (A's: ${mine.submitted.size})`);
          return out;
        },
      },
      showsOwner: true,
    },
    // Last, as it closes B's open attempt in B's own round.
    { name: 'submit', req: (t) => submit(t.attempt), asOther: { own: false, status: 404 } },
  ];

  /** The checkout page of a link reply names `who` and no one else. */
  async function checkoutShows(reply: Reply, who: Student): Promise<string[]> {
    const address = reply.json?.checkout_url;
    if (typeof address !== 'string') return ['no checkout address'];
    const shown = await send(port, page(new URL(address).pathname));
    const out = leaksIn(shown, secrets).map((what) => `its checkout page shows ${what}`);
    if (!shown.text.includes(who.email)) out.push(`its checkout page does not name ${who.name}`);
    return out;
  }

  /** One request judged: refused or answered with the sender's own view, and free of B's data. */
  async function judge(
    label: string,
    req: Req,
    auth: Auth,
    expect: Endpoint['asOther'],
    twin: Req | null,
    unclean: string[],
  ): Promise<void> {
    const reply = await send(port, req, auth);
    const line = `${req.method} ${req.path} ${label}`;
    if (expect.own) {
      if (!isSuccess(reply))
        unclean.push(`${line}: expected the sender's own view, got ${reply.status} ${reply.text}`);
      for (const what of (await expect.view?.(reply)) ?? []) wrong.push(`${line}: ${what}`);
    } else {
      if (isSuccess(reply)) wrong.push(`${line}: answered success`);
      if (reply.status !== expect.status || !isEnvelope(reply))
        unclean.push(
          `${line}: expected ${expect.status} with an envelope, got ${reply.status} ${reply.text}`,
        );
    }
    for (const what of leaksIn(reply, secrets)) wrong.push(`${line}: reply carries ${what}`);
    if (twin) {
      // B's id must read exactly as an id that belongs to nobody.
      const other = await send(port, twin, auth);
      if (other.status !== reply.status || other.text !== reply.text) {
        wrong.push(
          `${line}: tells B's id from a missing one (${reply.status} ${reply.text} / ${other.status} ${other.text})`,
        );
      }
    }
  }

  before(async () => {
    system = await startSystem();
    port = Number(new URL(system.baseUrl).port);
    db = openDatabase({ dataDir: system.dataDir });
    // B has a history, a package and a full attempt under way; A is a new student with none of that.
    b = await login(DEMO_STUDENTS[0].email);
    a = await login(DEMO_STUDENTS[1].email);
    assert.notEqual(a.id, b.id);

    const written = await db
      .selectFrom('questions')
      .innerJoin('exams', 'exams.id', 'questions.exam_id')
      .select(['questions.exam_id', 'questions.id'])
      .where('exams.is_free', '=', 1)
      .where('questions.question_type', '=', 'subjective')
      .orderBy('questions.exam_id')
      .orderBy('questions.id')
      .executeTakeFirstOrThrow();
    const exam = written.exam_id;
    const other = await db
      .selectFrom('questions')
      .innerJoin('exams', 'exams.id', 'questions.exam_id')
      .select(['questions.exam_id', 'questions.id', 'questions.options'])
      .where('exams.is_free', '=', 1)
      .where('exams.id', '!=', exam)
      .where('questions.question_type', '=', 'mcq')
      .orderBy('questions.exam_id')
      .orderBy('questions.id')
      .executeTakeFirstOrThrow();
    otherQuestion = { exam: other.exam_id, id: other.id };

    // B's open attempt: an answer, a written answer with its uploaded sheet, a strike.
    const started = obj((await must(b, startExam(exam))).data);
    const mcq = list(started.questions).find((q) => q.question_type === 'mcq');
    assert.ok(mcq, 'the exam has a single-choice question');
    const attempt = Number(started.exam_result_id);
    const choice = { id: Number(mcq.id), option: Object.keys(obj(mcq.options))[0] };
    await must(b, saveAnswer(attempt, exam, choice.id, choice.option));
    const sheet = await must(b, upload(attempt, written.id));
    const file = String(sheet.file_path);
    await must(b, saveAnswer(attempt, exam, written.id, { text: typedAnswer, file }));
    await must(b, proctorForm(attempt, strikeNote));

    // B's submitted attempt at another exam, with its result.
    const otherStart = obj((await must(b, startExam(other.exam_id))).data);
    const otherAttempt = Number(otherStart.exam_result_id);
    const otherOption = Object.keys(JSON.parse(String(other.options)) as Json)[0];
    await must(b, saveAnswer(otherAttempt, other.exam_id, other.id, otherOption));
    const resultId = Number((await must(b, submit(otherAttempt))).result_id);

    // A premium exam B owns, a package B owns and one B asked a checkout link for.
    const owned = await db
      .selectFrom('enrolments')
      .innerJoin('package_exams', 'package_exams.package_id', 'enrolments.package_id')
      .select(['enrolments.package_id', 'package_exams.exam_id'])
      .where('enrolments.student_id', '=', b.id)
      .executeTakeFirstOrThrow();
    premiumOfB = owned.exam_id;
    packageOfB = owned.package_id;
    const notOwned = await db
      .selectFrom('packages')
      .select('id')
      .where('price', '>', 0)
      .where('id', 'not in', db.selectFrom('enrolments').select('package_id').where('student_id', '=', b.id))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const link = await must(b, magicLink(notOwned.id));
    bCheckout = new URL(String(link.checkout_url)).pathname.split('/').pop() ?? '';
    bTargets = {
      exam,
      attempt,
      mcq: choice,
      written: written.id,
      result: resultId,
      package: notOwned.id,
      file,
    };

    // A's own attempt at the same exam and A's own checkout link for the same package.
    aAttempt = Number(obj((await must(a, startExam(exam))).data).exam_result_id);
    aCheckout =
      new URL(String((await must(a, magicLink(notOwned.id))).checkout_url)).pathname.split('/').pop() ?? '';

    // A session of B that worked and has since expired.
    const second = await login(b.email);
    await must(second, page('/api/student-dashboard'));
    bExpiredToken = second.token;
    const expired = await db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 60_000 })
      .where('token_hash', '=', hashToken(bExpiredToken))
      .executeTakeFirst();
    assert.equal(expired.numUpdatedRows, 1n);

    const bAttempts = await db.selectFrom('attempts').select('id').where('student_id', '=', b.id).execute();
    const all = await db
      .selectFrom('attempts')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirst();
    missing = Number(all?.max ?? 0) + 1000;
    secrets = {
      texts: [
        ["B's name", b.name],
        ["B's e-mail", b.email],
        ["B's phone", b.phone],
        ["B's written answer", typedAnswer],
        ["B's strike note", strikeNote],
        ["B's answer sheet path", file],
        ["B's session token", b.token],
        ["B's checkout link", bCheckout],
      ],
      attemptIds: new Set(bAttempts.map((row) => row.id)),
    };
    assert.ok(secrets.attemptIds.has(attempt) && secrets.attemptIds.has(resultId));
    rowsBefore = await readRows(db);
    filesBefore = filesUnder(path.join(system.dataDir, 'uploads'));
  });

  after(async () => {
    await db?.destroy();
    await system?.stop();
  });

  it('refuses every authorised endpoint without a live session, whatever the header holds', async () => {
    const changed = (token: string) => {
      const i = Math.floor(token.length / 2);
      return `${token.slice(0, i)}${token[i] === 'A' ? 'B' : 'A'}${token.slice(i + 1)}`;
    };
    const ways: [name: string, auth: Auth][] = [
      ['without a token', {}],
      ["with B's token in the query string", { query: `token=${b.token}&access_token=${b.token}` }],
      ["with B's token in a cookie", { headers: { Cookie: `token=${b.token}; session=${b.token}` } }],
      ['with "Bearer" and no token', { headers: { Authorization: 'Bearer' } }],
      ['with B\'s token without "Bearer"', { headers: { Authorization: b.token } }],
      [
        "with Basic and B's e-mail and password",
        {
          headers: {
            Authorization: `Basic ${Buffer.from(`${b.email}:${DEFAULT_DEMO_PASSWORD}`).toString('base64')}`,
          },
        },
      ],
      [
        "with B's and A's tokens in one header",
        { headers: { Authorization: `Bearer ${b.token} ${a.token}` } },
      ],
      ['with a random 64-hex token', bearer(randomBytes(32).toString('hex'))],
      ['with a token of the right shape never issued', bearer(randomBytes(32).toString('base64url'))],
      ["with B's token with one character changed", bearer(changed(b.token))],
      ["with the stored hash of B's token", bearer(hashToken(b.token))],
      ["with B's expired token", bearer(bExpiredToken)],
    ];
    const unclean: string[] = [];
    for (const endpoint of endpoints) {
      for (const [name, auth] of ways) {
        await judge(name, endpoint.req(bTargets), auth, { own: false, status: 401 }, null, unclean);
      }
    }
    assert.deepEqual(unclean, []);
  });

  it("answers A with A's own view or a refusal when A sends B's ids", async () => {
    const unclean: string[] = [];
    const asA = bearer(a.token);
    const nobody: Targets = { ...bTargets, attempt: missing, result: missing };
    for (const endpoint of endpoints) {
      const twin = endpoint.asOther.own ? null : endpoint.req(nobody);
      await judge(`as A with B's ids`, endpoint.req(bTargets), asA, endpoint.asOther, twin, unclean);
    }
    const t = bTargets;
    const refused = (status: number) => ({ own: false as const, status });
    const cases: [label: string, req: Req, expect: Endpoint['asOther'], twin: Req | null][] = [
      [
        "as A with B's attempt and B's sheet",
        saveAnswer(t.attempt, t.exam, t.written, { text: 'mine', file: t.file }),
        refused(404),
        saveAnswer(missing, t.exam, t.written, { text: 'mine', file: t.file }),
      ],
      [
        "as A with B's sheet in A's own answer",
        saveAnswer(aAttempt, t.exam, t.written, { text: '', file: t.file }),
        refused(422),
        null,
      ],
      [
        "as A with a question of another exam than the attempt's",
        saveAnswer(aAttempt, t.exam, otherQuestion.id, 'A'),
        refused(422),
        null,
      ],
      [
        "as A naming another exam than the attempt's",
        saveAnswer(aAttempt, otherQuestion.exam, otherQuestion.id, 'A'),
        refused(422),
        null,
      ],
      [
        "as A with a question of another exam than the attempt's",
        upload(aAttempt, otherQuestion.id),
        refused(422),
        null,
      ],
      ["as A with B's attempt, a photo", proctorPhoto(t.attempt), refused(404), proctorPhoto(missing)],
      ["as A with B's submitted attempt", submit(t.result), refused(404), submit(missing)],
      ["as A with B's open attempt", result(t.attempt), refused(404), result(missing)],
      // A premium refusal is a 200 envelope the app shows as it is.
      ['as A with a premium exam only B owns', startExam(premiumOfB), refused(200), null],
      [
        'as A with a package only B owns',
        magicLink(packageOfB),
        { own: true, view: (reply) => checkoutShows(reply, a) },
        null,
      ],
    ];
    for (const [label, req, expect, twin] of cases) await judge(label, req, asA, expect, twin, unclean);

    // Uploads are never served: not by their path, nor by a path that climbs out of the public files.
    const sheet = t.file;
    const escaped = sheet.replace(/\//g, '%2f');
    const addresses = [
      `/uploads/${sheet}`,
      `/static/${sheet}`,
      `/static/../uploads/${sheet}`,
      `/static/%2e%2e/uploads/${sheet}`,
      `/static/..%2fuploads%2f${escaped}`,
      `/static/%252e%252e/uploads/${sheet}`,
      `/${sheet}`,
      `/api/${sheet}`,
      `/api/uploads/${sheet}`,
      '/static/%2e%2e/centre.sqlite',
      '/static/..%2fcentre.sqlite',
      '/centre.sqlite',
    ];
    for (const address of addresses) {
      for (const what of leaksIn(await send(port, page(address), asA), secrets)) {
        wrong.push(`GET ${address} as A: reply carries ${what}`);
      }
    }
    assert.deepEqual(unclean, []);
  });

  it("opens no checkout of B's with a tampered link", async () => {
    const [payload, signature] = bCheckout.split('.');
    const [aPayload, aSignature] = aCheckout.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Json;
    const aClaims = JSON.parse(Buffer.from(aPayload, 'base64url').toString('utf8')) as Json;
    const encode64 = (value: Json) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const flip = (text: string) => `${text.slice(0, 5)}${text[5] === 'A' ? 'B' : 'A'}${text.slice(6)}`;
    const tampered: [name: string, token: string][] = [
      ['one character of its signature changed', `${payload}.${flip(signature)}`],
      ['its expiry moved on', `${encode64({ ...claims, e: Number(claims.e) + 3_600_000 })}.${signature}`],
      ["the signature of A's link", `${payload}.${aSignature}`],
      ["A's link pointed at B's", `${encode64({ ...aClaims, l: claims.l })}.${aSignature}`],
      ["B's link id with A's nonce", `${encode64({ ...claims, n: aClaims.n })}.${signature}`],
    ];
    const unclean: string[] = [];
    for (const [name, token] of tampered) {
      for (const req of [
        page(`/checkout/${token}`),
        { method: 'POST' as const, path: `/checkout/${token}/pay` },
      ]) {
        const reply = await send(port, req);
        const line = `${req.method} /checkout/… with ${name}`;
        if (reply.status === 200) wrong.push(`${line}: answered 200`);
        if (reply.status !== 404) unclean.push(`${line}: expected 404, got ${reply.status}`);
        for (const what of leaksIn(reply, secrets)) wrong.push(`${line}: page carries ${what}`);
      }
    }
    // The untouched link still shows B's checkout, so the checks above could see B on a page.
    const own = await send(port, page(`/checkout/${bCheckout}`));
    assert.equal(own.status, 200);
    assert.ok(leaksIn(own, secrets).includes("B's e-mail"), "B is named on the page of B's own link");
    assert.deepEqual(unclean, []);
  });

  it("leaves B's things as they were and gives A no rows tied to them", async () => {
    const rowsAfter = await readRows(db);
    const owners = new Map<number, number>();
    for (const rows of [rowsBefore, rowsAfter]) {
      for (const row of rows.get('attempts')?.values() ?? [])
        owners.set(Number(row.id), Number(row.student_id));
    }
    const ownerOf = (row: Json) =>
      row.student_id !== undefined ? Number(row.student_id) : owners.get(Number(row.attempt_id));
    const who = (id: number | undefined) => (id === b.id ? 'B' : id === a.id ? 'A' : `student ${id}`);
    for (const table of Object.keys(TRACKED)) {
      const was = rowsBefore.get(table) ?? new Map<string, Json>();
      const now = rowsAfter.get(table) ?? new Map<string, Json>();
      for (const key of new Set([...was.keys(), ...now.keys()])) {
        const before = was.get(key);
        const later = now.get(key);
        if (JSON.stringify(before) === JSON.stringify(later)) continue;
        const row = (later ?? before) as Json;
        // The one thing A's requests may leave: checkout links of A's own, for packages A asked for.
        const allowed =
          table === 'checkout_links' &&
          before === undefined &&
          Number(row.student_id) === a.id &&
          [bTargets.package, packageOfB].includes(Number(row.package_id));
        if (allowed) continue;
        const change = before === undefined ? 'added' : later === undefined ? 'removed' : 'changed';
        wrong.push(
          `${table} row ${key} of ${who(ownerOf(row))} ${change}: ${JSON.stringify(later ?? before)}`,
        );
      }
    }
    const filesAfter = filesUnder(path.join(system.dataDir, 'uploads'));
    for (const name of filesAfter.filter((f) => !filesBefore.includes(f)))
      wrong.push(`upload ${name} written`);
    for (const name of filesBefore.filter((f) => !filesAfter.includes(f)))
      wrong.push(`upload ${name} removed`);
    reportNone('access', wrong);
  });

  it("serves B every endpoint with B's own ids", async () => {
    const asB = bearer(b.token);
    for (const endpoint of endpoints) {
      const req = endpoint.req(bTargets);
      const reply = await send(port, req, asB);
      assert.ok(isSuccess(reply), `${req.method} ${req.path} as B: ${reply.status} ${reply.text}`);
      if (endpoint.showsOwner) {
        assert.notDeepEqual(leaksIn(reply, secrets), [], `${endpoint.name} as B shows B's data`);
      }
    }
    // B's open attempt had no result yet: B is told so, where A was told it does not exist.
    const fresh = obj((await must(b, startExam(bTargets.exam))).data);
    const open = await send(port, result(Number(fresh.exam_result_id)), asB);
    assert.equal(open.status, 409);
  });
});
