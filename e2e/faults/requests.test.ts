// Hostile requests to every endpoint of the service, which runs as a process of its own so that a
// crash shows: broken forms, JSON and multipart bodies, wrong content types, oversized headers and
// addresses, hostile ids, repeated submits. No reply may be a 5xx or carry a stack trace or SQL, the
// process must keep answering, and a refused request must leave every row of the database as it was.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';
import * as fc from 'fast-check';

import { makeLogoPng } from '../../service/src/assets.ts';
import { reportNone } from './support/figures.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Every case is drawn from this seed, so a run repeats; FAULT_SEED draws another set. */
const SEED = Number(process.env.FAULT_SEED ?? 20_260_517);
/** Cases drawn per endpoint and kind of case. */
const RUNS = 3;
const REQUEST_MS = 20_000;
const SETTLE_MS = 25;
const MB = 1024 * 1024;
const PNG = makeLogoPng(16);
const DEMO = { email: 'demo@student.test', password: 'demo1234' };
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const BOUNDARY = 'FuzzBoundary7MA4YWxkTrZu0gW';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

// ---------------------------------------------------------------------------------------------
// The service process

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `npm start` of the service on a free port: what a student's phone would talk to. */
class ServiceProcess {
  port = 0;
  /** How the running process ended when nobody stopped it. */
  ended: string | null = null;
  private child: ChildProcess | null = null;
  private output = '';

  constructor(readonly dataDir: string) {}

  async start(): Promise<void> {
    this.port = await freePort();
    this.ended = null;
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: this.dataDir,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_REQUESTS: '0',
        // The web build is others' to make; the service serves what is there.
        SKIP_WEB_BUILD: '1',
        // High enough never to refuse, so that every login reaches the handler, while the limiter
        // still reads each hostile body for its key.
        LOGIN_RATE_LIMIT: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: string) => (this.output = (this.output + chunk).slice(-4000));
    child.stderr!.setEncoding('utf8').on('data', keep);
    child.on('exit', (code, signal) => {
      if (this.child !== child) return;
      const last = this.output.trim().split('\n').at(-1) ?? '';
      this.ended = `exited (${signal ?? `code ${code}`})${last ? `: ${last.slice(0, 160)}` : ''}`;
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start in 60 s:\n${this.output}`)), 60_000);
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        keep(chunk);
        if (this.output.includes('Exam centre running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`the service ended while starting:\n${this.output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  /** Ends the process as a crash would, with no chance to close. */
  kill(): void {
    this.child?.kill('SIGKILL');
  }

  /** Whether a plain request is answered within 5 s. */
  async answers(): Promise<boolean> {
    const outcome = await send(this.port, { method: 'GET', path: '/api/app-config', headers: {} }, 5000);
    return 'status' in outcome && outcome.status === 200;
  }
}

// ---------------------------------------------------------------------------------------------
// Requests as they go on the wire

type Headers = Record<string, string | string[]>;

interface Wire {
  method: string;
  path: string;
  headers: Headers;
  body?: Buffer;
  /** Bytes sent as they are, for requests an HTTP client refuses to write. */
  raw?: Buffer;
  /** The raw bytes leave the request unfinished: the service can only wait or give up on it. */
  incomplete?: boolean;
}

interface Case {
  label: string;
  wire: Wire;
  /** Request text the reply may quote back (a field name, the address): not a leak. */
  echoes: string[];
  /** Rows must stay as they were even when the reply is a success (a page view, a repeated submit). */
  unchanged?: boolean;
}

interface Reply {
  /** The worst status, when several replies came back (a smuggled second request). */
  status: number;
  head: string;
  body: string;
  replies: { status: number; body: string }[];
}
type Outcome = Reply | { failed: string };

function invalidForClient(wire: Wire): boolean {
  if (/[^\x21-\xff]/.test(wire.path)) return true;
  for (const [name, value] of Object.entries(wire.headers)) {
    for (const one of [value].flat()) {
      try {
        http.validateHeaderName(name);
        http.validateHeaderValue(name, one);
      } catch {
        return true;
      }
    }
  }
  return false;
}

function rawBytes(wire: Wire): Buffer {
  const lines = [`${wire.method} ${wire.path} HTTP/1.1`];
  if (!('host' in wire.headers)) lines.push('host: 127.0.0.1');
  for (const [name, value] of Object.entries(wire.headers))
    for (const one of [value].flat()) lines.push(`${name}: ${one}`);
  lines.push('connection: close');
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'utf8'), wire.body ?? Buffer.alloc(0)]);
}

function send(port: number, wire: Wire, timeoutMs = REQUEST_MS): Promise<Outcome> {
  if (wire.raw) return sendRaw(port, wire.raw, wire.incomplete === true, timeoutMs);
  if (invalidForClient(wire)) return sendRaw(port, rawBytes(wire), false, timeoutMs);
  return new Promise((resolve) => {
    let settled = false;
    let responded = false;
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: wire.method,
      path: wire.path,
      headers: wire.headers,
      agent: false,
    });
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ failed: `no reply in ${timeoutMs / 1000} s` }), timeoutMs);
    request.on('response', (response) => {
      responded = true;
      const chunks: Buffer[] = [];
      const finish = () => {
        const [status, body] = [response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')];
        settle({ status, head: headText(response.rawHeaders), body, replies: [{ status, body }] });
      };
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', finish);
      response.on('error', finish);
      response.on('aborted', finish);
    });
    // A service that answers before reading a large body may close while it is still being written.
    request.on('error', (err: NodeJS.ErrnoException) => {
      if (!responded) settle({ failed: err.code ?? err.message });
    });
    request.end(wire.body);
  });
}

function headText(raw: string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
  return lines.join('\n');
}

/**
 * Sends bytes over a connection of their own. A finished request is left to the service to answer
 * and close (closing first would drop a reply the service is still working on); an unfinished one
 * gets a moment, then the end of the connection.
 */
function sendRaw(port: number, bytes: Buffer, incomplete: boolean, timeoutMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const wait = incomplete ? 150 : timeoutMs;
    const endSoon = setTimeout(() => socket.end(), wait);
    const giveUp = setTimeout(() => socket.destroy(), wait + 3000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (incomplete) socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(endSoon);
      clearTimeout(giveUp);
      const data = Buffer.concat(chunks);
      const replies = parseReplies(data);
      if (replies.length === 0) {
        resolve({
          failed: data.length
            ? `an unreadable reply ${brief(data.toString('latin1'))}`
            : 'closed without a reply',
        });
        return;
      }
      resolve({
        status: Math.max(...replies.map((r) => r.status)),
        head: replies.map((r) => r.head).join('\n'),
        body: replies.map((r) => r.body).join('\n'),
        replies,
      });
    });
  });
}

/** The replies in bytes read off a connection, each body by its length or its chunks. */
function parseReplies(data: Buffer): { status: number; head: string; body: string }[] {
  const replies: { status: number; head: string; body: string }[] = [];
  let at = 0;
  while (at < data.length) {
    const headEnd = data.indexOf('\r\n\r\n', at);
    if (headEnd < 0) break;
    const head = data.toString('latin1', at, headEnd);
    const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
    if (!status) break;
    at = headEnd + 4;
    const parts: Buffer[] = [];
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
      for (;;) {
        const lineEnd = data.indexOf('\r\n', at);
        const size = lineEnd < 0 ? NaN : parseInt(data.toString('latin1', at, lineEnd), 16);
        if (!Number.isFinite(size)) {
          at = data.length;
          break;
        }
        at = lineEnd + 2;
        if (size === 0) {
          at += 2;
          break;
        }
        parts.push(data.subarray(at, at + size));
        at += size + 2;
      }
    } else if (length) {
      parts.push(data.subarray(at, at + Number(length[1])));
      at += Number(length[1]);
    } else {
      parts.push(data.subarray(at));
      at = data.length;
    }
    replies.push({ status: Number(status[1]), head, body: Buffer.concat(parts).toString('utf8') });
  }
  return replies;
}

// ---------------------------------------------------------------------------------------------
// What a reply must not show, and the rows a refusal must not touch

const LEAKS: [RegExp, string][] = [
  [/\bat (?:async )?(?:\S+ \()?(?:file:\/\/|node:|\/)\S*:\d+(?::\d+)?/, 'a stack frame'],
  [/\/src\/|\/node_modules\/|\.[cm]?[jt]sx?:\d+/, 'a source path'],
  [
    /\bSQLITE_[A-Z_]+|\bSqliteError\b|no such (?:table|column)|syntax error|constraint failed|\bnear \\?"/,
    'an SQLite error',
  ],
  [
    /\b(?:SELECT|INSERT INTO|UPDATE|DELETE FROM) |\b(?:select|from|into|update|where|join) \\?"[a-z_]+\\?"/,
    'SQL text',
  ],
  [
    /\b(?:TypeError|RangeError|ReferenceError|SyntaxError|URIError|AggregateError|AssertionError|ApiError|FastifyError)\b|\b(?:FST|ERR)_[A-Z_]{3,}|\bE(?:CONNRESET|PIPE|NOENT|ACCES|ISDIR)\b|Cannot read propert|is not a function|is not defined|Maximum call stack|Unexpected (?:token|end of JSON)|in JSON at position/,
    'an internal error name',
  ],
];

/** What the reply leaks, once the request's own text it may quote is taken out; null when nothing. */
function leakIn(reply: Reply, echoes: string[]): string | null {
  let text = `${reply.head}\n${reply.body}`;
  for (const echo of echoes) {
    for (const form of new Set([echo, JSON.stringify(echo).slice(1, -1)]))
      if (form.length >= 3) text = text.split(form).join(' ');
  }
  for (const [pattern, what] of LEAKS) {
    const match = pattern.exec(text);
    if (match) return `${what} ${brief(text.slice(Math.max(0, match.index - 20), match.index + 40), 60)}`;
  }
  return null;
}

/**
 * Tables of the service's counts about requests themselves, left out of the rows a refused request
 * may not change: the login limit counts every login attempt, the refused ones above all.
 */
const REQUEST_COUNTS = new Set(['rate_limits']);

/** Count and checksum of every table, read through a connection of its own that cannot write. */
class RowsView {
  private readonly db: SqliteDatabase.Database;
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(file: string) {
    this.db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  }

  take(): Map<string, string> {
    return this.db.transaction(() => {
      const tables = this.db
        .prepare("select name from sqlite_master where type = 'table' order by name")
        .pluck()
        .all() as string[];
      const sums = new Map<string, string>();
      for (const table of tables) {
        if (REQUEST_COUNTS.has(table)) continue;
        let statement = this.statements.get(table);
        if (!statement) {
          statement = this.db.prepare(`select * from "${table}" order by rowid`).raw();
          this.statements.set(table, statement);
        }
        const hash = createHash('sha256');
        let count = 0;
        for (const row of statement.iterate()) {
          hash.update(JSON.stringify(row));
          hash.update('\n');
          count += 1;
        }
        sums.set(table, `${count}:${hash.digest('hex')}`);
      }
      return sums;
    })();
  }

  close(): void {
    this.db.close();
  }
}

function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  const changed: string[] = [];
  for (const name of names) {
    const [was, now] = [before.get(name), after.get(name)];
    if (was === now) continue;
    const [countWas, countNow] = [was?.split(':')[0] ?? '0', now?.split(':')[0] ?? '0'];
    changed.push(
      countWas === countNow ? `${name} (rows edited)` : `${name} (${countWas} → ${countNow} rows)`,
    );
  }
  return changed;
}

// ---------------------------------------------------------------------------------------------
// Endpoints and the requests each takes

type Fields = Record<string, unknown>;

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  /** The address, with ":id" where the endpoint takes an id. */
  route: string;
  /** An id the endpoint accepts. */
  id?: string;
  /** Real ids the student may not use here (another student's attempt, a locked exam). */
  otherIds?: string[];
  /** Drawn ids leave out the student's open attempts: submitting one is a success that changes rows. */
  avoidOpenAttempts?: boolean;
  query?: Record<string, string>;
  auth: boolean;
  body: 'none' | 'form' | 'json' | 'multipart';
  fields: Fields;
  /** The form this endpoint also takes, when it differs from `fields`. */
  formFields?: Fields;
  file?: string;
  /** A web page rather than the JSON envelope: a 200 is its success. */
  page?: boolean;
  /** Every reply, success or not, must leave the rows as they were. */
  readOnly?: boolean;
}

interface Setup {
  token: string;
  attempt: number;
  proctored: number;
  examId: number;
  mcq: { id: number; label: string };
  subjective: number;
  /** The first question of each type in the exam. */
  questions: Record<string, number>;
  /** A question of another exam. */
  foreignQuestion: number;
  pastAttempt: number;
  /** An open attempt nothing else uses, for submits that must not go through. */
  spareAttempt: number;
  /** The student's open attempts, read again before each endpoint's cases. */
  openAttempts: Set<string>;
  otherAttempt: number;
  lockedExam: number;
  freePackage: number;
  ownedPackage: number;
  pageToken: string;
  payToken: string;
}

function endpoints(s: Setup): Endpoint[] {
  const get = (name: string, extra: Partial<Endpoint> = {}): Endpoint => ({
    name: `GET ${name}`,
    method: 'GET',
    route: name,
    auth: true,
    body: 'none',
    fields: {},
    ...extra,
  });
  return [
    get('/api/app-config', { auth: false, readOnly: true }),
    {
      name: 'POST /api/login',
      method: 'POST',
      route: '/api/login',
      auth: false,
      body: 'form',
      fields: { email: DEMO.email, password: DEMO.password },
    },
    {
      name: 'POST /api/users/signup',
      method: 'POST',
      route: '/api/users/signup',
      auth: false,
      body: 'form',
      fields: {
        name: 'Ira Fuzz',
        email: 'ira.fuzz@student.test',
        phone: '9000000001',
        password: 'fuzz12345',
      },
    },
    get('/api/student-dashboard'),
    get('/api/student-exams', { query: { tab: 'all', search: 'mock' } }),
    get('/api/student-live-classes', { query: { tab: 'upcoming' }, readOnly: true }),
    get('/api/student-study-materials', { readOnly: true }),
    get('/api/student-store', { readOnly: true }),
    get('/api/student-store/get-magic-link/:id', {
      id: String(s.freePackage),
      otherIds: [String(s.ownedPackage)],
    }),
    get('/api/student-exams/start-exam/:id', {
      id: String(s.examId),
      otherIds: [String(s.lockedExam)],
    }),
    {
      name: 'POST /api/student-exams/save-answer',
      method: 'POST',
      route: '/api/student-exams/save-answer',
      auth: true,
      body: 'json',
      fields: {
        exam_result_id: s.attempt,
        exam_id: s.examId,
        question_id: s.mcq.id,
        selected_option: s.mcq.label,
        status: 'answered',
        time_taken: 12,
      },
    },
    {
      // The accepted id is an attempt submitted long ago: submitting it again must change nothing.
      name: 'POST /api/student-exams/submit-exam/:id',
      method: 'POST',
      route: '/api/student-exams/submit-exam/:id',
      id: String(s.pastAttempt),
      otherIds: [String(s.otherAttempt)],
      avoidOpenAttempts: true,
      auth: true,
      body: 'none',
      fields: {},
      readOnly: true,
    },
    {
      name: 'POST /api/student-exams/save-proctor-log',
      method: 'POST',
      route: '/api/student-exams/save-proctor-log',
      auth: true,
      body: 'multipart',
      fields: { exam_result_id: s.proctored, log_type: 'image' },
      file: 'image_file',
      formFields: { exam_result_id: s.proctored, log_type: 'tab_switch', warning_message: 'App minimized' },
    },
    {
      name: 'POST /api/student-exams/upload-answer-file',
      method: 'POST',
      route: '/api/student-exams/upload-answer-file',
      auth: true,
      body: 'multipart',
      fields: { exam_result_id: s.attempt, question_id: s.subjective },
      file: 'answer_file',
    },
    get('/api/student-exams/result/:id', {
      id: String(s.pastAttempt),
      otherIds: [String(s.otherAttempt), String(s.attempt)],
    }),
    get('/api/student-exams/history'),
    get('/checkout/:id', { auth: false, page: true, id: s.pageToken, readOnly: true }),
    {
      name: 'POST /checkout/:id/pay',
      method: 'POST',
      route: '/checkout/:id/pay',
      id: s.payToken,
      auth: false,
      body: 'none',
      fields: {},
      page: true,
    },
  ];
}

function address(ep: Endpoint, id = ep.id ?? '', query = ep.query): string {
  const base = ep.route.replace(':id', id);
  return query ? `${base}?${formText(Object.entries(query))}` : base;
}

/** Percent-encoding of the UTF-8 bytes (a lone surrogate goes as U+FFFD). */
function pct(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function formText(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${pct(key)}=${pct(value)}`).join('&');
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function textFields(fields: Fields): [string, string][] {
  return Object.entries(fields).map(([key, value]) => [key, asText(value)]);
}

interface Part {
  name?: string;
  filename?: string;
  type?: string;
  value: Buffer | string;
  /** Part headers written as given, in place of the usual disposition. */
  headers?: string[];
}

function multipart(parts: Part[], { boundary = BOUNDARY, eol = '\r\n', close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = [`--${boundary}`];
    if (part.headers) head.push(...part.headers);
    else {
      let disposition = 'form-data';
      if (part.name !== undefined) disposition += `; name="${part.name}"`;
      if (part.filename !== undefined) disposition += `; filename="${part.filename}"`;
      head.push(`Content-Disposition: ${disposition}`);
      if (part.type) head.push(`Content-Type: ${part.type}`);
    }
    chunks.push(Buffer.from(head.join(eol) + eol + eol, 'utf8'), Buffer.from(part.value), Buffer.from(eol));
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--${eol}`));
  return Buffer.concat(chunks);
}

const fieldParts = (fields: [string, string][]): Part[] => fields.map(([name, value]) => ({ name, value }));
const imagePart = (name: string, filename = 'photo.png'): Part => ({
  name,
  filename,
  type: 'image/png',
  value: PNG,
});

/** The request the endpoint takes, as its content type and body. */
function validBody(ep: Endpoint): { type?: string; body?: Buffer } {
  switch (ep.body) {
    case 'form':
      return { type: FORM, body: Buffer.from(formText(textFields(ep.fields))) };
    case 'json':
      return { type: JSON_TYPE, body: Buffer.from(JSON.stringify(ep.fields)) };
    case 'multipart':
      return { type: MULTIPART, body: multipart(partsOf(ep)) };
    case 'none':
      return {};
  }
}

function partsOf(ep: Endpoint, fields = textFields(ep.fields)): Part[] {
  return [...fieldParts(fields), ...(ep.file ? [imagePart(ep.file)] : [])];
}

/** Fields for bodies sent where none is expected. */
const STRAY_FIELDS: Fields = { exam_result_id: 1, status: 'answered' };
const fieldsOf = (ep: Endpoint) => (Object.keys(ep.fields).length ? ep.fields : STRAY_FIELDS);

function brief(text: string, length = 24): string {
  return JSON.stringify(text.length > length ? `${text.slice(0, length)}…` : text);
}

const SQLISH = [
  "' OR '1'='1",
  '1; DROP TABLE attempts; --',
  '1 UNION SELECT password_hash FROM students',
  '") OR 1=1 --',
];

const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    ...SQLISH,
    '../../../../etc/passwd',
    '..\\..\\boot.ini',
    '<script>alert(1)</script>',
    '${process.exit()}',
    '\u0000',
    '\r\nSet-Cookie: x=1',
    '\uFEFF',
    '\u202Egnp.exe',
    '\uD800',
    '😀😀😀',
    'NaN',
    'Infinity',
    '-0',
    '1e309',
    'null',
    '[object Object]',
    ' ',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'binary-ascii', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    2 ** 53 + 2,
    '',
    '1',
    'A',
    [],
    [1],
    ['A', 'A'],
    {},
    { text: 1 },
    { text: 'x', file: '../../../etc/passwd' },
    { toString: 'x', valueOf: 1 },
    'x'.repeat(30_000),
  ),
  hostileText,
  fc.jsonValue({ maxDepth: 3 }),
);

/** The cases of one endpoint: drawn from fast-check with seeds that follow from SEED, or listed. */
class Cases {
  readonly list: Case[] = [];
  private draws = 0;

  constructor(
    readonly ep: Endpoint,
    readonly setup: Setup,
    private readonly seed: number,
  ) {}

  /** A request to this endpoint with the given differences from its usual one. */
  make(
    label: string,
    shape: {
      path?: string;
      method?: string;
      headers?: Record<string, string | string[] | undefined>;
      type?: string;
      body?: Buffer | string;
      raw?: Buffer;
      incomplete?: boolean;
      echoes?: string[];
    } = {},
  ): Case {
    const headers: Headers = { accept: 'application/json' };
    if (this.ep.auth) headers.authorization = `Bearer ${this.setup.token}`;
    if (shape.type !== undefined) headers['content-type'] = shape.type;
    for (const [name, value] of Object.entries(shape.headers ?? {})) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const body = typeof shape.body === 'string' ? Buffer.from(shape.body, 'utf8') : shape.body;
    if (body && headers['content-length'] === undefined) headers['content-length'] = String(body.length);
    const target = shape.path ?? address(this.ep);
    return {
      label,
      wire: {
        method: shape.method ?? this.ep.method,
        path: target,
        headers,
        body,
        raw: shape.raw,
        incomplete: shape.incomplete,
      },
      echoes: [target, ...(shape.echoes ?? [])],
      unchanged: this.ep.readOnly,
    };
  }

  /** The endpoint's own request, with another body. */
  withBody(label: string, type: string | undefined, body: Buffer | string, echoes: string[] = []): Case {
    return this.make(label, { type, body, echoes });
  }

  add(...cases: Case[]): void {
    this.list.push(...cases);
  }

  draw<T>(arb: fc.Arbitrary<T>, runs: number, build: (value: T) => Case): void {
    const values = fc.sample(arb, { seed: this.seed + this.draws++, numRuns: runs });
    this.list.push(...values.map(build));
  }
}

// Form bodies --------------------------------------------------------------------------------

function formCases(c: Cases): void {
  const pairs = textFields(c.ep.formFields ?? fieldsOf(c.ep));
  const keys = pairs.map(([key]) => key);
  const key = fc.constantFrom(...keys);
  const post = (label: string, text: string, extraKeys: string[] = []) =>
    c.withBody(`form: ${label}`, FORM, text, [...keys, ...extraKeys]);
  const replaced = (name: string, value: string) =>
    pairs.map(([k, v]): [string, string] => [k, k === name ? value : v]);

  for (const name of keys) c.add(post(`"${name}" missing`, formText(pairs.filter(([k]) => k !== name))));
  c.draw(fc.tuple(key, hostileText), RUNS, ([name, value]) =>
    post(`"${name}" repeated as ${brief(value)}`, formText([...pairs, [name, value]])),
  );
  c.draw(fc.tuple(key, fc.constantFrom('[]', '[0]', '[a]', '.x', '[__proto__]')), RUNS, ([name, suffix]) =>
    post(
      `"${name}${suffix}" as an array`,
      formText([...pairs.filter(([k]) => k !== name), [`${name}${suffix}`, 'a'], [`${name}${suffix}`, 'b']]),
      [`${name}${suffix}`],
    ),
  );
  const broken = fc.constantFrom(
    '%',
    '%zz',
    '%E0%A4%A',
    '%u0041',
    '%%41',
    '%C0%AF',
    '%ED%A0%80',
    '%FF%FE',
    '%0',
  );
  c.draw(fc.tuple(key, broken, fc.boolean()), RUNS * 2, ([name, bad, inKey]) =>
    post(
      `broken percent-encoding ${bad} in ${inKey ? 'the key' : 'the value of'} "${name}"`,
      pairs
        .map(([k, v]) =>
          k !== name
            ? `${pct(k)}=${pct(v)}`
            : inKey
              ? `${pct(k)}${bad}=${pct(v)}`
              : `${pct(k)}=${bad}${pct(v)}`,
        )
        .join('&'),
      [`${name}${bad}`],
    ),
  );
  const control = fc.string({
    unit: fc.integer({ min: 0, max: 31 }).map((code) => String.fromCharCode(code)),
    minLength: 1,
    maxLength: 12,
  });
  c.draw(fc.tuple(key, control, fc.boolean()), RUNS, ([name, value, raw]) =>
    post(
      `control characters ${brief(value)}${raw ? ' unencoded' : ''} in "${name}"`,
      raw
        ? pairs.map(([k, v]) => `${pct(k)}=${k === name ? value : pct(v)}`).join('&')
        : formText(replaced(name, value)),
    ),
  );
  c.draw(fc.tuple(key, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 60 })), RUNS, ([name, value]) =>
    post(`unicode ${brief(value)} in "${name}"`, formText(replaced(name, value))),
  );
  c.draw(fc.tuple(key, hostileText), RUNS, ([name, value]) =>
    post(`${brief(value)} in "${name}"`, formText(replaced(name, value))),
  );
  const protoKeys = fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'hasOwnProperty',
    'toString',
    'valueOf',
    '__proto__[email]',
    'constructor[prototype][admin]',
  );
  c.draw(fc.tuple(protoKeys, hostileText), RUNS, ([name, value]) =>
    post(`extra key "${name}"`, formText([[name, value], ...pairs]), [name]),
  );
  for (const text of ['', '&', '&&&', '=', '==', 'a', '=x', 'a=b=c', ';', '%', '\u0000', keys.join('&')])
    c.add(post(`shapeless ${brief(text)}`, text));
  c.draw(fc.tuple(key, fc.integer({ min: MB, max: 5 * MB })), 1, ([name, size]) =>
    post(`"${name}" of ${(size / MB).toFixed(1)} MB`, formText(replaced(name, 'x'.repeat(size)))),
  );
  c.draw(fc.integer({ min: 1000, max: 20_000 }), 1, (count) =>
    post(
      `${count} keys`,
      formText([...pairs, ...Array.from({ length: count }, (_, i): [string, string] => [`k${i}`, 'v'])]),
    ),
  );
}

// JSON bodies --------------------------------------------------------------------------------

function jsonCases(c: Cases): void {
  const fields = fieldsOf(c.ep);
  const keys = Object.keys(fields);
  const key = fc.constantFrom(...keys);
  const text = JSON.stringify(fields);
  const post = (label: string, body: string | Buffer, extraKeys: string[] = []) =>
    c.withBody(`json: ${label}`, JSON_TYPE, body, [...keys, ...extraKeys]);
  /** The body with one key's value written as the given JSON text. */
  const withValue = (name: string, valueText: string) => {
    const written = JSON.stringify({ ...fields, [name]: '@@value@@' });
    return written.replace('"@@value@@"', () => valueText);
  };

  c.draw(fc.integer({ min: 1, max: text.length - 1 }), RUNS, (cut) =>
    post(`cut after ${cut} of ${text.length} characters`, text.slice(0, cut)),
  );
  for (const top of ['[]', `[${text}]`, '"text"', '123', '-1', 'null', 'true', '1e309', '""', '[[]]'])
    c.add(post(`top level ${brief(top, 12)}`, top));
  c.draw(
    fc.tuple(
      fc.integer({ min: 1000, max: 200_000 }),
      fc.constantFrom('arrays', 'objects', 'arrays in a key'),
    ),
    RUNS,
    ([depth, how]) => {
      const nested =
        how === 'objects'
          ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
          : '['.repeat(depth) + ']'.repeat(depth);
      return post(
        `${depth} levels of ${how}`,
        how === 'arrays in a key' ? withValue(keys[0], nested) : nested,
      );
    },
  );
  const hugeNumber = fc.constantFrom(
    '1e309',
    '-1e309',
    '1e-400',
    '9007199254740993',
    '123456789012345678901234567890',
    '-0',
    '0.0',
    '1.0',
    '1.5',
    '0',
    '-1',
    '1E1',
    `1${'0'.repeat(400)}`,
  );
  for (const name of keys) {
    c.draw(hugeNumber, RUNS, (number) => post(`"${name}" as ${brief(number, 12)}`, withValue(name, number)));
    c.draw(wrongValue, RUNS, (value) =>
      post(
        `"${name}" as ${brief(JSON.stringify(value) ?? String(value))}`,
        withValue(name, JSON.stringify(value) ?? 'null'),
      ),
    );
  }
  const protoKey = fc.constantFrom('__proto__', 'constructor', 'prototype');
  c.draw(fc.tuple(protoKey, fc.constantFrom('top', ...keys)), RUNS * 2, ([name, where]) => {
    const poison = `{"${name}":{"exam_result_id":1,"student_id":1,"admin":true,"prototype":{"polluted":1}}}`;
    return where === 'top'
      ? post(`"${name}" key`, `{"${name}":${JSON.stringify(fields)},${text.slice(1)}`, [name])
      : post(`"${name}" in "${where}"`, withValue(where, poison), [name]);
  });
  c.draw(fc.tuple(key, wrongValue), RUNS, ([name, value]) =>
    post(`"${name}" repeated`, `${text.slice(0, -1)},"${name}":${JSON.stringify(value)}}`),
  );
  for (const [label, body] of [
    ['a byte-order mark', `\uFEFF${text}`],
    ['trailing text', `${text} }}`],
    ['a comment', `/* c */${text}`],
    ['single quotes', text.replace(/"/g, "'")],
    ['NaN', withValue(keys[0], 'NaN')],
    ['undefined', withValue(keys[0], 'undefined')],
    ['a raw control character', withValue(keys[0], '"a\u0001\u0000b"')],
    ['an escaped lone surrogate', withValue(keys[0], '"\\ud800"')],
    ['a broken escape', withValue(keys[0], '"\\x41\\u12"')],
    ['no values', '{,}'],
    ['a missing colon', '{"a" 1}'],
  ] as const)
    c.add(post(label, body));
  c.add(
    post(
      'bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from(text.slice(0, -1) + ',"x":"'),
        Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    ),
  );
  c.draw(fc.tuple(key, fc.integer({ min: MB, max: 5 * MB })), 1, ([name, size]) =>
    post(`"${name}" of ${(size / MB).toFixed(1)} MB`, withValue(name, JSON.stringify('x'.repeat(size)))),
  );
  c.draw(fc.integer({ min: 1000, max: 50_000 }), 1, (count) =>
    post(
      `${count} keys`,
      JSON.stringify({
        ...fields,
        ...Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i])),
      }),
    ),
  );
}

// Multipart bodies ---------------------------------------------------------------------------

function multipartCases(c: Cases): void {
  const fields = textFields(fieldsOf(c.ep));
  const keys = fields.map(([k]) => k);
  const fileField = c.ep.file ?? 'file';
  const parts = () => [...fieldParts(fields), imagePart(fileField)];
  const body = multipart(parts());
  const post = (label: string, bytes: Buffer, type = MULTIPART, extraKeys: string[] = []) =>
    c.withBody(`multipart: ${label}`, type, bytes, [...keys, fileField, ...extraKeys]);

  for (const type of [
    'multipart/form-data',
    'multipart/form-data; boundary=',
    'multipart/form-data; boundary="',
    'multipart/form-data; charset=utf-8',
  ])
    c.add(post(`content type ${brief(type, 40)}`, body, type));
  for (const boundary of ['other', BOUNDARY.slice(1), `${BOUNDARY}x`, `"${BOUNDARY}"x`, 'b'.repeat(71)])
    c.add(
      post(
        `boundary ${brief(boundary)} in the header only`,
        body,
        `multipart/form-data; boundary=${boundary}`,
      ),
    );
  c.draw(fc.integer({ min: 1, max: body.length - 1 }), RUNS, (cut) =>
    post(`cut after ${cut} of ${body.length} bytes`, body.subarray(0, cut)),
  );
  c.add(post('no file', multipart(fieldParts(fields))));
  c.add(post('two files', multipart([...parts(), imagePart(fileField, 'second.png')])));
  c.add(
    post('two files in two fields', multipart([...parts(), imagePart('other_file')]), MULTIPART, [
      'other_file',
    ]),
  );
  c.add(post('a text part of the file name', multipart([...parts(), { name: fileField, value: 'text' }])));
  c.add(
    post(
      'the file under another name',
      multipart([
        ...fieldParts(fields),
        imagePart(fileField === 'image_file' ? 'answer_file' : 'image_file'),
      ]),
      MULTIPART,
      ['image_file', 'answer_file'],
    ),
  );
  c.add(
    post(
      'an empty file',
      multipart([...fieldParts(fields), { ...imagePart(fileField), value: Buffer.alloc(0) }]),
    ),
  );
  c.draw(
    fc.tuple(fc.constantFrom(...keys), fc.integer({ min: 10_001, max: 200_000 })),
    RUNS,
    ([name, size]) =>
      post(
        `"${name}" of ${size} bytes`,
        multipart([
          ...fieldParts(fields.map(([k, v]) => [k, k === name ? 'x'.repeat(size) : v])),
          imagePart(fileField),
        ]),
      ),
  );
  c.draw(fc.integer({ min: MB, max: 5 * MB }), 1, (size) =>
    post(
      `a field of ${(size / MB).toFixed(1)} MB`,
      multipart([{ name: 'notes', value: 'x'.repeat(size) }, ...parts()]),
      MULTIPART,
      ['notes'],
    ),
  );
  if (c.ep.file)
    c.add(
      post(
        'an 11 MB file',
        multipart([
          ...fieldParts(fields),
          { ...imagePart(fileField), value: Buffer.concat([PNG, Buffer.alloc(11 * MB)]) },
        ]),
      ),
    );
  const notImages: [string, Buffer | string][] = [
    ['text', 'just some words'],
    ['HTML', '<html><script>alert(1)</script></html>'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['PDF', '%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj'],
    ['GIF', 'GIF89a\u0001\u0000\u0001\u0000'],
    ['an executable', Buffer.from('4d5a90000300000004000000ffff0000', 'hex')],
    ['a zip', Buffer.from('504b0304140000000800', 'hex')],
    ['the PNG signature cut short', PNG.subarray(0, 6)],
  ];
  for (const [what, bytes] of notImages)
    c.add(
      post(
        `${what} named photo.png`,
        multipart([...fieldParts(fields), { ...imagePart(fileField), value: bytes }]),
      ),
    );
  for (const filename of [
    '../../../../etc/passwd',
    '..\\..\\..\\windows\\win.ini',
    '/etc/passwd',
    'a/../../../b.png',
    '%2e%2e%2fx.png',
    '....//....//x.png',
    'x.png\u0000.exe',
    '',
    '..',
    `${'x'.repeat(5000)}.png`,
    'name.png"; name="exam_result_id',
  ])
    c.add(
      post(
        `file name ${brief(filename)}`,
        multipart([...fieldParts(fields), imagePart(fileField, filename)]),
        MULTIPART,
        [filename],
      ),
    );
  for (const name of keys) {
    c.add(
      post(
        `"${name}" missing`,
        multipart(
          partsOf(
            c.ep,
            fields.filter(([k]) => k !== name),
          ),
        ),
      ),
    );
    c.draw(hostileText, RUNS, (value) =>
      post(
        `"${name}" as ${brief(value)}`,
        multipart(
          partsOf(
            c.ep,
            fields.map(([k, v]) => [k, k === name ? value : v]),
          ),
        ),
      ),
    );
    c.add(post(`"${name}" repeated`, multipart([{ name, value: '1' }, ...parts()])));
  }
  const [firstName, firstValue] = fields[0];
  const malformed: [string, Buffer][] = [
    [
      'a part without a disposition',
      multipart([{ headers: ['Content-Type: text/plain'], value: firstValue }, ...parts()]),
    ],
    [
      'a part without a name',
      multipart([{ headers: ['Content-Disposition: form-data'], value: 'x' }, ...parts()]),
    ],
    [
      'an unquoted name',
      multipart([
        { headers: [`Content-Disposition: form-data; name=${firstName}`], value: firstValue },
        ...parts().slice(1),
      ]),
    ],
    [
      'a name with a quote inside',
      multipart([{ headers: ['Content-Disposition: form-data; name="a"b"'], value: 'x' }, ...parts()]),
    ],
    [
      'an encoded file name',
      multipart([
        ...fieldParts(fields),
        {
          headers: [
            `Content-Disposition: form-data; name="${fileField}"; filename*=UTF-8''%2e%2e%2f%C0%AF.png`,
            'Content-Type: image/png',
          ],
          value: PNG,
        },
      ]),
    ],
    [
      'a 20 KB part header',
      multipart([
        {
          headers: [`Content-Disposition: form-data; name="${firstName}"`, `X-Pad: ${'p'.repeat(20_000)}`],
          value: firstValue,
        },
        ...parts().slice(1),
      ]),
    ],
    ['bare line feeds', multipart(parts(), { eol: '\n' })],
    ['no closing boundary', multipart(parts(), { close: false })],
    ['only the closing boundary', Buffer.from(`--${BOUNDARY}--\r\n`)],
    ['an empty body', Buffer.alloc(0)],
    ['text before the first boundary', Buffer.concat([Buffer.from('preamble '.repeat(100) + '\r\n'), body])],
    [
      'part headers with no blank line',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${firstName}"\r\n${firstValue}\r\n--${BOUNDARY}--\r\n`,
      ),
    ],
  ];
  for (const [label, bytes] of malformed) c.add(post(label, bytes, MULTIPART, ['a"b']));
  c.draw(fc.integer({ min: 13, max: 400 }), RUNS, (count) =>
    post(
      `${count} parts`,
      multipart([...Array.from({ length: count }, (_, i) => ({ name: `p${i}`, value: 'v' })), ...parts()]),
    ),
  );
}

// Content types, headers and addresses ----------------------------------------------------------

const WRONG_TYPES = [
  'text/plain',
  'application/xml',
  'application/octet-stream',
  'image/png',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/json, text/plain',
  'application/merge-patch+json',
  FORM,
  JSON_TYPE,
  'multipart/form-data; boundary=zz',
  `multipart/mixed; boundary=${BOUNDARY}`,
  `${FORM}; charset=utf-7`,
  ';',
  '',
  '*/*',
  'a'.repeat(5000),
];

function contentTypeCases(c: Cases): void {
  const { body = Buffer.from(formText(textFields(STRAY_FIELDS))) } = validBody(c.ep);
  for (const type of WRONG_TYPES)
    c.add(c.withBody(`content type ${brief(type, 40)}`, type, body, Object.keys(fieldsOf(c.ep))));
  c.add(c.make('a body without a content type', { body, echoes: Object.keys(fieldsOf(c.ep)) }));
  const { type } = validBody(c.ep);
  c.add(
    c.withBody(
      `content type ${brief(type ?? JSON_TYPE, 40)} with an empty body`,
      type ?? JSON_TYPE,
      Buffer.alloc(0),
    ),
  );
}

/** Bodies of every kind at an endpoint that takes none. */
function strayBodyCases(c: Cases): void {
  const text = JSON.stringify(STRAY_FIELDS);
  const keys = Object.keys(STRAY_FIELDS);
  const form = formText(textFields(STRAY_FIELDS));
  const parts = multipart(fieldParts(textFields(STRAY_FIELDS)));
  for (const [label, type, body] of [
    ['a form', FORM, form],
    ['a form with a repeated key', FORM, `${form}&exam_result_id=2`],
    ['a form with broken percent-encoding', FORM, `${form}&x=%zz%E0%A4%A`],
    ['JSON', JSON_TYPE, text],
    ['truncated JSON', JSON_TYPE, text.slice(0, 9)],
    ['a JSON array', JSON_TYPE, '[1,2]'],
    ['deeply nested JSON', JSON_TYPE, '['.repeat(100_000) + ']'.repeat(100_000)],
    ['multipart', MULTIPART, parts],
    ['multipart without a boundary', 'multipart/form-data', parts],
    ['truncated multipart', MULTIPART, parts.subarray(0, 30)],
  ] as const)
    c.add(c.withBody(`body: ${label}`, type, body, keys));
  c.draw(
    fc.tuple(fc.constantFrom(FORM, JSON_TYPE, MULTIPART), fc.integer({ min: MB, max: 5 * MB })),
    2,
    ([type, size]) =>
      c.withBody(
        `body: ${(size / MB).toFixed(1)} MB as ${type.split(';')[0]}`,
        type,
        Buffer.alloc(size, 0x61),
      ),
  );
  for (const type of WRONG_TYPES.slice(0, 4))
    c.add(c.withBody(`body: content type ${type}`, type, form, keys));
}

function headerCases(c: Cases): void {
  const { setup, ep } = c;
  const target = address(ep);
  const { type, body } = validBody(ep);
  const keys = Object.keys(ep.fields);
  const req = (label: string, shape: Parameters<Cases['make']>[1] = {}) =>
    c.make(label, { type, body, echoes: keys, ...shape });
  const joiner = target.includes('?') ? '&' : '?';
  c.add(
    req('a 20 KB header', { headers: { 'x-padding': 'a'.repeat(20_000) } }),
    req('a 100 KB cookie', { headers: { cookie: `c=${'b'.repeat(100_000)}` } }),
    req('3000 headers', {
      headers: Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`x-h${i}`, 'v'])),
    }),
    req('a 20 KB query', { path: `${target}${joiner}q=${'a'.repeat(20_000)}` }),
    req('a 70 KB path', { path: `${target}/${'a'.repeat(70_000)}` }),
    req('an 8 KB query of escapes', { path: `${target}${joiner}q=${'%41'.repeat(2700)}` }),
    req('no authorization', { headers: { authorization: undefined } }),
    req('two authorization headers', {
      headers: { authorization: [`Bearer ${setup.token}`, 'Bearer intruder'] },
    }),
    req('a foreign host', { headers: { host: 'attacker.example:443/x?' } }),
    req('a 5 KB host', { headers: { host: `${'h'.repeat(5000)}.example` } }),
    req('forwarding headers', {
      headers: {
        'x-forwarded-for': '10.0.0.1, 127.0.0.1',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'gopher',
        forwarded: 'for=1.2.3.4;host=evil.example',
      },
    }),
    req('accept text/html', { headers: { accept: 'text/html' } }),
    req('accept of 4 KB', { headers: { accept: `${'x/y;q=0.1, '.repeat(400)}*/*` } }),
    req('content-encoding gzip on a plain body', { headers: { 'content-encoding': 'gzip' } }),
    req('an unknown expectation', { headers: { expect: 'teapot' } }),
    req('a method override', { headers: { 'x-http-method-override': 'DELETE' } }),
    req('a range', { headers: { range: 'bytes=0-1,5-2' } }),
  );
  const token = setup.token;
  for (const value of [
    'Bearer',
    'Bearer ',
    'Bearer x',
    `bearer ${token}`,
    `Bearer   ${token}   `,
    `Bearer ${token} extra`,
    `Bearer ${token}' OR '1'='1`,
    "Bearer ' OR '1'='1",
    `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`,
    `Token ${token}`,
    `Bearer ${'a'.repeat(8000)}`,
    'Bearer null',
    `Bearer ${token.slice(0, -1)}`,
    `Bearer ${token},Bearer x`,
  ])
    c.add(
      req(`authorization ${brief(value.replace(token, '<token>'), 30)}`, {
        headers: { authorization: value },
      }),
    );
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 60 }), RUNS, (value) =>
    req(`authorization "Bearer " + ${brief(value)}`, { headers: { authorization: `Bearer ${value}` } }),
  );
  for (const method of ['HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH', ep.method === 'GET' ? 'POST' : 'GET'])
    c.add(req(`method ${method}`, { method }));
  for (const spelling of [
    `${target}/`,
    target.replace(/^\/(api|checkout)\//, '/$1//'),
    target.replace(/^\/(api|checkout)\//, (m) => m.toUpperCase()),
    target.replace(/^\/(api|checkout)\//, '/$1/./'),
    `${target.split('?')[0]}/..`,
    target.replace(/^\//, '/%2e%2e/'),
    `${target.split('?')[0]}%2F`,
    `${target.split('?')[0]};x=1`,
    `${target.split('?')[0]}%00`,
    `${target.split('?')[0]}%`,
    target.replace(/\//g, '\\'),
    `//${target}`,
  ])
    c.add(req(`address ${brief(spelling, 50)}`, { path: spelling }));

  // Requests written byte by byte: what no well-behaved client sends.
  const head = (lines: string[], close = true) =>
    Buffer.from(`${[...lines, ...(close ? ['Connection: close'] : [])].join('\r\n')}\r\n\r\n`, 'utf8');
  const auth = ep.auth ? [`Authorization: Bearer ${token}`] : [];
  const payload = body ?? Buffer.from('x=1');
  const ctype = `Content-Type: ${type ?? FORM}`;
  const start = `${ep.method} ${target} HTTP/1.1`;
  const wire = (label: string, bytes: Buffer, incomplete = false) =>
    c.make(`wire: ${label}`, { raw: bytes, incomplete, echoes: keys });
  c.add(...brokenFraming(c, target, ctype));
  c.add(
    wire(
      'content-length beyond the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length + 50}`]),
        payload,
      ]),
      true,
    ),
    wire(
      'content-length short of the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${Math.max(1, payload.length - 5)}`]),
        payload,
      ]),
    ),
    wire(
      'two content-lengths',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length}`, 'Content-Length: 3']),
        payload,
      ]),
    ),
    wire(
      'a negative content-length',
      Buffer.concat([head([start, 'Host: x', ...auth, ctype, 'Content-Length: -1']), payload]),
    ),
    wire(
      'a 1 GB chunk announced',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, 'Transfer-Encoding: chunked']),
        Buffer.from('40000000\r\nabc'),
      ]),
      true,
    ),
    wire(
      'chunked and a content-length',
      Buffer.concat([
        head([
          start,
          'Host: x',
          ...auth,
          ctype,
          'Transfer-Encoding: chunked',
          `Content-Length: ${payload.length}`,
        ]),
        Buffer.from(`${payload.length.toString(16)}\r\n`),
        payload,
        Buffer.from('\r\n0\r\n\r\n'),
      ]),
    ),
    wire(
      'transfer-encoding gzip',
      Buffer.concat([head([start, 'Host: x', ...auth, ctype, 'Transfer-Encoding: gzip']), payload]),
    ),
    wire(
      'a second request smuggled after the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length}`], false),
        payload,
        head([`GET ${target} HTTP/1.1`, 'Host: x', ...auth]),
      ]),
    ),
    wire('HTTP/1.0 without a host', head([`${ep.method} ${target} HTTP/1.0`, ...auth])),
    wire(
      'an absolute address',
      head([`${ep.method} http://attacker.example${target} HTTP/1.1`, 'Host: attacker.example', ...auth]),
    ),
    wire('a lower-case method', head([`${ep.method.toLowerCase()} ${target} HTTP/1.1`, 'Host: x', ...auth])),
    wire('an unknown method', head([`BREW ${target} HTTP/1.1`, 'Host: x', ...auth])),
    wire('HTTP/2.0 on the request line', head([`${ep.method} ${target} HTTP/2.0`, 'Host: x', ...auth])),
    wire('HTTP/2 preface', Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'), true),
    wire('a space in the address', head([`${ep.method} ${target}/a b HTTP/1.1`, 'Host: x', ...auth])),
    wire(
      'control characters in the address',
      head([`${ep.method} ${target}\u0001\u007f HTTP/1.1`, 'Host: x', ...auth]),
    ),
    wire('unicode in the address', head([`${ep.method} ${target}/ünï😀 HTTP/1.1`, 'Host: x', ...auth])),
    wire('a header without a colon', head([start, 'Host: x', ...auth, 'NoColonHere'])),
    wire('a folded header', head([start, 'Host: x', ...auth, 'X-Folded: a', ' b'])),
    wire('a NUL in a header', head([start, 'Host: x', ...auth, 'X-Nul: a\u0000b'])),
    wire('a space before the colon', head([start, 'Host : x', ...auth])),
    wire('unicode in the token', head([start, 'Host: x', 'Authorization: Bearer tökén😀'])),
    wire('nothing but a line', Buffer.from('\r\n'), true),
  );
}

/**
 * Bodies whose framing fails only after the headers came in, under each kind of content type: what
 * the service did before it saw the failure must not stay done.
 */
function brokenFraming(c: Cases, target: string, ownType: string, where = ''): Case[] {
  const auth = c.ep.auth ? [`Authorization: Bearer ${c.setup.token}`] : [];
  const chunked = (typeLines: string[]) =>
    Buffer.from(
      [`${c.ep.method} ${target} HTTP/1.1`, 'Host: x', ...auth, ...typeLines, 'Transfer-Encoding: chunked']
        .concat('Connection: close', '', '')
        .join('\r\n'),
    );
  const cases: Case[] = [];
  for (const [what, typeLines] of [
    ['no content type', []],
    ['a multipart type', [`Content-Type: ${MULTIPART}`]],
    ['its own content type', [ownType]],
  ] as const) {
    const bad = Buffer.concat([chunked([...typeLines]), Buffer.from('zz\r\nabc\r\n0\r\n\r\n')]);
    const cut = Buffer.concat([chunked([...typeLines]), Buffer.from('9\r\nabc')]);
    cases.push(
      c.make(`wire: a bad chunk size, ${what}${where}`, { raw: bad }),
      c.make(`wire: a body that breaks off, ${what}${where}`, { raw: cut, incomplete: true }),
    );
  }
  return cases;
}

/** The endpoint's own request with other fields, in the encoding it takes. */
function encoded(ep: Endpoint, fields: Fields): { type: string; body: Buffer } {
  switch (ep.body) {
    case 'json':
      return { type: JSON_TYPE, body: Buffer.from(JSON.stringify(fields)) };
    case 'multipart':
      return { type: MULTIPART, body: multipart(partsOf(ep, textFields(fields))) };
    default:
      return { type: FORM, body: Buffer.from(formText(textFields(fields))) };
  }
}

/** Real ids where they do not belong: another student's attempt, a submitted one, a question of another type or exam. */
function idFieldCases(c: Cases): void {
  const { ep, setup } = c;
  const swaps: [string, number][] = [];
  const attempts = [
    setup.otherAttempt,
    setup.pastAttempt,
    setup.spareAttempt,
    setup.attempt,
    setup.proctored,
  ];
  const questions = [...Object.values(setup.questions), setup.foreignQuestion];
  for (const [key, ids] of [
    ['exam_result_id', attempts],
    ['exam_id', [setup.lockedExam, setup.examId + 1, 999_999]],
    ['question_id', questions],
  ] as const) {
    if (!(key in ep.fields)) continue;
    for (const id of ids) if (id !== ep.fields[key]) swaps.push([key, id]);
  }
  const encodings: [Fields, Endpoint][] = [[ep.fields, ep]];
  if (ep.formFields) encodings.push([ep.formFields, { ...ep, body: 'form' }]);
  for (const [fields, as] of encodings) {
    for (const [key, id] of swaps) {
      const { type, body } = encoded(as, { ...fields, [key]: id });
      c.add(c.withBody(`${as.body} "${key}" ${id}, a real id not for this`, type, body, Object.keys(fields)));
    }
  }
  if (!('selected_option' in ep.fields)) return;
  for (const [type, id] of Object.entries(setup.questions)) {
    c.draw(wrongValue, RUNS * 2, (value) => {
      const { body } = encoded(ep, { ...ep.fields, question_id: id, selected_option: value });
      return c.withBody(
        `answer ${brief(JSON.stringify(value) ?? String(value))} to a ${type} question`,
        JSON_TYPE,
        body,
      );
    });
  }
}

/** Submits of an open attempt whose body fails on the way: refused, so the attempt stays open. */
function brokenSubmitCases(c: Cases): void {
  if (!c.ep.route.includes('submit-exam')) return;
  const target = address(c.ep, String(c.setup.spareAttempt));
  for (const broken of brokenFraming(c, target, `Content-Type: ${FORM}`, ', at an open attempt'))
    c.add({ ...broken, unchanged: false });
}

function idCases(c: Cases): void {
  const { ep } = c;
  if (!ep.route.includes(':id')) return;
  const at = (label: string, id: string) => c.make(`id ${label}`, { path: address(ep, id), echoes: [id] });
  const hostile = [
    '-1',
    '0',
    '00',
    '1e309',
    '1.0',
    '0x1',
    '+1',
    '%201',
    '%EF%BC%91',
    '1%00',
    '..',
    '..%2F..%2Fapi%2Flogin',
    '%2e%2e%2f%2e%2e%2f',
    '%C0%AE%C0%AE%C0%AF',
    '9'.repeat(16),
    '9'.repeat(599),
    '9'.repeat(700),
    'a'.repeat(700),
    pct("1' OR '1'='1"),
    pct('1; DROP TABLE attempts; --'),
    pct('1 UNION SELECT password_hash FROM students'),
    'null',
    'undefined',
    'NaN',
    'Infinity',
    '%5B%5D',
    '__proto__',
    'constructor',
    '%',
    '%zz',
    '',
  ];
  for (const id of hostile) c.add(at(brief(id), id));
  for (const id of ep.otherIds ?? []) c.add(at(`${id}, not the student's to use`, id));
  c.add(at('with a trailing slash', `${ep.id}/`), at('with a further segment', `${ep.id}/1`));
  const avoid = ep.avoidOpenAttempts ? c.setup.openAttempts : new Set<string>();
  const numbers = fc
    .oneof(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 1, max: 999_999_999_999_999 }))
    .map(String)
    .filter((id) => !avoid.has(id));
  c.draw(numbers, RUNS * 2, (id) => at(id, id));
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }), RUNS * 2, (text) =>
    at(brief(text), pct(text)),
  );
}

/** Checkout tokens that look like the real one but are not. */
function tokenCases(c: Cases): void {
  const { ep } = c;
  if (!ep.route.startsWith('/checkout/')) return;
  const token = ep.id ?? '';
  const [payload, signature] = token.split('.');
  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  const forged = (claims: string) => `${Buffer.from(claims).toString('base64url')}.${signature}`;
  const at = (label: string, id: string) => c.make(`token ${label}`, { path: address(ep, id), echoes: [id] });
  c.add(
    at('with its signature changed', `${payload}.${flip(signature, 5)}`),
    at('with its claims changed', `${flip(payload, 3)}.${signature}`),
    at('with a character more', `${token}A`),
    at('without its signature', payload),
    at('upper-cased', token.toUpperCase()),
    at('claiming another link', forged('{"l":1,"n":"x","e":99999999999999}')),
    at('claiming a huge link id', forged('{"l":1e309,"n":"x","e":1}')),
    at('claiming a prototype', forged('{"__proto__":{"l":1},"n":"x","e":1}')),
    at('of the right shape with a made-up signature', `${'a'.repeat(20)}.${'b'.repeat(43)}`),
    at('percent-encoded', pct(token)),
    at('with a NUL', `${token}%00`),
    at('of 599 characters', 'a'.repeat(599)),
  );
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 80 }), RUNS * 2, (text) =>
    at(brief(text), pct(text)),
  );
}

function queryCases(c: Cases): void {
  const { ep } = c;
  if (ep.method !== 'GET') return;
  const base = address(ep, ep.id, undefined);
  const name = Object.keys(ep.query ?? { tab: '' })[0];
  const ask = (label: string, query: string) =>
    c.make(`query ${label}`, { path: `${base}?${query}`, echoes: [query] });
  for (const query of [
    `${name}=all&${name}=free`,
    `${name}[]=all`,
    `${name}=%zz`,
    `${name}=${'x'.repeat(8000)}`,
    `__proto__[${name}]=x`,
    `${name}=__proto__`,
    `${name}=constructor`,
    '=&&=',
    `${name}=%00`,
    name,
    'bypass=abc&bypass=1',
    'search=%25%5F%5C',
    `search=${pct('é'.repeat(3000))}`,
    `search=${pct(SQLISH[2])}`,
  ])
    c.add(ask(brief(query, 40), query));
  c.draw(fc.tuple(fc.constantFrom(name, 'search', 'bypass'), hostileText), RUNS * 2, ([key, value]) =>
    ask(`${key}=${brief(value)}`, `${key}=${pct(value)}`),
  );
}

/** Every case of one endpoint, its own accepted request first. */
function casesFor(ep: Endpoint, setup: Setup, index: number): Case[] {
  const c = new Cases(ep, setup, SEED + index * 1000);
  const { type, body } = validBody(ep);
  c.add(c.make('its own request', { type, body }));
  if (ep.body === 'none') strayBodyCases(c);
  else {
    formCases(c);
    jsonCases(c);
    multipartCases(c);
    contentTypeCases(c);
  }
  headerCases(c);
  brokenSubmitCases(c);
  idFieldCases(c);
  idCases(c);
  tokenCases(c);
  queryCases(c);
  return c.list;
}

// ---------------------------------------------------------------------------------------------
// The run

/**
 * Whether the service did what was asked: a 200 with "status" "success" (a 200 for a page, or for
 * HEAD, which runs the GET handler without its body). With several replies, any one.
 */
function accepted(ep: Endpoint, outcome: Outcome, method: string = ep.method): boolean {
  if (!('replies' in outcome)) return false;
  return outcome.replies.some(({ status, body }) => {
    if (status !== 200) return false;
    if (ep.page || method === 'HEAD') return true;
    try {
      return (JSON.parse(body) as { status?: unknown }).status === 'success';
    } catch {
      return false;
    }
  });
}

const wrong = {
  errors: [] as string[],
  leaks: [] as string[],
  crashes: [] as string[],
  rows: [] as string[],
};

interface Run {
  service: ServiceProcess;
  rows: RowsView;
  setup: Setup;
  endpoints: Endpoint[];
  done: Set<string>;
}

/** One request, judged on its reply and on the rows it changed. */
async function judge(run: Run, ep: Endpoint, c: Case, before: Map<string, string>) {
  const outcome = await send(run.service.port, c.wire);
  // When the service cuts a connection, a handler still running on it commits a moment later.
  if (c.wire.raw || invalidForClient(c.wire) || 'failed' in outcome) await sleep(SETTLE_MS);
  const after = run.rows.take();
  const what = `${ep.name} · ${c.label}`;
  if ('status' in outcome) {
    if (outcome.status >= 500) wrong.errors.push(`${what} · ${outcome.status} ${brief(outcome.body, 80)}`);
    const leak = leakIn(outcome, c.echoes);
    if (leak) wrong.leaks.push(`${what} · ${outcome.status} with ${leak}`);
  }
  const ok = accepted(ep, outcome, c.wire.method);
  const changed = changedTables(before, after);
  if ((!ok || c.unchanged) && changed.length > 0) {
    const reply = 'status' in outcome ? `${outcome.status}` : outcome.failed;
    wrong.rows.push(`${what} · ${ok ? 'accepted' : 'refused'} (${reply}) yet changed ${changed.join(', ')}`);
  }
  if (!run.service.ended) return { outcome, after };
  wrong.crashes.push(`${what} · the service ${run.service.ended}`);
  await run.service.start();
  return { outcome, after: run.rows.take() };
}

/** After a batch: a service that no longer answers is a crash too; it is started again to go on. */
async function checkAlive(run: Run, when: string): Promise<void> {
  if (run.service.ended) {
    wrong.crashes.push(`${when} · the service ${run.service.ended}`);
    await run.service.start();
  } else if (!(await run.service.answers())) {
    wrong.crashes.push(`${when} · the service stopped answering`);
    await run.service.stop();
    await run.service.start();
  }
}

/** The envelope of a reply, with the top-level extras some replies add. */
interface Envelope {
  status?: string;
  data?: unknown;
  exam_result_id?: number;
  checkout_url?: string;
}

async function api(run: Run, method: string, target: string, body?: unknown) {
  const headers: Headers = { accept: 'application/json', authorization: `Bearer ${run.setup?.token ?? ''}` };
  let bytes: Buffer | undefined;
  if (body !== undefined) {
    bytes = Buffer.from(JSON.stringify(body));
    headers['content-type'] = JSON_TYPE;
    headers['content-length'] = String(bytes.length);
  }
  const outcome = await send(run.service.port, { method, path: target, headers, body: bytes });
  assert.ok('status' in outcome, `${method} ${target}: ${'failed' in outcome ? outcome.failed : ''}`);
  return { status: outcome.status, json: JSON.parse(outcome.body) as Envelope };
}

async function prepare(run: Run): Promise<Setup> {
  const form = formText([
    ['email', DEMO.email],
    ['password', DEMO.password],
  ]);
  const login = await send(run.service.port, {
    method: 'POST',
    path: '/api/login',
    headers: { 'content-type': FORM, 'content-length': String(form.length) },
    body: Buffer.from(form),
  });
  assert.ok('status' in login && login.status === 200, 'the demo student logs in');
  const setup = { token: JSON.parse(login.body).data.token as string } as Setup;
  run.setup = setup;

  const exams = ((await api(run, 'GET', '/api/student-exams?tab=all')).json.data as { exams: unknown })
    .exams as {
    id: number;
    is_free: boolean;
    is_unlocked: boolean;
  }[];
  setup.examId = exams[0].id;
  setup.lockedExam = exams.find((exam) => !exam.is_unlocked)!.id;
  const start = (await api(run, 'GET', `/api/student-exams/start-exam/${setup.examId}`)).json;
  setup.attempt = start.exam_result_id!;
  const questions = (start.data as { questions: unknown }).questions as {
    id: number;
    question_type: string;
    options: object | null;
  }[];
  const mcq = questions.find((q) => q.question_type === 'mcq')!;
  setup.mcq = { id: mcq.id, label: Object.keys(mcq.options ?? {})[0] };
  setup.subjective = questions.find((q) => q.question_type === 'subjective')!.id;
  setup.questions = {};
  for (const q of questions) setup.questions[q.question_type] ??= q.id;
  setup.foreignQuestion = readOne<number>(
    run,
    `select min(id) from questions where exam_id <> ${setup.examId}`,
  );
  const proctoredExam = readOne<number>(run, 'select id from exams where proctor = 1 and is_free = 1');
  setup.proctored = (
    await api(run, 'GET', `/api/student-exams/start-exam/${proctoredExam}`)
  ).json.exam_result_id!;

  const demoId = readOne<number>(run, `select id from students where email = '${DEMO.email}'`);
  const ownedExam = readOne<number>(
    run,
    `select exam_id from package_exams join enrolments using (package_id) where student_id = ${demoId}`,
  );
  setup.spareAttempt = (
    await api(run, 'GET', `/api/student-exams/start-exam/${ownedExam}`)
  ).json.exam_result_id!;
  setup.pastAttempt = readOne<number>(
    run,
    `select min(id) from attempts where student_id = ${demoId} and submitted_at is not null`,
  );
  setup.otherAttempt = readOne<number>(run, `select min(id) from attempts where student_id <> ${demoId}`);
  const store = (await api(run, 'GET', '/api/student-store')).json.data as {
    id: number;
    is_enrolled: boolean;
  }[];
  const free = store.filter((pkg) => !pkg.is_enrolled).map((pkg) => pkg.id);
  setup.ownedPackage = store.find((pkg) => pkg.is_enrolled)!.id;
  setup.freePackage = free[0];
  const link = async (id: number) => {
    const url = (await api(run, 'GET', `/api/student-store/get-magic-link/${id}`)).json
      .checkout_url as string;
    return decodeURIComponent(new URL(url).pathname.split('/')[2]);
  };
  // The page is looked at with a link of one package, paid with a link of another.
  setup.pageToken = await link(free[1]);
  setup.payToken = await link(free[2]);
  return setup;
}

function readAll<T>(run: Run, query: string): T[] {
  const db = new SqliteDatabase(path.join(run.service.dataDir, 'centre.sqlite'), { readonly: true });
  try {
    return db.prepare(query).pluck().all() as T[];
  } finally {
    db.close();
  }
}

function readOne<T>(run: Run, query: string): T {
  const db = new SqliteDatabase(path.join(run.service.dataDir, 'centre.sqlite'), { readonly: true });
  try {
    return db.prepare(query).pluck().get() as T;
  } finally {
    db.close();
  }
}

/** The sixteen endpoints of the API, then the checkout page and its payment. */
const ENDPOINT_NAMES = [
  'GET /api/app-config',
  'POST /api/login',
  'POST /api/users/signup',
  'GET /api/student-dashboard',
  'GET /api/student-exams',
  'GET /api/student-live-classes',
  'GET /api/student-study-materials',
  'GET /api/student-store',
  'GET /api/student-store/get-magic-link/:id',
  'GET /api/student-exams/start-exam/:id',
  'POST /api/student-exams/save-answer',
  'POST /api/student-exams/submit-exam/:id',
  'POST /api/student-exams/save-proctor-log',
  'POST /api/student-exams/upload-answer-file',
  'GET /api/student-exams/result/:id',
  'GET /api/student-exams/history',
  'GET /checkout/:id',
  'POST /checkout/:id/pay',
];

describe('hostile requests to every endpoint', () => {
  const run = { done: new Set<string>() } as Run;

  before(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-requests-'));
    run.service = new ServiceProcess(dataDir);
    await run.service.start();
    run.rows = new RowsView(path.join(dataDir, 'centre.sqlite'));
    run.setup = await prepare(run);
    run.endpoints = endpoints(run.setup);
    assert.deepEqual(
      run.endpoints.map((ep) => ep.name),
      ENDPOINT_NAMES,
    );
  });

  after(async () => {
    run.rows?.close();
    await run.service?.stop();
    if (run.service) fs.rmSync(run.service.dataDir, { recursive: true, force: true });
  });

  it('tells a leaking reply from a clean one, and from one that quotes the request', () => {
    const reply = (body: string): Reply => ({ status: 400, head: '', body, replies: [] });
    const samples: [string, string[], RegExp | null][] = [
      ['{"status":"error","message":"Not found."}', [], null],
      ['Error: x\n    at handler (/app/service/src/routes/exams.ts:10:5)', [], /stack frame/],
      ['{"message":"SQLITE_CONSTRAINT: UNIQUE constraint failed: students.email"}', [], /SQLite/],
      ['{"message":"select \\"id\\" from \\"attempts\\" where \\"id\\" = ?"}', [], /SQL text/],
      ['{"message":"near \\"FROM\\": syntax error"}', [], /SQLite/],
      ['{"message":"Cannot read properties of undefined (reading \'id\')"}', [], /internal error/],
      ['{"message":"The field \\"1 UNION SELECT x\\" is repeated."}', ['1 UNION SELECT x'], null],
      ['{"message":"The field \\"1 UNION SELECT x\\" is repeated."}', [], /SQL text/],
    ];
    for (const [body, echoes, found] of samples) {
      const leak = leakIn(reply(body), echoes);
      if (found) assert.match(leak ?? 'nothing', found, body);
      else assert.equal(leak, null, body);
    }
  });

  for (const [index, name] of ENDPOINT_NAMES.entries()) {
    it(`${name} takes its own request and answers every bad one`, async (t) => {
      const ep = run.endpoints[index];
      run.setup.openAttempts = new Set(
        readAll<number>(run, 'select id from attempts where submitted_at is null').map(String),
      );
      const cases = casesFor(ep, run.setup, index);
      let rows = run.rows.take();
      const statuses = new Map<string, number>();
      let first: Outcome | undefined;
      for (const c of cases) {
        const { outcome, after } = await judge(run, ep, c, rows);
        rows = after;
        first ??= outcome;
        const key = 'status' in outcome ? String(outcome.status) : 'no reply';
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
      await checkAlive(run, `${ep.name} · after its ${cases.length} cases`);
      run.done.add(ep.name);
      const tally = [...statuses].sort().map(([status, n]) => `${status}×${n}`);
      t.diagnostic(`${ep.name}: ${cases.length} cases: ${tally.join(' ')}`);
      // The endpoint works, so the refusals are of the bad requests and not of a broken set-up…
      assert.ok(first && accepted(ep, first), `${ep.name} refused its own request: ${JSON.stringify(first)}`);
      // …and the cases reached it: most were answered, and with refusals.
      const answered = cases.length - (statuses.get('no reply') ?? 0);
      assert.ok(answered >= cases.length * 0.8, `${ep.name}: only ${answered} of ${cases.length} answered`);
      assert.ok(
        [...statuses.keys()].some((s) => s.startsWith('4')),
        `${ep.name}: no case was refused`,
      );
    });
  }

  it('takes one submission of an attempt however often, and however many at once, it is sent', async () => {
    const { setup } = run;
    const ep = run.endpoints.find((e) => e.route.includes('submit-exam'))!;
    const cases = new Cases(ep, setup, SEED);
    const submit = (id: number, label = '') =>
      cases.make(label, { path: `/api/student-exams/submit-exam/${id}`, method: 'POST' });
    const questions = readOne<number>(run, `select count(*) from questions where exam_id = ${setup.examId}`);

    // One after the other: the first submits, every later one finds it submitted and changes nothing.
    const saved = await api(run, 'POST', '/api/student-exams/save-answer', {
      exam_result_id: setup.attempt,
      exam_id: setup.examId,
      question_id: setup.mcq.id,
      selected_option: setup.mcq.label,
      status: 'answered',
    });
    assert.equal(saved.status, 200);
    const open = run.rows.take();
    const firstSubmit = await send(run.service.port, submit(setup.attempt).wire);
    assert.ok(accepted(ep, firstSubmit), `the first submit: ${JSON.stringify(firstSubmit)}`);
    let rows = run.rows.take();
    // The view of the rows sees a submission, so the repeats below are measured by it.
    assert.ok(changedTables(open, rows).some((table) => table.startsWith('result_items')));
    const result = await api(run, 'GET', `/api/student-exams/result/${setup.attempt}`);
    for (let i = 1; i <= 3; i++)
      rows = (await judge(run, ep, submit(setup.attempt, `submit ${i + 1} of one attempt`), rows)).after;
    assert.deepEqual(await api(run, 'GET', `/api/student-exams/result/${setup.attempt}`), result);

    // At once: a new attempt at the same exam, submitted six times together.
    const attempt = (await api(run, 'GET', `/api/student-exams/start-exam/${setup.examId}`)).json
      .exam_result_id as number;
    assert.notEqual(attempt, setup.attempt);
    const together = await Promise.all(
      Array.from({ length: 6 }, () => send(run.service.port, submit(attempt).wire)),
    );
    for (const reply of together) {
      if (!('status' in reply)) continue;
      if (reply.status >= 500) wrong.errors.push(`${ep.name} · one of 6 submits at once · ${reply.status}`);
      const leak = leakIn(reply, []);
      if (leak) wrong.leaks.push(`${ep.name} · one of 6 submits at once · ${leak}`);
    }
    assert.ok(
      together.some((reply) => accepted(ep, reply)),
      'none of the submits at once was taken',
    );
    const items = readOne<number>(run, `select count(*) from result_items where attempt_id = ${attempt}`);
    const history = (await api(run, 'GET', '/api/student-exams/history')).json.data as {
      result_id: number;
    }[];
    const listed = history.filter((row) => row.result_id === attempt).length;
    if (items !== questions || listed !== 1)
      wrong.rows.push(
        `${ep.name} · 6 submits at once · ${items} result rows of ${questions}, listed ${listed} times`,
      );
    await judge(run, ep, submit(attempt, 'a submit after 6 at once'), run.rows.take());
    assert.equal(items, questions);
    assert.equal(listed, 1);
  });

  it('sees a stopped service as ended, and starts it again', async () => {
    run.service.kill();
    const deadline = Date.now() + 10_000;
    while (!run.service.ended && Date.now() < deadline) await sleep(50);
    assert.match(run.service.ended ?? 'still running', /SIGKILL/);
    assert.equal(await run.service.answers(), false);
    await run.service.start();
    assert.equal(await run.service.answers(), true);
  });

  describe('figures', () => {
    const measured = () =>
      assert.equal(run.done.size, ENDPOINT_NAMES.length, `only ${run.done.size} endpoints were measured`);
    const report = (name: keyof typeof wrong) => {
      measured();
      if (wrong[name].length > 0) console.log(`# ${name}: replay with FAULT_SEED=${SEED}`);
      reportNone(name, wrong[name]);
    };

    it('no bad request is answered with a 5xx', () => report('errors'));
    it('no reply leaks a stack trace or SQL', () => report('leaks'));
    it('no refused request changes a row', () => report('rows'));
    it('the service process never crashed or stopped answering', async () => {
      await checkAlive(run, 'at the end');
      report('crashes');
    });
  });
});
