// The service's rows as counts and checksums, to tell whether a request changed any, and the ids a
// test looks up, read through a connection of its own that cannot write.
import { createHash } from 'node:crypto';

import SqliteDatabase from 'better-sqlite3';

/**
 * Tables of the service's counts about requests themselves, left out of the rows a refused request
 * may not change: the login limit counts every login attempt, the refused ones above all.
 */
const REQUEST_COUNTS = new Set(['rate_limits']);

/** Count and checksum of every table, read through a connection of its own that cannot write. */
export class RowsView {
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

  /** The first column of the rows a query gives. */
  column<T>(query: string): T[] {
    return this.db.prepare(query).pluck().all() as T[];
  }

  /** The first column of the first row a query gives. */
  value<T>(query: string): T {
    return this.db.prepare(query).pluck().get() as T;
  }

  close(): void {
    this.db.close();
  }
}

/** The tables whose rows differ between two takes, with how. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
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
