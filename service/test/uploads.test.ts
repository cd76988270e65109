/*
 * Tests a running service over HTTP: they send answer sheets, proctor photos and strikes, then
 * check the replies, the files under the service's data directory and the rows in its database.
 * Each group starts its own service and logs in as the same seeded student, so files, rows and
 * clock carry over between the tests of a group but not between groups. Time passes when a test
 * adds to `service.clock.now`, and no test turns it back. Tests of the first group share two
 * attempts, which its last test submits, so that test has to stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { makeLogoPng } from '../src/assets.ts';
import {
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

/**
 * JPEG start bytes followed by plain text, 22 bytes in all. The upload tests accept it, so a sheet
 * needs the right opening bytes and not a picture that can be decoded.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF photo bytes'),
]);
/**
 * A whole generated image; `pngOf` below borrows its first eight bytes.
 */
const PNG = makeLogoPng(16);
/**
 * The four bytes between the two tags are RIFF's little-endian size field, which puts the WEBP tag
 * at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 data')]);
/**
 * `sheetForm` sends this as image/jpeg under the name sheet.jpg, so the 415 it gets below can come
 * from its content alone.
 */
const PDF = Buffer.from('%PDF-1.4\n%fake\n');

describe('answer sheets and proctor logs', () => {
  let service: TestService;
  let token: string;
  let attemptId: number;
  let proctoredId: number;
  let writtenId: number;
  let choiceId: number;
  // Exam 1 gives the attempt used for sheets and exam 3 the one used for proctor logs. The ids
  // exist once this hook has run, so code that runs while the group is being set up must not read
  // them.
  before(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
    const start = await get(`${service.api}/student-exams/start-exam/1`, token);
    attemptId = start.body.exam_result_id as number;
    const questions = (start.body.data as Json).questions as Json[];
    writtenId = questions.find((q) => q.question_type === 'subjective')?.id as number;
    // Relies on the exam's first question being a choice question: the refusal test below expects
    // 422 when a sheet is sent for it.
    choiceId = questions[0].id as number;
    const proctored = await get(`${service.api}/student-exams/start-exam/3`, token);
    proctoredId = proctored.body.exam_result_id as number;
  });
  after(() => service.close());

  // Builds a valid sheet upload unless an option changes one part of it. It reads `attemptId` and
  // `writtenId` at the moment of the call, so call it from inside a test.
  function sheetForm(bytes: Buffer, options: { field?: string; questionId?: number; name?: string } = {}) {
    const form = new FormData();
    form.append('exam_result_id', String(attemptId));
    form.append('question_id', String(options.questionId ?? writtenId));
    // The declared type stays image/jpeg whatever the bytes are, so the accepted and refused kinds
    // below are told apart by content.
    form.append(
      options.field ?? 'answer_file',
      new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      options.name ?? 'sheet.jpg',
    );
    return form;
  }

  // `ext` is the ending expected on the stored file. It follows the bytes: the PNG goes out with a
  // .jpg name and a JPEG type and must still end in .png.
  const accepted = [
    { case: 'a JPEG', bytes: JPEG, ext: 'jpg' },
    { case: 'a PNG sent under a .jpg name', bytes: PNG, ext: 'png' },
    { case: 'a WebP', bytes: WEBP, ext: 'webp' },
  ];
  for (const a of accepted) {
    it(`stores ${a.case} under a name the service makes`, async () => {
      // The name sent has path steps and a .jpg ending, and neither may have any effect on where
      // the file lands or what it is called.
      const reply = await postMultipart(
        `${service.api}/student-exams/upload-answer-file`,
        sheetForm(a.bytes, { name: '../../../etc/passwd.jpg' }),
        token,
      );
      assert.equal(reply.status, 200, reply.text);
      const filePath = reply.body.file_path as string;
      assert.equal((reply.body.data as Json).file_path, filePath);
      // The pattern is anchored at both ends, so nothing of the sent name can remain. For the PNG
      // it reads answer-sheets/, 32 hex digits, then .png.
      assert.match(filePath, new RegExp(`^answer-sheets/[0-9a-f]{32}\\.${a.ext}$`));
      assert.deepEqual(fs.readFileSync(path.join(service.dataDir, 'uploads', filePath)), a.bytes);
      // A stored sheet must not be reachable by guessing at a URL from its path. These requests
      // carry no token and expect 404, the same as for a file that does not exist.
      for (const url of [
        `/static/${filePath}`,
        `/uploads/${filePath}`,
        `/static/../uploads/${filePath}`,
        `/${filePath}`,
      ]) {
        const response = await fetch(`${service.baseUrl}${url}`);
        assert.equal(response.status, 404, url);
      }
    });
  }

  it('lets the saved answer carry the uploaded sheet', async () => {
    // Attaching a sheet takes two requests in this order: the upload returns `file_path`, and the
    // save then names that path in the answer's `file`.
    const upload = await postMultipart(
      `${service.api}/student-exams/upload-answer-file`,
      sheetForm(JPEG),
      token,
    );
    const response = await fetch(`${service.api}/student-exams/save-answer`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        exam_result_id: attemptId,
        exam_id: 1,
        question_id: writtenId,
        selected_option: { text: 'see photo', file: upload.body.file_path },
        status: 'answered',
        time_taken: 0,
      }),
    });
    assert.equal(response.status, 200);
  });

  // `form` is a function because this table is built before the `before` hook has set the ids. A
  // form made here directly would carry "undefined" as its attempt id.
  const refused = [
    { case: 'a PDF', form: () => sheetForm(PDF), status: 415 },
    { case: 'an empty file', form: () => sheetForm(Buffer.alloc(0)), status: 400 },
    {
      case: 'a file just over 10 MB',
      // 22 bytes of JPEG plus 10,485,760 zeros make 10,485,782 bytes, 22 over the limit.
      form: () => sheetForm(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])),
      status: 413,
    },
    {
      case: 'the file under another field name',
      // A good JPEG under the wrong field name counts as no file, hence 400 and not 415.
      form: () => sheetForm(JPEG, { field: 'photo' }),
      status: 400,
    },
    { case: 'a choice question', form: () => sheetForm(JPEG, { questionId: choiceId }), status: 422 },
    { case: 'an unknown question', form: () => sheetForm(JPEG, { questionId: 999_999 }), status: 422 },
    {
      case: 'no file at all',
      form: () => {
        const form = new FormData();
        form.append('exam_result_id', String(attemptId));
        form.append('question_id', String(writtenId));
        return form;
      },
      status: 400,
    },
    {
      case: 'a malformed attempt id',
      // `set` replaces the id that `sheetForm` put in; `append` would send a second value beside
      // the good one.
      form: () => {
        const form = sheetForm(JPEG);
        form.set('exam_result_id', 'abc');
        return form;
      },
      status: 400,
    },
  ];
  for (const r of refused) {
    it(`refuses ${r.case} with ${r.status}`, async () => {
      const reply = await postMultipart(`${service.api}/student-exams/upload-answer-file`, r.form(), token);
      assert.equal(reply.status, r.status, reply.text);
      // A refusal has to keep the JSON error shape as well as the status, including the 413 and
      // 415 ones.
      assert.equal(reply.body.status, 'error');
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('allows a file of exactly 10 MB', async () => {
    // The padding is shortened by the 22 bytes of the JPEG, so the file is 10,485,760 bytes long.
    // Together with the 413 case above this fixes the limit as inclusive.
    const bytes = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length)]);
    const reply = await postMultipart(
      `${service.api}/student-exams/upload-answer-file`,
      sheetForm(bytes),
      token,
    );
    assert.equal(reply.status, 200, reply.text);
  });

  it('refuses a form-encoded upload', async () => {
    // Both ids are valid here, so the 415 is about the kind of body and not about its fields.
    const reply = await postForm(
      `${service.api}/student-exams/upload-answer-file`,
      { exam_result_id: String(attemptId), question_id: String(writtenId) },
      token,
    );
    assert.equal(reply.status, 415);
  });

  it('keeps photo and strike logs with their time', async () => {
    const photo = new FormData();
    photo.append('exam_result_id', String(proctoredId));
    photo.append('log_type', 'image');
    photo.append('image_file', new Blob([JPEG]), 'capture.jpg');
    const photoReply = await postMultipart(`${service.api}/student-exams/save-proctor-log`, photo, token);
    assert.equal(photoReply.status, 200, photoReply.text);
    // Moving the clock by hand makes the gap between the two logs exactly 5,000 ms, which the
    // check on `created_at` needs.
    service.clock.now += 5_000;
    const strike = await postForm(
      `${service.api}/student-exams/save-proctor-log`,
      { exam_result_id: String(proctoredId), log_type: 'tab_switch', warning_message: 'App minimized' },
      token,
    );
    assert.equal(strike.status, 200, strike.text);
    // The left join keeps the strike, which has no upload and so no `stored_name`. Ordering by id
    // gives the order in which the logs were written.
    const logs = await service.rows<{
      log_type: string;
      message: string | null;
      created_at: number;
      stored_name: string | null;
    }>(
      sql`select l.log_type, l.message, l.created_at, u.stored_name from proctor_logs l
          left join uploads u on u.id = l.upload_id where l.attempt_id = ${proctoredId} order by l.id`,
    );
    assert.deepEqual(
      logs.map((l) => [l.log_type, l.message]),
      [
        ['image', null],
        ['tab_switch', 'App minimized'],
      ],
    );
    assert.equal(logs[1].created_at - logs[0].created_at, 5_000);
    // Were the photo not linked to its upload, the null would become the text "null" and fail the
    // pattern.
    assert.match(String(logs[0].stored_name), /^proctor\/[0-9a-f]{32}\.jpg$/);
  });

  // These fields are laid over a valid attempt id when sent, so an `exam_result_id` given here
  // replaces the good one and a case without it tests the other fields.
  const badLogs = [
    { case: 'an image log without a photo', fields: { log_type: 'image' }, status: 400 },
    { case: 'an unknown log type', fields: { log_type: 'screenshot' }, status: 400 },
    { case: 'a missing attempt id', fields: { log_type: 'tab_switch', exam_result_id: '' }, status: 400 },
    { case: 'an unknown attempt', fields: { log_type: 'tab_switch', exam_result_id: '987654' }, status: 404 },
  ];
  for (const b of badLogs) {
    it(`refuses ${b.case}`, async () => {
      const reply = await postForm(
        `${service.api}/student-exams/save-proctor-log`,
        { exam_result_id: String(proctoredId), ...b.fields },
        token,
      );
      assert.equal(reply.status, b.status, reply.text);
      assert.equal(reply.body.status, 'error');
    });
  }

  it('takes a late photo shortly after submission, then no more uploads', async () => {
    // Both attempts end here, which is why no test that needs an open attempt may follow in this
    // group.
    await postEmpty(`${service.api}/student-exams/submit-exam/${proctoredId}`, token);
    await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token);
    const strike = {
      exam_result_id: String(proctoredId),
      log_type: 'tab_switch',
      warning_message: 'App minimized',
    };
    // A strike sent right after the submit is still taken. Three minutes later the same strike
    // gets 409, so the grace period ends somewhere between the two.
    assert.equal(
      (await postForm(`${service.api}/student-exams/save-proctor-log`, strike, token)).status,
      200,
    );
    service.clock.now += 3 * 60_000;
    assert.equal(
      (await postForm(`${service.api}/student-exams/save-proctor-log`, strike, token)).status,
      409,
    );
    // The sheet's attempt was also submitted three minutes ago on the service's clock, and it is
    // refused with the same 409.
    const sheet = await postMultipart(
      `${service.api}/student-exams/upload-answer-file`,
      sheetForm(JPEG),
      token,
    );
    assert.equal(sheet.status, 409);
  });
});

/** A PNG by its first bytes, padded to `size` bytes. */
function pngOf(size: number): Buffer {
  // The eight bytes are the PNG signature, and the filler makes the file exactly `size` long: 100
  // gives 8 + 92. A size below 8 would make `Buffer.alloc` throw.
  return Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8, 1)]);
}

/** The files kept under `folder` of the service's uploads. */
function filesIn(service: TestService, folder: string): string[] {
  const dir = path.join(service.dataDir, 'uploads', folder);
  // Names come back as folder/name, the same form as `file_path` in the replies, so the two can be
  // compared directly. A folder that does not exist yet counts as empty.
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((name) => `${folder}/${name}`) : [];
}

/** The new student's fresh attempt at the foundation test and its written question. */
async function startFoundation(service: TestService, token: string) {
  // The submit tests call this once per case on one service and rely on getting an open attempt
  // again after the last one was submitted.
  const start = await get(`${service.api}/student-exams/start-exam/1`, token);
  assert.equal(start.status, 200, start.text);
  const questions = (start.body.data as Json).questions as Json[];
  return {
    attemptId: start.body.exam_result_id as number,
    writtenId: questions.find((q) => q.question_type === 'subjective')?.id as number,
  };
}

/**
 * Takes its ids as arguments, unlike `sheetForm`, which is tied to the first group's attempt. The
 * reply is returned unchecked because the quota test expects some of these uploads to be refused.
 */
function uploadSheet(
  service: TestService,
  token: string,
  attemptId: number,
  questionId: number,
  bytes: Buffer,
) {
  const form = new FormData();
  form.append('exam_result_id', String(attemptId));
  form.append('question_id', String(questionId));
  form.append('answer_file', new Blob([new Uint8Array(bytes)]), 'sheet.png');
  return postMultipart(`${service.api}/student-exams/upload-answer-file`, form, token);
}

/**
 * `exam_id` is fixed at 1, so this fits attempts made by `startFoundation`. The reply is left to
 * the caller, since the late save expects 409.
 */
function saveSheetAnswer(
  service: TestService,
  token: string,
  attemptId: number,
  questionId: number,
  file: string,
) {
  return postJson(
    `${service.api}/student-exams/save-answer`,
    {
      exam_result_id: attemptId,
      exam_id: 1,
      question_id: questionId,
      selected_option: { text: '', file },
      status: 'answered',
    },
    token,
  );
}

describe('answer sheets when an attempt is submitted', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
  });
  after(() => service.close());

  // Every way an attempt is submitted; the foundation test lasts 20 minutes.
  const submits = [
    {
      case: 'the submit button',
      submit: (attemptId: number) =>
        postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token),
    },
    {
      case: 'a save after time is up',
      // 21 minutes is one past the exam's length. The save itself is refused with 409, yet it must
      // leave the attempt submitted and the answer saved earlier in place.
      submit: async (attemptId: number, questionId: number) => {
        service.clock.now += 21 * 60_000;
        const late = await saveSheetAnswer(service, token, attemptId, questionId, '');
        assert.equal(late.status, 409, late.text);
      },
    },
    {
      case: 'the catalogue opened after the deadline',
      // The request names no attempt: reading the exam list is enough to close the one that has
      // run out.
      submit: async () => {
        service.clock.now += 21 * 60_000;
        assert.equal((await get(`${service.api}/student-exams`, token)).status, 200);
      },
    },
  ];
  for (const s of submits) {
    it(`deletes the sheets no answer names on ${s.case}, and keeps the named one`, async () => {
      const { attemptId, writtenId } = await startFoundation(service, token);
      const sheets: string[] = [];
      // All three sheets have the same bytes and still need names of their own, or deleting one
      // would take the others with it.
      for (let i = 0; i < 3; i++) {
        const reply = await uploadSheet(service, token, attemptId, writtenId, pngOf(1_000));
        assert.equal(reply.status, 200, reply.text);
        sheets.push(reply.body.file_path as string);
      }
      // Naming the middle sheet rules out a service that simply keeps the first or the last
      // upload.
      assert.equal((await saveSheetAnswer(service, token, attemptId, writtenId, sheets[1])).status, 200);
      // The folder still holds the sheets kept by earlier cases, so the expected list starts from
      // what is there now. That also proves a submit leaves other attempts' files alone.
      const before = filesIn(service, 'answer-sheets');
      await s.submit(attemptId, writtenId);
      // The three ways differ in their replies, so the row itself is asked whether the attempt was
      // submitted.
      assert.equal(
        Number(
          await service.value(
            sql`select count(*) from attempts where id = ${attemptId} and submitted_at is not null`,
          ),
        ),
        1,
      );
      assert.deepEqual(
        filesIn(service, 'answer-sheets').sort(),
        before.filter((name) => name !== sheets[0] && name !== sheets[2]).sort(),
      );
      // Needed beside the comparison above, which would also pass if the named sheet had been gone
      // before the submit.
      assert.ok(filesIn(service, 'answer-sheets').includes(sheets[1]));
      // The database has to agree with the disk: rows of the deleted sheets go too.
      const rows = await service.rows<{ stored_name: string }>(
        sql`select stored_name from uploads where attempt_id = ${attemptId}`,
      );
      assert.deepEqual(
        rows.map((row) => row.stored_name),
        [sheets[1]],
      );
    });
  }
});

describe('the upload quota', () => {
  let service: TestService;
  let token: string;
  const MIB = 1024 * 1024;
  before(async () => {
    // The quota is lowered to 1 MB, counted as 1,048,576 bytes, so a few small files can reach it.
    service = await startService({ limits: { uploadQuotaMb: 1 } });
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
  });
  after(() => service.close());

  function photo(attemptId: number, bytes: Buffer) {
    const form = new FormData();
    form.append('exam_result_id', String(attemptId));
    form.append('log_type', 'image');
    form.append('image_file', new Blob([new Uint8Array(bytes)]), 'capture.png');
    return postMultipart(`${service.api}/student-exams/save-proctor-log`, form, token);
  }

  it("counts a student's sheets and photos of the last day over all attempts, and frees what a submit forgets", async () => {
    const refusal = {
      status: 'error',
      message: 'This file would take your uploads past their limit of 1 MB a day.',
    };
    const { attemptId, writtenId } = await startFoundation(service, token);
    const first = await uploadSheet(service, token, attemptId, writtenId, pngOf(600_000));
    assert.equal(first.status, 200, first.text);
    // 448,577 more bytes would bring the total to 1,048,577, one over the quota.
    const over = await uploadSheet(service, token, attemptId, writtenId, pngOf(MIB - 600_000 + 1));
    assert.equal(over.status, 413, over.text);
    assert.deepEqual(over.body, refusal);
    // A refused upload must leave nothing behind, neither in its final folder nor in incoming.
    assert.deepEqual(filesIn(service, 'answer-sheets'), [first.body.file_path]);
    assert.deepEqual(filesIn(service, 'incoming'), []);

    // 448,576 bytes fill the quota to the last byte, which is still allowed.
    const fills = await uploadSheet(service, token, attemptId, writtenId, pngOf(MIB - 600_000));
    assert.equal(fills.status, 200, fills.text);
    const proctored = (await get(`${service.api}/student-exams/start-exam/3`, token)).body
      .exam_result_id as number;
    // Even 100 bytes are too many now, although this is another attempt and another route: sheets
    // and photos share one total.
    const full = await photo(proctored, pngOf(100));
    assert.equal(full.status, 413, full.text);
    assert.deepEqual(full.body, refusal);

    // Submitting forgets the sheet no answer names, and its bytes no longer count.
    assert.equal(
      (await saveSheetAnswer(service, token, attemptId, writtenId, fills.body.file_path as string)).status,
      200,
    );
    assert.equal(
      (await postEmpty(`${service.api}/student-exams/submit-exam/${attemptId}`, token)).status,
      200,
    );
    // The submit dropped the first sheet's 600,000 bytes and kept the named 448,576, so a photo of
    // 600,000 fits exactly again.
    assert.equal((await photo(proctored, pngOf(600_000))).status, 200);
    assert.equal(Number(await service.value(sql`select sum(size_bytes) from uploads`)), MIB);
    // What came in more than a day ago no longer counts: proctoring goes on for a student's next sittings.
    service.clock.now += 24 * 3600_000 + 1;
    const nextDay = (await get(`${service.api}/student-exams/start-exam/3`, token)).body
      .exam_result_id as number;
    // Nearly the whole quota is free, so nothing from the day before is counted.
    assert.equal((await photo(nextDay, pngOf(MIB - 100))).status, 200);
    service.clock.now += 10_000;
    // 1,048,476 + 200 is 100 bytes over, so the new day's files do count.
    assert.equal((await photo(nextDay, pngOf(200))).status, 413);
  });
});

describe('strike logs', () => {
  it('keeps the first 200 strikes of an attempt as rows, each message cut to 500 characters, and counts every one', async () => {
    // The service belongs to this single test, so the `finally` below closes it even when an
    // assertion fails.
    const service = await startService();
    try {
      const token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
      const { attemptId } = await startFoundation(service, token);
      // The number at the front makes each message different, and the padding to 600 characters
      // puts it past the 500 that are kept.
      const strike = (i: number) =>
        postForm(
          `${service.api}/student-exams/save-proctor-log`,
          {
            exam_result_id: String(attemptId),
            log_type: 'tab_switch',
            warning_message: `${i} `.padEnd(600, 'x'),
          },
          token,
        );
      // 23 rounds of ten strikes make 230. The ten of a round are sent together, so the cap and
      // the count must also hold when requests overlap.
      for (let i = 0; i < 230; i += 10) {
        const replies = await Promise.all(Array.from({ length: 10 }, (_, j) => strike(i + j)));
        // Strikes past the 200th get the same reply as the rest; the client is not told that no
        // row was kept.
        for (const reply of replies)
          assert.deepEqual(reply.body, { status: 'success', data: null, message: 'Proctor log saved.' });
      }
      const rows = await service.rows<{ message: string }>(
        sql`select message from proctor_logs where attempt_id = ${attemptId} order by id`,
      );
      assert.equal(rows.length, 200);
      assert.ok(rows.every((row) => row.message.length === 500));
      // The count lives in its own table, so it goes on to 230 while the rows stop at 200.
      assert.equal(
        Number(await service.value(sql`select strikes from strike_counts where attempt_id = ${attemptId}`)),
        230,
      );
    } finally {
      await service.close();
    }
  });
});
