import type { Db } from './connection.ts';
import { transact } from './dialect.ts';
import { lockStudent } from './students.ts';
import type { Package } from './schema.ts';

export interface PackageListItem extends Package {
  isEnrolled: boolean;
  examCount: number;
}

export async function listPackages(db: Db, studentId: number): Promise<PackageListItem[]> {
  const rows = await db
    .selectFrom('packages')
    .selectAll('packages')
    .select((eb) => [
      eb
        .selectFrom('enrolments')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('enrolments.package_id', '=', 'packages.id')
        .where('enrolments.student_id', '=', studentId)
        .as('enrolled'),
      eb
        .selectFrom('package_exams')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('package_exams.package_id', '=', 'packages.id')
        .as('exam_count'),
    ])
    .orderBy('packages.position')
    .orderBy('packages.id')
    .execute();
  return rows.map(({ enrolled, exam_count, ...pkg }) => ({
    ...pkg,
    isEnrolled: Number(enrolled) > 0,
    examCount: Number(exam_count ?? 0),
  }));
}

export async function findPackage(db: Db, packageId: number): Promise<Package | undefined> {
  return db.selectFrom('packages').selectAll().where('id', '=', packageId).executeTakeFirst();
}

export async function isEnrolled(db: Db, studentId: number, packageId: number): Promise<boolean> {
  const row = await db
    .selectFrom('enrolments')
    .select('package_id')
    .where('student_id', '=', studentId)
    .where('package_id', '=', packageId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function createCheckoutLink(
  db: Db,
  values: { nonceHash: string; studentId: number; packageId: number; createdAt: number; expiresAt: number },
): Promise<number> {
  const row = await db
    .insertInto('checkout_links')
    .values({
      nonce_hash: values.nonceHash,
      student_id: values.studentId,
      package_id: values.packageId,
      created_at: values.createdAt,
      expires_at: values.expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface OpenCheckoutLink {
  id: number;
  nonceHash: string;
  createdAt: number;
  expiresAt: number;
}

const OPEN_LINK_COLUMNS = ['id', 'nonce_hash', 'created_at', 'expires_at'] as const;

function openLink(
  row: { id: number; nonce_hash: string; created_at: number; expires_at: number } | undefined,
) {
  return (
    row && { id: row.id, nonceHash: row.nonce_hash, createdAt: row.created_at, expiresAt: row.expires_at }
  );
}

/** The student's newest unused link for a package that is valid after `validAfter`, if any. */
export async function findOpenCheckoutLink(
  db: Db,
  studentId: number,
  packageId: number,
  validAfter: number,
): Promise<OpenCheckoutLink | undefined> {
  const row = await db
    .selectFrom('checkout_links')
    .select(OPEN_LINK_COLUMNS)
    .where('student_id', '=', studentId)
    .where('package_id', '=', packageId)
    .where('expires_at', '>', validAfter)
    .where('used_at', 'is', null)
    .orderBy('expires_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return openLink(row);
}

/** The link stored with this nonce hash: the one a request made at the same moment stored. */
export async function findCheckoutLinkByNonce(
  db: Db,
  nonceHash: string,
): Promise<OpenCheckoutLink | undefined> {
  const row = await db
    .selectFrom('checkout_links')
    .select(OPEN_LINK_COLUMNS)
    .where('nonce_hash', '=', nonceHash)
    .executeTakeFirst();
  return openLink(row);
}

export interface CheckoutLinkRow {
  id: number;
  nonceHash: string;
  studentId: number;
  studentName: string;
  studentEmail: string;
  packageId: number;
  expiresAt: number;
  usedAt: number | null;
  /** Whether the student owns the link's package, read together with the link's use. */
  packageOwned: boolean;
}

export async function findCheckoutLink(db: Db, linkId: number): Promise<CheckoutLinkRow | undefined> {
  const row = await db
    .selectFrom('checkout_links')
    .innerJoin('students', 'students.id', 'checkout_links.student_id')
    .select([
      'checkout_links.id',
      'checkout_links.nonce_hash',
      'checkout_links.student_id',
      'students.name',
      'students.email',
      'checkout_links.package_id',
      'checkout_links.expires_at',
      'checkout_links.used_at',
    ])
    // In the same statement as the link: a payment committed meanwhile shows as both used and owned.
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('enrolments')
            .select('enrolments.package_id')
            .whereRef('enrolments.student_id', '=', 'checkout_links.student_id')
            .whereRef('enrolments.package_id', '=', 'checkout_links.package_id'),
        )
        .as('owned'),
    )
    .where('checkout_links.id', '=', linkId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    nonceHash: row.nonce_hash,
    studentId: row.student_id,
    studentName: row.name,
    studentEmail: row.email,
    packageId: row.package_id,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
    packageOwned: Boolean(row.owned),
  };
}

/**
 * Uses the link (once only, even when two payments race) and enrols its student. A link of a
 * package the student already owns (bought through another link) is left unused: nothing is paid twice.
 */
export async function completeCheckout(
  db: Db,
  linkId: number,
  now: number,
): Promise<'enrolled' | 'used' | 'owned'> {
  return transact(db, async (trx) => {
    const link = await trx
      .selectFrom('checkout_links')
      .select(['student_id', 'package_id'])
      .where('id', '=', linkId)
      .executeTakeFirst();
    if (!link) return 'used';
    // One checkout of a student at a time: two links of one package paid at once enrol once, and a
    // link paid twice at once is used by the first and found used (not owned) by the second.
    await lockStudent(trx, link.student_id);
    const state = await trx
      .selectFrom('checkout_links')
      .select('used_at')
      .where('id', '=', linkId)
      .executeTakeFirstOrThrow();
    if (state.used_at !== null) return 'used';
    if (await isEnrolled(trx, link.student_id, link.package_id)) return 'owned';
    const used = await trx
      .updateTable('checkout_links')
      .set({ used_at: now })
      .where('id', '=', linkId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['student_id', 'package_id'])
      .executeTakeFirst();
    if (!used) return 'used';
    await trx
      .insertInto('enrolments')
      .values({
        student_id: used.student_id,
        package_id: used.package_id,
        enrolled_at: now,
        source: 'checkout',
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return 'enrolled';
  });
}

export async function enrol(db: Db, studentId: number, packageId: number, now: number, source: string) {
  await db
    .insertInto('enrolments')
    .values({ student_id: studentId, package_id: packageId, enrolled_at: now, source })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
