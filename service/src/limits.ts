/**
 * The service's bounds on what one student, one address or one request may take, each with the
 * environment variable that sets it. `buildServer` takes any of them in `config.limits`; the rest
 * keep their defaults.
 */
export interface ServiceLimits {
  /** Attempts one student may make at one exam, the first included. */
  maxAttemptsPerExam: number;
  /** Open connections from one client address; a classroom behind one address shares them. */
  maxConnectionsPerAddress: number;
  /** Time for a request's headers to arrive, in ms. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive, in ms. */
  requestTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed, in ms. */
  idleTimeoutMs: number;
  /** The least average rate, in bytes a second, at which a request body must arrive. */
  minBodyBytesPerSecond: number;
  /** How long a body may take before its rate is judged, in ms. */
  bodyRateGraceMs: number;
  /** Password hashes (login, sign-up) this process computes at once; the rest wait their turn. */
  passwordHashesAtOnce: number;
  /** Megabytes of answer sheets and proctor photos one student may send (and have kept) in 24 hours. */
  uploadQuotaMb: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  maxAttemptsPerExam: 100,
  // The benchmarks' 100 connections from one address, or a class of 100 students behind one NAT with
  // two connections each, fit.
  maxConnectionsPerAddress: 256,
  headersTimeoutMs: 20_000,
  // A 10 MB answer sheet at 1 Mbit/s takes about 84 s.
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  // A body slower than 4 kB/s (a slow phone network manages 20 kB/s or more) is cut once 10 s are over.
  minBodyBytesPerSecond: 4096,
  bodyRateGraceMs: 10_000,
  // Half of libuv's four threads, so that file reads never wait behind a burst of logins.
  passwordHashesAtOnce: 2,
  // A proctored hour brings about 120 photos of up to 1 MB; a few such sittings in a day fit.
  uploadQuotaMb: 500,
};

/** The environment variable of each limit; each takes a whole number of 1 or more. */
const LIMIT_SETTINGS: Record<keyof ServiceLimits, string> = {
  maxAttemptsPerExam: 'MAX_ATTEMPTS_PER_EXAM',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  minBodyBytesPerSecond: 'MIN_BODY_BYTES_PER_SECOND',
  bodyRateGraceMs: 'BODY_RATE_GRACE_MS',
  passwordHashesAtOnce: 'PASSWORD_HASHES_AT_ONCE',
  uploadQuotaMb: 'UPLOAD_QUOTA_MB',
};

/** The limits the environment sets; an unset or empty variable keeps the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServiceLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of 1 or more.`);
    limits[key] = value;
  }
  return limits;
}
