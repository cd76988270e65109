import { compiledQuery } from './compiled.ts';
import type { Db } from './connection.ts';
import { transact } from './dialect.ts';

export interface SessionStudent {
  id: number;
  name: string;
}

export async function createSession(
  db: Db,
  studentId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .deleteFrom('sessions')
      .where('student_id', '=', studentId)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('sessions')
      .values({ student_id: studentId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
      .execute();
  });
}

// Every request with a token runs this.
const sessionStudent = compiledQuery((db: Db, v: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .select(['students.id as id', 'students.name as name'])
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('sessions.expires_at', '>', v.now),
);

/** The student of a live session with this token hash, or undefined. */
export async function findSessionStudent(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionStudent | undefined> {
  const { rows } = await sessionStudent(db, { tokenHash, now });
  return rows[0];
}
