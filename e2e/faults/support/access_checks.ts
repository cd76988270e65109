// What belongs to whom when two students share a service: the ids a request names, what of B must
// never reach A (and how a reply is searched for it), a student's own state as the database holds
// it, and the rows and files a request may have changed.
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../../../service/src/db/connection.ts';
import { obj, SHEET, type JsonRecord, type Reply } from './student_requests.ts';

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The ids a request names: an open attempt of `exam`, its questions, a result, a package, a sheet. */
export interface Targets {
  exam: number;
  attempt: number;
  mcq: { id: number; option: string };
  written: number;
  result: number;
  package: number;
  file: string;
}

/** What of B must never reach A: texts found anywhere in a reply, and ids under an id key. */
export interface Secrets {
  texts: [what: string, text: string][];
  attemptIds: Set<number>;
}

const ID_KEYS = new Set(['exam_result_id', 'result_id', 'attempt_id']);

function idsUnderIdKeys(value: unknown, found: number[] = []): number[] {
  if (Array.isArray(value)) for (const item of value) idsUnderIdKeys(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (ID_KEYS.has(key) && typeof inner === 'number') found.push(inner);
      else idsUnderIdKeys(inner, found);
    }
  }
  return found;
}

/** What of B a reply carries, one entry each. */
export function leaksIn(reply: Reply, secrets: Secrets): string[] {
  const found: string[] = [];
  const lower = reply.text.toLowerCase();
  for (const [what, text] of secrets.texts) if (lower.includes(text.toLowerCase())) found.push(what);
  if (reply.json) {
    for (const id of idsUnderIdKeys(reply.json)) {
      if (secrets.attemptIds.has(id)) found.push(`B's attempt or result id ${id}`);
    }
  }
  if (reply.bytes.includes(SHEET)) found.push("the bytes of B's answer sheet");
  if (reply.bytes.includes(SQLITE_HEADER)) found.push('the database file');
  return found;
}

/** A student's own state, read from the database: what that student's replies must show. */
export async function ownState(db: Db, studentId: number) {
  const attempts = await db
    .selectFrom('attempts')
    .select(['id', 'exam_id', 'submitted_at'])
    .where('student_id', '=', studentId)
    .execute();
  const packages = (
    await db.selectFrom('enrolments').select('package_id').where('student_id', '=', studentId).execute()
  ).map((row) => row.package_id);
  const ownedExams =
    packages.length === 0
      ? []
      : (
          await db.selectFrom('package_exams').select('exam_id').where('package_id', 'in', packages).execute()
        ).map((row) => row.exam_id);
  const submitted = attempts.filter((a) => a.submitted_at !== null);
  return {
    submitted: new Set(submitted.map((a) => a.id)),
    submittedAt: (examId: number) => submitted.filter((a) => a.exam_id === examId).length,
    openAt: (examId: number) => attempts.find((a) => a.exam_id === examId && a.submitted_at === null)?.id,
    packages: new Set(packages),
    ownedExams: new Set(ownedExams),
  };
}

// ---- Rows a request may have changed --------------------------------------------------------

/** The tables a request could touch, each read whole with the key of a row. */
export const TRACKED: Record<
  string,
  { read: (db: Db) => Promise<object[]>; key: (row: JsonRecord) => string }
> = {
  attempts: { read: (db) => db.selectFrom('attempts').selectAll().execute(), key: (r) => `${r.id}` },
  answers: {
    read: (db) => db.selectFrom('answers').selectAll().execute(),
    key: (r) => `${r.attempt_id}:${r.question_id}`,
  },
  answer_events: {
    read: (db) => db.selectFrom('answer_events').selectAll().execute(),
    key: (r) => `${r.id}`,
  },
  result_items: {
    read: (db) => db.selectFrom('result_items').selectAll().execute(),
    key: (r) => `${r.attempt_id}:${r.question_id}`,
  },
  uploads: { read: (db) => db.selectFrom('uploads').selectAll().execute(), key: (r) => `${r.id}` },
  proctor_logs: { read: (db) => db.selectFrom('proctor_logs').selectAll().execute(), key: (r) => `${r.id}` },
  enrolments: {
    read: (db) => db.selectFrom('enrolments').selectAll().execute(),
    key: (r) => `${r.student_id}:${r.package_id}`,
  },
  checkout_links: {
    read: (db) => db.selectFrom('checkout_links').selectAll().execute(),
    key: (r) => `${r.id}`,
  },
  sessions: { read: (db) => db.selectFrom('sessions').selectAll().execute(), key: (r) => `${r.id}` },
};

/** The tracked tables' rows, by table and row key. */
export type Rows = Map<string, Map<string, JsonRecord>>;

/** Every tracked table, read whole. */
export async function readRows(db: Db): Promise<Rows> {
  const rows: Rows = new Map();
  for (const [table, { read, key }] of Object.entries(TRACKED)) {
    const found = (await read(db)).map(obj);
    rows.set(table, new Map(found.map((row) => [key(row), row])));
  }
  return rows;
}

/** The files under `dir`, as paths inside it, in order. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();
}
