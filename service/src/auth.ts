import crypto, { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db/connection.ts';
import { findSessionStudent } from './db/sessions.ts';
import { unauthorized } from './errors.ts';
import { WorkQueue } from './work_queue.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

/** Password hashes waiting for their turn at most; beyond that a login or sign-up is answered 503. */
const MAX_WAITING_PASSWORD_HASHES = 200;

/**
 * The scrypt runs of this process. Each takes about 50 ms of a thread of libuv's pool (4 threads by
 * default), which also reads the files the service sends: unbounded, a burst of logins or sign-ups
 * took every thread and a static file waited seconds behind them. `limitPasswordHashing` sets how
 * many run at once.
 */
const passwordHashing = new WorkQueue(
  2,
  MAX_WAITING_PASSWORD_HASHES,
  'Too many people are signing in right now. Please try again in a moment.',
);

/** How many password hashes this process computes at once (a process-wide bound: one thread pool). */
export function limitPasswordHashing(atOnce: number): void {
  passwordHashing.limit = atOnce;
}

/** `first`: a login's check, which goes ahead of waiting sign-ups (a student at the door of an exam). */
function deriveKey(password: string, salt: Buffer, [N, r, p, length]: readonly number[], first = false) {
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    first,
  );
}

/** "scrypt$N$r$p$salt$key", so the cost can be raised later without invalidating old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, [SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength]);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await deriveKey(password, salt, [N, r, p, expected.length], true);
  return timingSafeEqual(actual, expected);
}

// Compared against when the identity is unknown, so a miss costs as much time as a wrong password.
let decoyHash: Promise<string> | null = null;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return decoyHash;
}

/** A new session token: 32 random bytes. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  // The one-shot hash (Node 20.12 and later) is a good deal cheaper than a Hash object, on every request.
  return crypto.hash
    ? crypto.hash('sha256', token, 'hex')
    : crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or null. */
function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export const SESSION_DAYS = 30;

export interface AuthStudent {
  id: number;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    student: AuthStudent | null;
  }
}

/** The hash of the request's bearer token, or null when it has none. */
export function requestTokenHash(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token ? hashToken(token) : null;
}

/** preHandler for every student endpoint: a live session token, or 401 before the handler runs. */
export function authenticate(db: Db, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const tokenHash = requestTokenHash(request);
    const student = tokenHash ? await findSessionStudent(db, tokenHash, now()) : undefined;
    if (!student) throw unauthorized();
    request.student = student;
  };
}

/** The student of an authenticated request. */
export function currentStudent(request: FastifyRequest): AuthStudent {
  if (!request.student) throw unauthorized();
  return request.student;
}
