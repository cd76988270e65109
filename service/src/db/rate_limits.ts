import { createHash } from 'node:crypto';

import type { Db } from './connection.ts';

export interface WindowCount {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** When the current window ends. */
  resetsAt: number;
}

/**
 * Counts one request under `key` in a fixed window of `windowMs`, in one statement, so that every
 * instance on the database counts into the same window. The key is stored only as a hash: it holds
 * what a caller typed at login.
 */
export async function countHit(db: Db, key: string, now: number, windowMs: number): Promise<WindowCount> {
  const keyHash = createHash('sha256').update(key).digest('hex');
  const row = await db
    .insertInto('rate_limits')
    .values({ key_hash: keyHash, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key_hash').doUpdateSet((eb) => {
        const ended = eb('rate_limits.resets_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          resets_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.resets_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, resetsAt: row.resets_at };
}

/** Forgets the counts of windows that ended before `before`. */
export async function forgetEndedWindows(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<', before).execute();
}
