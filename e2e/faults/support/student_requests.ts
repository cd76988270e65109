// A student's requests to the service, as the app would make them: every authorised endpoint by
// what it does with the ids it is given, sent with a proof of who sends it, and the reply read
// loosely as JSON (or kept as text and bytes where it is not JSON).
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { DEFAULT_DEMO_PASSWORD } from '../../../service/src/server.ts';
import { ANSWER_SHEET } from '../../support/system.ts';
import { FORM, formText, JSON_TYPE } from './form_text.ts';
import { multipart, MULTIPART, type Part } from './multipart.ts';
import * as raw from './raw_http.ts';

/** The photograph sent as answer sheets and proctoring photos. */
export const SHEET = fs.readFileSync(ANSWER_SHEET);
const REPLY_TIMEOUT_MS = 15_000;

/** A JSON object, read by key. */
export type JsonRecord = Record<string, unknown>;
/** The value as an object: itself if it is one, else an empty one. */
export const obj = (value: unknown): JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
/** The value as a list of objects: empty unless it is a list. */
export const list = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.map(obj) : []);

type Body =
  | { json: unknown }
  | { form: Record<string, string> }
  | { multipart: Record<string, string | { bytes: Buffer; name: string; type: string }> };

export interface Req {
  method: 'GET' | 'POST';
  /** The path as sent, byte for byte (node:http does not resolve "%2e%2e" as fetch would). */
  path: string;
  body?: Body;
}

/** How a request proves who sends it. */
export interface Auth {
  headers?: Record<string, string>;
  /** Appended to the query string. */
  query?: string;
}

export interface Reply {
  status: number;
  text: string;
  bytes: Buffer;
  json: JsonRecord | null;
}

function encode(body: Body | undefined): { bytes?: Buffer; type?: string } {
  if (!body) return {};
  if ('json' in body) return { bytes: Buffer.from(JSON.stringify(body.json)), type: JSON_TYPE };
  if ('form' in body) return { bytes: Buffer.from(formText(Object.entries(body.form))), type: FORM };
  const parts = Object.entries(body.multipart).map(([name, value]): Part =>
    typeof value === 'string'
      ? { name, value }
      : { name, filename: value.name, type: value.type, value: value.bytes },
  );
  return { bytes: multipart(parts), type: MULTIPART };
}

/** Sends the request to the service on `port`; a request without a reply fails the test. */
export async function send(port: number, req: Req, auth: Auth = {}): Promise<Reply> {
  const { bytes, type } = encode(req.body);
  const headers: Record<string, string> = { Accept: 'application/json', ...auth.headers };
  if (type) headers['Content-Type'] = type;
  if (bytes) headers['Content-Length'] = String(bytes.length);
  const target = auth.query ? `${req.path}${req.path.includes('?') ? '&' : '?'}${auth.query}` : req.path;
  const outcome = await raw.send(
    port,
    { method: req.method, path: target, headers, body: bytes },
    REPLY_TIMEOUT_MS,
  );
  if ('failed' in outcome) throw new Error(`no reply to ${req.method} ${req.path}: ${outcome.failed}`);
  let json: JsonRecord | null = null;
  try {
    json = obj(JSON.parse(outcome.body));
  } catch {
    // Not JSON: the checkout pages and the web app are HTML.
  }
  return { status: outcome.status, text: outcome.body, bytes: outcome.bytes, json };
}

export const bearer = (token: string): Auth => ({ headers: { Authorization: `Bearer ${token}` } });
export const isSuccess = (reply: Reply) => reply.status === 200 && reply.json?.status === 'success';
/** A refusal the app can read: "status" "error" and a message. */
export const isEnvelope = (reply: Reply) =>
  reply.json?.status === 'error' && typeof reply.json.message === 'string' && reply.json.message !== '';

export interface Student {
  id: number;
  name: string;
  email: string;
  phone: string;
  token: string;
}

/** The login request of a seeded student, with the demo password unless told. */
export const loginRequest = (email: string, password = DEFAULT_DEMO_PASSWORD): Req => ({
  method: 'POST',
  path: '/api/login',
  body: { form: { email, password } },
});

/** The student a login reply names, with its session token. */
export function studentOf(loginReply: JsonRecord): Student {
  const data = obj(loginReply.data);
  const user = obj(data.user);
  return {
    id: Number(user.id),
    name: String(user.name),
    email: String(user.email),
    phone: String(user.phone),
    token: String(data.token),
  };
}

/** Logs a seeded student in with the demo password. */
export async function login(port: number, email: string): Promise<Student> {
  return studentOf(await must(port, null, loginRequest(email)));
}

/**
 * Sends as `who` (without a session when null) and insists on success: the things B (or A) is given
 * are real. Gives the reply's envelope.
 */
export async function must(port: number, who: Student | null, req: Req): Promise<JsonRecord> {
  const reply = await send(port, req, who ? bearer(who.token) : {});
  assert.ok(
    isSuccess(reply),
    `${req.method} ${req.path} as ${who?.name ?? 'nobody'}: ${reply.status} ${reply.text}`,
  );
  return reply.json ?? {};
}

// Every authorised endpoint, named by what it does with the ids it is given.
export const startExam = (exam: number): Req => ({
  method: 'GET',
  path: `/api/student-exams/start-exam/${exam}`,
});
export const saveAnswer = (attempt: number, exam: number, question: number, selected: unknown): Req => ({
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
export const submit = (attempt: number): Req => ({
  method: 'POST',
  path: `/api/student-exams/submit-exam/${attempt}`,
});
export const proctorForm = (attempt: number, note: string): Req => ({
  method: 'POST',
  path: '/api/student-exams/save-proctor-log',
  body: { form: { exam_result_id: String(attempt), log_type: 'tab_switch', warning_message: note } },
});
export const proctorMultipart = (attempt: number, note: string): Req => ({
  method: 'POST',
  path: '/api/student-exams/save-proctor-log',
  body: { multipart: { exam_result_id: String(attempt), log_type: 'tab_switch', warning_message: note } },
});
export const proctorPhoto = (attempt: number): Req => ({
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
export const upload = (attempt: number, question: number): Req => ({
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
export const result = (id: number): Req => ({ method: 'GET', path: `/api/student-exams/result/${id}` });
export const magicLink = (pkg: number): Req => ({
  method: 'GET',
  path: `/api/student-store/get-magic-link/${pkg}`,
});
export const page = (p: string): Req => ({ method: 'GET', path: p });
