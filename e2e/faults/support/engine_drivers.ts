// Drivers of the bad-reply suite for the exam engine: its loading (the start-exam payload), answer
// sync, submission, strikes, proctoring photos and answer-sheet uploads.
import type { Page } from 'playwright-core';

import { onScreen, startTestButton } from '../../support/engine.ts';
import { FOUNDATION, loseFocus } from '../../support/submission.ts';
import { ANSWER_SHEET } from '../../support/system.ts';
import { button, heading, shown } from '../../support/ui.ts';
import { jumpTo, questionShown } from './exam_steps.ts';
import { MESSAGE } from './reply_cases.ts';
import { noticeCheck, proctorLog, sentTo, type Driver } from './reply_drivers.ts';
import { leaveEngine, paletteAnswers, toExam, toList, toProctored } from './reply_places.ts';
import { holdsWithin, SETTLE_MS, visible, type Worker } from './reply_worker.ts';
import { pathIs, pathStarts } from './routes.ts';

/** The notice of a start-exam reply that cannot be read. */
export const ENGINE_FAILED = 'Network error while loading exam.';

export const startExamDriver: Driver = {
  screen: 'exam loading',
  endpoint: sentTo(pathStarts('/api/student-exams/start-exam/')),
  notices: {
    'not JSON': ENGINE_FAILED,
    'HTTP 401': 'Server Error. Status Code: 401',
    'HTTP 422': 'Server Error. Status Code: 422',
    'HTTP 500': 'Server Error. Status Code: 500',
    'empty body': ENGINE_FAILED,
    'status "error"': `Error: ${MESSAGE}`,
    'no status': 'Error: Failed to load exam.',
    'a JSON list': 'Error: Failed to load exam.',
  },
  async prepare(w) {
    await toList(w, 'Mock Tests', 'Assessment Center', 'catalogue');
  },
  async send(w) {
    await startTestButton(w.page, FOUNDATION.title).click();
  },
  async settle(w, c) {
    const { page } = w;
    const header = shown(page.getByText(/^1 OF \d+$/));
    const notice = w.newNotice(c.notice ?? /./);
    await holdsWithin(SETTLE_MS, async () => (await visible(header)) || (await visible(notice)));
    const loaded = await visible(header);
    w.place = 'exam';
    if (!loaded && c.loads === 'loads')
      return { frozen: `the exam still loading ${SETTLE_MS / 1000} s after a payload it can show` };
    if (!loaded && !(await visible(notice)))
      return { view: c.notice ? `no notice "${String(c.notice)}"` : 'the loading view stays with no notice' };
    if (loaded && c.loads === 'fails') return { view: 'a payload that cannot be shown was taken in' };
    if (loaded && c.deep) return { frozen: await walkQuestions(page) };
    return {};
  },
  async afterwards(w) {
    return (await leaveEngine(w)) ? undefined : 'the engine does not close';
  },
};

/**
 * Moves through every question with "Save & Next": each must come on screen. A "Submit Section?"
 * question is answered, and a submission (the clock ran out) ends the walk.
 */
async function walkQuestions(page: Page): Promise<string | undefined> {
  const header = await shown(page.getByText(/^1 OF \d+$/)).innerText();
  const total = Number(header.split(' OF ')[1]);
  const submitted = button(page, 'Back to Dashboard');
  for (let n = 2; n <= total; n++) {
    if (await visible(submitted)) return undefined;
    await button(page, 'Save & Next').click();
    const moved = await holdsWithin(SETTLE_MS, async () => {
      if (await visible(button(page, 'Yes, Lock & Next'))) await button(page, 'Yes, Lock & Next').click();
      return (await visible(questionShown(page, n, total))) || (await visible(submitted));
    });
    if (!moved) return `does not move on to question ${n} of ${total}`;
  }
  return undefined;
}

/** The option of the first question that the answer case taps. */
const optionOf = (w: Worker) =>
  onScreen(w.page.getByRole('radio', { name: `Option ${w.tapSecond ? 'B' : 'A'}`, exact: true }));

export const saveAnswerDriver: Driver = {
  screen: 'answer sync',
  endpoint: sentTo(pathIs('/api/student-exams/save-answer'), 'POST'),
  async prepare(w) {
    await toExam(w);
  },
  async send(w) {
    w.tapSecond = !w.tapSecond;
    await (await optionOf(w)).click();
  },
  async settle(w) {
    // The answer stays chosen whatever the service said.
    const option = await optionOf(w);
    return (await holdsWithin(SETTLE_MS, () => option.isChecked()))
      ? {}
      : { view: 'the tapped option is not chosen' };
  },
  async afterwards(w) {
    return (await paletteAnswers(w.page)) ? undefined : 'the palette does not open and close';
  },
};

export const submitDriver: Driver = {
  screen: 'submission',
  endpoint: sentTo(pathStarts('/api/student-exams/submit-exam/'), 'POST'),
  async prepare(w) {
    await toExam(w);
  },
  async send(w) {
    const { page } = w;
    await button(page, 'Question Palette').click();
    await shown(page.getByRole('button', { name: 'Final Submit Exam' })).click();
    await button(page, 'Yes, Submit').click();
  },
  async settle(w, c) {
    const { page } = w;
    const catalogue = heading(page, 'Assessment Center');
    const result = button(page, 'Back to Dashboard');
    const ended = await holdsWithin(
      SETTLE_MS,
      async () => (await visible(catalogue)) || (await visible(result)),
    );
    if (!ended) return { frozen: `the engine still submitting ${SETTLE_MS / 1000} s after the reply` };
    w.place = (await visible(catalogue)) ? 'catalogue' : 'nowhere';
    if (c.failed && w.place !== 'catalogue') return { view: 'a failed submission opened a result' };
    if (!c.failed && w.place === 'catalogue')
      return { view: 'a submission the service took opened no result' };
    return {};
  },
  async afterwards(w) {
    const { page } = w;
    if (w.place === 'catalogue') return undefined;
    await button(page, 'Back to Dashboard').click();
    return (await holdsWithin(SETTLE_MS, () => visible(heading(page, 'Dashboard'))))
      ? undefined
      : '"Back to Dashboard" does not answer';
  },
};

export const strikeDriver: Driver = {
  screen: 'strike log',
  endpoint: proctorLog('application/x-www-form-urlencoded'),
  async prepare(w) {
    // The third strike submits the attempt: two per opening.
    if (w.place === 'exam' && w.strikes >= 2) await leaveEngine(w);
    await toExam(w);
  },
  async send(w) {
    w.strikes += 1;
    await loseFocus(w.page);
  },
  async settle(w) {
    const warning = shown(w.page.getByText(`Warning Count: ${w.strikes}/3`, { exact: false }));
    return (await holdsWithin(SETTLE_MS, () => visible(warning)))
      ? {}
      : { view: 'no warning after a strike' };
  },
  async afterwards(w) {
    const { page } = w;
    if (await visible(button(page, 'Resume Exam'))) await button(page, 'Resume Exam').click();
    return (await paletteAnswers(page)) ? undefined : 'the exam does not answer after "Resume Exam"';
  },
};

export const photoDriver: Driver = {
  screen: 'proctoring photo',
  endpoint: proctorLog('multipart/form-data'),
  async prepare(w) {
    await toProctored(w);
  },
  async send(w) {
    // The photo timer ticks every 30 s on the page's clock.
    await w.context.clock.fastForward(30_100);
  },
  async settle() {
    return {};
  },
  async afterwards(w) {
    return (await paletteAnswers(w.page)) ? undefined : 'the exam does not answer after the photo';
  },
};

/** The number (from 1) of the foundation paper's first written question, where a sheet is uploaded. */
export const SHEET_QUESTION = FOUNDATION.questions.findIndex((q) => q.type === 'subjective') + 1;

export const uploadDriver: Driver = {
  screen: 'answer-sheet upload',
  endpoint: sentTo(pathIs('/api/student-exams/upload-answer-file'), 'POST'),
  notices: {
    'not JSON': 'Error uploading file. Check internet.',
    'HTTP 401': "Server Error: Couldn't upload image.",
    'HTTP 422': "Server Error: Couldn't upload image.",
    'HTTP 500': "Server Error: Couldn't upload image.",
    'empty body': 'Error uploading file. Check internet.',
    'status "error"': `Upload failed: ${MESSAGE}`,
    'no status': /^Upload failed: /,
    'a JSON list': /^Upload failed: /,
  },
  async prepare(w) {
    const { page } = w;
    const total = FOUNDATION.questions.length;
    if (w.place === 'sheet' && (await visible(questionShown(page, SHEET_QUESTION, total)))) return;
    await toExam(w);
    await jumpTo(page, SHEET_QUESTION, total);
    await (await onScreen(page.getByRole('tab', { name: 'Upload Photo', exact: true }))).click();
    w.place = 'sheet';
  },
  async send(w) {
    const { page } = w;
    const pick = page.getByRole('button', {
      name: /^(Upload Answer Sheet|Sheet Uploaded \(Tap to Change\))$/,
    });
    await (await onScreen(pick)).click();
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByTestId('upload-sheet'))
      .getByRole('button', { name: 'Choose from Gallery' })
      .click();
    await (await chooser).setFiles(ANSWER_SHEET);
  },
  async settle(w, c) {
    const gone = await holdsWithin(
      SETTLE_MS,
      async () => !(await visible(w.page.getByTestId('upload-overlay'))),
    );
    if (!gone) return { frozen: `the upload overlay still shown ${SETTLE_MS / 1000} s after the reply` };
    return { view: await noticeCheck(w, c) };
  },
  async afterwards(w) {
    return (await paletteAnswers(w.page)) ? undefined : 'the palette does not open and close';
  },
};
