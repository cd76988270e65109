/*
 * Runs the conformance check against one running service, first read-only and then with writes
 * allowed, and holds its verdict for each endpoint against row counts read straight from the
 * database. Both cases share that service and its data, so each takes a count before and after the
 * check and asserts the difference, not an absolute number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { runCheck, type CheckReport } from '@exam-centre/contract/check';
import { DEMO, startService, type TestService } from './helpers.ts';

/** The rows the calls that write leave behind. */
const WRITTEN = ['attempts', 'answers', 'uploads', 'proctor_logs', 'checkout_links'] as const;

describe('the conformance check against the reference service', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const counts = async () => {
    const rows: Record<string, number> = {};
    for (const table of WRITTEN)
      rows[table] = Number(await service.value(sql`select count(*) from ${sql.table(table)}`));
    return rows;
  };
  const check = (allowWrites: boolean) =>
    runCheck({ api: service.api, email: DEMO.email, password: DEMO.password, allowWrites });
  // Joining name and verdict, as in "login pass", lets one list comparison pin the order of the
  // steps as well as their outcome.
  const verdicts = (report: CheckReport) =>
    report.steps.map((step) => `${step.endpoint.name} ${step.verdict}`);

  it('read-only, passes every read and writes nothing', async () => {
    const before = await counts();
    const report = await check(false);
    // Endpoints left uncalled don't fail the run: seven of the sixteen steps below are "not
    // called", yet the exit code must be 0.
    assert.equal(report.exitCode, 0, report.text);
    assert.deepEqual(verdicts(report), [
      'appConfig pass',
      'signUp not called',
      'login pass',
      'dashboard pass',
      'examList pass',
      'liveClasses pass',
      'studyMaterials pass',
      'store pass',
      'checkoutLink not called',
      'history pass',
      'result pass',
      'startExam not called',
      'saveAnswer not called',
      'uploadAnswerFile not called',
      'proctorLog not called',
      'submitExam not called',
    ]);
    assert.deepEqual(await counts(), before);
  });

  it('with writes, takes a free exam end to end and every endpoint but sign-up passes', async () => {
    const before = await counts();
    const report = await check(true);
    assert.equal(report.exitCode, 0, report.text);
    assert.deepEqual(
      report.steps.filter((step) => step.verdict !== 'pass').map((step) => step.endpoint.name),
      ['signUp'],
      report.text,
    );
    const called = new Set(report.steps.filter((s) => s.verdict === 'pass').map((s) => s.endpoint.name));
    // The filter above would also hold if an endpoint were missing from the report. Counting
    // distinct passed names rules that out: sixteen endpoints less signUp leaves 15.
    assert.equal(called.size, 15);
    const after = await counts();
    assert.equal(after.attempts, before.attempts + 1);
    assert.equal(after.uploads, before.uploads + 1);
    assert.equal(after.proctor_logs, before.proctor_logs + 1);
    assert.equal(after.checkout_links, before.checkout_links + 1);
    // Only growth is required here, while the other tables must gain exactly one row.
    assert.ok(after.answers > before.answers);
    // Takes the highest id as the attempt the check just started, so no other attempt may be
    // created meanwhile. The count is 1 once it is submitted and 0 while it is still open.
    const submitted = await service.value(
      sql`select count(*) from attempts where submitted_at is not null and id = (select max(id) from attempts)`,
    );
    assert.equal(Number(submitted), 1);
  });
});
