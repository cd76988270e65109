import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  COLOUR,
  expectCurrent,
  expectNotice,
  onScreen,
  openExam,
  openPalette,
  paletteCells,
  shownChosen,
  tapPaletteCell,
  until,
  type SaveBody,
  journey,
} from '../support/engine.ts';
import { resultAnswers, storedAnswers } from '../support/results.ts';
import { ANSWER_SHEET, snapshot } from '../support/system.ts';
import { button, openFromDrawer, shown } from '../support/ui.ts';

import {
  FOUNDATION,
  HAND_NOTICE,
  pathOf,
  isSubmit,
  deferred,
  SaveTraffic,
  expectedAnswers,
  tapKey,
  answerFirstThree,
  confirmSubmit,
  expectResultScreen,
  reachDashboard,
} from '../support/submission.ts';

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

    // The page starts again, once the browser has asked whether to leave with answers unconfirmed;
    // then the connection is back.
    let asked = '';
    page.once('dialog', (dialog) => {
      asked = dialog.type();
      void dialog.accept();
    });
    await page.reload();
    assert.equal(asked, 'beforeunload');
    await page.unroute('**/api/student-exams/save-answer');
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
