import type { Db } from './connection.ts';
import { isUniqueViolation, locked } from './dialect.ts';
import type { NewStudent, Student } from './schema.ts';

export async function findStudentByEmail(db: Db, email: string): Promise<Student | undefined> {
  return db.selectFrom('students').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findStudentByPhone(db: Db, phone: string): Promise<Student | undefined> {
  return db.selectFrom('students').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export type CreateStudentResult = { ok: true; id: number } | { ok: false; taken: 'email' | 'phone' };

/** Inserts a student; a clash on e-mail or phone (checked first, then by the unique indexes) is reported. */
export async function createStudent(db: Db, student: NewStudent): Promise<CreateStudentResult> {
  if (await findStudentByEmail(db, student.email)) return { ok: false, taken: 'email' };
  if (await findStudentByPhone(db, student.phone)) return { ok: false, taken: 'phone' };
  try {
    const row = await db.insertInto('students').values(student).returning('id').executeTakeFirstOrThrow();
    return { ok: true, id: row.id };
  } catch (err) {
    if (isUniqueViolation(err, 'students', 'email')) return { ok: false, taken: 'email' };
    if (isUniqueViolation(err, 'students', 'phone')) return { ok: false, taken: 'phone' };
    throw err;
  }
}

export async function countStudents(db: Db): Promise<number> {
  const row = await db
    .selectFrom('students')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Holds the student's row until the transaction ends, so that one student's changes run one at a time. */
export async function lockStudent(trx: Db, studentId: number): Promise<void> {
  await locked(trx, trx.selectFrom('students').select('id').where('id', '=', studentId), 'update').execute();
}
