/*
 * Runs the conformance check against a scripted local service and compares its report with what
 * should be found. A test plants an altered reply for an endpoint, runs the whole journey, then
 * looks at the verdicts, findings, exit code and printed text; the requests the service recorded
 * show what was really sent. One test starts the check as a separate process, and a second suite
 * feeds the argument parser directly, without a service. The expected values follow the scripted
 * data (past attempt 50, new attempt 51, exam 3, questions 101 to 105), so a change to that data
 * must be carried through here.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { parseArguments, PASSWORD_VARIABLE } from '../src/check/args.ts';
import { runCheck, type CheckReport } from '../src/check/journey.ts';
import type { StepOutcome } from '../src/check/report.ts';
import type { Endpoint } from '../src/endpoint.ts';
import {
  dashboard,
  examList,
  history,
  liveClasses,
  login,
  result,
  saveAnswer,
  startExam,
  studyMaterials,
} from '../src/index.ts';
import {
  CHECKOUT_URL,
  dropKey,
  setKey,
  startScriptedService,
  STUDENT,
  TOKEN,
  type Plant,
  type ScriptedService,
} from './scripted_service.ts';

/**
 * Worked out from this module's own URL, so the tests can be started from any directory. The
 * command test uses it as the working directory, from which `src/check/main.ts` and `tsx` are
 * resolved.
 */
const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The tests share one service with its plants and its request record, so they must run in turn, as
// `node:test` does by default. Turning on concurrency would let one test's plant reach another's
// run.
describe('the conformance check', () => {
  let service: ScriptedService;
  before(async () => {
    service = await startScriptedService();
  });
  // A listening server would keep the test process alive after the last test.
  after(() => service.close());
  // Each test counts on unaltered replies and an empty request record at its start.
  beforeEach(() => service.reset());

  // Reads `service` at the time of the call, because `before` has not yet set it when this line
  // runs. Writes are on by default, as several planted replies belong to steps that a read-only
  // run skips.
  const check = (allowWrites = true) => runCheck({ api: service.api, ...STUDENT, allowWrites });
  // The endpoint's name alone is not enough: `result` and `history` each run twice in a full
  // journey, and the context tells the two apart. `PlantedCase.step` is written in this form.
  const label = (step: StepOutcome) => `${step.endpoint.name}${step.context ? ` (${step.context})` : ''}`;
  const lines = (report: CheckReport) => report.steps.map((s) => `${s.verdict} ${label(s)}`);

  it('passes a service that answers as the contract says, with writes and read-only', async () => {
    const written = await check(true);
    assert.equal(written.exitCode, 0, written.text);
    // The steps come in the order of the journey, not of `endpoints`. `history` and `result` run
    // once before the attempt and once after it, and the upload comes before the saves because the
    // written answer names the uploaded file.
    assert.deepEqual(lines(written), [
      'pass appConfig',
      'not called signUp',
      'pass login',
      'pass dashboard',
      'pass examList (tab all)',
      'pass liveClasses (tab upcoming)',
      'pass studyMaterials',
      'pass store',
      'pass checkoutLink (package 2)',
      'pass history (before the attempt)',
      'pass result (the newest in the history)',
      'pass startExam (exam 3)',
      'pass uploadAnswerFile (question 105)',
      'pass saveAnswer (5 saves: mcq, msq, true_false, numeric, subjective)',
      'pass proctorLog (a strike)',
      'pass submitExam',
      'pass result (of this attempt)',
      'pass history (after the submission)',
    ]);
    // A note leaves the verdict at "pass", so the list of verdicts above would not show one.
    assert.deepEqual(
      written.steps.flatMap((s) => [...s.failures, ...s.notes]),
      [],
    );
    // The 18 steps listed above make 17 passes and one not called; the five saves count as a
    // single step. The closing `\n$` holds the summary to the last line of the text.
    assert.match(written.text, /\nSummary: 17 passed, 0 failed, 1 not called, 0 notes\n$/);

    // Drops the requests of the first run, so the record checked at the end of this test belongs
    // to the read-only run alone.
    service.reset();
    const readOnly = await check(false);
    assert.equal(readOnly.exitCode, 0, readOnly.text);
    // Steps that were not called follow the order of `endpoints`, so `saveAnswer` stands before
    // `uploadAnswerFile` here, the reverse of the run with writes.
    assert.deepEqual(
      readOnly.steps.filter((s) => s.verdict === 'not called').map((s) => `${s.endpoint.name}: ${s.reason}`),
      [
        'signUp: never called, it would make an account',
        'checkoutLink: read-only, it makes a checkout link (--allow-writes makes it)',
        'startExam: read-only, it starts an attempt (--allow-writes makes it)',
        'saveAnswer: read-only, it saves answers (--allow-writes makes it)',
        'uploadAnswerFile: read-only, it uploads an answer sheet (--allow-writes makes it)',
        'proctorLog: read-only, it logs a proctoring strike (--allow-writes makes it)',
        'submitExam: read-only, it submits the attempt (--allow-writes makes it)',
      ],
    );
    // The reasons above are the check's own account; the service's record proves that no write
    // went out. Sixteen endpoints less the seven not called leave these nine, with `history` and
    // `result` called once, as there is no new attempt to read back.
    assert.deepEqual(
      service.requests.map((r) => r.endpoint),
      [
        'appConfig',
        'login',
        'dashboard',
        'examList',
        'liveClasses',
        'studyMaterials',
        'store',
        'history',
        'result',
      ],
    );
  });

  it("calls every endpoint with the app's headers, stamp and body encoding", async () => {
    await check(true);
    const requests = service.requests;
    const bearer = `Bearer ${TOKEN}`;
    // Without an "Accept" of its own, fetch sends its default, as the app's does.
    const any = '*/*';
    // The stamp shows as the query name `bypass` and comes last, after `tab`. `appConfig` and
    // `login` go out before there is a token, hence no Authorization. The map over the five
    // question ids makes five equal rows, one per save; the ids themselves are checked in the
    // bodies further down. That gives 21 requests for 17 passed steps.
    const expected: [string, string, string, string | undefined, string | undefined, string, string[]][] = [
      // endpoint, method, path, Accept, Authorization, encoding, query names in order
      ['appConfig', 'GET', '/api/app-config', any, undefined, 'none', ['bypass']],
      ['login', 'POST', '/api/login', 'application/json', undefined, 'form', ['bypass']],
      ['dashboard', 'GET', '/api/student-dashboard', 'application/json', bearer, 'none', ['bypass']],
      ['examList', 'GET', '/api/student-exams', 'application/json', bearer, 'none', ['tab', 'bypass']],
      [
        'liveClasses',
        'GET',
        '/api/student-live-classes',
        'application/json',
        bearer,
        'none',
        ['tab', 'bypass'],
      ],
      [
        'studyMaterials',
        'GET',
        '/api/student-study-materials',
        'application/json',
        bearer,
        'none',
        ['bypass'],
      ],
      ['store', 'GET', '/api/student-store', 'application/json', bearer, 'none', ['bypass']],
      ['checkoutLink', 'GET', '/api/student-store/get-magic-link/2', 'application/json', bearer, 'none', []],
      ['history', 'GET', '/api/student-exams/history', 'application/json', bearer, 'none', ['bypass']],
      ['result', 'GET', '/api/student-exams/result/50', 'application/json', bearer, 'none', ['bypass']],
      ['startExam', 'GET', '/api/student-exams/start-exam/3', 'application/json', bearer, 'none', ['bypass']],
      ['uploadAnswerFile', 'POST', '/api/student-exams/upload-answer-file', any, bearer, 'multipart', []],
      ...[101, 102, 103, 104, 105].map(
        () =>
          [
            'saveAnswer',
            'POST',
            '/api/student-exams/save-answer',
            'application/json',
            bearer,
            'json',
            [],
          ] as [string, string, string, string, string, string, string[]],
      ),
      ['proctorLog', 'POST', '/api/student-exams/save-proctor-log', any, bearer, 'form', []],
      ['submitExam', 'POST', '/api/student-exams/submit-exam/51', 'application/json', bearer, 'none', []],
      ['result', 'GET', '/api/student-exams/result/51', 'application/json', bearer, 'none', ['bypass']],
      ['history', 'GET', '/api/student-exams/history', 'application/json', bearer, 'none', ['bypass']],
    ];
    // Comparing the whole list also checks order and number: a request too many, or one sent
    // early, fails here even if its headers are right.
    assert.deepEqual(
      requests.map((r) => [
        r.endpoint,
        r.method,
        r.path,
        r.accept,
        r.authorization,
        r.encoding,
        r.queryNames,
      ]),
      expected,
    );
    const body = (name: string) => requests.filter((r) => r.endpoint === name).map((r) => r.body);
    assert.deepEqual(body('login'), [STUDENT]);
    assert.deepEqual(body('examList').length, 1);
    // One save per question, a valid answer of its type, the keys in the engine's order.
    const saves = body('saveAnswer') as Record<string, unknown>[];
    // The shape of an answer depends on the question type: one key, a list of keys, "T", the
    // number as text, and for a written answer an object whose `file` is the name that came from
    // the upload.
    assert.deepEqual(
      saves.map((s) => s.selected_option),
      ['A', ['A'], 'T', '42', { text: 'Written by the conformance check.', file: 'sheet-1.png' }],
    );
    // Compares the key names as a list, because `deepEqual` on objects ignores the order of their
    // keys.
    assert.deepEqual(Object.keys(saves[0]), [
      'exam_result_id',
      'exam_id',
      'question_id',
      'selected_option',
      'status',
      'time_taken',
    ]);
    // In JSON the ids stay numbers (51, 3, 105). The form bodies checked below carry the same ids
    // as text ("51", "105"), since form fields have no number type.
    assert.deepEqual(saves[4], {
      exam_result_id: 51,
      exam_id: 3,
      question_id: 105,
      selected_option: { text: 'Written by the conformance check.', file: 'sheet-1.png' },
      status: 'answered',
      time_taken: 0,
    });
    const [upload] = requests.filter((r) => r.endpoint === 'uploadAnswerFile');
    assert.deepEqual(upload.body, { exam_result_id: '51', question_id: '105' });
    assert.deepEqual(Object.keys(upload.files), ['answer_file']);
    assert.equal(upload.files.answer_file.type, 'image/png');
    assert.deepEqual(body('proctorLog'), [
      { exam_result_id: '51', log_type: 'tab_switch', warning_message: 'App minimized' },
    ]);
  });

  // One altered reply and the finding it must cause. The step that fails need not tell the whole
  // story: a plant on `history` reaches both of its calls, and `step` says which one is examined.
  interface PlantedCase {
    /**
     * Completes the test's name, after "finds".
     */
    what: string;
    endpoint: Endpoint;
    /**
     * Receives the reply about to be sent and the request it answers. It may change the reply in
     * place or return another one with its own status and body.
     */
    plant: Plant;
    /** The step that fails: its endpoint, and its context where the endpoint is called twice. */
    step: string;
    /**
     * Dotted keys from the top of the reply, with list positions counted from 0. A failure outside
     * the JSON has a plain name instead, such as "HTTP status" or "body".
     */
    path: string;
    /**
     * The exact wording of the report. A key read with a fallback expects "string or null",
     * because `withFallback` joins null to its type; a required key expects "string" alone.
     */
    expected: string;
    /**
     * Values are written as JSON, so the quotes carry meaning: `3` is a number and `"3"` is text.
     */
    received: string;
    /** Which of the step's calls, for a step that calls once per question. */
    call?: string;
  }
  // The first rows break a schema or the reply as a whole. The later ones keep to the types and
  // break rules between values, which no single schema can state: an id keeps its JSON type across
  // replies, a breakdown names the attempt's own questions, a question belongs to a section, and
  // question ids differ.
  const planted: PlantedCase[] = [
    {
      what: 'a read key of the wrong type',
      endpoint: examList,
      plant: setKey(['data', 'exams', 1, 'title'], 3),
      step: 'examList (tab all)',
      path: 'data.exams[1].title',
      expected: 'string or null',
      received: '3',
    },
    {
      what: 'a wrong type inside an object the app reads with a fallback',
      endpoint: dashboard,
      plant: setKey(['data', 'stats', 'avg_accuracy'], '70.5%'),
      step: 'dashboard',
      path: 'data.stats.avg_accuracy',
      expected: 'number or null',
      received: '"70.5%"',
    },
    {
      what: 'a missing required key',
      endpoint: history,
      plant: dropKey(['data', 0, 'exam_title']),
      step: 'history (before the attempt)',
      path: 'data[0].exam_title',
      expected: 'string',
      received: 'nothing (the key is missing)',
    },
    {
      what: '"status" not "success"',
      endpoint: dashboard,
      plant: setKey(['status'], 'ok'),
      step: 'dashboard',
      path: 'status',
      expected: '"success"',
      received: '"ok"',
    },
    {
      what: 'a refusal with HTTP 200',
      endpoint: startExam,
      // The HTTP status is fine here, so the refusal can be told only by the "status" in the body.
      plant: () => ({ status: 200, body: { status: 'error', message: 'This exam is premium.' } }),
      step: 'startExam (exam 3)',
      path: 'status',
      expected: '"success"',
      received: '"error" (message: "This exam is premium.")',
    },
    {
      what: 'a wrong HTTP status',
      endpoint: liveClasses,
      // The finding names the HTTP status rather than the body, and still quotes the service's
      // message to help whoever reads the report.
      plant: () => ({ status: 500, body: { status: 'error', message: 'Try later.' } }),
      step: 'liveClasses (tab upcoming)',
      path: 'HTTP status',
      expected: '200',
      received: '500 (message: "Try later.")',
    },
    {
      what: 'a body that is not JSON',
      endpoint: studyMaterials,
      // `text` is sent as it stands, where `body` would be written as JSON.
      plant: () => ({ status: 200, text: '<html>Maintenance</html>' }),
      step: 'studyMaterials',
      path: 'body',
      expected: 'JSON',
      received: 'text "<html>Maintenance</html>"',
    },
    {
      what: 'a question id whose JSON type changes between replies',
      endpoint: saveAnswer,
      // Takes the id from the request, so each of the five saves gets its own id back with the
      // type alone changed: 101 returns as "101". A fixed id would be wrong for four of them. The
      // five like findings are reported as one, "question 101 and 4 more".
      plant: (reply, request) => {
        const { question_id } = request.body as { question_id: unknown };
        setKey(['data', 'question_id'], String(question_id))(reply, request);
      },
      step: 'saveAnswer (5 saves: mcq, msq, true_false, numeric, subjective)',
      path: 'data.question_id',
      // The first question id was in the history's result, before the attempt.
      expected: 'a number, as the question id in result data.question_breakdown[0].question_id',
      received: '"101"',
      call: 'question 101 and 4 more',
    },
    {
      what: 'an exam id whose JSON type changes, in a key the app does not read',
      endpoint: startExam,
      plant: setKey(['data', 'exam_details', 'id'], '3'),
      step: 'startExam (exam 3)',
      path: 'data.exam_details.id',
      expected: 'a number, as the exam id in dashboard data.active_exams[0].id',
      received: '"3"',
    },
    {
      what: 'a breakdown naming a question the attempt does not have',
      endpoint: result,
      plant: setKey(['data', 'question_breakdown', 1, 'question_id'], 999),
      step: 'result (of this attempt)',
      path: 'data.question_breakdown[1].question_id',
      expected: "the id of one of the attempt's questions",
      received: '999',
    },
    {
      what: 'a question in no section',
      endpoint: startExam,
      plant: setKey(['data', 'questions', 3, 'category_id'], 9),
      step: 'startExam (exam 3)',
      path: 'data.questions[3].category_id',
      expected: 'the id of a section (1, 2)',
      received: '9',
    },
    {
      what: 'two questions with one id',
      endpoint: startExam,
      plant: setKey(['data', 'questions', 2, 'id'], 101),
      step: 'startExam (exam 3)',
      path: 'data.questions[2].id',
      expected: 'an id no other question has',
      received: '101, as data.questions[0].id',
    },
  ];
  // Adds one test per row while the suite is being defined; the bodies run later, once the service
  // is up.
  for (const c of planted) {
    it(`finds ${c.what}`, async () => {
      service.plant(c.endpoint, c.plant);
      const report = await check(true);
      assert.equal(report.exitCode, 1, report.text);
      // Other steps may fail from the same plant, so the test looks for the named step and does
      // not demand that it be the only one.
      const failed = report.steps.filter((s) => s.verdict === 'fail');
      const step = failed.find((s) => label(s) === c.step);
      assert.ok(step, `no failed step ${c.step}:\n${report.text}`);
      const finding = step.failures.find((f) => f.path === c.path);
      // With no finding at that path the left side is undefined, and the comparison fails with the
      // full report as its message instead of a TypeError. `call` is undefined on both sides for
      // steps that make one call.
      assert.deepEqual(
        finding && { expected: finding.expected, received: finding.received, call: finding.call },
        { expected: c.expected, received: c.received, call: c.call },
        report.text,
      );
      // The finding must also reach the printed text, not just the report object.
      assert.ok(report.text.includes(`: expected ${c.expected}, received ${c.received}\n`), report.text);
    });
  }

  // The dashboard has already given exam ids as numbers, so the text "3" breaks both the schema
  // and the rule that an id keeps its type. Comparing the full list of failures proves that the
  // schema's finding alone is kept.
  it('fails an id of the wrong type once, not again for its type changing', async () => {
    service.plant(examList, setKey(['data', 'exams', 1, 'id'], '3'));
    const report = await check(true);
    assert.deepEqual(report.steps.find((s) => s.endpoint === examList)?.failures, [
      { path: 'data.exams[1].id', expected: 'integer or null', received: '"3"' },
    ]);
  });

  // The plant changes both `result` replies. 7001 is a number, like the other question ids, so the
  // rule on id types stays quiet and membership in the attempt is all that is tested.
  it('reads the rules of the breakdown only against its own attempt', async () => {
    // The history's result is of another attempt: its breakdown names other questions.
    service.plant(result, setKey(['data', 'question_breakdown', 0, 'question_id'], 7001));
    const report = await check(true);
    assert.deepEqual(
      report.steps.filter((s) => s.endpoint === result).map((s) => [s.context, s.verdict]),
      [
        ['the newest in the history', 'pass'],
        ['of this attempt', 'fail'],
      ],
    );
  });

  // Two plants in one run, on different endpoints. In the second, "status" remains "success" and
  // just the payload is wrong, so the save still counts as accepted.
  it('gives only a note for a key the app does not read, and for a reply it does not read', async () => {
    service.plant(examList, setKey(['data', 'exams', 1, 'is_unlocked'], 'yes'));
    service.plant(saveAnswer, setKey(['data'], 'saved'));
    const report = await check(true);
    assert.equal(report.exitCode, 0, report.text);
    assert.deepEqual(
      report.steps
        .filter((s) => s.notes.length > 0)
        .map((s) => [
          s.endpoint.name,
          s.verdict,
          s.notes.map((n) => `${n.path}: ${n.expected} / ${n.received}`),
        ]),
      [
        ['examList', 'pass', ['data.exams[1].is_unlocked: boolean / "yes"']],
        // The same note from five saves is said once.
        ['saveAnswer', 'pass', ['data: object / "saved"']],
      ],
    );
    // The notes are counted apart: the 17 passes and the exit code are the same as in a run
    // without them.
    assert.match(report.text, /Summary: 17 passed, 0 failed, 1 not called, 2 notes\n$/);
  });

  it('stops with exit 2 when the login is refused, and says why', async () => {
    // Calls `runCheck` directly, since the `check` helper always logs in with the right password.
    const report = await runCheck({
      api: service.api,
      email: STUDENT.email,
      password: 'wrong',
      allowWrites: true,
    });
    // Exit 2 means the check could not be carried through; exit 1 means it ran and found a
    // mismatch.
    assert.equal(report.exitCode, 2);
    assert.equal(
      report.stopped,
      'login refused (HTTP 401: "Invalid e-mail or password."); check the test student\'s e-mail address and password',
    );
    // `appConfig` needs no login and goes first. Nothing may be sent after the refusal.
    assert.deepEqual(
      service.requests.map((r) => r.endpoint),
      ['appConfig', 'login'],
    );
    // Skips `appConfig`, `signUp` and `login`. The other 13 of the 16 endpoints appear once each,
    // because a stopped run has no second `history` or `result` step.
    const rest = report.steps.slice(3);
    assert.equal(rest.length, 13);
    assert.ok(rest.every((s) => s.verdict === 'not called' && s.reason === 'the login was refused'));
    assert.ok(report.text.includes('\nStopped: login refused (HTTP 401: "Invalid e-mail or password.")'));
  });

  it('stops with exit 2 when the service does not reply', async () => {
    // A port that was free a moment ago: nothing listens there.
    const closed = createServer();
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port must be read before closing: `address()` returns null once the server is closed.
    const { port } = closed.address() as AddressInfo;
    // Waits until the port is really released; otherwise the check might still connect and would
    // not get the refused connection expected below.
    await new Promise((resolve) => closed.close(resolve));
    const report = await runCheck({ api: `http://127.0.0.1:${port}/api`, ...STUDENT, allowWrites: false });
    assert.equal(report.exitCode, 2);
    assert.equal(
      report.stopped,
      `no reply to the login (connect ECONNREFUSED 127.0.0.1:${port}); check the service address`,
    );
    // With no reply there is no key to point at, so the path is "request". A failed `appConfig`
    // does not end the run, as the login is still tried; a login without a reply does.
    assert.deepEqual(
      report.steps.slice(0, 3).map((s) => [s.endpoint.name, s.verdict, s.failures.map((f) => f.path)]),
      [
        ['appConfig', 'fail', ['request']],
        ['signUp', 'not called', []],
        ['login', 'fail', ['request']],
      ],
    );
  });

  // The reply still says "success" with HTTP 200, so this is a breach of the contract (exit 1) and
  // not a refusal (exit 2).
  it('takes the login as failed, not refused, when it gives no token', async () => {
    service.plant(login, dropKey(['data', 'token']));
    const report = await check(true);
    assert.equal(report.exitCode, 1);
    const step = report.steps.find((s) => s.endpoint === login);
    assert.deepEqual(step?.failures, [
      { path: 'data.token', expected: 'string', received: 'nothing (the key is missing)' },
    ]);
    // The run cannot continue without a token, so the steps after the login carry this reason
    // instead of failing one by one.
    assert.ok(report.steps.slice(3).every((s) => s.reason === 'the login gave no session token'));
  });

  it('runs as a command: exit 1 on a mismatch, and no secret in its output', async () => {
    // Replies that echo the token, the password and the checkout address where a mismatch shows them.
    service.plant(liveClasses, () => ({ status: 200, text: `<p>${STUDENT.password} ${TOKEN}</p>` }));
    service.plant(studyMaterials, () => ({
      status: 503,
      body: { status: 'error', message: `Bad ${CHECKOUT_URL}` },
    }));
    // These two plants add plain mismatches. The login fails over the user's name but still gives
    // its token, so the journey goes on to the end.
    service.plant(history, setKey(['data', 0, 'exam_title'], 17));
    service.plant(login, setKey(['data', 'user', 'name'], 42));
    // The call must be asynchronous: the scripted service answers from this process, and a
    // blocking call would stop it from replying to the child. `execFile` rejects when the exit
    // code is not 0, so the second handler turns that error into a value holding the code and both
    // output streams.
    const run = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/check/main.ts',
        service.api,
        '--email',
        STUDENT.email,
        '--password',
        STUDENT.password,
        '--allow-writes',
      ],
      { cwd: contractDir },
    ).then(
      () => ({ code: 0, output: '' }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        output: error.stdout + error.stderr,
      }),
    );
    assert.equal(run.code, 1, run.output);
    // Searches standard output and standard error together, so a secret in an error message is
    // caught as well.
    for (const secret of [TOKEN, STUDENT.password, CHECKOUT_URL])
      assert.ok(!run.output.includes(secret), run.output);
    // Also fixes the layout, with the counted spaces between the columns. The password and the
    // token are each replaced by "[hidden]", and the rest of the received text stays readable.
    assert.match(
      run.output,
      /\nfail {8}liveClasses {7}GET  \/student-live-classes \(tab upcoming\)\n {12}body: expected JSON, received text "<p>\[hidden\] \[hidden\]<\/p>"\n/,
    );
    // The checkout address was planted in a refusal's message, so hiding must cover quoted
    // messages as well as raw bodies.
    assert.match(
      run.output,
      /\n {12}HTTP status: expected 200, received 503 \(message: "Bad \[hidden\]"\)\n/,
    );
    // The four plants fail five steps, since `history` runs twice: `login`, `liveClasses`,
    // `studyMaterials` and both `history` steps. 17 less 5 leaves 12 passed.
    assert.match(run.output, /\nSummary: 12 passed, 5 failed, 1 not called, 0 notes\n$/);
  });
});

describe('the command line', () => {
  // Empty on purpose: a password set in the real environment would otherwise let the case without
  // `--password` be accepted.
  const env = {};
  // `problem` is matched against the parser's message. The rows cover no address, two addresses, a
  // missing or foreign scheme, a missing e-mail or password, and a misspelt option, which must be
  // refused by name and not passed over.
  const cases: { argv: string[]; env?: Record<string, string>; problem?: RegExp }[] = [
    { argv: [], problem: /^Give the service address, once\.$/ },
    {
      argv: ['https://a.test/api', 'https://b.test/api', '--email', 'e', '--password', 'p'],
      problem: /once/,
    },
    { argv: ['exams.centre.test/api', '--email', 'e', '--password', 'p'], problem: /http or https/ },
    { argv: ['ftp://exams.centre.test/api', '--email', 'e', '--password', 'p'], problem: /http or https/ },
    { argv: ['https://exams.centre.test/api', '--password', 'p'], problem: /--email/ },
    {
      argv: ['https://exams.centre.test/api', '--email', 'e'],
      problem: /--password or CONTRACT_CHECK_PASSWORD/,
    },
    {
      argv: ['https://exams.centre.test/api', '--email', 'e', '--pasword', 'p'],
      problem: /Unknown option '--pasword'/,
    },
  ];
  for (const c of cases) {
    it(`refuses ${JSON.stringify(c.argv)}`, () => {
      const parsed = parseArguments(c.argv, c.env ?? env);
      // `parseArguments` returns an object with either `options` or `problem`. This assertion also
      // narrows the type, so that `parsed.problem` can be read on the next line.
      assert.ok('problem' in parsed, JSON.stringify(parsed));
      assert.match(parsed.problem, c.problem ?? /./);
    });
  }

  // In the first call the address loses its trailing slash, which matters because endpoint paths
  // begin with one: "/api/" followed by "/student-exams/history" would give a double slash.
  it('takes the address, the student and the password from the line or the environment', () => {
    assert.deepEqual(
      parseArguments(
        ['https://exams.centre.test/api/', '--email', 'e@x.test', '--password', 'p1', '--allow-writes'],
        env,
      ),
      {
        options: {
          api: 'https://exams.centre.test/api',
          email: 'e@x.test',
          password: 'p1',
          allowWrites: true,
        },
      },
    );
    // Without `--password` the value comes from the environment variable, and without
    // `--allow-writes` the run is read-only, the opposite of the default in the `check` helper
    // above.
    assert.deepEqual(
      parseArguments(['http://127.0.0.1:8080/api', '--email', 'e@x.test'], { [PASSWORD_VARIABLE]: 'p2' }),
      {
        options: { api: 'http://127.0.0.1:8080/api', email: 'e@x.test', password: 'p2', allowWrites: false },
      },
    );
  });
});
