import fs from 'node:fs';
import path from 'node:path';

import { makeLogoPng } from '../assets.ts';
import { hashPassword } from '../auth.ts';
import type { Db } from './connection.ts';
import { writeBranding } from './centre.ts';
import { countStudents } from './students.ts';

export const LOGO_PATH = '/static/logo.png';

export const DEMO_STUDENTS = [
  { name: 'Aarav Sharma', email: 'demo@student.test', phone: '9876543210' },
  { name: 'Meera Iyer', email: 'new@student.test', phone: '9123456780' },
] as const;

/** Writes the public files (logo) that are missing; they are generated, so this is idempotent. */
export function ensurePublicFiles(publicDir: string): void {
  fs.mkdirSync(publicDir, { recursive: true });
  const logo = path.join(publicDir, 'logo.png');
  if (!fs.existsSync(logo)) fs.writeFileSync(logo, makeLogoPng());
}

/** Seeds the demo centre into an empty database; a database with students is left alone. */
export async function seedIfEmpty(db: Db, now: number, demoPassword: string): Promise<boolean> {
  if ((await countStudents(db)) > 0) return false;
  const hashes = await Promise.all(DEMO_STUDENTS.map(() => hashPassword(demoPassword)));
  await db.transaction().execute(async (trx) => {
    await writeBranding(trx, { appName: 'Exam Centre Demo', logoPath: LOGO_PATH, primaryColor: '#4338ca' });
    for (const [i, student] of DEMO_STUDENTS.entries()) {
      await trx
        .insertInto('students')
        .values({ ...student, password_hash: hashes[i], created_at: now })
        .execute();
    }
  });
  return true;
}
