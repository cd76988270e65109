/**
 * The service's bounds on what one student, one address or one request may take, each with the
 * environment variable that sets it. `buildServer` takes any of them in `config.limits`; the rest
 * keep their defaults.
 */
export interface ServiceLimits {
  /** Attempts one student may make at one exam, the first included. */
  maxAttemptsPerExam: number;
  /** Megabytes of answer sheets and proctor photos kept for one student, over all their attempts. */
  uploadQuotaMb: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  maxAttemptsPerExam: 100,
  uploadQuotaMb: 200,
};

/** The environment variable of each limit; each takes a whole number of 1 or more. */
export const LIMIT_SETTINGS: Record<keyof ServiceLimits, string> = {
  maxAttemptsPerExam: 'MAX_ATTEMPTS_PER_EXAM',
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
