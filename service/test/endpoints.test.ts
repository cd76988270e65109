import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DECIMAL,
  expectForm,
  get,
  INTEGER,
  login,
  NEW_STUDENT,
  postEmpty,
  postForm,
  postJson,
  postMultipart,
  startService,
  type Reply,
  type TestService,
} from './helpers.ts';

type Json = Record<string, unknown>;
const list = (value: unknown) => value as Json[];

describe('endpoint replies for the demo student', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service);
  });
  after(() => service.close());

  const cases: { path: string; check: (data: unknown, reply: Reply) => void }[] = [
    {
      path: '/student-dashboard?bypass=1',
      check(data, reply) {
        const d = data as Json;
        assert.equal(d.user_name, 'Aarav Sharma');
        assert.equal((d.stats as Json).tests_attempted, 4);
        for (const key of ['group_avg_score', 'avg_accuracy']) expectForm(reply.text, key, DECIMAL);
        for (const key of [
          'est_percentile',
          'tests_attempted',
          'avg_speed',
          'duration_minutes',
          'total_marks',
        ]) {
          expectForm(reply.text, key, INTEGER);
        }
        assert.deepEqual(
          list(d.active_exams).map((e) => e.title),
          [
            'Foundation Mixed Practice Test',
            'Proctored Physics Mock',
            'NEET Biology Chapter Test: Cell Biology',
          ],
        );
        for (const s of list(d.strength_data)) {
          assert.ok(['primary', 'success', 'warning', 'danger'].includes(String(s.color_code)));
          assert.ok(typeof s.label === 'string' && typeof s.name === 'string');
          assert.ok(Number(s.accuracy) >= 0 && Number(s.accuracy) <= 100);
        }
        assert.equal(list(d.upcoming_classes).length, 3);
        for (const c of list(d.upcoming_classes)) {
          assert.equal(typeof c.day, 'number');
          assert.match(String(c.month), /^[A-Z][a-z]{2}$/);
          assert.match(String(c.time), /^\d{1,2}:\d{2} (AM|PM)$/);
        }
        assert.deepEqual(
          list(d.recent_materials).map((m) => m.added_ago),
          ['2 hours ago', 'Yesterday', '3 days ago'],
        );
      },
    },
    {
      path: '/student-exams?tab=all&bypass=1',
      check(data, reply) {
        const exams = list((data as Json).exams);
        assert.equal(exams.length, 5);
        for (const key of ['id', 'duration_minutes', 'total_marks', 'attempts'])
          expectForm(reply.text, key, INTEGER);
        const byTitle = new Map(exams.map((e) => [e.title, e]));
        assert.deepEqual(byTitle.get('Foundation Mixed Practice Test'), {
          id: 1,
          title: 'Foundation Mixed Practice Test',
          duration_minutes: 20,
          total_marks: 28,
          is_free: true,
          attempts: 2,
          is_unlocked: true,
        });
        assert.equal(byTitle.get('JEE Main Full Mock 1')?.is_free, false);
        assert.equal(byTitle.get('JEE Main Full Mock 1')?.is_unlocked, false);
      },
    },
    {
      path: '/student-exams?tab=free&search=%20MOCK%20&bypass=1',
      check(data) {
        assert.deepEqual(
          list((data as Json).exams).map((e) => e.title),
          ['Proctored Physics Mock'],
        );
      },
    },
    {
      path: '/student-exams?tab=premium&bypass=1',
      check(data) {
        assert.deepEqual(
          list((data as Json).exams).map((e) => e.is_free),
          [false, false],
        );
      },
    },
    {
      path: '/student-exams?tab=all&search=100%25&bypass=1',
      check(data) {
        assert.deepEqual((data as Json).exams, []);
      },
    },
    {
      path: '/student-live-classes?tab=upcoming&bypass=1',
      check(data) {
        const classes = list(data);
        assert.equal(classes.length, 3);
        assert.ok(classes.every((c) => c.is_past === false && String(c.video_url).startsWith('https://')));
        assert.deepEqual(Object.keys(classes[0]).sort(), [
          'day',
          'id',
          'is_live',
          'is_past',
          'month',
          'starts_at',
          'time',
          'title',
          'tutor_name',
          'video_url',
        ]);
      },
    },
    {
      path: '/student-live-classes?tab=past&bypass=1',
      check(data) {
        assert.deepEqual(
          list(data).map((c) => [c.title, c.is_past, c.video_url]),
          [
            [
              'Electrostatics Revision',
              true,
              'https://classes.example.com/recordings/electrostatics-revision',
            ],
            ['Cell Biology Doubt Clearing', true, null],
          ],
        );
      },
    },
    {
      path: '/student-live-classes?tab=all&bypass=1',
      check(data) {
        assert.equal(list(data).length, 5);
      },
    },
    {
      path: '/student-study-materials?bypass=1',
      check(data) {
        const materials = list(data);
        assert.equal(materials.length, 5);
        for (const m of materials) {
          assert.match(String(m.file_path), /^\/static\/materials\/[a-z0-9-]+\.pdf$/);
          for (const key of ['title', 'description', 'category_name', 'added_ago'])
            assert.equal(typeof m[key], 'string');
        }
      },
    },
    {
      path: '/student-store?bypass=1',
      check(data, reply) {
        const packages = list(data);
        expectForm(reply.text, 'price', INTEGER);
        expectForm(reply.text, 'discount_price', INTEGER);
        assert.deepEqual(
          packages.map((p) => [p.title, p.price, p.discount_price, p.is_enrolled]),
          [
            ['JEE Main Test Series 2026', 4999, 2999, false],
            ['NEET Crash Course', 3999, 0, true],
            ['Free Starter Pack', 0, 0, false],
            ['Olympiad Maths Booster', 1499, 999, false],
            ['Class 12 Boards Revision', 799, 799, false],
          ],
        );
        assert.ok(
          packages.every((p) => typeof p.stream_name === 'string' && typeof p.description === 'string'),
        );
      },
    },
    {
      path: '/student-exams/history?bypass=1',
      check(data, reply) {
        const history = list(data);
        assert.deepEqual(
          history.map((h) => [h.exam_title, h.status]),
          [
            ['Foundation Mixed Practice Test', 'Pending Evaluation'],
            ['NEET Biology Chapter Test: Cell Biology', 'Pass'],
            ['Proctored Physics Mock', 'Fail'],
            ['Foundation Mixed Practice Test', 'Pass'],
          ],
        );
        expectForm(reply.text, 'result_id', INTEGER);
        expectForm(reply.text, 'percentage', DECIMAL);
        assert.match(String(history[0].date), /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (AM|PM)$/);
        assert.equal(history[1].percentage, 70);
      },
    },
  ];
  for (const c of cases) {
    it(`GET ${c.path.split('?')[0]} (${c.path.split('?')[1] ?? ''})`, async () => {
      const reply = await get(`${service.api}${c.path}`, token);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.status, 'success');
      assert.equal(typeof reply.body.message, 'string');
      c.check(reply.body.data, reply);
    });
  }

  it('serves each listed study material as a real PDF', async () => {
    const reply = await get(`${service.api}/student-study-materials`, token);
    for (const m of list(reply.body.data)) {
      const response = await fetch(`${service.baseUrl}${String(m.file_path)}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
      assert.ok(bytes.subarray(-6).toString().includes('%%EOF'));
    }
  });

  const badQueries = [
    '/student-exams?tab=recent',
    '/student-exams?tab=all&tab=free',
    '/student-live-classes?tab=today',
  ];
  for (const path of badQueries) {
    it(`refuses GET ${path} with 400`, async () => {
      const reply = await get(`${service.api}${path}`, token);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.status, 'error');
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('authorisation', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service);
  });
  after(() => service.close());

  const form = () => {
    const f = new FormData();
    f.append('exam_result_id', '1');
    f.append('question_id', '8');
    f.append('answer_file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])]), 'sheet.jpg');
    return f;
  };
  const endpoints: { name: string; call: (token?: string) => Promise<Reply> }[] = [
    { name: 'dashboard', call: (t) => get(`${service.api}/student-dashboard`, t) },
    { name: 'exams', call: (t) => get(`${service.api}/student-exams?tab=all`, t) },
    { name: 'live classes', call: (t) => get(`${service.api}/student-live-classes?tab=upcoming`, t) },
    { name: 'study materials', call: (t) => get(`${service.api}/student-study-materials`, t) },
    { name: 'store', call: (t) => get(`${service.api}/student-store`, t) },
    { name: 'checkout link', call: (t) => get(`${service.api}/student-store/get-magic-link/1`, t) },
    { name: 'start exam', call: (t) => get(`${service.api}/student-exams/start-exam/1`, t) },
    {
      name: 'save answer',
      call: (t) =>
        postJson(
          `${service.api}/student-exams/save-answer`,
          {
            exam_result_id: 1,
            exam_id: 1,
            question_id: 1,
            selected_option: 'B',
            status: 'answered',
            time_taken: 0,
          },
          t,
        ),
    },
    { name: 'submit', call: (t) => postEmpty(`${service.api}/student-exams/submit-exam/1`, t) },
    {
      name: 'proctor log',
      call: (t) =>
        postForm(
          `${service.api}/student-exams/save-proctor-log`,
          { exam_result_id: '1', log_type: 'tab_switch', warning_message: 'App minimized' },
          t,
        ),
    },
    {
      name: 'answer sheet',
      call: (t) => postMultipart(`${service.api}/student-exams/upload-answer-file`, form(), t),
    },
    { name: 'result', call: (t) => get(`${service.api}/student-exams/result/1`, t) },
    { name: 'history', call: (t) => get(`${service.api}/student-exams/history`, t) },
  ];
  const badTokens: { case: string; token: () => string | undefined }[] = [
    { case: 'no token', token: () => undefined },
    { case: 'an unknown token', token: () => 'x'.repeat(43) },
    {
      case: 'a token with a changed character',
      token: () => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    },
  ];
  for (const endpoint of endpoints) {
    for (const bad of badTokens) {
      it(`${endpoint.name} with ${bad.case} answers 401`, async () => {
        const reply = await endpoint.call(bad.token());
        assert.equal(reply.status, 401);
        assert.deepEqual(reply.body, { status: 'error', message: 'Session expired. Please login again.' });
      });
    }
  }

  it('ends a session after 30 days', async () => {
    const fresh = await login(service);
    assert.equal((await get(`${service.api}/student-dashboard`, fresh)).status, 200);
    const started = service.clock.now;
    service.clock.now += 30 * 86_400_000 + 1000;
    try {
      assert.equal((await get(`${service.api}/student-dashboard`, fresh)).status, 401);
    } finally {
      service.clock.now = started;
    }
  });
});

describe('one student never reaches another student’s data', () => {
  let service: TestService;
  let demo: string;
  let other: string;
  let demoAttempt: number;
  let demoSheet: string;
  const demoSubmittedResult = 28;
  before(async () => {
    service = await startService();
    demo = await login(service);
    other = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
    const start = await get(`${service.api}/student-exams/start-exam/1`, demo);
    demoAttempt = start.body.exam_result_id as number;
    const f = new FormData();
    f.append('exam_result_id', String(demoAttempt));
    f.append('question_id', '8');
    f.append('answer_file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'sheet.jpg');
    const upload = await postMultipart(`${service.api}/student-exams/upload-answer-file`, f, demo);
    demoSheet = upload.body.file_path as string;
  });
  after(() => service.close());

  it('keeps the seeded result ids the tests below rely on', async () => {
    const history = await get(`${service.api}/student-exams/history`, demo);
    assert.equal(list(history.body.data)[0].result_id, demoSubmittedResult);
  });

  const refusals: { name: string; call: () => Promise<Reply>; status: number }[] = [
    {
      name: 'read a result',
      call: () => get(`${service.api}/student-exams/result/${demoSubmittedResult}`, other),
      status: 404,
    },
    {
      name: 'read an open attempt as a result',
      call: () => get(`${service.api}/student-exams/result/${demoAttempt}`, other),
      status: 404,
    },
    {
      name: 'submit an attempt',
      call: () => postEmpty(`${service.api}/student-exams/submit-exam/${demoAttempt}`, other),
      status: 404,
    },
    {
      name: 'save an answer',
      call: () =>
        postJson(
          `${service.api}/student-exams/save-answer`,
          {
            exam_result_id: demoAttempt,
            exam_id: 1,
            question_id: 1,
            selected_option: 'A',
            status: 'answered',
            time_taken: 0,
          },
          other,
        ),
      status: 404,
    },
    {
      name: 'upload an answer sheet',
      call: () => {
        const f = new FormData();
        f.append('exam_result_id', String(demoAttempt));
        f.append('question_id', '8');
        f.append('answer_file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])]), 'x.jpg');
        return postMultipart(`${service.api}/student-exams/upload-answer-file`, f, other);
      },
      status: 404,
    },
    {
      name: 'write a proctor log',
      call: () =>
        postForm(
          `${service.api}/student-exams/save-proctor-log`,
          { exam_result_id: String(demoAttempt), log_type: 'tab_switch', warning_message: 'App minimized' },
          other,
        ),
      status: 404,
    },
  ];
  for (const r of refusals) {
    it(`cannot ${r.name}`, async () => {
      const reply = await r.call();
      assert.equal(reply.status, r.status);
      assert.equal(reply.body.status, 'error');
    });
  }

  it("cannot claim another student's uploaded sheet in an answer", async () => {
    const own = await get(`${service.api}/student-exams/start-exam/1`, other);
    const ownAttempt = own.body.exam_result_id as number;
    assert.notEqual(ownAttempt, demoAttempt);
    const reply = await postJson(
      `${service.api}/student-exams/save-answer`,
      {
        exam_result_id: ownAttempt,
        exam_id: 1,
        question_id: 8,
        selected_option: { text: '', file: demoSheet },
        status: 'answered',
        time_taken: 0,
      },
      other,
    );
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, 'That answer sheet was not uploaded for this question.');
  });

  it('sees only its own history, enrolments and premium access', async () => {
    const history = await get(`${service.api}/student-exams/history`, other);
    assert.deepEqual(history.body.data, []);
    const store = await get(`${service.api}/student-store`, other);
    assert.ok(list(store.body.data).every((p) => p.is_enrolled === false));
    const neet = await get(`${service.api}/student-exams/start-exam/5`, other);
    assert.equal(neet.status, 200);
    assert.equal(neet.body.status, 'error');
    const dashboard = await get(`${service.api}/student-dashboard`, other);
    const d = dashboard.body.data as Json;
    assert.equal(d.user_name, 'Meera Iyer');
    assert.deepEqual(d.stats, { avg_accuracy: 0, est_percentile: 0, tests_attempted: 0, avg_speed: 0 });
    assert.deepEqual(d.strength_data, []);
    assert.match(dashboard.text, /"avg_accuracy":0\.0/);
  });
});

describe('malformed requests get an envelope, never a crash', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service);
  });
  after(() => service.close());

  const raw = (method: string, path: string, contentType: string | undefined, body: string | undefined) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (contentType) headers['Content-Type'] = contentType;
    return fetch(`${service.api}${path}`, { method, headers, body });
  };
  const cases = [
    {
      case: 'a multipart body cut off mid-part',
      request: () =>
        raw(
          'POST',
          '/student-exams/upload-answer-file',
          'multipart/form-data; boundary=XYZ',
          '--XYZ\r\nContent-Disposition: form-data; name="exam_result_id"\r\n\r\n1\r\n--XY',
        ),
      status: 400,
    },
    {
      case: 'a multipart type without a boundary',
      request: () => raw('POST', '/student-exams/upload-answer-file', 'multipart/form-data', 'garbage'),
      status: 400,
    },
    {
      case: 'a JSON body over 1 MB',
      request: () =>
        raw('POST', '/student-exams/save-answer', 'application/json', `{"a":"${'x'.repeat(1_100_000)}"}`),
      status: 413,
    },
    {
      case: 'a JSON string as the sign-up body',
      request: () => raw('POST', '/users/signup', 'application/json', '"name"'),
      status: 400,
    },
    {
      case: 'an id beyond any integer',
      request: () => raw('GET', '/student-exams/start-exam/99999999999999999999', undefined, undefined),
      status: 400,
    },
    {
      case: 'a broken percent-encoding',
      request: () => raw('GET', '/%E0%A4%A', undefined, undefined),
      status: 400,
    },
    {
      case: 'an unsupported method',
      request: () => raw('DELETE', '/student-exams/history', undefined, undefined),
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.case} with ${c.status}`, async () => {
      const response = await c.request();
      assert.equal(response.status, c.status);
      const text = await response.text();
      const body = JSON.parse(text) as Record<string, unknown>;
      assert.equal(body.status, 'error');
      assert.equal(typeof body.message, 'string');
      assert.doesNotMatch(text, /SQLITE|node_modules|at \w+ \(|Error:/);
    });
  }

  it('still serves normal requests afterwards', async () => {
    assert.equal((await get(`${service.api}/student-dashboard`, token)).status, 200);
  });
});
