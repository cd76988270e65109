import {
  PostgresAdapter,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type SelectQueryBuilder,
} from 'kysely';

import type { Database } from './schema.ts';

/**
 * Everything that differs between SQLite and PostgreSQL, in one place. The queries elsewhere are
 * plain Kysely and mean the same on both; what Kysely leaves to the dialect is decided here:
 * - column types: times are milliseconds since the epoch, past 32 bits, so `bigint` on PostgreSQL
 *   (SQLite's integers are 64-bit already); fractions are `double precision` there, where `real`
 *   would be 4 bytes; ids are identity columns there and `autoincrement` rowids in SQLite;
 * - row locks: SQLite runs one write transaction at a time, so a read inside a transaction already
 *   sees what the commit will see; PostgreSQL runs them side by side, and a transaction that decides
 *   on what it read (is the attempt still open? is the photo gap kept?) locks those rows first;
 * - unique violations, told apart by the error each driver throws;
 * - deadlocks and serialization failures, which only PostgreSQL reports and which are retried;
 * - the start-up lock, so that instances starting together migrate and seed the database once;
 * - how a statement over many rows is chunked (`chunksInPowersOfTwo`).
 * Flags are 0/1 integers and JSON is text on both, so neither needs a case of its own; the drivers
 * hand back PostgreSQL's `bigint` and `numeric` as numbers (connection.ts).
 */
export type DialectName = 'sqlite' | 'postgres';

type AnyDb = Kysely<Database>;

export function dialectOf(db: AnyDb): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export interface ColumnTypes {
  /** Whole numbers, times in milliseconds included. */
  integer: ColumnDataType;
  /** Marks, percentages and other fractions. */
  real: ColumnDataType;
  /** The type and modifiers of a generated integer key. */
  id: [ColumnDataType, (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder];
}

const COLUMN_TYPES: Record<DialectName, ColumnTypes> = {
  sqlite: {
    integer: 'integer',
    real: 'real',
    id: ['integer', (column) => column.primaryKey().autoIncrement()],
  },
  postgres: {
    integer: 'bigint',
    real: 'double precision',
    id: ['bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity()],
  },
};

export function columnTypes(db: AnyDb): ColumnTypes {
  return COLUMN_TYPES[dialectOf(db)];
}

/**
 * The rows this select reads, locked until the transaction ends: `for update` to change what was
 * read, `for share` to keep it from changing meanwhile. Nothing to add on SQLite (see above).
 */
export function locked<DB, TB extends keyof DB, O>(
  db: AnyDb,
  query: SelectQueryBuilder<DB, TB, O>,
  mode: 'update' | 'share',
): SelectQueryBuilder<DB, TB, O> {
  if (dialectOf(db) === 'sqlite') return query;
  return mode === 'update' ? query.forUpdate() : query.forShare();
}

/**
 * Whether a statement over many rows goes in chunks of powers of two (73 rows as 64, 8 and 1). Both
 * databases keep their statements prepared (StatementCache, PreparingPool in connection.ts), so
 * every row count is a statement to prepare and keep: SQLite, where a statement costs little to
 * run, is better off with a few shapes; PostgreSQL, where each statement is a round trip, with one
 * statement of exactly the rows.
 */
export function chunksInPowersOfTwo(db: AnyDb): boolean {
  return dialectOf(db) === 'sqlite';
}

interface DriverError {
  code?: unknown;
  constraint?: unknown;
  message?: unknown;
}

/** Whether `err` is a clash on the unique `column` of `table` (as created by the migrations). */
export function isUniqueViolation(err: unknown, table: string, column: string): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, constraint, message } = err as DriverError;
  // PostgreSQL names a column's unique constraint <table>_<column>_key.
  if (code === '23505') return constraint === `${table}_${column}_key`;
  return (
    typeof code === 'string' &&
    code.startsWith('SQLITE_CONSTRAINT') &&
    typeof message === 'string' &&
    message.includes(`${table}.${column}`)
  );
}

/** PostgreSQL's deadlock and serialization failures: the transaction did nothing and may run again. */
function isRetryable(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as DriverError).code : undefined;
  return code === '40P01' || code === '40001';
}

/** Node's socket errors that mean the database server went away or cannot be reached. */
const SOCKET_ERRORS = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * Whether `err` means the database cannot be reached for now (PostgreSQL restarted or stopped, a
 * connection terminated by the server, the pool unable to connect): the request did nothing and may
 * be sent again once the server is back.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as DriverError;
  if (typeof code === 'string') {
    // Class 08 is connection exceptions; 57P01-57P03 are the server shutting down or starting up.
    if (code.startsWith('08') || /^57P0[1-3]$/.test(code) || SOCKET_ERRORS.has(code)) return true;
  }
  return (
    typeof message === 'string' &&
    /^(?:Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
      message,
    )
  );
}

const TRANSACTION_TRIES = 5;

/**
 * Runs `work` in a transaction (or in the one `db` already is). On PostgreSQL a transaction chosen
 * as a deadlock's victim is run again, a few times, after a short random pause.
 */
export async function transact<T>(db: AnyDb, work: (trx: AnyDb) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let tries = 1; ; tries++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (tries >= TRANSACTION_TRIES || !isRetryable(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * tries));
    }
  }
}

/** Any fixed number: the key of the session lock that instances take while they prepare the database. */
const STARTUP_LOCK = 72_531_001;

/**
 * Runs `work` while no other instance does the same on this database: on PostgreSQL under a session
 * advisory lock on one connection, given to `work`. SQLite, one process per file, runs it as it is.
 */
export async function withStartupLock<T>(db: AnyDb, work: (db: AnyDb) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return work(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
    }
  });
}
