import type { FastifyRequest } from 'fastify';

import {
  decoyPasswordHash,
  hashPassword,
  hashToken,
  newSessionToken,
  SESSION_DAYS,
  verifyPassword,
} from '../auth.ts';
import type { AppContext } from '../context.ts';
import { createSession } from '../db/sessions.ts';
import { createStudent, findStudentByEmail, findStudentByPhone } from '../db/students.ts';
import { success } from '../envelope.ts';
import { ApiError, unauthorized, unprocessable } from '../errors.ts';
import { loginRoute, signUpRoute, type Api } from '../route_schemas.ts';

export interface LoginRateLimit {
  /** Attempts per window for one IP address and one identity (as login reads it). */
  max: number;
  timeWindowMs: number;
  /** Attempts per window for one IP address over all identities; three times `max` by default. */
  addressMax?: number;
}

export interface SignUpRateLimit {
  /** Sign-ups per window from one IP address. */
  max: number;
  timeWindowMs: number;
}

const TOO_MANY_LOGINS = 'Too many login attempts. Please wait a minute and try again.';
const TOO_MANY_SIGNUPS = 'Too many sign-ups from this network. Please wait a minute and try again.';

const INVALID_LOGIN = 'Invalid email or password.';
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An identity typed at login: an e-mail (has "@") or a mobile number (digits, "+91" allowed). */
function normaliseIdentity(typed: string): { email: string } | { phone: string } | null {
  const text = typed.trim();
  if (text.includes('@')) return { email: text.toLowerCase() };
  let digits = text.replace(/[\s-]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^\d{10}$/.test(digits) ? { phone: digits } : null;
}

/** The longest identity a student can have: an e-mail address of 254 characters. */
const MAX_IDENTITY_LENGTH = 254;

/**
 * The identity as login reads it, so "98765 43210", "+919876543210" and "09876543210" share one
 * count, and so do " Demo@…" and "demo@…": the key is made from what login looks up, after trimming.
 */
function loginKey(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const typed = body && typeof body.email === 'string' ? body.email.trim() : '';
  const identity = typed.length > MAX_IDENTITY_LENGTH ? null : normaliseIdentity(typed);
  const key = !identity
    ? // Text that is no identity is counted by its first characters; overlong text is refused anyway.
      `typed:${typed.slice(0, MAX_IDENTITY_LENGTH).toLowerCase()}`
    : 'email' in identity
      ? `email:${identity.email}`
      : `phone:${identity.phone}`;
  return `${request.ip}|${key}`;
}

export function registerAccountRoutes(
  app: Api,
  ctx: AppContext,
  rateLimit: LoginRateLimit | false,
  signUpLimit: SignUpRateLimit | false,
): void {
  const limit = {
    rateLimit: rateLimit
      ? {
          max: rateLimit.max,
          timeWindow: rateLimit.timeWindowMs,
          hook: 'preHandler' as const,
          keyGenerator: loginKey,
          errorResponseBuilder: () => new ApiError(429, TOO_MANY_LOGINS),
        }
      : (false as const),
  };
  // One address trying many identities is limited as a whole as well.
  const addressLimit = rateLimit
    ? app.createRateLimit({
        max: rateLimit.addressMax ?? rateLimit.max * 3,
        timeWindow: rateLimit.timeWindowMs,
        keyGenerator: (request) => `login-address|${request.ip}`,
      })
    : null;
  const limitAddress = async (request: FastifyRequest) => {
    if (!addressLimit) return;
    const counted = await addressLimit(request);
    if (!counted.isAllowed && counted.isExceeded) throw new ApiError(429, TOO_MANY_LOGINS);
  };

  app.route({
    ...loginRoute,
    config: limit,
    preHandler: limitAddress,
    handler: async (request) => {
      const typed = request.body?.email ?? '';
      const password = request.body?.password ?? '';
      // No account has an identity this long: refused without a lookup (nothing to tell apart by time).
      if (typed.trim().length > MAX_IDENTITY_LENGTH) throw unauthorized(INVALID_LOGIN);
      const identity = normaliseIdentity(typed);
      let student;
      if (identity && 'email' in identity) student = await findStudentByEmail(ctx.db, identity.email);
      else if (identity) student = await findStudentByPhone(ctx.db, identity.phone);
      // Always run one scrypt comparison, so a missing account answers as slowly as a wrong password.
      const matches = await verifyPassword(password, student?.password_hash ?? (await decoyPasswordHash()));
      if (!student || !matches || password === '') throw unauthorized(INVALID_LOGIN);
      const token = newSessionToken();
      const now = ctx.now();
      await createSession(ctx.db, student.id, hashToken(token), now, now + SESSION_DAYS * 86_400_000);
      return success(
        { token, user: { id: student.id, name: student.name, email: student.email, phone: student.phone } },
        'Login Successful!',
      );
    },
  });

  // Each sign-up costs a password hash, and its refusals tell which e-mails and phones are registered.
  const signUpConfig = {
    rateLimit: signUpLimit
      ? {
          max: signUpLimit.max,
          timeWindow: signUpLimit.timeWindowMs,
          keyGenerator: (request: FastifyRequest) => `signup|${request.ip}`,
          errorResponseBuilder: () => new ApiError(429, TOO_MANY_SIGNUPS),
        }
      : (false as const),
  };

  app.route({
    ...signUpRoute,
    config: signUpConfig,
    handler: async (request) => {
      const name = (request.body?.name ?? '').trim();
      const email = (request.body?.email ?? '').trim().toLowerCase();
      const phone = (request.body?.phone ?? '').trim();
      const password = request.body?.password ?? '';
      if (!name || !email || !phone || !password) throw unprocessable('Please fill all fields.');
      if (name.length > 100) throw unprocessable('Please keep your name under 100 characters.');
      if (email.length > 254 || !EMAIL_FORM.test(email))
        throw unprocessable('Please enter a valid email address.');
      if (!/^\d{10}$/.test(phone)) throw unprocessable('Please enter a valid 10-digit mobile number.');
      if (password.length < 6) throw unprocessable('Password must be at least 6 characters long.');
      if (password.length > 128) throw unprocessable('Password must be at most 128 characters long.');
      const created = await createStudent(ctx.db, {
        name,
        email,
        phone,
        password_hash: await hashPassword(password),
        created_at: ctx.now(),
      });
      if (!created.ok) {
        throw unprocessable(
          created.taken === 'email'
            ? 'An account with this email already exists. Please login.'
            : 'An account with this mobile number already exists. Please login.',
        );
      }
      return { status: 'success', message: 'Registration Successful! Please login.' };
    },
  });
}
