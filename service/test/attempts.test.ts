/*
 * Runs the exam service in the test process and follows a student's attempt from start through
 * saved answers and submission to marking, ranking and a teacher's evaluation. Most groups log in
 * over HTTP, start an exam for its attempt id and question ids, and feed those into saves, a
 * submit and the result. Time comes from the service's own clock, which tests move by hand, so
 * remaining seconds and time per question are exact numbers. Groups that change the clock or
 * attempts per test start a new service each time, while the others share one prepared service and
 * depend partly on test order. The last group leaves HTTP and calls the database functions
 * directly, to choose submission times and to rerun a migration.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { saveAnswer } from '../src/db/answers.ts';
import { createAttempt } from '../src/db/attempts.ts';
import { evaluateAnswer, submitAttempt } from '../src/db/marking.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { scoringQuestions } from '../src/db/exams.ts';
import { migrate } from '../src/db/migrations.ts';
import { runEvaluate } from '../src/evaluate.ts';
import {
  BACKEND,
  DECIMAL,
  expectForm,
  get,
  INTEGER,
  login,
  NEW_STUDENT,
  postEmpty,
  postJson,
  startService,
  type TestService,
} from './helpers.ts';

type Json = Record<string, unknown>;
/**
 * A cast with no check at run time: if the service sent something other than an array, the failure
 * would show at the first map or filter on it.
 */
const list = (value: unknown) => value as Json[];

/** Exam ids of the seeded centre. */
const FOUNDATION = 1;
/**
 * This exam has three sections of 120 seconds each, which the tests on section clocks depend on.
 */
const SPRINT = 2;
/**
 * Its attempts last 15 minutes. The deadline tests build their clock steps on that length.
 */
const PROCTORED = 3;
/**
 * A premium exam that the new student does not own, used for the refusal.
 */
const JEE = 4;

/**
 * Checks the HTTP status alone. A start refused by the retake limit also comes back as 200, so a
 * caller that cares must look at body.status or the message itself.
 */
async function start(service: TestService, token: string, examId: number) {
  const reply = await get(`${service.api}/student-exams/start-exam/${examId}?bypass=1`, token);
  assert.equal(reply.status, 200, reply.text);
  return reply;
}

/**
 * Binds an attempt and its exam and returns a function that saves one answer. It asserts nothing,
 * so each caller judges the reply. time_taken is sent as 0 on purpose of measurement: the seconds
 * that later appear in a result come from the service clock and not from this field.
 */
function saver(service: TestService, token: string, attemptId: number, examId: number) {
  return (questionId: unknown, selected: unknown, status = 'answered') =>
    postJson(
      `${service.api}/student-exams/save-answer`,
      {
        exam_result_id: attemptId,
        exam_id: examId,
        question_id: questionId,
        selected_option: selected,
        status,
        time_taken: 0,
      },
      token,
    );
}

describe('starting and resuming an attempt', () => {
  let service: TestService;
  let token: string;
  // Tests in this group move the clock and leave attempts open, so each gets a service and a login
  // of its own. With a shared one, a start could resume the attempt of an earlier test.
  beforeEach(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
  });
  afterEach(() => service.close());

  it('sends the attempt payload without answer keys', async () => {
    const reply = await start(service, token, FOUNDATION);
    const data = reply.body.data as Json;
    assert.equal(reply.body.exam_result_id, data.exam_result_id);
    // These checks read the raw reply text, because parsed JSON no longer tells 1200 from 1200.0.
    expectForm(reply.text, 'exam_result_id', INTEGER);
    expectForm(reply.text, 'remaining_seconds', INTEGER);
    expectForm(reply.text, 'category_id', INTEGER);
    // The clock has not moved since the start, so all 20 minutes are left: 20 * 60 = 1200 seconds.
    // Without a subject timer the list of sections is empty rather than absent.
    assert.deepEqual(data.exam_details, {
      id: FOUNDATION,
      title: 'Foundation Mixed Practice Test',
      duration_minutes: 20,
      remaining_seconds: 1200,
      proctor: false,
      is_subject_timer: false,
      sections: [],
    });
    assert.deepEqual(data.saved_answers, []);
    const questions = list(data.questions);
    // Other groups pick questions by this order: index 0 is single choice, 1 multi-select, 3
    // numeric and 7 written. A change to the seeded order would break their answers as well.
    assert.deepEqual(
      questions.map((q) => q.question_type),
      ['mcq', 'msq', 'true_false', 'numeric', 'numeric', 'mcq', 'true_false', 'subjective'],
    );
    // Comparing the complete sorted key list, rather than looking for one forbidden name, makes
    // any added field fail here, a correct answer or an explanation among them.
    for (const q of questions) {
      assert.deepEqual(Object.keys(q).sort(), [
        'category_id',
        'category_name',
        'id',
        'marks',
        'negative_marks',
        'options',
        'parent_question',
        'question_text',
        'question_type',
      ]);
    }
    assert.deepEqual(questions[0].options, {
      A: '\\(10\\) m',
      B: '\\(25\\) m',
      C: '\\(50\\) m',
      D: '\\(100\\) m',
    });
    assert.equal(questions[3].options, null);
    assert.equal(questions[0].parent_question, null);
    // Questions 5 and 6 belong to one passage, and each carries the whole passage instead of a
    // reference to it.
    const passage = questions[5].parent_question as Json;
    assert.deepEqual(questions[6].parent_question, passage);
    assert.match(String(passage.question_text), /monsoon/);
    assert.match(String(questions[2].question_text), /\$\$x\^2 \+ 1 = 0\$\$/);
    assert.equal(questions[2].negative_marks, 0.5);
  });

  it('marks proctored and strict exams and gives strict sections their clocks', async () => {
    const proctored = (await start(service, token, PROCTORED)).body.data as Json;
    assert.equal((proctored.exam_details as Json).proctor, true);
    const sprint = await start(service, token, SPRINT);
    const details = (sprint.body.data as Json).exam_details as Json;
    assert.equal(details.is_subject_timer, true);
    // The exam's time is the sum of its sections: 3 * 120 = 360 seconds.
    assert.equal(details.remaining_seconds, 360);
    assert.deepEqual(
      list(details.sections).map((s) => [s.name, s.duration_seconds]),
      [
        ['Physics', 120],
        ['Chemistry', 120],
        ['Mathematics', 120],
      ],
    );
    // Each question must point to one of the listed sections through its category id, or it would
    // have no clock to run under.
    const sectionIds = list(details.sections).map((s) => s.id);
    for (const q of list((sprint.body.data as Json).questions)) assert.ok(sectionIds.includes(q.category_id));
    // After 150 seconds 360 - 150 = 210 remain. With no save made, the time is taken from the
    // sections in order: Physics uses up its 120 and shows 0, the other 30 come off Chemistry and
    // leave 90, and Mathematics is untouched at 120.
    service.clock.now += 150_000;
    const resumed = ((await start(service, token, SPRINT)).body.data as Json).exam_details as Json;
    assert.equal(resumed.remaining_seconds, 210);
    assert.deepEqual(
      list(resumed.sections).map((s) => s.duration_seconds),
      [0, 90, 120],
    );
  });

  it('records the first save into a strict section once, of many at once on two instances', async () => {
    // On PostgreSQL a second instance on the same database; SQLite is one process's.
    const other =
      BACKEND === 'postgres'
        ? await startService({ databaseUrl: service.database.url, now: () => service.clock.now })
        : service;
    // The hook closes service but knows nothing of a second instance, so that one is closed here
    // even when an assertion fails. When both names stand for the same service, closing it is left
    // to the hook.
    try {
      const sprint = await start(service, token, SPRINT);
      const attemptId = sprint.body.exam_result_id as number;
      const chemistry = list((sprint.body.data as Json).questions).filter(
        (q) => q.category_name === 'Chemistry',
      );
      // Thirty seconds in, the Physics time is not yet used up, so the entry into Chemistry has to
      // come from the saves themselves. The moment is kept to compare with the stored row.
      service.clock.now += 30_000;
      const entered = service.clock.now;
      // Sixteen saves go out together, alternating between the two instances and cycling through
      // the Chemistry questions. They compete for the same section entry from different answers,
      // and an empty selection marked for review is enough to count as entering.
      const saves = Array.from({ length: 16 }, (_, n) =>
        saver(
          n % 2 ? other : service,
          token,
          attemptId,
          SPRINT,
        )(chemistry[n % chemistry.length].id, '', 'review'),
      );
      // Every save must succeed: losing the race to record the entry may not turn into an error
      // for the student.
      assert.deepEqual(
        (await Promise.all(saves)).map((reply) => reply.status),
        saves.map(() => 200),
      );
      const rows = await service.rows<{ category_id: number; entered_at: number }>(
        sql`select category_id, entered_at from section_entries where attempt_id = ${attemptId}`,
      );
      // One row is expected, with the time of entry. A second row would mean that two saves both
      // believed they were first. Number() evens out drivers that hand large integers back as
      // text.
      assert.deepEqual(
        rows.map((row) => [Number(row.category_id), Number(row.entered_at)]),
        [[chemistry[0].category_id, entered]],
      );
    } finally {
      if (other !== service) await other.close();
    }
  });

  it('resumes the open attempt with the server clock and the latest saved answers', async () => {
    const first = await start(service, token, FOUNDATION);
    const attemptId = first.body.exam_result_id as number;
    const ids = list((first.body.data as Json).questions).map((q) => q.id as number);
    // The saves below cover the shapes an answer can take: a label, a list, an object with text
    // and file, and an empty string. Question 0 is saved twice, so that the later answer and
    // status must replace the earlier ones.
    const save = saver(service, token, attemptId, FOUNDATION);
    assert.equal((await save(ids[0], 'A')).status, 200);
    assert.equal((await save(ids[0], 'B', 'answered_review')).status, 200);
    assert.equal((await save(ids[1], ['C', 'A'])).status, 200);
    assert.equal((await save(ids[7], { text: 'draft', file: '' })).status, 200);
    assert.equal((await save(ids[2], '', 'review')).status, 200);
    // The half second shows the rounding: 1200 - 100.5 = 1099.5, which is reported as 1099, so the
    // student is never promised time that is not there.
    service.clock.now += 100_500;
    const again = await start(service, token, FOUNDATION);
    assert.equal(again.body.exam_result_id, attemptId);
    assert.equal(again.body.message, 'Your open attempt was resumed.');
    const data = again.body.data as Json;
    assert.equal((data.exam_details as Json).remaining_seconds, 1099);
    // The rows are sorted by question id before comparing, so the test does not depend on the
    // order in which they are sent. The list ['C', 'A'] must come back in the order it was given.
    assert.deepEqual(
      list(data.saved_answers).sort((a, b) => Number(a.question_id) - Number(b.question_id)),
      [
        { question_id: ids[0], selected_option: 'B', status: 'answered_review' },
        { question_id: ids[1], selected_option: ['C', 'A'], status: 'answered' },
        { question_id: ids[2], selected_option: '', status: 'review' },
        { question_id: ids[7], selected_option: { text: 'draft', file: '' }, status: 'answered' },
      ],
    );
  });

  // A locked exam is a normal reply with status 200 and an error envelope, while an id that
  // matches no exam gives 404 and one that is not a number gives 400.
  it('refuses a premium exam the student does not own, and unknown exams', async () => {
    const premium = await get(`${service.api}/student-exams/start-exam/${JEE}`, token);
    assert.equal(premium.status, 200);
    assert.deepEqual(premium.body, {
      status: 'error',
      message: 'This is a premium test. Buy a package that includes it in the Course Store to unlock it.',
    });
    const unknown = await get(`${service.api}/student-exams/start-exam/999`, token);
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { status: 'error', message: 'Exam not found.' });
    const malformed = await get(`${service.api}/student-exams/start-exam/abc`, token);
    assert.equal(malformed.status, 400);
    assert.equal(malformed.body.status, 'error');
  });
});

/** Attempts of the student with this e-mail at the exam, counted on a connection of the test's own. */
async function attemptCount(service: TestService, email: string, examId: number): Promise<number> {
  // A count can arrive as text from PostgreSQL, so it is converted before it is compared with a
  // number.
  return Number(
    await service.value(
      sql`select count(*) from attempts a join students s on s.id = a.student_id
           where s.email = ${email} and a.exam_id = ${examId}`,
    ),
  );
}

describe('the retake limit', () => {
  // Takes the id as unknown because it comes straight out of a parsed reply and goes into the path
  // as it is.
  const submit = (service: TestService, token: string, attemptId: unknown) =>
    postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);

  // A limit of one has its own wording, and larger limits put their number into the sentence. The
  // two entries cover both forms.
  const wordings = [
    { limit: 1, message: 'You have used your only attempt at this exam.' },
    { limit: 3, message: 'You have used all 3 attempts at this exam.' },
  ];
  for (const w of wordings) {
    it(`refuses attempt ${w.limit + 1} in a 200 envelope the app shows: "${w.message}"`, async () => {
      // The limit is fixed when the service starts, so each wording needs its own service. It is
      // closed in the finally block, since no hook knows of it.
      const service = await startService({ limits: { maxAttemptsPerExam: w.limit } });
      try {
        const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
        // Each round submits before the next begins. Otherwise the second start would resume the
        // open attempt, its message would differ and the limit would never be reached.
        for (let n = 0; n < w.limit; n++) {
          const reply = await start(service, token, FOUNDATION);
          assert.equal(reply.body.message, 'Exam started.');
          assert.equal((await submit(service, token, reply.body.exam_result_id)).status, 200);
        }
        const refused = await start(service, token, FOUNDATION);
        assert.deepEqual(refused.body, { status: 'error', message: w.message });
        // The refused start must not leave a row behind: the count stays at the limit.
        assert.equal(await attemptCount(service, NEW_STUDENT.email, FOUNDATION), w.limit);
      } finally {
        await service.close();
      }
    });
  }

  describe('at two attempts an exam', () => {
    let service: TestService;
    let token: string;
    beforeEach(async () => {
      service = await startService({ limits: { maxAttemptsPerExam: 2 } });
      token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
    });
    afterEach(() => service.close());

    // The limit applies to creating attempts, not to returning to one. With one submitted and one
    // open, the student is already at two, yet a start still resumes the open one; once that is
    // submitted the same request is refused.
    it('resumes the open last attempt, and refuses a new one once it is submitted', async () => {
      await submit(service, token, (await start(service, token, FOUNDATION)).body.exam_result_id);
      const last = (await start(service, token, FOUNDATION)).body.exam_result_id;
      const resumed = await start(service, token, FOUNDATION);
      assert.equal(resumed.body.status, 'success');
      assert.equal(resumed.body.message, 'Your open attempt was resumed.');
      assert.equal(resumed.body.exam_result_id, last);
      await submit(service, token, last);
      assert.equal((await start(service, token, FOUNDATION)).body.status, 'error');
    });

    it('counts an attempt left open past its deadline, which the refused start submits', async () => {
      await submit(service, token, (await start(service, token, PROCTORED)).body.exam_result_id);
      const left = (await start(service, token, PROCTORED)).body.exam_result_id;
      // Sixteen minutes is past the 15 minute deadline and past the grace period, which is over by
      // 15 seconds after it. The start therefore finds an attempt that can no longer be resumed.
      service.clock.now += 16 * 60_000;
      const refused = await start(service, token, PROCTORED);
      assert.equal(refused.body.message, 'You have used all 2 attempts at this exam.');
      // The result endpoint answers 409 while an attempt is open, so a 200 here proves that the
      // refused start closed the expired one.
      const result = await get(`${service.api}/student-exams/result/${left}`, token);
      assert.equal(result.status, 200, 'the expired attempt was submitted');
    });

    // The limit is counted per student and per exam. After two Foundation attempts the student can
    // still start another exam, and another student can still start Foundation.
    it('leaves other exams and other students free to start', async () => {
      for (let n = 0; n < 2; n++)
        await submit(service, token, (await start(service, token, FOUNDATION)).body.exam_result_id);
      assert.equal((await start(service, token, FOUNDATION)).body.status, 'error');
      assert.equal((await start(service, token, PROCTORED)).body.message, 'Exam started.');
      // A batch student who has sat it once before.
      const other = await login(service, 'diya.patel@student.test', NEW_STUDENT.password);
      assert.equal((await start(service, other, FOUNDATION)).body.message, 'Exam started.');
    });

    it('gives starts made at once one attempt between them, the last the limit allows', async () => {
      // One attempt is used up first, so the simultaneous starts have exactly one left to create.
      // If each checked the limit before any had inserted, several could pass.
      await submit(service, token, (await start(service, token, FOUNDATION)).body.exam_result_id);
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token)),
      );
      // One start creates the attempt and the others must resume it, so all four replies succeed
      // with the same id and the set holds one value.
      const ids = new Set(replies.map((r) => r.body.exam_result_id));
      assert.deepEqual(
        replies.map((r) => r.body.status),
        ['success', 'success', 'success', 'success'],
      );
      assert.equal(ids.size, 1);
      assert.equal(await attemptCount(service, NEW_STUDENT.email, FOUNDATION), 2);
      // Submitting the shared attempt uses up the limit. Three more starts at once are then all
      // refused, and the count of 2 shows that none slipped in a row.
      await submit(service, token, [...ids][0]);
      const after = await Promise.all(
        Array.from({ length: 3 }, () => get(`${service.api}/student-exams/start-exam/${FOUNDATION}`, token)),
      );
      assert.deepEqual(
        after.map((r) => r.body.status),
        ['error', 'error', 'error'],
      );
      assert.equal(await attemptCount(service, NEW_STUDENT.email, FOUNDATION), 2);
    });
  });
});

describe('saving answers: bad input', () => {
  let service: TestService;
  let token: string;
  let attemptId: number;
  let ids: number[];
  let sprintIds: number[];
  // One service serves the whole group, since refused saves are meant to change nothing and no
  // test here moves the clock. The second exam is started for its question ids, which belong to a
  // different exam than the attempt under test.
  before(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
    const reply = await start(service, token, FOUNDATION);
    attemptId = reply.body.exam_result_id as number;
    ids = list((reply.body.data as Json).questions).map((q) => q.id as number);
    const sprint = await start(service, token, SPRINT);
    sprintIds = list((sprint.body.data as Json).questions).map((q) => q.id as number);
  });
  after(() => service.close());

  // A function and not a constant, because the attempt and question ids do not exist until the
  // before hook has run. Each case spreads it and spoils one part, so the refusal has a single
  // cause.
  const valid = () => ({
    exam_result_id: attemptId,
    exam_id: FOUNDATION,
    question_id: ids[0],
    selected_option: 'B',
    status: 'answered',
    time_taken: 0,
  });
  // The statuses follow a pattern: 400 when the body or a field has the wrong shape or type, 404
  // when the attempt does not exist, and 422 when the shape is right but the value does not fit
  // the exam or question. The bodies are functions because the table is built before the hook
  // fills in the ids.
  const cases: { case: string; body: () => unknown; status: number; message?: string }[] = [
    { case: 'an array body', body: () => [valid()], status: 400 },
    {
      case: 'malformed JSON',
      body: () => '{"exam_result_id": 1,',
      status: 400,
      message: 'The request body is not valid JSON.',
    },
    { case: 'an empty body', body: () => '', status: 400 },
    {
      case: 'attempt id as text',
      // The digits are right but the type is not: ids are not converted from text.
      body: () => ({ ...valid(), exam_result_id: String(attemptId) }),
      status: 400,
    },
    { case: 'a fractional question id', body: () => ({ ...valid(), question_id: 1.5 }), status: 400 },
    { case: 'a missing exam id', body: () => ({ ...valid(), exam_id: undefined }), status: 400 },
    { case: 'an unknown status word', body: () => ({ ...valid(), status: 'done' }), status: 400 },
    { case: 'time_taken as text', body: () => ({ ...valid(), time_taken: 'zero' }), status: 400 },
    {
      case: 'an unknown attempt',
      body: () => ({ ...valid(), exam_result_id: 99_999 }),
      status: 404,
      message: 'Attempt not found.',
    },
    { case: 'another exam id', body: () => ({ ...valid(), exam_id: SPRINT }), status: 422 },
    {
      case: 'a question of another exam',
      // The question exists, but in another exam than the attempt, so this is a mismatch and not a
      // missing record.
      body: () => ({ ...valid(), question_id: sprintIds[0] }),
      status: 422,
    },
    {
      case: 'an option that does not exist',
      body: () => ({ ...valid(), selected_option: 'E' }),
      status: 422,
    },
    {
      case: 'a list for a single-choice question',
      body: () => ({ ...valid(), selected_option: ['B'] }),
      status: 400,
    },
    {
      case: 'a label for a multi-select question',
      body: () => ({ ...valid(), question_id: ids[1], selected_option: 'A' }),
      status: 400,
    },
    {
      case: 'a number for a numeric question',
      // Numeric answers travel as text, which lets a result show what the student typed, such as
      // 8.0. A JSON number is therefore the wrong type, even with the right value.
      body: () => ({ ...valid(), question_id: ids[3], selected_option: 8 }),
      status: 400,
    },
    {
      case: 'an overlong numeric text',
      // Forty-one digits have the right type, so the refusal concerns the value and is 422 instead
      // of 400.
      body: () => ({ ...valid(), question_id: ids[3], selected_option: '1'.repeat(41) }),
      status: 422,
    },
    {
      case: 'text for a written answer',
      // A written answer must be an object with text and file, so plain text has the wrong shape.
      body: () => ({ ...valid(), question_id: ids[7], selected_option: 'proof' }),
      status: 400,
    },
    {
      case: 'a file that was never uploaded',
      // The object has the right shape, so the reply is 422: the file named must be one that was
      // uploaded, and a relative path is refused like any other unknown name.
      body: () => ({
        ...valid(),
        question_id: ids[7],
        selected_option: { text: '', file: '../../centre.sqlite' },
      }),
      status: 422,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.case} with ${c.status}`, async () => {
      const reply = await postJson(`${service.api}/student-exams/save-answer`, c.body(), token);
      assert.equal(reply.status, c.status, reply.text);
      assert.equal(reply.body.status, 'error');
      assert.equal(typeof reply.body.message, 'string');
      if (c.message) assert.equal(reply.body.message, c.message);
      // An error reply may not carry database error text, stack frames or module paths to the
      // client.
      assert.doesNotMatch(reply.text, /SQLITE|at \w+ \(|node_modules/);
    });
  }

  const contentTypes = [
    { type: 'text/plain', status: 400 },
    { type: 'application/xml', status: 415 },
  ];
  // The request is built by hand here to send a Content-Type of its own choice. Both refusals must
  // still come as the usual JSON error envelope.
  for (const { type, status } of contentTypes) {
    it(`refuses a ${type} body with ${status}`, async () => {
      const response = await fetch(`${service.api}/student-exams/save-answer`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: 'B',
      });
      assert.equal(response.status, status);
      const body = (await response.json()) as Json;
      assert.equal(body.status, 'error');
      assert.equal(typeof body.message, 'string');
    });
  }

  // Uses the same attempt as the refused cases, so it also shows that none of them closed the
  // attempt or blocked the question.
  it('takes the valid answer after all those refusals', async () => {
    const reply = await postJson(`${service.api}/student-exams/save-answer`, valid(), token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      status: 'success',
      data: { question_id: ids[0], status: 'answered' },
      message: 'Answer saved.',
    });
  });
});

describe('deadline and submission', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
  });
  afterEach(() => service.close());

  it('refuses answers after the deadline and closes the attempt with what was saved', async () => {
    const reply = await start(service, token, PROCTORED);
    const attemptId = reply.body.exam_result_id as number;
    const ids = list((reply.body.data as Json).questions).map((q) => q.id as number);
    const save = saver(service, token, attemptId, PROCTORED);
    // The first answer is saved one minute in. The next step brings the clock to 15:05, five
    // seconds past the deadline but still accepted, and the one after to 15:15, where saving ends.
    service.clock.now += 60_000;
    assert.equal((await save(ids[0], 'A')).status, 200);
    service.clock.now += 14 * 60_000 + 5_000;
    assert.equal((await save(ids[1], 'C')).status, 200, 'within the grace period');
    service.clock.now += 10_000;
    const late = await save(ids[2], ['A', 'B', 'D']);
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Time is up for this attempt; answers can no longer be changed.');
    // Nobody submitted this attempt. That a result exists shows that the late save, though
    // refused, closed it.
    const result = await get(`${service.api}/student-exams/result/${attemptId}`, token);
    assert.equal(result.status, 200);
    const data = result.body.data as Json;
    // The 8 marks come from the two accepted answers. The late one adds nothing.
    assert.equal(data.total_score, 8);
    // Time taken stops at the deadline: 15 * 60 = 900 seconds, not the 915 on the clock when the
    // attempt was closed.
    assert.equal(data.time_taken_secs, 900);
  });

  it('answers a second submit with the same result without marking again', async () => {
    const reply = await start(service, token, PROCTORED);
    const attemptId = reply.body.exam_result_id as number;
    const ids = list((reply.body.data as Json).questions).map((q) => q.id as number);
    await saver(service, token, attemptId, PROCTORED)(ids[0], 'A');
    service.clock.now += 30_000;
    const first = await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);
    // The result id is sent twice, inside data and at the top level, and the full comparison holds
    // both in place.
    assert.deepEqual(first.body, {
      status: 'success',
      data: { result_id: attemptId, result_status: 'Fail' },
      message: 'Exam submitted successfully.',
      result_id: attemptId,
    });
    const before = (await get(`${service.api}/student-exams/result/${attemptId}`, token)).body.data as Json;
    // The clock moves on before the second submit so that marking again would show: submitted_at
    // would change, or the time taken would read 90 seconds instead of 30.
    service.clock.now += 60_000;
    const second = await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);
    assert.equal(second.status, 200);
    assert.equal(second.body.result_id, attemptId);
    assert.equal(second.body.message, 'This attempt was already submitted.');
    const afterwards = (await get(`${service.api}/student-exams/result/${attemptId}`, token)).body
      .data as Json;
    assert.equal(afterwards.submitted_at, before.submitted_at);
    assert.equal(afterwards.time_taken_secs, 30);
    // A submitted attempt refuses saves with 409 even though its 15 minutes are not over.
    const saveAfter = await saver(service, token, attemptId, PROCTORED)(ids[1], 'C');
    assert.equal(saveAfter.status, 409);
    // With the first attempt closed, a start makes a new one with a new id instead of resuming.
    const retake = await start(service, token, PROCTORED);
    assert.notEqual(retake.body.exam_result_id, attemptId);
    const exams = await get(`${service.api}/student-exams?tab=free`, token);
    const proctored = list((exams.body.data as Json).exams).find((e) => e.id === PROCTORED);
    // The retake is open at this point and yet the list says 1, so the count covers submitted
    // attempts.
    assert.equal(proctored?.attempts, 1);
  });

  it('refuses a result for an attempt still open, and unknown ids', async () => {
    const reply = await start(service, token, FOUNDATION);
    const open = await get(`${service.api}/student-exams/result/${reply.body.exam_result_id}`, token);
    assert.equal(open.status, 409);
    assert.equal(open.body.message, 'This attempt has not been submitted yet.');
    assert.equal((await get(`${service.api}/student-exams/result/424242`, token)).status, 404);
    assert.equal((await postEmpty(`${service.api}/student-exams/submit-exam/424242`, token)).status, 404);
    // A negative id is malformed and gives 400, unlike a well-formed id that matches nothing,
    // which gives 404.
    assert.equal((await postEmpty(`${service.api}/student-exams/submit-exam/-1`, token)).status, 400);
  });
});

describe('a marked result through the endpoints', () => {
  let service: TestService;
  let token: string;
  let attemptId: number;
  let ids: number[];
  let result: Json;
  let resultText: string;
  // Sits the whole exam once, and the tests below read the stored reply. The plan covers right,
  // wrong, blank and pending answers on both sides of the time benchmark, so each total can be
  // worked out by hand.
  before(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
    const reply = await start(service, token, FOUNDATION);
    attemptId = reply.body.exam_result_id as number;
    ids = list((reply.body.data as Json).questions).map((q) => q.id as number);
    const save = saver(service, token, attemptId, FOUNDATION);
    // [question, answer, seconds spent before this save]
    const plan: [number, unknown, number][] = [
      [0, 'B', 40], // mcq right, +4
      [1, ['A', 'B'], 200], // msq wrong, -2, slow
      [2, 'T', 20], // true/false right, +2
      [3, '8.0', 100], // numeric right, +4
      [4, '24', 30], // numeric wrong, -1
      [5, '', 10], // visited, left blank
      [6, 'T', 15], // true/false wrong, -0.5
      [7, { text: 'p^2 = 2q^2, so p is even ...', file: '' }, 300], // written, pending
    ];
    // The clock moves before each save, so the seconds since the previous save are charged to the
    // question being saved. The plan adds up to 715 seconds, and the 5 before submitting make 720.
    for (const [index, answer, seconds] of plan) {
      service.clock.now += seconds * 1000;
      const saved = await save(ids[index], answer, answer === '' ? 'not_answered' : 'answered');
      assert.equal(saved.status, 200, saved.text);
    }
    service.clock.now += 5_000;
    await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);
    // The raw text is kept beside the parsed data, because the number format can be checked in the
    // text alone.
    const reply2 = await get(`${service.api}/student-exams/result/${attemptId}?bypass=1`, token);
    result = reply2.body.data as Json;
    resultText = reply2.text;
  });
  after(() => service.close());

  it('adds up marks, accuracy, time and status', () => {
    assert.equal(result.exam_title, 'Foundation Mixed Practice Test');
    // 4 - 2 + 2 + 4 - 1 + 0 - 0.5 = 6.5. The written answer adds nothing until a teacher marks it,
    // which is also why the status is still pending.
    assert.equal(result.total_score, 6.5);
    assert.equal(result.max_marks, 28);
    assert.equal(result.result_status, 'Pending Evaluation');
    // Three right out of six judged answers make 50. The blank and the written answer are left out
    // of the division.
    assert.equal(result.accuracy, 50);
    assert.match(resultText, /"accuracy":50\.0/);
    // 6.5 / 28 = 23.214 percent, rounded to two decimals.
    assert.match(resultText, /"percentage":23\.21/);
    assert.equal(result.time_taken_secs, 720);
    // Despite its name this is an average per question: 720 seconds over 8 questions is 90
    // seconds, or 1.5 minutes. The closing character class stops a longer number such as 1.55 from
    // matching.
    assert.match(resultText, /"time_taken_mins":1\.5[,}]/);
    // The benchmark is the exam's time shared equally among its questions: 1200 / 8 = 150 seconds.
    assert.equal(result.benchmark_time_sec, 150);
    for (const key of ['rank', 'total_students', 'benchmark_time_sec', 'time_taken_secs', 'time_taken']) {
      expectForm(resultText, key, INTEGER);
    }
    for (const key of ['accuracy', 'percentile', 'percentage', 'time_taken_mins'])
      expectForm(resultText, key, DECIMAL);
  });

  it("ranks the attempt among each student's first submitted attempt at the exam", async () => {
    // The expected numbers are worked out from the database rather than written down, as they
    // depend on the seeded scores. The subquery picks each student's earliest submission, with the
    // lower id deciding a tie.
    const scores = (
      await service.rows<{ total_score: number }>(
        sql`select a.total_score from attempts a where a.exam_id = ${FOUNDATION} and a.submitted_at is not null
         and a.id = (select b.id from attempts b where b.student_id = a.student_id and b.exam_id = a.exam_id
                     and b.submitted_at is not null order by b.submitted_at, b.id limit 1)`,
      )
    ).map((row) => row.total_score);
    const attempts = Number(
      await service.value(
        sql`select count(*) from attempts where exam_id = ${FOUNDATION} and submitted_at is not null`,
      ),
    );
    // These two checks guard the test itself. With a single score, or with no retakes in the data,
    // a service that ranked every attempt would pass just as well.
    assert.ok(scores.length > 1, 'the seeded batch has sat this exam');
    assert.ok(attempts > scores.length, 'the seeded demo student has retaken this exam');
    assert.equal(result.total_students, scores.length);
    // Rank is one more than the number of strictly higher scores, so equal scores share a rank.
    assert.equal(result.rank, 1 + scores.filter((s) => s > 6.5).length);
    // The percentile counts scores at or below this one, the student's own included, so the best
    // score gets 100.
    const percentile = (scores.filter((s) => s <= 6.5).length / scores.length) * 100;
    assert.equal(result.percentile, Math.round(percentile * 100) / 100);
  });

  it('fills the matrix from time against the benchmark', () => {
    // Against 150 seconds, the right answers at 40, 20 and 100 are perfect, the wrong ones at 30
    // and 15 careless, and the wrong one at 200 danger. Overtime is for right but slow answers.
    // The pending written answer is in no cell, so the cells add up to 7 of 8.
    assert.deepEqual(result.matrix, { perfect: 3, overtime: 0, careless: 2, danger: 1, unanswered: 1 });
  });

  it('lists each question with its outcome and both sides of the answer', () => {
    const rows = list(result.question_breakdown).map((q) => [
      q.question_type,
      q.is_correct,
      q.is_evaluated,
      q.marks_obtained,
      q.time_taken,
      q.correct_answers,
      q.student_answers,
    ]);
    // A blank and a pending answer both have is_correct null and are told apart by is_evaluated.
    // For numeric questions the correct value is a number, while the student's side keeps the text
    // as typed.
    assert.deepEqual(rows, [
      ['mcq', true, true, 4, 40, ['B'], ['B']],
      ['msq', false, true, -2, 200, ['A', 'C'], ['A', 'B']],
      ['true_false', true, true, 2, 20, ['T'], ['T']],
      ['numeric', true, true, 4, 100, [8], ['8.0']],
      ['numeric', false, true, -1, 30, [25], ['24']],
      ['mcq', null, true, 0, 10, ['B'], []],
      ['true_false', false, true, -0.5, 15, ['F'], ['T']],
      ['subjective', null, false, 0, 300, [], ['p^2 = 2q^2, so p is even ...']],
    ]);
    const first = list(result.question_breakdown)[0];
    assert.equal(first.category_name, 'Physics');
    assert.match(String(first.hint), /\\tfrac/);
    assert.match(String(first.explanation), /\$\$/);
    assert.deepEqual(Object.keys(first.options as Json), ['A', 'B', 'C', 'D']);
    // In a result the passage is joined in front of the question text with a rule between them,
    // unlike the start payload, where it is a separate object.
    const passageQuestion = list(result.question_breakdown)[5];
    assert.match(String(passageQuestion.question_text), /monsoon[\s\S]*<hr\/>/);
  });

  it('words the suggestions, negative marking first', () => {
    // The 3.5 marks are the three deductions of 2, 1 and 0.5.
    const suggestions = result.suggestions as string[];
    assert.equal(
      suggestions[0],
      'Negative marking cost you 3.5 marks on 3 wrong answers. Attempt a question only when you can rule out at least two options.',
    );
    assert.ok(
      suggestions.includes("1 written answer awaits a teacher's evaluation; your score may still change."),
    );
  });

  it('lists the result first in the history', async () => {
    // Reads the live history, not the stored reply, so it must run before the evaluation below
    // changes the status and percentage.
    const history = await get(`${service.api}/student-exams/history`, token);
    assert.deepEqual(
      list(history.body.data).map((h) => [h.result_id, h.status, h.percentage]),
      [[attemptId, 'Pending Evaluation', 23.21]],
    );
  });

  it('updates the result when a teacher evaluates the written answer', async () => {
    // Calls the evaluate command directly on the service's database. Full marks bring the score to
    // 6.5 + 5 = 11.5, and with nothing left to evaluate the status can become Pass.
    const message = await runEvaluate(
      [
        '--result',
        String(attemptId),
        '--question',
        String(ids[7]),
        '--marks',
        '5',
        '--remark',
        'Complete proof.',
      ],
      service.database,
    );
    assert.equal(message, `Result ${attemptId}: question ${ids[7]} marked 5. Score 11.5, status Pass.`);
    // The result is fetched again, since the copy stored by the hook dates from before the
    // evaluation.
    const reply = await get(`${service.api}/student-exams/result/${attemptId}`, token);
    const data = reply.body.data as Json;
    assert.equal(data.result_status, 'Pass');
    assert.equal(data.total_score, 11.5);
    const written = list(data.question_breakdown)[7];
    assert.deepEqual(
      [written.is_correct, written.is_evaluated, written.marks_obtained, written.teacher_remark],
      [true, true, 5, 'Complete proof.'],
    );
    // Once judged, the written answer enters the matrix. It is right but took 300 seconds against
    // 150, so overtime goes from 0 to 1 and the other cells stay.
    assert.deepEqual(data.matrix, { perfect: 3, overtime: 1, careless: 2, danger: 1, unanswered: 1 });
  });

  // The arguments are functions for the same reason as the bodies above: the ids are not known
  // until the hook has run.
  const refusals: { case: string; args: () => string[]; message: RegExp }[] = [
    {
      case: 'marks above the maximum',
      // This question carries at most 5 marks, so 6 is the nearest whole number out of range.
      args: () => ['--result', String(attemptId), '--question', String(ids[7]), '--marks', '6'],
      message: /between 0 and 5/,
    },
    {
      case: 'an objective question',
      args: () => ['--result', String(attemptId), '--question', String(ids[0]), '--marks', '1'],
      message: /Only written answers/,
    },
    {
      case: 'an unknown result',
      args: () => ['--result', '9999', '--question', String(ids[7]), '--marks', '1'],
      message: /no result 9999/,
    },
    {
      case: 'a question of another exam',
      args: () => ['--result', String(attemptId), '--question', '9', '--marks', '1'],
      message: /not part of that exam/,
    },
    {
      case: 'marks that are not a number',
      args: () => ['--result', String(attemptId), '--question', String(ids[7]), '--marks', 'five'],
      message: /--marks must be a number/,
    },
    {
      case: 'a missing result id',
      args: () => ['--question', String(ids[7]), '--marks', '1'],
      message: /--result must be/,
    },
  ];
  for (const r of refusals) {
    it(`the evaluate command refuses ${r.case}`, async () => {
      // The command reports a refusal by rejecting, so the check is made on the error's message
      // and not on a returned text.
      await assert.rejects(runEvaluate(r.args(), service.database), r.message);
    });
  }
});

describe('rank and percentile among first attempts', () => {
  // Each case is an exam of its own that only its sittings have sat: three questions worth 1, 2
  // and 4 marks, so that the bits of a score say which to answer right.
  const MARKS = [1, 2, 4];
  // All of them log in with the same password, that of the new student.
  const STUDENTS = {
    diya: 'diya.patel@student.test',
    kabir: 'kabir.singh@student.test',
    ananya: 'ananya.reddy@student.test',
    rohan: 'rohan.gupta@student.test',
    meera: NEW_STUDENT.email,
  };
  type Name = keyof typeof STUDENTS;
  // The sittings in the order they are submitted, and what each result reads once all are in:
  // [rank, percentile, total_students].
  const cases: { case: string; sittings: [Name, number][]; expect: [number, number, number][] }[] = [
    {
      case: 'ties share a rank',
      sittings: [
        ['diya', 5],
        ['kabir', 5],
        ['meera', 3],
      ],
      expect: [
        [1, 100, 3],
        [1, 100, 3],
        [3, 100 / 3, 3],
      ],
    },
    {
      case: "a student's retake counts for no one else",
      sittings: [
        ['diya', 2],
        ['diya', 7],
        ['kabir', 5],
      ],
      expect: [
        [2, 50, 2],
        [1, 100, 2],
        [1, 100, 2],
      ],
    },
    {
      case: "a retake is ranked without its student's earlier attempt",
      sittings: [
        ['ananya', 7],
        ['ananya', 3],
        ['kabir', 5],
      ],
      expect: [
        [1, 100, 2],
        [2, 50, 2],
        [2, 50, 2],
      ],
    },
    {
      case: 'a student alone at an exam, first and retaking',
      sittings: [
        ['meera', 4],
        ['meera', 0],
      ],
      expect: [
        [1, 100, 1],
        [1, 100, 1],
      ],
    },
    {
      case: 'scores above, at and below',
      sittings: [
        ['diya', 1],
        ['kabir', 2],
        ['ananya', 4],
        ['rohan', 4],
        ['meera', 7],
        ['rohan', 0],
      ],
      expect: [
        [5, 20, 5],
        [4, 40, 5],
        [2, 80, 5],
        [2, 80, 5],
        [1, 100, 5],
        [5, 20, 5],
      ],
    },
  ];

  let service: TestService;
  const tokens = new Map<Name, string>();
  // Holds the attempts of each case in the order they were submitted, so results[n][i] belongs to
  // cases[n].expect[i].
  const results: { name: Name; id: number }[][] = [];
  before(async () => {
    service = await startService();
    for (const [name, email] of Object.entries(STUDENTS) as [Name, string][])
      tokens.set(name, await login(service, email, NEW_STUDENT.password));
    // All cases are sat before any result is read. Ranks depend on who else has submitted, so
    // reading a result earlier would give a smaller total.
    for (const [n, c] of cases.entries()) {
      // Each case gets a free exam of its own, so no purchase is needed and no seeded attempt
      // enters the ranking.
      const [exam] = await service.rows<{ id: number }>(
        sql`insert into exams (title, duration_minutes, is_free, created_at)
            values (${`Ranking case ${n + 1}`}, 30, 1, ${service.clock.now}) returning id`,
      );
      // The position is the index in MARKS. The loop that answers below depends on the questions
      // coming back in that order.
      for (const [position, marks] of MARKS.entries()) {
        await service.rows(
          sql`insert into questions (exam_id, category_id, position, question_type, question_text, options, correct_answers, marks)
              values (${exam.id}, 1, ${position}, 'mcq', '<p>Pick A.</p>', '{"A":"a","B":"b"}', '["A"]', ${marks})`,
        );
      }
      const sat: { name: Name; id: number }[] = [];
      for (const [name, score] of c.sittings) {
        const token = tokens.get(name) ?? '';
        const reply = await start(service, token, exam.id);
        const attemptId = reply.body.exam_result_id as number;
        const save = saver(service, token, attemptId, exam.id);
        for (const [i, q] of list((reply.body.data as Json).questions).entries()) {
          // Tests one bit per question. A score of 5 is binary 101, so the questions worth 1 and 4
          // get the right answer A, the one worth 2 gets B, and the sum is 1 + 4 = 5.
          assert.equal((await save(q.id, score & MARKS[i] ? 'A' : 'B')).status, 200);
        }
        // Submitting before the next sitting matters where a student appears twice: an open
        // attempt would be resumed instead of a retake being made.
        await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);
        // A minute between sittings gives each submission its own time, so which attempt came
        // first is never a tie.
        service.clock.now += 60_000;
        sat.push({ name, id: attemptId });
      }
      results.push(sat);
    }
  });
  after(() => service.close());

  for (const [n, c] of cases.entries()) {
    it(c.case, async () => {
      // For example, in the last case rohan's first score of 4 stands among 1, 2, 4, 4 and 7: one
      // score is higher, so rank 2, and four of five are at or below, so 80. His retake of 0 takes
      // the place of that 4 and not a sixth place, giving rank 5 and 1 of 5, or 20.
      const got = [];
      for (const { name, id } of results[n]) {
        const reply = await get(`${service.api}/student-exams/result/${id}`, tokens.get(name));
        const data = reply.body.data as Json;
        got.push([data.rank, data.percentile, data.total_students]);
      }
      // The table keeps exact fractions such as 100 / 3, which are rounded here to two decimals as
      // in the reply: 33.33.
      const expected = c.expect.map(([rank, percentile, students]) => [
        rank,
        Math.round(percentile * 100) / 100,
        students,
      ]);
      assert.deepEqual(got, expected);
    });
  }

  it("gives the dashboard the mean of the student's percentiles and their subject", async () => {
    // Flattens the cases into one list of sittings, each paired with its expected result, so that
    // one student's sittings can be gathered across exams.
    const mine = cases.flatMap((c) =>
      c.sittings.map(([name, score], i) => ({ name, score, expect: c.expect[i] })),
    );
    const meera = mine.filter((s) => s.name === 'meera');
    const dashboard = (await get(`${service.api}/student-dashboard`, tokens.get('meera'))).body.data as Json;
    const stats = dashboard.stats as Json;
    // For meera the percentiles are 33.33, 100, 100 and 100, a mean of 83.33 that the dashboard
    // shows as 83. Retakes count here, and so do they in the number of tests attempted.
    const mean = meera.reduce((sum, s) => sum + s.expect[1], 0) / meera.length;
    assert.equal(stats.tests_attempted, meera.length);
    assert.equal(stats.est_percentile, Math.round(mean));
    // Every fixture question is a Physics one, every answer judged: right where the score's bit is set.
    const right = meera.reduce((sum, s) => sum + MARKS.filter((m) => s.score & m).length, 0);
    // Her scores 3, 4, 0 and 7 have 2, 1, 0 and 3 bits set, so 6 of 12 answers are right: 50
    // percent.
    const share = (right / (meera.length * MARKS.length)) * 100;
    assert.deepEqual(dashboard.strength_data, [
      { name: 'Physics', accuracy: Math.round(share), label: 'Average', color_code: 'warning' },
    ]);
  });
});

describe('first attempts and subject totals, as marking keeps them and the migration fills them', () => {
  // Must equal the name stored in schema_migrations, since the last test finds the version by it.
  const MIGRATION = 'first attempts and subject totals for ranking and the dashboard';
  let service: TestService;
  let db: Db;
  let made: number[];

  /** The attempt each student's rank counts, by the rule itself: earliest submission, then lowest id. */
  const firstByRule = () =>
    db
      .selectFrom('attempts as a')
      .select('a.id')
      .where('a.submitted_at', 'is not', null)
      .where(({ eb, selectFrom }) =>
        eb(
          'a.id',
          '=',
          selectFrom('attempts as b')
            .select('b.id')
            .whereRef('b.student_id', '=', 'a.student_id')
            .whereRef('b.exam_id', '=', 'a.exam_id')
            .where('b.submitted_at', 'is not', null)
            .orderBy('b.submitted_at')
            .orderBy('b.id')
            .limit(1),
        ),
      )
      .orderBy('a.id')
      .execute();
  // The attempts that carry the stored flag, in id order like the rule's own query, so that the
  // two lists can be compared directly.
  const marked = () =>
    db.selectFrom('attempts').select('id').where('first_attempt', '=', 1).orderBy('id').execute();
  /** Judged answers per student and subject, counted from every result. */
  const countedTotals = () =>
    db
      .selectFrom('result_items as r')
      .innerJoin('attempts as a', 'a.id', 'r.attempt_id')
      .innerJoin('questions as q', 'q.id', 'r.question_id')
      .select((eb) => [
        'a.student_id',
        'q.category_id',
        eb.fn.countAll<number>().as('judged'),
        eb.fn.sum<number>('r.is_correct').as('correct'),
      ])
      .where('a.submitted_at', 'is not', null)
      .where('r.is_correct', 'is not', null)
      .groupBy(['a.student_id', 'q.category_id'])
      .orderBy('a.student_id')
      .orderBy('q.category_id')
      .execute();
  // Rows with nothing judged are left out, because the count over results makes no group without
  // at least one judged answer.
  const keptTotals = () =>
    db
      .selectFrom('subject_totals')
      .select(['student_id', 'category_id', 'judged', 'correct'])
      .where('judged', '>', 0)
      .orderBy('student_id')
      .orderBy('category_id')
      .execute();
  // Drops the column names and compares by position, so the two totals queries must select their
  // columns in the same order. The conversion also covers counts and sums that a driver returns as
  // text.
  const asNumbers = (rows: Record<string, unknown>[]) => rows.map((row) => Object.values(row).map(Number));

  before(async () => {
    service = await startService();
    // A connection of the test's own to the service's database, which lets the tests call the
    // database functions and change the schema.
    db = openDatabase(service.database);
    const { id: meera } = await db
      .selectFrom('students')
      .select('id')
      .where('email', '=', NEW_STUDENT.email)
      .executeTakeFirstOrThrow();
    const questions = await scoringQuestions(db, FOUNDATION);
    const at = service.clock.now - 3_600_000;
    // Sat as attempts replayed out of order would be: the second one made is submitted first, the
    // third at that same moment.
    const sit = async (startedAt: number, submittedAt: number, answer: string) => {
      // Attempts are made through the database functions because the endpoints take their times
      // from the service clock, while here start and submission are chosen freely.
      const attempt = await createAttempt(db, {
        studentId: meera,
        examId: FOUNDATION,
        startedAt,
        deadlineAt: startedAt + 20 * 60_000,
      });
      const values = {
        attemptId: attempt.id,
        questionId: questions[0].id,
        status: 'answered',
        at: startedAt,
      };
      await saveAnswer(db, { ...values, selected: answer });
      await submitAttempt(db, attempt.id, submittedAt);
      return attempt.id;
    };
    // The awaits run one after another, so the ids rise in this order. The first sitting is the
    // student's only submission until the second, submitted five minutes earlier, takes the mark
    // from it. The third ties with the second and loses by its higher id.
    made = [
      await sit(at, at + 600_000, 'B'),
      await sit(at - 60_000, at + 300_000, 'A'),
      await sit(at - 30_000, at + 300_000, 'B'),
    ];
  });
  after(async () => {
    await db.destroy();
    await service.close();
  });

  it('marks the earliest submission of each student at each exam, the lower id on a tie', async () => {
    const marks = await marked();
    // Compares every marked attempt in the database with the rule, the seeded students included,
    // before looking at the three made here.
    assert.deepEqual(marks, await firstByRule());
    assert.deepEqual(
      made.map((id) => marks.some((row) => row.id === id)),
      [false, true, false],
    );
  });

  it("keeps the subject totals of every result, a teacher's marks included", async () => {
    assert.deepEqual(asNumbers(await keptTotals()), asNumbers(await countedTotals()));
    // The sittings above answer no written question, so this row has to come from the seeded
    // attempts. If none were pending, the query would throw and not let the test pass empty.
    const pending = await db
      .selectFrom('answers')
      .innerJoin('attempts', 'attempts.id', 'answers.attempt_id')
      .innerJoin('questions', 'questions.id', 'answers.question_id')
      .select(['answers.attempt_id', 'answers.question_id'])
      .where('questions.question_type', '=', 'subjective')
      .where('attempts.pending_count', '>', 0)
      .where('answers.evaluated_marks', 'is', null)
      .executeTakeFirstOrThrow();
    const before = asNumbers(await keptTotals());
    const evaluated = await evaluateAnswer(db, {
      attemptId: pending.attempt_id,
      questionId: pending.question_id,
      marks: 5,
      remark: 'Complete.',
      now: service.clock.now,
    });
    assert.equal(evaluated.ok, true);
    const after = asNumbers(await keptTotals());
    // Without this check the test would also pass if the evaluation had judged nothing: kept and
    // counted totals would agree because neither had moved.
    assert.notDeepEqual(after, before);
    assert.deepEqual(after, asNumbers(await countedTotals()));
    // Evaluating changes a score but not a submission time, so the first attempts stay the same.
    assert.deepEqual(await marked(), await firstByRule());
  });

  it('fills in the same marks and totals when it migrates a database made before them', async () => {
    // Both snapshots are taken before the schema is taken back. They include the teacher's
    // evaluation from the test above, which the migration must count too.
    const marks = await marked();
    const totals = asNumbers(await keptTotals());
    const { version } = await db
      .selectFrom('schema_migrations')
      .select('version')
      .where('name', '=', MIGRATION)
      .executeTakeFirstOrThrow();
    // Back to the schema before that migration, with the data it found.
    await db.schema.dropIndex('attempts_first_by_exam').execute();
    // The indexes go before the column, as SQLite refuses to drop a column that an index still
    // uses.
    await db.schema.dropIndex('attempts_by_student_score').execute();
    await db.schema
      .createIndex('attempts_by_student')
      .on('attempts')
      .columns(['student_id', 'exam_id'])
      .execute();
    // Dropping the column and the table discards the stored marks and totals, so the migration has
    // to work them out again from attempts and results.
    await db.schema.alterTable('attempts').dropColumn('first_attempt').execute();
    await db.schema.dropTable('subject_totals').execute();
    // With its row gone, the migration counts as not yet applied. The others keep their rows, so
    // migrate must report this one version and nothing else.
    await db.deleteFrom('schema_migrations').where('version', '=', version).execute();
    assert.deepEqual(await migrate(db, service.clock.now), [version]);
    assert.deepEqual(await marked(), marks);
    assert.deepEqual(asNumbers(await keptTotals()), totals);
  });
});
