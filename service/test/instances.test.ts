// Two instances of the service on one PostgreSQL database and one upload folder, as behind a load
// balancer: whatever a student does on one, the other knows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { ScratchDatabase } from './databases.ts';
import {
  BACKEND,
  createTestDatabase,
  DEMO,
  get,
  login,
  NEW_STUDENT,
  postEmpty,
  postForm,
  postJson,
  postMultipart,
  startService,
  type TestService,
} from './helpers.ts';

type Json = Record<string, unknown>;

const FOUNDATION = 1;
const JEE_PACKAGE = 1;
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('sheet')]);

interface Question {
  id: number;
  question_type: string;
  options: Record<string, string> | null;
}

/** The n-th answer the student gives to a question: a few changes of mind, as in a real sitting. */
function answerFor(question: Question, n: number, sheet: string): unknown {
  // Questions without options give an empty list here. Only the numeric and subjective branches do
  // without labels, since the last line would then divide by zero and return undefined.
  const labels = Object.keys(question.options ?? {});
  // An even n picks the first label alone and an odd n the first two, so n = 4 gives one label and
  // n = 5 gives two.
  if (question.question_type === 'msq') return labels.slice(0, 1 + (n % 2));
  if (question.question_type === 'numeric') return String(n);
  if (question.question_type === 'subjective') return { text: `answer ${n}`, file: sheet };
  return labels[n % labels.length];
}

// The tests share the two instances, the database and the clock, and they run in order. Attempts
// and enrolments left by one test are still there for the next, so a new test needs an exam,
// package or student whose state it can rely on.
describe('two instances on one PostgreSQL database', { skip: BACKEND !== 'postgres' }, () => {
  let database: ScratchDatabase;
  let uploadDir: string;
  let a: TestService;
  let b: TestService;
  // An object rather than a plain number, because the services read it through a closure: when
  // `sit` changes `now`, both see the new time at their next call.
  const clock = { now: Date.now() };
  before(async () => {
    database = await createTestDatabase();
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-shared-uploads-'));
    const shared = {
      databaseUrl: database.url,
      uploadDir,
      now: () => clock.now,
      loginRateLimit: { max: 3, timeWindowMs: 60_000, addressMax: 100 },
    };
    // Started together: they migrate and seed the database once between them.
    [a, b] = await Promise.all([startService(shared), startService(shared)]);
  });
  after(async () => {
    // The services close before the database is dropped, so that their connections to it are gone
    // by then. The optional calls let the clean-up run when `before` failed halfway and left some
    // of these unset.
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  /** A student's sitting of the foundation exam, its requests sent to `instances` in turn. */
  async function sit(identity: string, password: string, instances: TestService[]) {
    // Wraps the index round the list: with [a, b] even numbers go to a and odd ones to b, while
    // with [a] each request goes to a. The same steps thus serve the spread sitting and the single
    // one.
    const on = (n: number) => instances[n % instances.length];
    const token = await login(on(0), identity, password);
    const start = await get(`${on(1).api}/student-exams/start-exam/${FOUNDATION}`, token);
    assert.equal(start.status, 200, start.text);
    const attemptId = start.body.exam_result_id as number;
    const questions = (start.body.data as Json).questions as Question[];
    const written = questions.find((q) => q.question_type === 'subjective');
    assert.ok(written, 'the exam has a written question');
    const form = new FormData();
    form.append('exam_result_id', String(attemptId));
    form.append('question_id', String(written.id));
    form.append('answer_file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'sheet.jpg');
    const upload = await postMultipart(`${on(0).api}/student-exams/upload-answer-file`, form, token);
    assert.equal(upload.status, 200, upload.text);
    const sheet = upload.body.file_path as string;
    // Counts across the rounds and is raised synchronously inside `map`, so neighbouring saves go
    // to different instances. With five questions the first one is saved by requests 0, 5 and 10,
    // that is by a, b and a.
    let request = 0;
    // A round is awaited before the next begins and holds one save per question, so the answer of
    // round 2 is the last one whatever order the replies come in. A numeric question with id 4
    // gets "4", "5" and "6". Overlapping rounds would leave the final answer to chance and make
    // two sittings incomparable.
    for (const round of [0, 1, 2]) {
      // Each round's saves go out together and are spread over the instances.
      const replies = await Promise.all(
        questions.map((question) =>
          postJson(
            `${on(request++).api}/student-exams/save-answer`,
            {
              exam_result_id: attemptId,
              exam_id: FOUNDATION,
              question_id: question.id,
              selected_option: answerFor(question, round + question.id, sheet),
              status: 'answered',
            },
            token,
          ),
        ),
      );
      for (const reply of replies) assert.equal(reply.status, 200, reply.text);
      // The services' time moves only here: 20 seconds after each round, 60 in a whole sitting.
      clock.now += 20_000;
    }
    // With two instances the submit goes to a and the result is read from b, so b has to find the
    // marking in the shared database.
    const submit = await postEmpty(`${on(0).api}/student-exams/submit-exam/${attemptId}`, token);
    assert.equal(submit.status, 200, submit.text);
    const result = await get(`${on(1).api}/student-exams/result/${attemptId}`, token);
    assert.equal(result.status, 200, result.text);
    return { attemptId, token, sheet, result: result.body.data as Json };
  }

  /** What a result says about the answers, leaving out the times, which differ between two sittings. */
  const marking = (result: Json) => ({
    total_score: result.total_score,
    result_status: result.result_status,
    questions: (result.question_breakdown as Json[]).map((q) => ({
      question_id: q.question_id,
      is_correct: q.is_correct,
      marks_obtained: q.marks_obtained,
      student_answers: q.student_answers,
    })),
  });

  it('loses no save spread over both, and marks on one what the other took', async () => {
    // Both students give the same answers in the same rounds, and the second sitting stays on one
    // instance as the yardstick. A save lost or overtaken in the spread sitting would show as a
    // difference in marks or answers.
    const spread = await sit(DEMO.email, DEMO.password, [a, b]);
    const alone = await sit(NEW_STUDENT.email, NEW_STUDENT.password, [a]);
    assert.deepEqual(marking(spread.result), marking(alone.result));
    const answered = (spread.result.question_breakdown as Json[]).filter(
      (q) => (q.student_answers as unknown[]).length > 0,
    );
    assert.equal(answered.length, (spread.result.question_breakdown as Json[]).length, 'every question');
    // The sheet sent to one instance was named in saves taken by both, and is in the shared folder.
    assert.ok(fs.existsSync(path.join(uploadDir, spread.sheet)));
    // PostgreSQL counts in bigint, which a driver may hand over as text, hence the conversion to a
    // number before comparing.
    const events = await a.value(
      sql`select count(*) from answer_events where attempt_id = ${spread.attemptId}`,
    );
    // Three rounds with one save per question: five questions must leave 15 events, neither fewer
    // through a lost save nor more through a repeated one.
    assert.equal(Number(events), 3 * answered.length, 'every save logged once');
  });

  it('makes one attempt of two starts at once and marks it once for two submits at once', async () => {
    const token = await login(a);
    // The token came from a but is used on b as well, so this also needs the session to be known
    // to both.
    const starts = await Promise.all([a, b].map((s) => get(`${s.api}/student-exams/start-exam/2`, token)));
    const [first, second] = starts.map((reply) => reply.body.exam_result_id as number);
    assert.equal(first, second);
    // Which instance wins the race is not fixed, so the messages are sorted before comparing.
    // Exactly one reply must report a new attempt and the other a resumed one.
    assert.deepEqual(starts.map((reply) => reply.body.message).sort(), [
      'Exam started.',
      'Your open attempt was resumed.',
    ]);
    const submits = await Promise.all(
      [a, b].map((s) => postEmpty(`${s.api}/student-exams/submit-exam/${first}`, token)),
    );
    assert.deepEqual(submits.map((reply) => reply.body.message).sort(), [
      'Exam submitted successfully.',
      'This attempt was already submitted.',
    ]);
    // Sent to b after both submits have been answered. An attempt that is closed must refuse
    // further saves with 409, whichever instance closed it.
    const late = await postJson(
      `${b.api}/student-exams/save-answer`,
      { exam_result_id: first, exam_id: 2, question_id: 1, selected_option: 'A', status: 'answered' },
      token,
    );
    assert.equal(late.status, 409);
  });

  it('lets a checkout link work once, whichever instance is asked, and when both are asked at once', async () => {
    const token = await login(b, NEW_STUDENT.email, NEW_STUDENT.password);
    const link = await get(`${a.api}/student-store/get-magic-link/${JEE_PACKAGE}`, token);
    const url = link.body.checkout_url as string;
    // Only the base address is swapped, so the same link is opened through b.
    const onB = url.replace(a.baseUrl, b.baseUrl);
    // Looking at the page must not use the link up, as the payments that follow still need it.
    assert.equal((await fetch(onB)).status, 200, 'the other instance knows the link');
    const pays = await Promise.all([url, onB].map((u) => fetch(`${u}/pay`, { method: 'POST' })));
    // One payment wins and the other finds the link gone. The default sort compares numbers as
    // text, which gives the right order here because both have three digits.
    assert.deepEqual(pays.map((reply) => reply.status).sort(), [200, 410]);
    for (const u of [url, onB]) assert.equal((await fetch(u)).status, 410);
    // Counts only what a checkout granted for this package, so an enrolment from another source
    // cannot hide a double payment or pass for one.
    const enrolled = await b.value(sql`select count(*) from enrolments where package_id = ${JEE_PACKAGE}
      and source = 'checkout'`);
    assert.equal(Number(enrolled), 1);
  });

  it('keeps answering while PostgreSQL terminates its connections, and saves again by itself', async () => {
    const token = await login(a, 'diya.patel@student.test', DEMO.password);
    const start = await get(`${a.api}/student-exams/start-exam/${FOUNDATION}`, token);
    assert.equal(start.status, 200, start.text);
    const attemptId = start.body.exam_result_id as number;
    const question = ((start.body.data as Json).questions as Question[]).find(
      (q) => q.question_type === 'mcq',
    )!;
    const save = (label: string) =>
      postJson(
        `${a.api}/student-exams/save-answer`,
        {
          exam_result_id: attemptId,
          exam_id: FOUNDATION,
          question_id: question.id,
          selected_option: label,
          status: 'answered',
        },
        token,
      );
    const labels = Object.keys(question.options ?? {});
    // Holds each distinct refusal once, as status, space and body, so that thousands of equal
    // replies stay readable in a failure.
    const refusals = new Set<string>();
    const statuses: number[] = [];
    let loaded = true;
    // Sixteen loops, each sending its next save once the last is answered, keep up to sixteen
    // saves under way when the connections are cut.
    const load = Array.from({ length: 16 }, async (_, n) => {
      while (loaded) {
        const reply = await save(labels[n % labels.length]);
        statuses.push(reply.status);
        if (reply.status !== 200) refusals.add(`${reply.status} ${reply.text}`);
      }
    });
    // Every connection of both instances (and of the test's readers) is cut, three times, mid-request.
    for (let round = 0; round < 3; round++) {
      await sleep(200);
      // The query leaves out its own session, which must live to return the count, and is limited
      // to the current database so that suites running elsewhere on the server are not disturbed.
      await b.value(sql`select count(pg_terminate_backend(pid)) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`);
    }
    // Must come before the wait: the loops end only when they see the flag down, after their
    // current save is answered.
    loaded = false;
    await Promise.all(load);
    assert.deepEqual(
      [...refusals].filter((r) => !r.startsWith('503 ')),
      [],
      'a cut connection answers 503 and nothing else',
    );
    // Dropping four characters removes "503 " and leaves the JSON body. The set may be empty if no
    // save met a cut, and the test accepts that.
    for (const r of refusals)
      assert.deepEqual(JSON.parse(r.slice(4)), {
        status: 'error',
        message: 'The service cannot reach its data right now. Please try again in a moment.',
      });
    assert.ok(statuses.includes(200), 'saves went on between the cuts');
    // The pool opens new connections by itself: the next saves and reads succeed.
    const again = await save(labels[0]);
    assert.equal(again.status, 200, again.text);
    assert.equal((await get(`${a.api}/app-config`)).status, 200);
    // The load went only to a, so b is asked separately to show that its own pool has recovered.
    assert.equal((await get(`${b.api}/student-exams/start-exam/${FOUNDATION}`, token)).status, 200);
  });

  it('counts login attempts of both instances against one limit', async () => {
    const wrong = { email: 'nobody@student.test', password: 'not-the-password' };
    const statuses: number[] = [];
    // Sent one after another, so the fourth is the one refused. The limit set in `before` is 3 and
    // each instance gets only two attempts, so 429 can come only from a shared count.
    for (const s of [a, b, a, b]) statuses.push((await postForm(`${s.api}/login`, wrong)).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});
