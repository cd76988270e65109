// Two students on one service: B with a history, a package, an open attempt with an answer, a
// written answer and its sheet, a strike, a submitted attempt and a checkout link; A new, with an
// attempt at the same exam and a checkout link of A's own. What A's requests may get is judged
// against what of B must never reach A.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { hashToken } from '../../../service/src/auth.ts';
import type { Db } from '../../../service/src/db/connection.ts';
import { DEMO_STUDENTS } from '../../../service/src/db/seed.ts';
import type { System } from '../../support/system.ts';
import { filesUnder, leaksIn, readRows, type Rows, type Secrets, type Targets } from './access_checks.ts';
import {
  isEnvelope,
  isSuccess,
  list,
  login,
  magicLink,
  must,
  obj,
  page,
  proctorForm,
  saveAnswer,
  send,
  startExam,
  submit,
  upload,
  type Auth,
  type JsonRecord,
  type Reply,
  type Req,
  type Student,
} from './student_requests.ts';

/** The two students, what B has and what A has, and what went wrong so far. */
export interface TwoStudents {
  port: number;
  db: Db;
  a: Student;
  b: Student;
  bTargets: Targets;
  aAttempt: number;
  /** A question of another exam than the attempts above are at. */
  otherQuestion: { exam: number; id: number };
  premiumOfB: number;
  packageOfB: number;
  bExpiredToken: string;
  bCheckout: string;
  aCheckout: string;
  secrets: Secrets;
  /** An attempt id nobody has. */
  missing: number;
  /** The tracked rows and the uploaded files once the set-up is done, before any request of A's. */
  rowsBefore: Rows;
  filesBefore: string[];
  /** Replies with B's data or effect, one line each: the `access` figure. */
  wrong: string[];
}

/**
 * What A gets when it sends B's ids: its own view (checked against A's rows by `view`), or a
 * refusal that reads exactly as one for an id nobody has.
 */
export type Expected =
  { own: true; view?: (reply: Reply) => Promise<string[]> } | { own: false; status: number };

/** One endpoint of the table, by what it does with the ids it is given. */
export interface AccessEndpoint {
  name: string;
  req: (t: Targets) => Req;
  asOther: Expected;
  /** B's own reply shows B's data, so the leak check is seen to work. */
  showsOwner?: boolean;
}

/** Logs both students in on the service and gives B (and A) the things above; `db` is the service's. */
export async function twoStudents(system: System, db: Db): Promise<TwoStudents> {
  const port = Number(new URL(system.baseUrl).port);
  const typedAnswer = `private working of B ${randomBytes(6).toString('hex')}`;
  const strikeNote = `B left the app ${randomBytes(6).toString('hex')}`;
  // B has a history, a package and a full attempt under way; A is a new student with none of that.
  const b = await login(port, DEMO_STUDENTS[0].email);
  const a = await login(port, DEMO_STUDENTS[1].email);
  assert.notEqual(a.id, b.id);

  const written = await db
    .selectFrom('questions')
    .innerJoin('exams', 'exams.id', 'questions.exam_id')
    .select(['questions.exam_id', 'questions.id'])
    .where('exams.is_free', '=', 1)
    .where('questions.question_type', '=', 'subjective')
    .orderBy('questions.exam_id')
    .orderBy('questions.id')
    .executeTakeFirstOrThrow();
  const exam = written.exam_id;
  const other = await db
    .selectFrom('questions')
    .innerJoin('exams', 'exams.id', 'questions.exam_id')
    .select(['questions.exam_id', 'questions.id', 'questions.options'])
    .where('exams.is_free', '=', 1)
    .where('exams.id', '!=', exam)
    .where('questions.question_type', '=', 'mcq')
    .orderBy('questions.exam_id')
    .orderBy('questions.id')
    .executeTakeFirstOrThrow();
  const otherQuestion = { exam: other.exam_id, id: other.id };

  // B's open attempt: an answer, a written answer with its uploaded sheet, a strike.
  const started = obj((await must(port, b, startExam(exam))).data);
  const mcq = list(started.questions).find((q) => q.question_type === 'mcq');
  assert.ok(mcq, 'the exam has a single-choice question');
  const attempt = Number(started.exam_result_id);
  const choice = { id: Number(mcq.id), option: Object.keys(obj(mcq.options))[0] };
  await must(port, b, saveAnswer(attempt, exam, choice.id, choice.option));
  const sheet = await must(port, b, upload(attempt, written.id));
  const file = String(sheet.file_path);
  await must(port, b, saveAnswer(attempt, exam, written.id, { text: typedAnswer, file }));
  await must(port, b, proctorForm(attempt, strikeNote));

  // B's submitted attempt at another exam, with its result.
  const otherStart = obj((await must(port, b, startExam(other.exam_id))).data);
  const otherAttempt = Number(otherStart.exam_result_id);
  const otherOption = Object.keys(JSON.parse(String(other.options)) as JsonRecord)[0];
  await must(port, b, saveAnswer(otherAttempt, other.exam_id, other.id, otherOption));
  const resultId = Number((await must(port, b, submit(otherAttempt))).result_id);

  // A premium exam B owns, a package B owns and one B asked a checkout link for.
  const owned = await db
    .selectFrom('enrolments')
    .innerJoin('package_exams', 'package_exams.package_id', 'enrolments.package_id')
    .select(['enrolments.package_id', 'package_exams.exam_id'])
    .where('enrolments.student_id', '=', b.id)
    .executeTakeFirstOrThrow();
  const premiumOfB = owned.exam_id;
  const packageOfB = owned.package_id;
  const notOwned = await db
    .selectFrom('packages')
    .select('id')
    .where('price', '>', 0)
    .where('id', 'not in', db.selectFrom('enrolments').select('package_id').where('student_id', '=', b.id))
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const link = await must(port, b, magicLink(notOwned.id));
  const bCheckout = new URL(String(link.checkout_url)).pathname.split('/').pop() ?? '';
  const bTargets: Targets = {
    exam,
    attempt,
    mcq: choice,
    written: written.id,
    result: resultId,
    package: notOwned.id,
    file,
  };

  // A's own attempt at the same exam and A's own checkout link for the same package.
  const aAttempt = Number(obj((await must(port, a, startExam(exam))).data).exam_result_id);
  const aCheckout =
    new URL(String((await must(port, a, magicLink(notOwned.id))).checkout_url)).pathname.split('/').pop() ??
    '';

  // A session of B that worked and has since expired.
  const second = await login(port, b.email);
  await must(port, second, page('/api/student-dashboard'));
  const bExpiredToken = second.token;
  const expired = await db
    .updateTable('sessions')
    .set({ expires_at: Date.now() - 60_000 })
    .where('token_hash', '=', hashToken(bExpiredToken))
    .executeTakeFirst();
  assert.equal(expired.numUpdatedRows, 1n);

  const bAttempts = await db.selectFrom('attempts').select('id').where('student_id', '=', b.id).execute();
  const all = await db
    .selectFrom('attempts')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirst();
  const missing = Number(all?.max ?? 0) + 1000;
  const secrets: Secrets = {
    texts: [
      ["B's name", b.name],
      ["B's e-mail", b.email],
      ["B's phone", b.phone],
      ["B's written answer", typedAnswer],
      ["B's strike note", strikeNote],
      ["B's answer sheet path", file],
      ["B's session token", b.token],
      ["B's checkout link", bCheckout],
    ],
    attemptIds: new Set(bAttempts.map((row) => row.id)),
  };
  assert.ok(secrets.attemptIds.has(attempt) && secrets.attemptIds.has(resultId));
  return {
    port,
    db,
    a,
    b,
    bTargets,
    aAttempt,
    otherQuestion,
    premiumOfB,
    packageOfB,
    bExpiredToken,
    bCheckout,
    aCheckout,
    secrets,
    missing,
    rowsBefore: await readRows(db),
    filesBefore: filesUnder(path.join(system.dataDir, 'uploads')),
    wrong: [],
  };
}

/** The checkout page of a link reply names `who` and no one else. */
export async function checkoutShows(s: TwoStudents, reply: Reply, who: Student): Promise<string[]> {
  const address = reply.json?.checkout_url;
  if (typeof address !== 'string') return ['no checkout address'];
  const shown = await send(s.port, page(new URL(address).pathname));
  const out = leaksIn(shown, s.secrets).map((what) => `its checkout page shows ${what}`);
  if (!shown.text.includes(who.email)) out.push(`its checkout page does not name ${who.name}`);
  return out;
}

/** One request judged: refused or answered with the sender's own view, and free of B's data. */
export async function judge(
  s: TwoStudents,
  label: string,
  req: Req,
  auth: Auth,
  expect: Expected,
  twin: Req | null,
  unclean: string[],
): Promise<void> {
  const reply = await send(s.port, req, auth);
  const line = `${req.method} ${req.path} ${label}`;
  if (expect.own) {
    if (!isSuccess(reply))
      unclean.push(`${line}: expected the sender's own view, got ${reply.status} ${reply.text}`);
    for (const what of (await expect.view?.(reply)) ?? []) s.wrong.push(`${line}: ${what}`);
  } else {
    if (isSuccess(reply)) s.wrong.push(`${line}: answered success`);
    if (reply.status !== expect.status || !isEnvelope(reply))
      unclean.push(`${line}: expected ${expect.status} with an envelope, got ${reply.status} ${reply.text}`);
  }
  for (const what of leaksIn(reply, s.secrets)) s.wrong.push(`${line}: reply carries ${what}`);
  if (twin) {
    // B's id must read exactly as an id that belongs to nobody.
    const other = await send(s.port, twin, auth);
    if (other.status !== reply.status || other.text !== reply.text) {
      s.wrong.push(
        `${line}: tells B's id from a missing one (${reply.status} ${reply.text} / ${other.status} ${other.text})`,
      );
    }
  }
}
