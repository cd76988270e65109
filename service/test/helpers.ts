import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';

import { openDatabase, type DatabaseOptions, type Db } from '../src/db/connection.ts';
import { buildServer, type ServerConfig } from '../src/server.ts';
import { createDatabase, type ScratchDatabase } from './databases.ts';

export interface TestService {
  app: FastifyInstance;
  baseUrl: string;
  api: string;
  dataDir: string;
  /** The service's database, for `runEvaluate` and for a second service on the same data. */
  database: DatabaseOptions;
  clock: { now: number };
  /** Rows read through a connection of the test's own, which sees only what is committed. */
  rows: <T>(query: RawBuilder<T>) => Promise<T[]>;
  /** The first column of the first row, read the same way. */
  value: (query: RawBuilder<unknown>) => Promise<unknown>;
  close: () => Promise<void>;
}

/**
 * The database the suites run on: SQLite in the service's temporary data folder, or, with
 * SERVICE_TEST_BACKEND=postgres, a database of its own created on the PostgreSQL server that
 * TEST_DATABASE_URL names (and dropped again on close).
 */
export const BACKEND = process.env.SERVICE_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

/** A new, empty PostgreSQL database on the test server; `drop` removes it. */
export function createTestDatabase(): Promise<ScratchDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('SERVICE_TEST_BACKEND=postgres needs TEST_DATABASE_URL.');
  return createDatabase(url, 'centre_test');
}

/** A reader of the database of `database`, opened on first use. */
function reader(database: DatabaseOptions) {
  let db: Db | null = null;
  const rows = async <T>(query: RawBuilder<T>): Promise<T[]> => {
    db ??= openDatabase(database);
    return (await query.execute(db)).rows;
  };
  return {
    rows,
    value: async (query: RawBuilder<unknown>) => {
      const [row] = await rows(query);
      return row === undefined ? undefined : Object.values(row as object)[0];
    },
    close: async () => {
      await db?.destroy();
    },
  };
}

export const DEMO = { email: 'demo@student.test', phone: '9876543210', password: 'demo1234' };
export const NEW_STUDENT = { email: 'new@student.test', phone: '9123456780', password: 'demo1234' };

/** A service on a free port with a fresh data directory and a clock the test can move. */
export async function startService(config: Partial<ServerConfig> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-test-'));
  const created = BACKEND === 'postgres' && !config.databaseUrl ? await createTestDatabase() : null;
  const database: DatabaseOptions = { dataDir, url: config.databaseUrl ?? created?.url };
  const clock = { now: Date.now() };
  const app = await buildServer({
    dataDir,
    databaseUrl: database.url,
    loginRateLimit: false,
    signUpRateLimit: false,
    checkoutSecret: 'test-checkout-secret-0123456789abcdef',
    now: () => clock.now,
    ...config,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const read = reader(database);
  return {
    app,
    baseUrl,
    api: `${baseUrl}/api`,
    dataDir,
    database,
    clock,
    rows: read.rows,
    value: read.value,
    close: async () => {
      await read.close();
      await app.close();
      await created?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Left empty: the caller asserts on status or text.
  }
  return { status: response.status, body, text };
}

export async function get(url: string, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return toReply(await fetch(url, { headers }));
}

export async function postForm(url: string, fields: Record<string, string>, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return toReply(await fetch(url, { method: 'POST', headers, body: new URLSearchParams(fields) }));
}

export async function postJson(url: string, body: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const raw = typeof body === 'string' ? body : JSON.stringify(body);
  return toReply(await fetch(url, { method: 'POST', headers, body: raw }));
}

export async function postEmpty(url: string, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return toReply(await fetch(url, { method: 'POST', headers }));
}

export async function postMultipart(url: string, form: FormData, token?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  return toReply(await fetch(url, { method: 'POST', headers, body: form }));
}

export async function login(service: TestService, identity = DEMO.email, password = DEMO.password) {
  const reply = await postForm(`${service.api}/login`, { email: identity, password });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
  return (reply.body.data as { token: string }).token;
}

/** The source text of every number written under `key` in a reply, to tell 80 from 80.0. */
function numberTexts(text: string, key: string): string[] {
  const pattern = new RegExp(`"${key}":(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`, 'g');
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

export const INTEGER = /^-?\d+$/;
export const DECIMAL = /^-?\d+\.\d+$/;

/** Asserts that every number under `key` has the given form and that there is at least one. */
export function expectForm(text: string, key: string, form: RegExp): void {
  const found = numberTexts(text, key);
  if (found.length === 0) throw new Error(`no number under "${key}"`);
  for (const value of found) {
    if (!form.test(value)) throw new Error(`"${key}" written as ${value}, expected ${form}`);
  }
}
