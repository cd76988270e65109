import type { Db } from './connection.ts';
import { transact } from './dialect.ts';

/** Writes in one transaction at most: enough to share a commit, few enough to hold the lock briefly. */
export const MAX_BATCH = 128;

interface Waiting<T, R> {
  item: T;
  resolve: (outcome: R) => void;
  reject: (err: unknown) => void;
}

/**
 * Writes that arrive together are committed together: every write asked for while the event loop
 * was busy goes into one transaction, after the current round of I/O. A commit costs more than the
 * small writes in it, so under load this takes most of the commit off each request. (Committing
 * smaller batches early, while a burst is still being read, answers the burst more slowly.) Nothing
 * is kept for longer than that: each caller's promise settles only once the transaction holding its
 * write has committed, so no one is told "saved" before the write is in the database.
 */
export class WriteBatcher<T, R> {
  readonly #db: Db;
  readonly #write: (trx: Db, items: T[]) => Promise<R[]>;
  #waiting: Waiting<T, R>[] = [];
  #draining = false;

  /** `write` writes the items in order, within the transaction it is given, and tells each one's outcome. */
  constructor(db: Db, write: (trx: Db, items: T[]) => Promise<R[]>) {
    this.#db = db;
    this.#write = write;
  }

  write(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.#waiting.push({ item, resolve, reject });
      if (!this.#draining) {
        this.#draining = true;
        setImmediate(() => void this.#drain());
      }
    });
  }

  /** One batch after another, in the order they were asked for; writes asked for meanwhile join the next. */
  async #drain(): Promise<void> {
    try {
      while (this.#waiting.length > 0) await this.#commit(this.#waiting.splice(0, MAX_BATCH));
    } finally {
      this.#draining = false;
    }
  }

  async #commit(batch: Waiting<T, R>[]): Promise<void> {
    let outcomes: R[];
    try {
      outcomes = await transact(this.#db, (trx) =>
        this.#write(
          trx,
          batch.map(({ item }) => item),
        ),
      );
    } catch (err) {
      if (batch.length === 1) {
        batch[0].reject(err);
        return;
      }
      // One failing write must not take the others with it: each is tried again on its own.
      for (const waiting of batch) await this.#commit([waiting]);
      return;
    }
    batch.forEach(({ resolve }, index) => resolve(outcomes[index]));
  }
}
