// Getting a bad-reply worker to the screen a case starts from, with good replies on the way, and
// away from the engine again; each step starts from where the worker stands when it can.
import type { Page } from 'playwright-core';

import { startTestButton } from '../../support/engine.ts';
import { FOUNDATION, PROCTORED } from '../../support/submission.ts';
import { fillLogin, loginAsDemo } from '../../support/system.ts';
import { button, heading, openDrawer, openFromDrawer, shown } from '../../support/ui.ts';
import { questionShown } from './exam_steps.ts';
import { holdsWithin, progressShown, SETTLE_MS, visible, type Place, type Worker } from './reply_worker.ts';

/** Loads the app on the dashboard, logging in when the worker has no session. */
export async function toDashboard(w: Worker): Promise<void> {
  const { page } = w;
  if (
    w.place === 'dashboard' &&
    (await visible(heading(page, 'Dashboard'))) &&
    !(await visible(page.getByTestId('dashboard-drawer')))
  )
    return;
  await w.load();
  const welcome = shown(page.getByText('Welcome Back!', { exact: true }));
  await heading(page, 'Dashboard').or(welcome).first().waitFor();
  // With a session the login screen passes straight on: it may show for a moment.
  if (!w.loggedIn && (await visible(welcome))) await loginAsDemo(page);
  else await heading(page, 'Dashboard').waitFor();
  await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
  w.place = 'dashboard';
  w.loggedIn = true;
}

/** The login screen with the demo student's e-mail and password typed in, logging out if need be. */
export async function toLogin(w: Worker): Promise<void> {
  const { page } = w;
  if (w.place !== 'login' || !(await visible(shown(page.getByText('Welcome Back!', { exact: true }))))) {
    await toDashboard(w);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    await shown(page.getByText('Welcome Back!', { exact: true })).waitFor();
    w.loggedIn = false;
    w.place = 'login';
  }
  await fillLogin(page);
}

const SIGNUP_FIELDS: [string, string][] = [
  ['Full Name', 'Riya Verma'],
  ['Email Address', 'riya.verma@student.test'],
  ['Mobile Number', '9000000042'],
  ['Password', 'riya12345'],
];

/** The sign-up screen with every field filled in. */
export async function toSignup(w: Worker): Promise<void> {
  const { page } = w;
  if (w.place !== 'signup' || !(await visible(shown(page.getByText('Create Account', { exact: true }))))) {
    await toLogin(w);
    await shown(page.getByText("Don't have an account? Sign Up", { exact: true })).click();
    await shown(page.getByText('Create Account', { exact: true })).waitFor();
    w.place = 'signup';
  }
  for (const [label, value] of SIGNUP_FIELDS)
    await shown(page.getByLabel(label, { exact: true })).fill(value);
}

/** Opens a list screen from the dashboard's drawer and waits for its list (a good reply). */
export async function toList(w: Worker, entry: string, title: string, place: Place): Promise<void> {
  const { page } = w;
  if (w.place === place && (await visible(heading(page, title)))) return;
  await toDashboard(w);
  await openFromDrawer(page, entry, title);
  await holdsWithin(SETTLE_MS, async () => !(await progressShown(page)));
  w.place = place;
}
/** Opens the Foundation exam from the catalogue with a good start-exam reply. */
export async function toExam(w: Worker): Promise<void> {
  const { page } = w;
  const total = FOUNDATION.questions.length;
  if (w.place === 'exam' && (await visible(questionShown(page, 1, total)))) return;
  await toList(w, 'Mock Tests', 'Assessment Center', 'catalogue');
  await startTestButton(page, FOUNDATION.title).click();
  await questionShown(page, 1, total).waitFor();
  w.place = 'exam';
  w.strikes = 0;
}

/** Closes the engine, whatever it shows, back to the catalogue; false when it does not close. */
export async function leaveEngine(w: Worker): Promise<boolean> {
  const { page } = w;
  const catalogue = heading(page, 'Assessment Center');
  if (await visible(button(page, 'Back to Dashboard'))) {
    await button(page, 'Back to Dashboard').click();
    const home = await holdsWithin(SETTLE_MS, () => visible(heading(page, 'Dashboard')));
    w.place = home ? 'dashboard' : 'nowhere';
    return home;
  }
  if (await visible(button(page, 'Exit Exam'))) {
    await button(page, 'Exit Exam').click();
    await button(page, 'Yes, Exit').click();
  } else {
    // The loading view has no controls: the system back action closes it.
    await page.goBack();
  }
  w.place = 'catalogue';
  return holdsWithin(SETTLE_MS, () => visible(catalogue));
}

/** The palette opens and closes: the exam screen answers taps. */
export async function paletteAnswers(page: Page): Promise<boolean> {
  return holdsWithin(SETTLE_MS, async () => {
    await button(page, 'Question Palette').click({ timeout: 1000 });
    const sheet = shown(page.getByTestId('palette-sheet'));
    await sheet.waitFor({ timeout: 1000 });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 1000 });
    await page.getByTestId('palette-sheet').waitFor({ state: 'detached', timeout: 1000 });
    return true;
  });
}

/** Opens the proctored exam and waits for its camera to show frames. */
export async function toProctored(w: Worker): Promise<void> {
  const { page } = w;
  const total = PROCTORED.questions.length;
  if (w.place === 'proctored' && (await visible(questionShown(page, 1, total)))) return;
  await toList(w, 'Mock Tests', 'Assessment Center', 'catalogue');
  await startTestButton(page, PROCTORED.title).click();
  await questionShown(page, 1, total).waitFor();
  const preview = shown(page.getByTestId('proctor-preview'));
  const playing = await holdsWithin(10_000, () =>
    preview.evaluate((el) => {
      const video = el.querySelector('video');
      return video !== null && video.readyState >= video.HAVE_ENOUGH_DATA && !video.paused;
    }),
  );
  if (!playing) throw new Error('the proctoring camera shows no frames');
  w.place = 'proctored';
}
