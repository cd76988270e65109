import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from './db/connection.ts';
import { countHit, forgetEndedWindows } from './db/rate_limits.ts';

/** Every this many counts, the windows that have ended are deleted. */
const SWEEP_EVERY = 64;

/**
 * A store for @fastify/rate-limit that counts in the database rather than in this process, so that
 * several instances behind one address share one limit. Windows are fixed and use the service's
 * clock.
 */
export function databaseRateLimitStore(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  let counted = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      countHit(db, key, at, timeWindow).then(
        ({ hits, resetsAt }) => {
          callback(null, { current: hits, ttl: Math.max(0, resetsAt - at) });
          if (++counted % SWEEP_EVERY === 0) forgetEndedWindows(db, at).catch(() => {});
        },
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}
