import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { Db } from './connection.ts';
import { chunksInPowersOfTwo } from './dialect.ts';

/** Stands in for a value while a query is compiled and marks where that value goes among its parameters. */
class Slot {
  constructor(
    readonly row: number,
    readonly name: string,
  ) {}
}

interface Compiled<O> {
  query: CompiledQuery<O>;
  /** Per parameter: the row and name of the value that goes there, or a constant the builder wrote in. */
  plan: (Slot | { constant: unknown })[];
}

function standIns<P extends object>(count: number): P[] {
  return Array.from(
    { length: count },
    (_, row) => new Proxy({} as P, { get: (_target, name) => new Slot(row, String(name)) }),
  );
}

/** Compiles `build` once per dialect and row count, and runs it with the values of `rows`. */
function compiledRunner<P extends object, O>(build: (db: Db, rows: P[]) => Compilable<O>) {
  // Keyed by the dialect's adapter class: a transaction is a Kysely of its own, with the same dialect.
  const byDialect = new WeakMap<object, Map<number, Compiled<O>>>();
  return (db: Db, rows: P[]): Promise<QueryResult<O>> => {
    const dialect = db.getExecutor().adapter.constructor;
    let byCount = byDialect.get(dialect);
    if (!byCount) {
      byCount = new Map();
      byDialect.set(dialect, byCount);
    }
    let compiled = byCount.get(rows.length);
    if (!compiled) {
      const query = build(db, standIns<P>(rows.length)).compile();
      const plan = query.parameters.map((parameter) =>
        parameter instanceof Slot ? parameter : { constant: parameter },
      );
      compiled = { query, plan };
      byCount.set(rows.length, compiled);
    }
    const parameters = compiled.plan.map((entry) =>
      entry instanceof Slot ? (rows[entry.row] as Record<string, unknown>)[entry.name] : entry.constant,
    );
    return db.executeQuery<O>({ ...compiled.query, parameters });
  };
}

/**
 * A query built and compiled once and then run with new values each time. Building and compiling a
 * Kysely query costs several times what SQLite takes to run a small one, and the busiest paths (the
 * session of every request, every saved answer) run the same few queries over and over. The SQL still
 * comes from the dialect's own compiler, once per dialect, so the query stays as portable as any other.
 *
 * Only for queries whose SQL does not depend on the values: no lists of varying length, no value that
 * decides whether a clause is there. `values` holds stand-ins while `build` runs, so `build` may only
 * pass them on to Kysely, never look at them.
 */
export function compiledQuery<P extends object, O>(
  build: (db: Db, values: P) => Compilable<O>,
): (db: Db, values: P) => Promise<QueryResult<O>> {
  const run = compiledRunner<P, O>((db, [values]) => build(db, values));
  return (db, values) => run(db, [values]);
}

/**
 * The same for a statement over many rows, such as a multi-row insert, in chunks of at most
 * `maxRows`: on SQLite in powers of two, so there are only a handful of shapes to compile and to
 * keep prepared, on PostgreSQL one statement of exactly the rows (see `chunksInPowersOfTwo`).
 */
export function compiledRowsStatement<P extends object>(
  build: (db: Db, rows: P[]) => Compilable<unknown>,
  maxRows: number,
): (db: Db, rows: P[]) => Promise<void> {
  const run = compiledRunner<P, unknown>(build);
  return async (db, rows) => {
    const powersOfTwo = chunksInPowersOfTwo(db);
    let start = 0;
    while (start < rows.length) {
      const left = Math.min(maxRows, rows.length - start);
      let size = left;
      if (powersOfTwo) {
        size = 1;
        while (size * 2 <= left) size *= 2;
      }
      await run(db, rows.slice(start, start + size));
      start += size;
    }
  };
}
