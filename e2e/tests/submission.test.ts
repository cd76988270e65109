import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page, Request, Response } from 'playwright-core';

import {
  COLOUR,
  clockSeconds,
  exam,
  expectCurrent,
  expectNotice,
  onScreen,
  openCatalogue,
  openExam,
  openPalette,
  paletteCells,
  shownChosen,
  tapPaletteCell,
  until,
  type OpenedAttempt,
  type SaveBody,
} from '../support/engine.ts';
import { fromService, resultAnswers, storedAnswers } from '../support/results.ts';
import {
  ANSWER_SHEET,
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { button, openFromDrawer, shown } from '../support/ui.ts';

const FOUNDATION = exam('foundation');
const SPRINT = exam('sprint');
const PROCTORED = exam('proctored');

const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HAND_NOTICE = 'Exam submitted successfully.';
const AUTO_NOTICE = 'Time is up! Exam auto-submitted.';

const pathOf = (url: string) => new URL(url).pathname;
const isSave = (r: Request) => r.method() === 'POST' && pathOf(r.url()) === '/api/student-exams/save-answer';
const isSubmit = (r: Request) =>
  r.method() === 'POST' && pathOf(r.url()).startsWith('/api/student-exams/submit-exam/');
const isProctorLog = (r: Request) =>
  r.method() === 'POST' && pathOf(r.url()) === '/api/student-exams/save-proctor-log';

/** A promise with its resolve at hand. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every save-answer sent, with how it ended: the HTTP status, or "failed" when no reply came. */
class SaveTraffic {
  readonly ends: { body: SaveBody; status: number | 'failed'; at: number }[] = [];

  constructor(page: Page) {
    page.on('response', (r) => {
      if (isSave(r.request()))
        this.ends.push({ body: this.bodyOf(r.request()), status: r.status(), at: Date.now() });
    });
    page.on('requestfailed', (r) => {
      if (isSave(r)) this.ends.push({ body: this.bodyOf(r), status: 'failed', at: Date.now() });
    });
  }

  private bodyOf(r: Request): SaveBody {
    return JSON.parse(r.postData() ?? 'null');
  }

  /** The saves of one question that ended so. */
  of(questionId: number, status: number | 'failed') {
    return this.ends.filter((e) => e.body.question_id === questionId && e.status === status);
  }

  /** Whether the service confirmed this answer of the question. */
  confirmed(questionId: number, selected: unknown): boolean {
    return this.of(questionId, 200).some((e) => isDeepEqual(e.body.selected_option, selected));
  }
}

function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

/** What the result should list per question: the answers given, nothing for the rest. */
function expectedAnswers(attempt: OpenedAttempt, given: Record<number, unknown[]>): unknown[][] {
  return attempt.questionIds.map((_, i) => given[i] ?? []);
}

async function tapOption(page: Page, type: string, label: string): Promise<void> {
  const role = type === 'msq' ? 'checkbox' : 'radio';
  await (await onScreen(page.getByRole(role, { name: `Option ${label}`, exact: true }))).click();
}

async function tapKey(page: Page, key: string): Promise<void> {
  await (await onScreen(page.getByRole('button', { name: key, exact: true }))).click();
}

async function saveAndNext(page: Page, attempt: OpenedAttempt, from: number): Promise<void> {
  await button(page, 'Save & Next').click();
  await expectCurrent(page, attempt, from + 1);
}

/**
 * Answers the first three questions of the foundation exam (B; A and C; True), moving on with
 * "Save & Next", and stands on the fourth. Gives what the result should list for them.
 */
async function answerFirstThree(page: Page, attempt: OpenedAttempt): Promise<Record<number, unknown[]>> {
  const types = FOUNDATION.questions.slice(0, 3).map((q) => q.type);
  assert.deepEqual(types, ['mcq', 'msq', 'true_false']);
  await tapOption(page, 'mcq', 'B');
  await saveAndNext(page, attempt, 0);
  await tapOption(page, 'msq', 'A');
  await tapOption(page, 'msq', 'C');
  await saveAndNext(page, attempt, 1);
  await tapOption(page, 'true_false', 'T');
  await saveAndNext(page, attempt, 2);
  return { 0: ['B'], 1: ['A', 'C'], 2: ['T'] };
}

function dialogTitle(page: Page, title: string): Locator {
  return shown(page.getByText(title, { exact: true }));
}

/** "Yes, Submit" in the open "Submit Assessment" dialog; gives the submit request's reply. */
async function confirmSubmit(page: Page): Promise<Response> {
  await dialogTitle(page, 'Submit Assessment').waitFor();
  const reply = page.waitForResponse((r) => isSubmit(r.request()));
  await button(page, 'Yes, Submit').click();
  return reply;
}

/**
 * The submit reply names a result, the result screen shows that one and the notice shows; the
 * engine has gone. Gives the result id.
 */
async function expectResultScreen(page: Page, reply: Response, notice: string): Promise<number> {
  assert.equal(reply.status(), 200);
  const body = await reply.json();
  assert.equal(body.status, 'success');
  const resultId = body.result_id;
  assert.ok(Number.isInteger(resultId), `result_id ${resultId}`);
  assert.equal(body.data.result_id, resultId);
  const screens = shown(page.locator('[data-testid^="result-"]'));
  await screens.first().waitFor();
  assert.deepEqual(await screens.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))), [
    `result-${resultId}`,
  ]);
  await expectNotice(page, notice);
  const other = notice === HAND_NOTICE ? AUTO_NOTICE : HAND_NOTICE;
  assert.equal(await shown(page.getByText(other, { exact: true })).count(), 0);
  assert.equal(await shown(page.getByText('QUESTION', { exact: true })).count(), 0, 'the engine has gone');
  return resultId;
}

/** Gets through the start-up screen to the dashboard: with the kept session, or by logging in. */
async function reachDashboard(page: Page): Promise<void> {
  const dashboard = page.getByText('Dashboard', { exact: true }).first();
  try {
    await dashboard.waitFor({ timeout: 8000 });
  } catch {
    await loginAsDemo(page);
  }
}

/** A screenshot of one part of the screen, beside those of `snapshot`. */
async function snapshotOf(locator: Locator, name: string): Promise<void> {
  const dir = path.join(e2eDir, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  await locator.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Lets the browser's window lose the focus, as switching to another app or window does. */
async function loseFocus(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
}

/** A system with one browser, logged in on the catalogue; `prepare` runs before the page loads. */
function journey(prepare?: (page: Page) => Promise<void>) {
  const ctx = {} as { system: System; app: OpenedApp; page: Page };
  before(async () => {
    ctx.system = await startSystem();
    ctx.app = await openApp(ctx.system, prepare);
    ctx.page = ctx.app.page;
    await openCatalogue(ctx.page);
  });
  after(async () => {
    await ctx.app?.browser.close();
    await ctx.system?.stop();
  });
  return ctx;
}

describe('submitting an exam by hand', () => {
  const ctx = journey();

  it('asks before leaving or submitting, then submits and opens the result of this attempt', async () => {
    const { page, system } = ctx;
    const submits: string[] = [];
    page.on('request', (r) => {
      if (isSubmit(r)) submits.push(r.url());
    });
    const attempt = await openExam(page, FOUNDATION);
    await tapOption(page, 'mcq', 'B');
    for (let i = 0; i < attempt.total - 1; i++) await saveAndNext(page, attempt, i);
    const last = attempt.total - 1;

    // "Exit Exam" asks first; "Cancel" keeps the exam where it was.
    await button(page, 'Exit Exam').click();
    await dialogTitle(page, 'Exit Exam?').waitFor();
    await button(page, 'Yes, Exit').waitFor();
    await snapshot(page, 'submission-exit-dialog');
    await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
    await dialogTitle(page, 'Exit Exam?').waitFor({ state: 'hidden' });
    await expectCurrent(page, attempt, last);

    // On the last question the main button submits, after asking; "Cancel" keeps the exam.
    await button(page, 'Submit').click();
    await dialogTitle(page, 'Submit Assessment').waitFor();
    await button(page, 'Yes, Submit').waitFor();
    await snapshot(page, 'submission-submit-dialog');
    await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
    await dialogTitle(page, 'Submit Assessment').waitFor({ state: 'hidden' });
    await expectCurrent(page, attempt, last);

    await button(page, 'Submit').click();
    const resultId = await expectResultScreen(page, await confirmSubmit(page), HAND_NOTICE);
    // A submit on either "Cancel" would have gone before this one.
    assert.equal(submits.length, 1, 'one submit, on "Yes, Submit"');
    assert.equal(pathOf(submits[0]), `/api/student-exams/submit-exam/${attempt.examResultId}`);
    assert.equal(resultId, attempt.examResultId);
    await snapshot(page, 'submission-result');
    assert.deepEqual(
      await resultAnswers(system, page, attempt, resultId),
      expectedAnswers(attempt, { 0: ['B'] }),
    );
  });
});

describe('a strict exam running out of time section by section', () => {
  // The engine's clock reads performance.now() on a setInterval: both run on this fake clock.
  const ctx = journey((p) => p.clock.install());

  it('locks each section as its clock runs out and submits itself after the last', async () => {
    const { page, system } = ctx;
    const sections = SPRINT.sections ?? [];
    assert.ok(SPRINT.strict && sections.length === 3);
    const firstOf = sections.map((s) => SPRINT.questions.findIndex((q) => q.category === s.category));
    const submits: number[] = [];
    page.on('request', (r) => {
      if (isSubmit(r)) submits.push(Date.now());
    });
    const saves = new SaveTraffic(page);
    const attempt = await openExam(page, SPRINT);
    // One answer in each of the first two sections: the mcq options of the seeded paper.
    const chosen: Record<number, string> = { [firstOf[0]]: 'B', [firstOf[1]]: 'C' };
    let reply: Promise<Response> | undefined;
    for (const [k, section] of sections.entries()) {
      await expectCurrent(page, attempt, firstOf[k]);
      const label = chosen[firstOf[k]];
      if (label) {
        assert.equal(SPRINT.questions[firstOf[k]].type, 'mcq');
        await tapOption(page, 'mcq', label);
        await until('the answer to be saved', () => saves.confirmed(attempt.questionIds[firstOf[k]], label));
      }
      // Hold time still, then let exactly the section's time and the second of 00:00 pass.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      const left = await clockSeconds(page);
      assert.ok(left <= section.seconds && left > 0, `${section.category}: ${left} s left`);
      if (k === sections.length - 1) reply = page.waitForResponse((r) => isSubmit(r.request()));
      await page.clock.runFor((left + 1) * 1000);
      await page.clock.resume();
      if (k < sections.length - 1) {
        await expectNotice(page, `Time's up for ${section.category}. Moving to next section.`);
        assert.deepEqual(submits, [], `nothing is submitted when ${section.category} locks`);
      }
    }
    assert.ok(reply);
    const resultId = await expectResultScreen(page, await reply, AUTO_NOTICE);
    assert.equal(submits.length, 1);
    await snapshot(page, 'submission-auto-submitted');
    assert.deepEqual(
      await resultAnswers(system, page, attempt, resultId),
      expectedAnswers(attempt, { [firstOf[0]]: ['B'], [firstOf[1]]: ['C'] }),
    );
  });
});

describe('camera proctoring', () => {
  // The photo timer runs on this fake clock; the camera's frames keep coming in real time.
  const ctx = journey((p) => p.clock.install());

  it('shows the preview in the pill and gets a photo to the service every 30 seconds', async () => {
    const { page, system } = ctx;
    assert.ok(PROCTORED.proctor);
    const photos: number[] = [];
    // Photo logs are the multipart ones (a strike log is a plain form); the service's records
    // below say what each one was.
    const photoSent = (r: Request) =>
      isProctorLog(r) && (r.headers()['content-type'] ?? '').startsWith('multipart/form-data;');
    page.on('response', (r) => {
      if (photoSent(r.request())) photos.push(r.status());
    });
    const attempt = await openExam(page, PROCTORED);

    const pill = shown(page.getByTestId('proctor-pill'));
    const preview = pill.getByTestId('proctor-preview');
    await until(
      'the camera preview',
      async () =>
        (await preview.count()) === 1 &&
        (await preview.evaluate((el) => {
          const video = el.querySelector('video');
          const box = el.getBoundingClientRect();
          return (
            getComputedStyle(el).opacity === '1' &&
            box.width === 24 &&
            video !== null &&
            video.readyState >= video.HAVE_ENOUGH_DATA &&
            !video.paused
          );
        })),
      10_000,
    );
    assert.equal(await pill.innerText(), 'Proctoring');
    const [pillBox, previewBox] = [await pill.boundingBox(), await preview.boundingBox()];
    assert.ok(pillBox && previewBox);
    assert.ok(
      previewBox.x >= pillBox.x && previewBox.x + previewBox.width <= pillBox.x + pillBox.width,
      'the preview stands inside the pill',
    );
    await snapshot(page, 'submission-proctoring');
    await snapshotOf(pill, 'submission-proctor-pill');

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    assert.equal(photos.length, 0, 'no photo before 30 seconds');
    await page.clock.runFor(30_000);
    // The service takes at most one photo per ten seconds of its own clock, which moves with the
    // page's here.
    for (const count of [1, 2, 3]) {
      await until(`photo log ${count}`, () => photos.length >= count, 10_000);
      system.advanceClock(30_000);
      if (count < 3) await page.clock.runFor(30_000);
    }
    assert.deepEqual(photos, [200, 200, 200], 'one photo at 30, 60 and 90 seconds, each accepted');

    const kept = await fromService(system, (db) =>
      db
        .selectFrom('proctor_logs')
        .innerJoin('uploads', 'uploads.id', 'proctor_logs.upload_id')
        .select(['proctor_logs.log_type', 'uploads.kind', 'uploads.mime_type', 'uploads.stored_name'])
        .where('proctor_logs.attempt_id', '=', attempt.examResultId)
        .execute(),
    );
    assert.deepEqual(
      kept.map((row) => [row.log_type, row.kind, row.mime_type]),
      [
        ['image', 'proctor_photo', 'image/jpeg'],
        ['image', 'proctor_photo', 'image/jpeg'],
        ['image', 'proctor_photo', 'image/jpeg'],
      ],
    );
    for (const row of kept) {
      const bytes = fs.readFileSync(path.join(system.dataDir, 'uploads', row.stored_name));
      assert.ok(bytes.length > 1000, `${row.stored_name} holds a picture`);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
    }
  });
});

describe('leaving the exam three times', () => {
  const ctx = journey();

  it('warns twice, then submits the attempt; the service has logged three strikes', async () => {
    const { page, system } = ctx;
    const strikes: number[] = [];
    page.on('response', (r) => {
      if (isProctorLog(r.request()) && /(^|&)log_type=tab_switch(&|$)/.test(r.request().postData() ?? '')) {
        strikes.push(r.status());
      }
    });
    // Strikes count in every exam, proctored or not.
    assert.ok(!FOUNDATION.proctor);
    assert.equal(FOUNDATION.questions[0].type, 'mcq');
    const attempt = await openExam(page, FOUNDATION);
    await tapOption(page, 'mcq', 'A');

    const warning = (count: number) => shown(page.getByText(new RegExp(`Warning Count: ${count}/3`)));
    for (const count of [1, 2, 3]) {
      const reply = count === 3 ? page.waitForResponse((r) => isSubmit(r.request())) : undefined;
      await loseFocus(page);
      await warning(count).waitFor();
      await dialogTitle(page, 'Warning').waitFor();
      assert.match(
        await warning(count).innerText(),
        /^Navigating away from the exam screen is strictly prohibited\.\s+Warning Count: \d\/3\s+If this reaches 3, your exam will auto-submit\.$/,
      );
      if (count === 1) {
        // Leaving again while the warning shows is the same absence: not a second strike (the
        // strikes counted below, after the next absences, would tell).
        await loseFocus(page);
        await snapshot(page, 'submission-warning');
        assert.equal(await warning(1).count(), 1);
      }
      await button(page, 'Resume Exam').click();
      if (reply) {
        const resultId = await expectResultScreen(page, await reply, AUTO_NOTICE);
        assert.deepEqual(
          await resultAnswers(system, page, attempt, resultId),
          expectedAnswers(attempt, { 0: ['A'] }),
        );
      } else {
        await dialogTitle(page, 'Warning').waitFor({ state: 'hidden' });
        await expectCurrent(page, attempt, 0);
      }
    }
    assert.deepEqual(strikes, [200, 200, 200]);
    const logged = await fromService(system, (db) =>
      db
        .selectFrom('proctor_logs')
        .select(['log_type', 'message'])
        .where('attempt_id', '=', attempt.examResultId)
        .where('log_type', '=', 'tab_switch')
        .execute(),
    );
    assert.equal(logged.length, 3);
  });
});

describe('an answer sheet uploaded as a photo', () => {
  const ctx = journey();

  it('uploads the picked image, saves its stored path with the typed text and submits it', async () => {
    const { page, system } = ctx;
    const saves = new SaveTraffic(page);
    const attempt = await openExam(page, FOUNDATION);
    const last = attempt.total - 1;
    assert.equal(FOUNDATION.questions[last].type, 'subjective');
    const questionId = attempt.questionIds[last];
    await openPalette(page);
    await tapPaletteCell(page, last + 1);
    await expectCurrent(page, attempt, last);

    const typed = 'See the photo of my working.';
    const field = await onScreen(page.getByLabel('Typed answer', { exact: true }));
    await field.fill(typed);
    await until('the typed answer to be saved', () => saves.confirmed(questionId, { text: typed, file: '' }));

    // The upload is held until the overlay has been looked at.
    const held = deferred();
    const release = deferred();
    await page.route('**/api/student-exams/upload-answer-file', async (route) => {
      held.resolve();
      await release.promise;
      await route.continue();
    });
    await (await onScreen(page.getByRole('tab', { name: 'Upload Photo', exact: true }))).click();
    await (await onScreen(page.getByRole('button', { name: 'Upload Answer Sheet', exact: true }))).click();
    const sheet = shown(page.getByTestId('upload-sheet'));
    await sheet.getByRole('button', { name: 'Take a Photo', exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose from Gallery', exact: true }).click();
    const picker = await chooser;
    assert.equal(await picker.element().getAttribute('data-testid'), 'file-input');
    const uploaded = page.waitForResponse((r) => pathOf(r.url()) === '/api/student-exams/upload-answer-file');
    await picker.setFiles(ANSWER_SHEET);
    await held.promise;
    await shown(page.getByTestId('upload-overlay')).getByText('Uploading Image securely...').waitFor();
    await snapshot(page, 'submission-upload-overlay');
    release.resolve();

    const reply = await uploaded;
    assert.equal(reply.status(), 200);
    const filePath: string = (await reply.json()).data.file_path;
    assert.match(filePath, /^answer-sheets\/[0-9a-f]+\.png$/);
    await expectNotice(page, 'Sheet Uploaded Successfully!');
    await page.getByTestId('upload-overlay').waitFor({ state: 'detached' });
    await (
      await onScreen(page.getByRole('button', { name: 'Sheet Uploaded (Tap to Change)', exact: true }))
    ).waitFor();
    await until('the sheet to be saved', () => saves.confirmed(questionId, { text: typed, file: filePath }));
    const sheetSave = saves.of(questionId, 200).at(-1);
    assert.deepEqual(sheetSave?.body, attempt.body(last, { text: typed, file: filePath }, 'answered'));
    await snapshot(page, 'submission-sheet-uploaded');

    await button(page, 'Submit').click();
    const resultId = await expectResultScreen(page, await confirmSubmit(page), HAND_NOTICE);
    assert.deepEqual((await storedAnswers(system, attempt.examResultId)).get(questionId), {
      text: typed,
      file: filePath,
    });
    // The service keeps the very picture that was picked.
    assert.deepEqual(
      fs.readFileSync(path.join(system.dataDir, 'uploads', filePath)),
      fs.readFileSync(ANSWER_SHEET),
    );
    assert.deepEqual((await resultAnswers(system, page, attempt, resultId))[last], [typed]);
  });
});

describe('reloading the page in the middle of an exam', () => {
  const ctx = journey();

  it('reopens the attempt with the answers the service never confirmed, and submits them', async () => {
    const { page, system } = ctx;
    // The connection is down: no save reaches the service.
    let cut = 0;
    await page.route('**/api/student-exams/save-answer', async (route) => {
      cut += 1;
      await route.abort('internetdisconnected');
    });
    const first = await openExam(page, FOUNDATION);
    const given = await answerFirstThree(page, first);
    const key = `pending_answers_${first.examResultId}`;
    const kept = async () => {
      const text = await page.evaluate((k) => localStorage.getItem(k), key);
      return (JSON.parse(text ?? '[]') as SaveBody[]).map((b) => [b.question_id, b.selected_option]);
    };
    await until('the unconfirmed answers to be kept', async () => (await kept()).length === 4);
    assert.deepEqual(await kept(), [
      [first.questionIds[0], 'B'],
      [first.questionIds[1], ['A', 'C']],
      [first.questionIds[2], 'T'],
      [first.questionIds[3], ''],
    ]);
    assert.ok(cut >= 4);
    assert.equal((await storedAnswers(system, first.examResultId)).size, 0, 'the service has none');

    // The connection is back; the page starts again.
    await page.unroute('**/api/student-exams/save-answer');
    await page.reload();
    await reachDashboard(page);
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
    const saves = new SaveTraffic(page);
    const again = await openExam(page, FOUNDATION);
    assert.equal(again.examResultId, first.examResultId, 'the same attempt');
    assert.deepEqual(again.savedAnswers, [], 'the service had nothing to send back');

    assert.deepEqual(await shownChosen(page, 'mcq', ['A', 'B', 'C', 'D']), ['B']);
    await openPalette(page);
    assert.deepEqual(
      (await paletteCells(page)).map((c) => c.fill),
      FOUNDATION.questions.map((_, i) =>
        i < 3 ? COLOUR.answered : i === 3 ? COLOUR.notAnswered : COLOUR.none,
      ),
    );
    await tapPaletteCell(page, 2);
    await expectCurrent(page, again, 1);
    assert.deepEqual(await shownChosen(page, 'msq', ['A', 'B', 'C', 'D']), ['A', 'C']);
    await openPalette(page);
    await tapPaletteCell(page, 3);
    await expectCurrent(page, again, 2);
    assert.deepEqual(await shownChosen(page, 'true_false', ['T', 'F']), ['T']);
    await snapshot(page, 'submission-restored');

    // The kept answers go to the service again, and once it has them nothing stays kept.
    await until('the kept answers to be confirmed', () =>
      [0, 1, 2].every((i) => saves.confirmed(again.questionIds[i], i === 1 ? ['A', 'C'] : given[i][0])),
    );
    await until('the kept answers to be dropped', async () => (await kept()).length === 0);

    await openPalette(page);
    await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
    const resultId = await expectResultScreen(page, await confirmSubmit(page), HAND_NOTICE);
    assert.deepEqual(await resultAnswers(system, page, again, resultId), expectedAnswers(again, given));
  });
});

describe('saves failing for a while', () => {
  const ctx = journey();

  it('retries them until the service takes them, and submits every answer given', async () => {
    const { page, system } = ctx;
    // Each question's first two saves get a server error; later ones go through.
    const refused = new Map<number, number>();
    await page.route('**/api/student-exams/save-answer', async (route) => {
      const id = JSON.parse(route.request().postData() ?? 'null').question_id as number;
      const count = refused.get(id) ?? 0;
      if (count < 2) {
        refused.set(id, count + 1);
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error"}' });
      } else {
        await route.continue();
      }
    });
    const saves = new SaveTraffic(page);
    const submitted: number[] = [];
    page.on('request', (r) => {
      if (isSubmit(r)) submitted.push(Date.now());
    });
    const attempt = await openExam(page, FOUNDATION);
    const given: Record<number, unknown[]> = await answerFirstThree(page, attempt);
    assert.equal(FOUNDATION.questions[3].type, 'numeric');
    await tapKey(page, '4');
    await tapKey(page, '2');
    given[3] = ['42'];
    const answered = [0, 1, 2, 3];
    const finalAnswer = (i: number) => (i === 1 ? ['A', 'C'] : given[i][0]);

    // Nothing is given up: the first answer gets through on a later try, with the engine left alone.
    await until(
      'the first answer to get through',
      () => saves.confirmed(attempt.questionIds[0], 'B'),
      10_000,
    );
    for (const i of answered) {
      assert.ok(saves.of(attempt.questionIds[i], 500).length >= 1, `question ${i + 1} was refused first`);
    }

    await openPalette(page);
    await shown(page.getByRole('button', { name: 'Final Submit Exam', exact: true })).click();
    const resultId = await expectResultScreen(page, await confirmSubmit(page), HAND_NOTICE);
    // The submit went out only after the service had confirmed every answer.
    assert.equal(submitted.length, 1);
    for (const i of answered) {
      const id = attempt.questionIds[i];
      assert.ok(saves.confirmed(id, finalAnswer(i)), `question ${i + 1} confirmed`);
      const lastConfirmed = Math.max(...saves.of(id, 200).map((e) => e.at));
      assert.ok(lastConfirmed <= submitted[0], `question ${i + 1} confirmed before the submit`);
    }
    assert.deepEqual(await resultAnswers(system, page, attempt, resultId), expectedAnswers(attempt, given));
  });
});
