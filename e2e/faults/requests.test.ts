// Hostile requests to every endpoint of the service, which runs as a process of its own so that a
// crash shows: broken forms, JSON and multipart bodies, wrong content types, oversized headers and
// addresses, hostile ids, repeated submits. No reply may be a 5xx or carry a stack trace or SQL, the
// process must keep answering, and a refused request must leave every row of the database as it was.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { endpoints as contract } from '@exam-centre/contract';
import * as fc from 'fast-check';

import { Cases, SEED } from './support/case_draws.ts';
import { reportNone } from './support/figures.ts';
import { accepts, schemaAt, schemaOf, type JsonSchema } from './support/json_schema.ts';
import { leakIn } from './support/leaks.ts';
import { send, type Outcome, type Reply } from './support/raw_http.ts';
import { casesFor } from './support/request_cases.ts';
import { endpoints } from './support/request_endpoints.ts';
import { accepted, api, checkAlive, judge, prepare, type Run, type Wrong } from './support/request_run.ts';
import { changedTables, RowsView } from './support/rows_view.ts';
import { refusedBy, refusedTexts, takenBy } from './support/schema_draws.ts';
import { ServiceProcess } from './support/service_process.ts';

/** The sixteen endpoints of the API in the contract's order, then the checkout page and its payment. */
const ENDPOINT_NAMES = [
  'GET /api/app-config',
  'POST /api/users/signup',
  'POST /api/login',
  'GET /api/student-dashboard',
  'GET /api/student-exams',
  'GET /api/student-live-classes',
  'GET /api/student-study-materials',
  'GET /api/student-store',
  'GET /api/student-store/get-magic-link/:id',
  'GET /api/student-exams/start-exam/:id',
  'POST /api/student-exams/save-answer',
  'POST /api/student-exams/upload-answer-file',
  'POST /api/student-exams/save-proctor-log',
  'POST /api/student-exams/submit-exam/:id',
  'GET /api/student-exams/result/:id',
  'GET /api/student-exams/history',
  'GET /checkout/:id',
  'POST /checkout/:id/pay',
];

// The tests share one service, one database and the `run` object, and depend on being run in the
// order written. The endpoint tests come first, then the repeated submits, then the kill and
// restart; the figures come last because they only read what the earlier tests put into `wrong`
// and `run.done`.
describe('hostile requests to every endpoint', () => {
  const wrong: Wrong = { errors: [], leaks: [], crashes: [], rows: [] };
  // The cast hides that only `done` and `wrong` exist at this point. The service, rows, set-up and
  // endpoints are filled in by the `before` hook, so nothing may read them while the tests are
  // being registered.
  const run = { done: new Set<string>(), wrong } as Run;

  // The order matters: the folder starts empty, so the service has to start before `centre.sqlite`
  // in it is opened, and the endpoints are built from what `prepare` returns.
  before(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-requests-'));
    run.service = new ServiceProcess(dataDir);
    await run.service.start();
    run.rows = new RowsView(path.join(dataDir, 'centre.sqlite'));
    run.setup = await prepare(run);
    run.endpoints = endpoints(run.setup);
    // The tests below pick their endpoint by its index in `ENDPOINT_NAMES`. A different order or
    // length here would run the cases of one endpoint under the name of another.
    assert.deepEqual(
      run.endpoints.map((ep) => ep.name),
      ENDPOINT_NAMES,
    );
  });

  // The optional calls cover a `before` that failed part way. The folder goes last, once the
  // process that works in it has stopped.
  after(async () => {
    run.rows?.close();
    await run.service?.stop();
    if (run.service) fs.rmSync(run.service.dataDir, { recursive: true, force: true });
  });

  it('tells a leaking reply from a clean one, and from one that quotes the request', () => {
    const reply = (body: string): Reply => ({
      status: 400,
      head: '',
      body,
      bytes: Buffer.from(body),
      replies: [],
    });
    // Each sample is a reply body, the texts that the request itself sent, and the leak expected.
    // The last two have the same body and differ only in those texts: SQL words that the request
    // brought along are a quotation, without them they are a leak.
    const samples: [string, string[], RegExp | null][] = [
      ['{"status":"error","message":"Not found."}', [], null],
      ['Error: x\n    at handler (/app/service/src/routes/exams.ts:10:5)', [], /stack frame/],
      ['{"message":"SQLITE_CONSTRAINT: UNIQUE constraint failed: students.email"}', [], /SQLite/],
      ['{"message":"select \\"id\\" from \\"attempts\\" where \\"id\\" = ?"}', [], /SQL text/],
      ['{"message":"near \\"FROM\\": syntax error"}', [], /SQLite/],
      ['{"message":"Cannot read properties of undefined (reading \'id\')"}', [], /internal error/],
      ['{"message":"The field \\"1 UNION SELECT x\\" is repeated."}', ['1 UNION SELECT x'], null],
      ['{"message":"The field \\"1 UNION SELECT x\\" is repeated."}', [], /SQL text/],
    ];
    for (const [body, echoes, found] of samples) {
      const leak = leakIn(reply(body), echoes);
      // A leak that goes unnoticed gives null, which `match` cannot take; the word "nothing" makes
      // it fail as a plain mismatch, with the body as its message.
      if (found) assert.match(leak ?? 'nothing', found, body);
      else assert.equal(leak, null, body);
    }
  });

  it("checks values by the contract's keywords, and refuses to check an unknown one", () => {
    // Up to 15 digits without a leading zero: "12" passes, "012" fails on its first digit, and the
    // number 12 fails on its type although its digits fit.
    const id: JsonSchema = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' };
    const attempt: JsonSchema = { type: 'integer', minimum: 1 };
    const word: JsonSchema = { anyOf: [{ type: 'string', const: 'image' }, { type: 'null' }] };
    // `x_1` falls under the pattern and must be an integer, so 2 passes and "2" does not. `other`
    // matches no rule and is let through. An array is refused even though JavaScript calls it an
    // object.
    const sheet: JsonSchema = {
      type: 'object',
      required: ['text'],
      properties: { text: { type: 'string' } },
      patternProperties: { '^x_': { type: 'integer' } },
    };
    const labels: JsonSchema = { type: 'array', items: { type: 'string' } };
    const token: JsonSchema = { type: 'string', minLength: 1 };
    const samples: [JsonSchema, unknown, boolean][] = [
      [id, '12', true],
      [id, '012', false],
      [id, 12, false],
      [attempt, 1, true],
      [attempt, 0, false],
      [attempt, 1.5, false],
      [word, 'image', true],
      [word, null, true],
      [word, 'Image', false],
      [sheet, { text: 'a', x_1: 2, other: 'kept' }, true],
      [sheet, { text: 'a', x_1: '2' }, false],
      [sheet, { x_1: 2 }, false],
      [sheet, [], false],
      [labels, ['A', 'B'], true],
      [token, 'a', true],
      [token, '', false],
      [labels, ['A', 2], false],
    ];
    for (const [schema, value, taken] of samples)
      assert.equal(accepts(schema, value), taken, `${JSON.stringify(schema)} and ${JSON.stringify(value)}`);
    // An unknown keyword has to throw. If it were skipped, "abcd" would pass a limit of 3 and
    // every check built on `accepts` would be weaker without a sign of it.
    assert.throws(() => accepts({ type: 'string', maxLength: 3 }, 'abcd'), /"maxLength"/);
  });

  it('draws values every field, query key and id schema of the contract takes and refuses', () => {
    // An endpoint without fields, query or params gives an empty list here, so the non-null
    // assertion is only reached when there is an object with keys.
    const members = (schema: object | undefined) => {
      const object = schema && schemaOf(schema);
      return Object.keys(object?.properties ?? {}).map((key) => schemaAt(object!, [key]));
    };
    const schemas = contract.flatMap((e) => [
      ...members(e.fields),
      ...members(e.query),
      ...members(e.params),
    ]);
    // Without this floor, a contract whose schemas were no longer found would leave the loop below
    // empty and the test green.
    assert.ok(schemas.length > 20, `only ${schemas.length} schemas`);
    for (const [n, schema] of schemas.entries()) {
      const shown = JSON.stringify(schema);
      // Adding the schema's position to the seed gives each schema its own draws, and the same
      // ones again on a rerun with the same seed.
      const draw = <T>(arb: fc.Arbitrary<T>) => fc.sample(arb, { seed: SEED + n, numRuns: 30 });
      for (const value of draw(takenBy(schema)))
        assert.ok(accepts(schema, value), `${shown} took ${JSON.stringify(value)}`);
      for (const value of draw(refusedBy(schema)))
        assert.ok(!accepts(schema, value), `${shown} refused ${JSON.stringify(value)}`);
      const texts = refusedTexts(schema);
      // A schema that takes every text has none to refuse; one with a pattern or literals has.
      const anyText = accepts(schema, '\u0000 any text');
      // The probe decides whether refused texts must exist. The id pattern above refuses it, so
      // such a schema has to offer some; a plain string schema takes it and has to offer none.
      assert.equal(texts === undefined, anyText, `${shown} and texts`);
      for (const text of texts ? draw(texts) : [])
        assert.ok(!accepts(schema, text), `${shown} refused ${text}`);
    }
  });

  // This loop runs while the tests are registered, before the hook has filled `run.endpoints`,
  // which is why it goes over the constant names.
  for (const [index, name] of ENDPOINT_NAMES.entries()) {
    it(`${name} takes its own request and answers every bad one`, async (t) => {
      const ep = run.endpoints[index];
      // Read anew for each endpoint, since the requests of an earlier one may have started or
      // submitted attempts.
      run.setup.openAttempts = new Set(
        run.rows.column<number>('select id from attempts where submitted_at is null').map(String),
      );
      const cases = casesFor(ep, run.setup, index);
      // The rows after one case become the baseline of the next, so a change is charged to the
      // case that made it and is not reported again for those that follow.
      let rows = run.rows.take();
      const statuses = new Map<string, number>();
      let first: Outcome | undefined;
      for (const c of cases) {
        const { outcome, after } = await judge(run, ep, c, rows);
        rows = after;
        // Keeps the outcome of the first case only. The assertion below expects it to be accepted,
        // so `casesFor` must put the endpoint's own good request first.
        first ??= outcome;
        const key = 'status' in outcome ? String(outcome.status) : 'no reply';
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
      await checkAlive(run, `${ep.name} · after its ${cases.length} cases`);
      // Marked before the assertions, so an endpoint that fails one of them still counts as
      // measured and the figures can be reported.
      run.done.add(ep.name);
      const tally = [...statuses].sort().map(([status, n]) => `${status}×${n}`);
      t.diagnostic(`${ep.name}: ${cases.length} cases: ${tally.join(' ')}`);
      // The endpoint works, so the refusals are of the bad requests and not of a broken set-up…
      assert.ok(first && accepted(ep, first), `${ep.name} refused its own request: ${JSON.stringify(first)}`);
      // …and the cases reached it: most were answered, and with refusals.
      const answered = cases.length - (statuses.get('no reply') ?? 0);
      // Some cases may end without a reply, but at most a fifth: of 50 cases, 40 must be answered.
      assert.ok(answered >= cases.length * 0.8, `${ep.name}: only ${answered} of ${cases.length} answered`);
      assert.ok(
        [...statuses.keys()].some((s) => s.startsWith('4')),
        `${ep.name}: no case was refused`,
      );
    });
  }

  it('takes one submission of an attempt however often, and however many at once, it is sent', async () => {
    const { setup } = run;
    const ep = run.endpoints.find((e) => e.route.includes('submit-exam'))!;
    const cases = new Cases(ep, setup, SEED);
    const submit = (id: number, label = '') =>
      cases.make(label, { path: `/api/student-exams/submit-exam/${id}`, method: 'POST' });
    const questions = run.rows.value<number>(
      `select count(*) from questions where exam_id = ${setup.examId}`,
    );

    // One after the other: the first submits, every later one finds it submitted and changes nothing.
    const saved = await api(run, 'POST', '/api/student-exams/save-answer', {
      exam_result_id: setup.attempt,
      exam_id: setup.examId,
      question_id: setup.mcq.id,
      selected_option: setup.mcq.label,
      status: 'answered',
    });
    assert.equal(saved.status, 200);
    // Taken after the answer is saved, so the difference from the next snapshot is the work of the
    // submit alone.
    const open = run.rows.take();
    const firstSubmit = await send(run.service.port, submit(setup.attempt).wire);
    assert.ok(accepted(ep, firstSubmit), `the first submit: ${JSON.stringify(firstSubmit)}`);
    let rows = run.rows.take();
    // The view of the rows sees a submission, so the repeats below are measured by it.
    assert.ok(changedTables(open, rows).some((table) => table.startsWith('result_items')));
    const result = await api(run, 'GET', `/api/student-exams/result/${setup.attempt}`);
    // The labels run from "submit 2" to "submit 4", as the first submit was sent above.
    for (let i = 1; i <= 3; i++)
      rows = (await judge(run, ep, submit(setup.attempt, `submit ${i + 1} of one attempt`), rows)).after;
    assert.deepEqual(await api(run, 'GET', `/api/student-exams/result/${setup.attempt}`), result);

    // At once: a new attempt at the same exam, submitted six times together.
    const attempt = (await api(run, 'GET', `/api/student-exams/start-exam/${setup.examId}`)).json
      .exam_result_id as number;
    // If the service handed back the submitted attempt, the six submits below would only be more
    // repeats of it.
    assert.notEqual(attempt, setup.attempt);
    // These go through `send` and not `judge`, which compares the rows around a single request;
    // with six under way, each would see the writes of the others.
    const together = await Promise.all(
      Array.from({ length: 6 }, () => send(run.service.port, submit(attempt).wire)),
    );
    for (const reply of together) {
      if (!('status' in reply)) continue;
      if (reply.status >= 500) wrong.errors.push(`${ep.name} · one of 6 submits at once · ${reply.status}`);
      const leak = leakIn(reply, []);
      if (leak) wrong.leaks.push(`${ep.name} · one of 6 submits at once · ${leak}`);
    }
    assert.ok(
      together.some((reply) => accepted(ep, reply)),
      'none of the submits at once was taken',
    );
    const items = run.rows.value<number>(`select count(*) from result_items where attempt_id = ${attempt}`);
    const history = (await api(run, 'GET', '/api/student-exams/history')).json.data as {
      result_id: number;
    }[];
    const listed = history.filter((row) => row.result_id === attempt).length;
    // A submitted attempt has one result row per question: with 10 questions, a second submit that
    // also wrote would make 20. The finding is recorded before the assertions at the end, so it
    // reaches the figures even when they fail this test.
    if (items !== questions || listed !== 1)
      wrong.rows.push(
        `${ep.name} · 6 submits at once · ${items} result rows of ${questions}, listed ${listed} times`,
      );
    await judge(run, ep, submit(attempt, 'a submit after 6 at once'), run.rows.take());
    assert.equal(items, questions);
    assert.equal(listed, 1);
  });

  // The service is started again because the figures check once more that it is alive.
  it('sees a stopped service as ended, and starts it again', async () => {
    run.service.kill();
    const deadline = Date.now() + 10_000;
    while (!run.service.ended && Date.now() < deadline) await sleep(50);
    assert.match(run.service.ended ?? 'still running', /SIGKILL/);
    assert.equal(await run.service.answers(), false);
    await run.service.start();
    assert.equal(await run.service.answers(), true);
  });

  describe('figures', () => {
    // An empty list of findings proves nothing if endpoints were skipped, so running a single
    // figure by itself fails here.
    const measured = () =>
      assert.equal(run.done.size, ENDPOINT_NAMES.length, `only ${run.done.size} endpoints were measured`);
    const report = (name: keyof typeof wrong) => {
      measured();
      if (wrong[name].length > 0) console.log(`# ${name}: replay with FAULT_SEED=${SEED}`);
      reportNone(name, wrong[name]);
    };

    it('no bad request is answered with a 5xx', () => report('errors'));
    it('no reply leaks a stack trace or SQL', () => report('leaks'));
    it('no refused request changes a row', () => report('rows'));
    it('the service process never crashed or stopped answering', async () => {
      await checkAlive(run, 'at the end');
      report('crashes');
    });
  });
});
