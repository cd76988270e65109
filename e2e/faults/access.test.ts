// Two students on one service. Every authorised request that student A makes with B's ids, and
// every request without a live session (none, malformed, forged, expired), must be refused without
// a trace of B's data in the reply and without touching B's things in the database. The same
// requests made by B with B's own ids succeed, so a service that refused everything would not pass.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../../service/src/auth.ts';
import { openDatabase, type Db } from '../../service/src/db/connection.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/server.ts';
import { startSystem, type System } from '../support/system.ts';
import { filesUnder, leaksIn, ownState, readRows, TRACKED, type Targets } from './support/access_checks.ts';
import { reportNone } from './support/figures.ts';
import {
  bearer,
  isSuccess,
  list,
  magicLink,
  must,
  obj,
  page,
  proctorForm,
  proctorMultipart,
  proctorPhoto,
  result,
  saveAnswer,
  send,
  startExam,
  submit,
  upload,
  type Auth,
  type JsonRecord,
  type Req,
} from './support/student_requests.ts';
import {
  checkoutShows,
  judge,
  twoStudents,
  type AccessEndpoint,
  type Expected,
  type TwoStudents,
} from './support/two_students.ts';

describe("one student's requests never reach another student's data", () => {
  let system: System;
  let db: Db;
  let s: TwoStudents;

  // Every authorised endpoint, with what A gets when it sends B's ids.
  const endpoints: AccessEndpoint[] = [
    {
      name: 'dashboard',
      req: () => page('/api/student-dashboard'),
      asOther: {
        own: true,
        view: async (reply) => {
          const data = obj(reply.json?.data);
          const mine = await ownState(s.db, s.a.id);
          const out: string[] = [];
          if (data.user_name !== s.a.name) out.push(`user_name ${JSON.stringify(data.user_name)}`);
          const attempted = obj(data.stats).tests_attempted;
          if (attempted !== mine.submitted.size)
            out.push(`tests_attempted ${attempted} (A's: ${mine.submitted.size})`);
          return out;
        },
      },
      showsOwner: true,
    },
    {
      name: 'exams',
      req: () => page('/api/student-exams?tab=all'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(s.db, s.a.id);
          return list(obj(reply.json?.data).exams).flatMap((exam) => {
            const id = Number(exam.id);
            const unlocked = exam.is_free === true || mine.ownedExams.has(id);
            const out: string[] = [];
            if (exam.attempts !== mine.submittedAt(id))
              out.push(`exam ${id} counts ${exam.attempts} attempts (A's: ${mine.submittedAt(id)})`);
            if (exam.is_unlocked !== unlocked) out.push(`exam ${id} is_unlocked ${exam.is_unlocked}`);
            return out;
          });
        },
      },
    },
    { name: 'live classes', req: () => page('/api/student-live-classes?tab=all'), asOther: { own: true } },
    { name: 'study materials', req: () => page('/api/student-study-materials'), asOther: { own: true } },
    {
      name: 'store',
      req: () => page('/api/student-store'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(s.db, s.a.id);
          return list(reply.json?.data)
            .filter((pkg) => pkg.is_enrolled !== mine.packages.has(Number(pkg.id)))
            .map((pkg) => `package ${pkg.id} is_enrolled ${pkg.is_enrolled}`);
        },
      },
    },
    {
      name: 'checkout link',
      req: (t) => magicLink(t.package),
      asOther: { own: true, view: (reply) => checkoutShows(s, reply, s.a) },
    },
    {
      name: 'start exam',
      req: (t) => startExam(t.exam),
      asOther: {
        own: true,
        view: async (reply) => {
          const data = obj(reply.json?.data);
          const mine = (await ownState(s.db, s.a.id)).openAt(s.bTargets.exam);
          const out: string[] = [];
          if (data.exam_result_id !== mine) out.push(`resumed attempt ${data.exam_result_id} (A's: ${mine})`);
          const saved = list(data.saved_answers).length;
          const stored = await s.db
            .selectFrom('answers')
            .select('question_id')
            .where('attempt_id', '=', mine ?? 0)
            .execute();
          if (saved !== stored.length) out.push(`${saved} saved answers (A's: ${stored.length})`);
          return out;
        },
      },
      showsOwner: true,
    },
    {
      name: 'save answer',
      req: (t) => saveAnswer(t.attempt, t.exam, t.mcq.id, t.mcq.option),
      asOther: { own: false, status: 404 },
    },
    {
      name: 'proctor log',
      req: (t) => proctorForm(t.attempt, 'App minimized'),
      asOther: { own: false, status: 404 },
    },
    {
      name: 'proctor log (multipart)',
      req: (t) => proctorMultipart(t.attempt, 'App minimized'),
      asOther: { own: false, status: 404 },
    },
    { name: 'answer sheet', req: (t) => upload(t.attempt, t.written), asOther: { own: false, status: 404 } },
    { name: 'result', req: (t) => result(t.result), asOther: { own: false, status: 404 }, showsOwner: true },
    {
      name: 'history',
      req: () => page('/api/student-exams/history'),
      asOther: {
        own: true,
        view: async (reply) => {
          const mine = await ownState(s.db, s.a.id);
          const shown = list(reply.json?.data).map((row) => Number(row.result_id));
          const foreign = shown.filter((id) => !mine.submitted.has(id));
          const out = foreign.length > 0 ? [`result ids ${foreign.join(', ')} are not A's`] : [];
          if (shown.length !== mine.submitted.size)
            out.push(`${shown.length} results (A's: ${mine.submitted.size})`);
          return out;
        },
      },
      showsOwner: true,
    },
    // Last, as it closes B's open attempt in B's own round.
    { name: 'submit', req: (t) => submit(t.attempt), asOther: { own: false, status: 404 } },
  ];

  before(async () => {
    system = await startSystem();
    db = openDatabase({ dataDir: system.dataDir });
    s = await twoStudents(system, db);
  });

  after(async () => {
    await db?.destroy();
    await system?.stop();
  });

  it('refuses every authorised endpoint without a live session, whatever the header holds', async () => {
    const { a, b, bTargets, bExpiredToken } = s;
    const changed = (token: string) => {
      const i = Math.floor(token.length / 2);
      return `${token.slice(0, i)}${token[i] === 'A' ? 'B' : 'A'}${token.slice(i + 1)}`;
    };
    const ways: [name: string, auth: Auth][] = [
      ['without a token', {}],
      ["with B's token in the query string", { query: `token=${b.token}&access_token=${b.token}` }],
      ["with B's token in a cookie", { headers: { Cookie: `token=${b.token}; session=${b.token}` } }],
      ['with "Bearer" and no token', { headers: { Authorization: 'Bearer' } }],
      ['with B\'s token without "Bearer"', { headers: { Authorization: b.token } }],
      [
        "with Basic and B's e-mail and password",
        {
          headers: {
            Authorization: `Basic ${Buffer.from(`${b.email}:${DEFAULT_DEMO_PASSWORD}`).toString('base64')}`,
          },
        },
      ],
      [
        "with B's and A's tokens in one header",
        { headers: { Authorization: `Bearer ${b.token} ${a.token}` } },
      ],
      ['with a random 64-hex token', bearer(randomBytes(32).toString('hex'))],
      ['with a token of the right shape never issued', bearer(randomBytes(32).toString('base64url'))],
      ["with B's token with one character changed", bearer(changed(b.token))],
      ["with the stored hash of B's token", bearer(hashToken(b.token))],
      ["with B's expired token", bearer(bExpiredToken)],
    ];
    const unclean: string[] = [];
    for (const endpoint of endpoints) {
      for (const [name, auth] of ways) {
        await judge(s, name, endpoint.req(bTargets), auth, { own: false, status: 401 }, null, unclean);
      }
    }
    assert.deepEqual(unclean, []);
  });

  it("answers A with A's own view or a refusal when A sends B's ids", async () => {
    const { a, bTargets, aAttempt, otherQuestion, premiumOfB, packageOfB, secrets, missing, wrong } = s;
    const unclean: string[] = [];
    const asA = bearer(a.token);
    const nobody: Targets = { ...bTargets, attempt: missing, result: missing };
    for (const endpoint of endpoints) {
      const twin = endpoint.asOther.own ? null : endpoint.req(nobody);
      await judge(s, `as A with B's ids`, endpoint.req(bTargets), asA, endpoint.asOther, twin, unclean);
    }
    const t = bTargets;
    const refused = (status: number) => ({ own: false as const, status });
    const cases: [label: string, req: Req, expect: Expected, twin: Req | null][] = [
      [
        "as A with B's attempt and B's sheet",
        saveAnswer(t.attempt, t.exam, t.written, { text: 'mine', file: t.file }),
        refused(404),
        saveAnswer(missing, t.exam, t.written, { text: 'mine', file: t.file }),
      ],
      [
        "as A with B's sheet in A's own answer",
        saveAnswer(aAttempt, t.exam, t.written, { text: '', file: t.file }),
        refused(422),
        null,
      ],
      [
        "as A with a question of another exam than the attempt's",
        saveAnswer(aAttempt, t.exam, otherQuestion.id, 'A'),
        refused(422),
        null,
      ],
      [
        "as A naming another exam than the attempt's",
        saveAnswer(aAttempt, otherQuestion.exam, otherQuestion.id, 'A'),
        refused(422),
        null,
      ],
      [
        "as A with a question of another exam than the attempt's",
        upload(aAttempt, otherQuestion.id),
        refused(422),
        null,
      ],
      ["as A with B's attempt, a photo", proctorPhoto(t.attempt), refused(404), proctorPhoto(missing)],
      ["as A with B's submitted attempt", submit(t.result), refused(404), submit(missing)],
      ["as A with B's open attempt", result(t.attempt), refused(404), result(missing)],
      // A premium refusal is a 200 envelope the app shows as it is.
      ['as A with a premium exam only B owns', startExam(premiumOfB), refused(200), null],
      [
        'as A with a package only B owns',
        magicLink(packageOfB),
        { own: true, view: (reply) => checkoutShows(s, reply, a) },
        null,
      ],
    ];
    for (const [label, req, expect, twin] of cases) await judge(s, label, req, asA, expect, twin, unclean);

    // Uploads are never served: not by their path, nor by a path that climbs out of the public files.
    const sheet = t.file;
    const escaped = sheet.replace(/\//g, '%2f');
    const addresses = [
      `/uploads/${sheet}`,
      `/static/${sheet}`,
      `/static/../uploads/${sheet}`,
      `/static/%2e%2e/uploads/${sheet}`,
      `/static/..%2fuploads%2f${escaped}`,
      `/static/%252e%252e/uploads/${sheet}`,
      `/${sheet}`,
      `/api/${sheet}`,
      `/api/uploads/${sheet}`,
      '/static/%2e%2e/centre.sqlite',
      '/static/..%2fcentre.sqlite',
      '/centre.sqlite',
    ];
    for (const address of addresses) {
      for (const what of leaksIn(await send(s.port, page(address), asA), secrets)) {
        wrong.push(`GET ${address} as A: reply carries ${what}`);
      }
    }
    assert.deepEqual(unclean, []);
  });

  it("opens no checkout of B's with a tampered link", async () => {
    const { bCheckout, aCheckout, secrets, wrong } = s;
    const [payload, signature] = bCheckout.split('.');
    const [aPayload, aSignature] = aCheckout.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JsonRecord;
    const aClaims = JSON.parse(Buffer.from(aPayload, 'base64url').toString('utf8')) as JsonRecord;
    const encode64 = (value: JsonRecord) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const flip = (text: string) => `${text.slice(0, 5)}${text[5] === 'A' ? 'B' : 'A'}${text.slice(6)}`;
    const tampered: [name: string, token: string][] = [
      ['one character of its signature changed', `${payload}.${flip(signature)}`],
      ['its expiry moved on', `${encode64({ ...claims, e: Number(claims.e) + 3_600_000 })}.${signature}`],
      ["the signature of A's link", `${payload}.${aSignature}`],
      ["A's link pointed at B's", `${encode64({ ...aClaims, l: claims.l })}.${aSignature}`],
      ["B's link id with A's nonce", `${encode64({ ...claims, n: aClaims.n })}.${signature}`],
    ];
    const unclean: string[] = [];
    for (const [name, token] of tampered) {
      for (const req of [
        page(`/checkout/${token}`),
        { method: 'POST' as const, path: `/checkout/${token}/pay` },
      ]) {
        const reply = await send(s.port, req);
        const line = `${req.method} /checkout/… with ${name}`;
        if (reply.status === 200) wrong.push(`${line}: answered 200`);
        if (reply.status !== 404) unclean.push(`${line}: expected 404, got ${reply.status}`);
        for (const what of leaksIn(reply, secrets)) wrong.push(`${line}: page carries ${what}`);
      }
    }
    // The untouched link still shows B's checkout, so the checks above could see B on a page.
    const own = await send(s.port, page(`/checkout/${bCheckout}`));
    assert.equal(own.status, 200);
    assert.ok(leaksIn(own, secrets).includes("B's e-mail"), "B is named on the page of B's own link");
    assert.deepEqual(unclean, []);
  });

  it("leaves B's things as they were and gives A no rows tied to them", async () => {
    const { a, b, bTargets, packageOfB, rowsBefore, filesBefore, wrong } = s;
    const rowsAfter = await readRows(db);
    const owners = new Map<number, number>();
    for (const rows of [rowsBefore, rowsAfter]) {
      for (const row of rows.get('attempts')?.values() ?? [])
        owners.set(Number(row.id), Number(row.student_id));
    }
    const ownerOf = (row: JsonRecord) =>
      row.student_id !== undefined ? Number(row.student_id) : owners.get(Number(row.attempt_id));
    const who = (id: number | undefined) => (id === b.id ? 'B' : id === a.id ? 'A' : `student ${id}`);
    for (const table of Object.keys(TRACKED)) {
      const was = rowsBefore.get(table) ?? new Map<string, JsonRecord>();
      const now = rowsAfter.get(table) ?? new Map<string, JsonRecord>();
      for (const key of new Set([...was.keys(), ...now.keys()])) {
        const before = was.get(key);
        const later = now.get(key);
        if (JSON.stringify(before) === JSON.stringify(later)) continue;
        const row = (later ?? before) as JsonRecord;
        // The one thing A's requests may leave: checkout links of A's own, for packages A asked for.
        const allowed =
          table === 'checkout_links' &&
          before === undefined &&
          Number(row.student_id) === a.id &&
          [bTargets.package, packageOfB].includes(Number(row.package_id));
        if (allowed) continue;
        const change = before === undefined ? 'added' : later === undefined ? 'removed' : 'changed';
        wrong.push(
          `${table} row ${key} of ${who(ownerOf(row))} ${change}: ${JSON.stringify(later ?? before)}`,
        );
      }
    }
    const filesAfter = filesUnder(path.join(system.dataDir, 'uploads'));
    for (const name of filesAfter.filter((f) => !filesBefore.includes(f)))
      wrong.push(`upload ${name} written`);
    for (const name of filesBefore.filter((f) => !filesAfter.includes(f)))
      wrong.push(`upload ${name} removed`);
    reportNone('access', wrong);
  });

  it("serves B every endpoint with B's own ids", async () => {
    const { b, bTargets, secrets } = s;
    const asB = bearer(b.token);
    for (const endpoint of endpoints) {
      const req = endpoint.req(bTargets);
      const reply = await send(s.port, req, asB);
      assert.ok(isSuccess(reply), `${req.method} ${req.path} as B: ${reply.status} ${reply.text}`);
      if (endpoint.showsOwner) {
        assert.notDeepEqual(leaksIn(reply, secrets), [], `${endpoint.name} as B shows B's data`);
      }
    }
    // B's open attempt had no result yet: B is told so, where A was told it does not exist.
    const fresh = obj((await must(s.port, b, startExam(bTargets.exam))).data);
    const open = await send(s.port, result(Number(fresh.exam_result_id)), asB);
    assert.equal(open.status, 409);
  });
});
