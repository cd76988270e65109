import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Request, Response } from 'playwright-core';

import {
  clockSeconds,
  expectCurrent,
  expectNotice,
  journey,
  openExam,
  until,
  stopClock,
} from '../support/engine.ts';
import { fromService, resultAnswers } from '../support/results.ts';
import { snapshot } from '../support/system.ts';
import { button, shown } from '../support/ui.ts';

import {
  FOUNDATION,
  SPRINT,
  PROCTORED,
  HAND_NOTICE,
  AUTO_NOTICE,
  pathOf,
  isSubmit,
  isProctorLog,
  SaveTraffic,
  expectedAnswers,
  tapOption,
  saveAndNext,
  dialogTitle,
  confirmSubmit,
  expectResultScreen,
  snapshotOf,
  loseFocus,
} from '../support/submission.ts';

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
      await stopClock(page);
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

    await stopClock(page);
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
