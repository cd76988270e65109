import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as DialectDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'centre.sqlite';

/** Enough for every query the service builds; bulk inserts of odd sizes come and go. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as SqliteDialect sees it, with prepared statements kept by their SQL text: the dialect
 * prepares every query it runs, and preparing costs more than running most of them. A statement holds
 * no data of its own, and SQLite prepares it again by itself when the schema changes. The least
 * recently used statement goes first when the cache is full.
 */
export class StatementCache implements DialectDatabase {
  readonly #sqlite: SqliteDatabase.Database;
  readonly #limit: number;
  readonly #statements = new Map<string, SqliteStatement>();

  constructor(sqlite: SqliteDatabase.Database, limit = STATEMENT_CACHE_SIZE) {
    this.#sqlite = sqlite;
    this.#limit = limit;
  }

  get inTransaction(): boolean {
    return this.#sqlite.inTransaction;
  }

  get size(): number {
    return this.#statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // Map order is insertion order: moving a hit to the end keeps the oldest first.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.#sqlite.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > this.#limit) {
      this.#statements.delete(this.#statements.keys().next().value as string);
    }
    return statement;
  }

  close(): void {
    this.#statements.clear();
    this.#sqlite.close();
  }
}

export interface DatabaseOptions {
  /** Where the SQLite file lives (created when needed); unused with `url`. */
  dataDir: string;
  /** A postgres:// address: the service then runs on that PostgreSQL database instead. */
  url?: string;
  /** Connections the PostgreSQL pool keeps at most. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

/** How long a request waits for a free PostgreSQL connection before it is answered 503. */
const POOL_WAIT_MS = 10_000;

/** The database settings of the environment: DATABASE_URL and DATABASE_POOL_SIZE, beside the data folder. */
export function databaseFromEnv(env: NodeJS.ProcessEnv, dataDir: string): DatabaseOptions {
  const url = env.DATABASE_URL ? postgresUrl(env.DATABASE_URL) : undefined;
  const sizeText = env.DATABASE_POOL_SIZE;
  if (sizeText === undefined || sizeText === '') return { dataDir, url };
  const poolSize = Number(sizeText);
  if (!Number.isInteger(poolSize) || poolSize < 1)
    throw new Error('DATABASE_POOL_SIZE must be a whole number of 1 or more.');
  return { dataDir, url, poolSize };
}

/** The address as it is when it names a PostgreSQL database; anything else is refused. */
function postgresUrl(url: string): string {
  if (!/^postgres(?:ql)?:\/\//i.test(url)) throw new Error('DATABASE_URL must be a postgres:// address.');
  return url;
}

// bigint (times, ids, counts) and numeric (sums and averages of integers) arrive as text by default.
// Every value the service stores is below 2^53, so a number holds it exactly.
const PG_NUMBERS = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PG_NUMBERS.has(oid) && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Statements given a name at most, so that what each connection keeps prepared stays bounded. */
const PREPARED_STATEMENT_LIMIT = 1000;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < PREPARED_STATEMENT_LIMIT) {
    name = `k${createHash('sha1').update(text).digest('hex').slice(0, 30)}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * The pool as PostgresDialect sees it, with every query that takes values sent as a named prepared
 * statement: PostgreSQL then parses and plans it once per connection rather than at every run,
 * and planning costs several times what running the service's small queries does (a save's lookup
 * plans in about 0.3 ms and runs in 0.03 ms). The name comes from the SQL text, so each connection
 * prepares a text once, whatever asks for it. Statements without values (begin, commit, the
 * migrations) go as they are.
 */
class PreparingPool implements PostgresPool {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.#pool.connect();
    const query = (text: unknown, parameters?: readonly unknown[]) => {
      const name = typeof text === 'string' && parameters?.length ? statementName(text) : undefined;
      if (name === undefined) return client.query(text as string, parameters as unknown[]);
      return client.query({ name, text: text as string, values: [...(parameters ?? [])] });
    };
    return {
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  }

  end(): Promise<void> {
    return this.#pool.end();
  }
}

/** Opens the centre's database: PostgreSQL when `url` is given, else the SQLite file inside `dataDir`. */
export function openDatabase({ dataDir, url, poolSize = DEFAULT_POOL_SIZE }: DatabaseOptions): Db {
  if (url !== undefined) {
    const pool = new pg.Pool({
      connectionString: postgresUrl(url),
      max: poolSize,
      types: pgTypes,
      // A request waits this long at most for a connection (all busy, or the server unreachable).
      connectionTimeoutMillis: POOL_WAIT_MS,
    });
    // A connection that breaks while idle is dropped by the pool; without a listener the process would end.
    pool.on('error', () => {});
    // The pool listens for errors of idle connections only. A connection that breaks while a request
    // holds it (the server restarted, the backend terminated) fails that request's queries, and its
    // 'error' event, unheard, would end the process; on release the pool drops it, as it can no
    // longer be queried, and opens a new one when asked. The listener goes on as the connection is
    // made ('connect' is emitted then, synchronously): the server's message that it terminates a
    // backend may come in the same packet as the one that completes the connection, before the
    // request that asked for it runs again.
    pool.on('connect', (client) => client.on('error', () => {}));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new PreparingPool(pool) }) });
  }
  return openSqlite(dataDir);
}

/** Makes `folder` (and its parents when missing) and leaves it open to the service's user only. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

/** Opens (creating when needed) the centre's SQLite file inside `dataDir`. */
function openSqlite(dataDir: string): Db {
  makePrivateFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // The file holds password hashes and personal data: readable by the service's user only. SQLite
  // gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs the log at checkpoints rather than at every commit: a commit survives the
  // process crashing or being killed, but the last ones before a power loss or an OS crash may be
  // lost. FULL would sync every commit and cost a disk flush (about 0.2 ms) per saved answer.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(sqlite) }) });
}
