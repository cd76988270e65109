import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** One small pool per server that databases are made on; idle, it lets the process end. */
const admins = new Map<string, pg.Pool>();

function adminOf(serverUrl: string): pg.Pool {
  let admin = admins.get(serverUrl);
  if (!admin) {
    admin = new pg.Pool({ connectionString: serverUrl, max: 2, allowExitOnIdle: true });
    // The server may be stopped while a connection idles (a throwaway one at the end of a run).
    admin.on('error', () => {});
    admins.set(serverUrl, admin);
  }
  return admin;
}

export interface ScratchDatabase {
  url: string;
  /** Drops the database, closing whatever is still connected to it. */
  drop: () => Promise<void>;
}

/** A new, empty database on the PostgreSQL server at `serverUrl`, named `<prefix>_<pid>_<random>`. */
export async function createDatabase(serverUrl: string, prefix: string): Promise<ScratchDatabase> {
  const admin = adminOf(serverUrl);
  const name = `${prefix}_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
    },
  };
}
