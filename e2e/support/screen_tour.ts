/**
 * A tour of every screen and notable state a student sees, one PNG each under stable names, and a
 * comparison of two such sets: the pictures taken before a change of the app's code against those
 * taken after it, when the change should leave every screen as it was.
 *
 *   node --import tsx support/screen_tour.ts [--more-contrast] <out-dir>
 *   node --import tsx support/screen_tour.ts --compare <before-dir> <after-dir> <diff-dir>
 *
 * `--more-contrast` takes the pictures as a device that asks for more contrast shows the app.
 *
 * The tour runs the system as the journeys do (a fresh database, the web build in app/dist or
 * E2E_WEB_DIR, Chromium at 390x844), with time held still on both sides so that two runs of the
 * same code give the same pixels:
 * - the service's clock stands at TOUR_TIME: it is read when the service is built, so it is frozen
 *   for the time `startSystem` takes. Seeded dates, "2 hours ago", class times and the attempt the
 *   tour submits all come from it.
 * - the page's clock (Date, performance, timers, animation frames) is Playwright's fake clock from
 *   TOUR_TIME on. It runs with real time, except in the exam engine and on the start-up screen,
 *   where it is paused and moved on by fixed steps, so that the count-down shows the same seconds.
 * - the one thing that moves by itself, the proctored paper's camera preview, is masked.
 * Each picture is the whole 390x844 viewport at the device's scale of 2 (780x1688 pixels), taken
 * once no request has been under way for a while, fonts and images are in, and animations are over.
 * A tour that stops leaves what the screen then showed in tour-failed.png, which `--compare` reports.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import type { SeedExam } from '../../service/src/db/seed_content.ts';
import { exam, onScreen, openExam, until, type OpenedAttempt } from './engine.ts';
import {
  DEMO,
  loginAsDemo,
  openApp,
  startSystem,
  type OpenedApp,
  type System,
  type SystemOptions,
} from './system.ts';
import { button, heading, openDrawer, openFromDrawer, shown } from './ui.ts';

/** 12:00 in India on a Tuesday: the seeded classes of "today" have not started yet. */
const TOUR_TIME = Date.UTC(2026, 2, 10, 6, 30, 0);
/** The student of the seed with no package, no attempt and no result. */
const NEW_STUDENT = { email: 'new@student.test', password: DEMO.password };
/** Real time with no request under way before a screen counts as loaded. */
const QUIET_MS = 400;
/** Real time for the page's own animations (notices fade in over ~200 ms) once it is quiet. */
const SETTLE_MS = 700;
/** Fake time the paused clock moves on by before a picture: the engine's animations end in it. */
const PAUSED_STEP_MS = 1000;

const FOUNDATION = exam('foundation');

/** The requests of a page under way, followed from before it loads. */
class Requests {
  private readonly open = new Set<Request>();
  private lastChange = performance.now();

  constructor(page: Page) {
    const change = (update: () => void) => {
      update();
      this.lastChange = performance.now();
    };
    page.on('request', (r) => change(() => this.open.add(r)));
    page.on('requestfinished', (r) => change(() => this.open.delete(r)));
    page.on('requestfailed', (r) => change(() => this.open.delete(r)));
  }

  /** Waits until no request (but `held` ones) has been under way for QUIET_MS. */
  async quiet(held = 0): Promise<void> {
    const end = performance.now() + 20_000;
    while (this.open.size > held || performance.now() - this.lastChange < QUIET_MS) {
      if (performance.now() > end)
        throw new Error(`Still under way: ${[...this.open].map((r) => r.url()).join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** A browser on the app. */
class Phone {
  private paused = false;

  constructor(
    readonly app: OpenedApp,
    private readonly requests: Requests,
  ) {}

  get page(): Page {
    return this.app.page;
  }

  /** Holds the page's clock still: timers, frames and the count-down move only on `step`. */
  async pause(): Promise<void> {
    // The clock runs while the time is read and sent back: aim a little ahead, again if it passed.
    for (let ahead = 250; ; ahead *= 2) {
      const at = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(at + ahead);
        break;
      } catch (error) {
        if (ahead > 4000 || !String(error).includes('to the past')) throw error;
      }
    }
    this.paused = true;
  }

  async resume(): Promise<void> {
    await this.page.clock.resume();
    this.paused = false;
  }

  /** Moves the paused clock on by `ms`, firing what falls due, once the requests have ended. */
  async step(ms = PAUSED_STEP_MS): Promise<void> {
    if (!this.paused) throw new Error('the clock is running');
    await this.requests.quiet();
    await this.page.clock.runFor(ms);
  }

  /** Loaded and still: no request under way, fonts and images in, animations over. */
  async settle(held = 0): Promise<void> {
    await this.requests.quiet(held);
    if (this.paused) {
      await this.page.clock.runFor(PAUSED_STEP_MS);
      await this.requests.quiet(held);
    }
    // Real time, whatever the page's clock: the browser's own transitions and scrollbars run on it.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await this.page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((img) =>
          img.complete
            ? undefined
            : new Promise((done) => img.addEventListener('loadend', done, { once: true })),
        ),
      );
    });
  }

  async close(): Promise<void> {
    await this.app.browser.close();
  }
}

/** Whether the pages ask for more contrast, as a device with that setting does. */
type Contrast = 'no-preference' | 'more';

/** The pictures of one run in one colour set, each name taken once. */
class Album {
  readonly names: string[] = [];

  constructor(
    readonly dir: string,
    readonly contrast: Contrast,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** `mask` covers what moves by itself (a camera); `held` requests stay under way on purpose. */
  async shot(phone: Phone, name: string, { mask = [], held = 0 }: { mask?: Locator[]; held?: number } = {}) {
    if (this.names.includes(name)) throw new Error(`"${name}" was taken twice`);
    await phone.settle(held);
    await phone.page.screenshot({
      path: path.join(this.dir, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
      mask,
    });
    this.names.push(name);
    console.log(`shot ${name}`);
  }
}

/**
 * The service, started while its clock is read, with that clock standing at TOUR_TIME (the seed and
 * `prepare` read it too).
 */
async function startFrozenSystem(options?: SystemOptions): Promise<System> {
  const realNow = Date.now;
  Date.now = () => TOUR_TIME;
  try {
    return await startSystem(options);
  } finally {
    Date.now = realNow;
  }
}

/** A browser whose page clock starts at TOUR_TIME; nothing but the service is reached. */
async function openPhone(
  system: System,
  contrast: Contrast,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Phone> {
  let requests: Requests | undefined;
  const app = await openApp(system, async (page) => {
    requests = new Requests(page);
    await page.emulateMedia({ contrast });
    await page.context().route(
      (url) => url.origin !== system.baseUrl,
      (route) => route.abort(),
    );
    await page.clock.install({ time: TOUR_TIME });
    await beforeLoad?.(page);
  });
  app.page.setDefaultTimeout(15_000);
  if (!requests) throw new Error('openApp did not prepare the page');
  return new Phone(app, requests);
}

/**
 * Scrolls the scroller that holds `target` (its nearest ancestor that scrolls, as a finger would)
 * so that the target stands at its top, or to the scroller's end. Nothing else moves:
 * `scrollIntoView` would also shift the boxes that hide their overflow.
 */
async function scrollTo(target: Locator, where: 'target' | 'end'): Promise<void> {
  const moved = await target.evaluate((el, where) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY !== 'auto' && overflowY !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
      const top =
        where === 'end'
          ? box.scrollHeight - box.clientHeight
          : box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top;
      box.scrollTop = top;
      return true;
    }
    return false;
  }, where);
  if (!moved) throw new Error(`Nothing scrolls ${target}`);
}

async function backTo(page: Page, title: string): Promise<void> {
  await button(page, 'Back').click();
  await heading(page, title).waitFor();
}

async function noticeGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

/** Start-up (unbranded, then branded), login, sign-up and their notices. */
async function startAndAccounts(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await page.getByText('EXAM SYSTEM', { exact: true }).waitFor();
  // The start-up screen hands over after 2.5 s of the page's clock: hold it for the picture.
  await phone.pause();
  await album.shot(phone, 'splash-first-run');
  await phone.resume();
  await page.getByText('Welcome Back!').waitFor();
  await page.unroute('**/api/app-config**');

  await page.reload();
  await page.getByText('EXAM CENTRE DEMO', { exact: true }).waitFor();
  await phone.pause();
  await album.shot(phone, 'splash');
  await phone.resume();
  await page.getByText('Welcome Back!').waitFor();
  await album.shot(phone, 'login');

  await page.getByLabel('Email or Phone').fill(DEMO.email);
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await page.getByText('Invalid email or password.').waitFor();
  await album.shot(phone, 'login-wrong-password');
  await noticeGone(page, 'Invalid email or password.');

  await page.getByText("Don't have an account? Sign Up").click();
  await shown(page.getByText('Create Account')).waitFor();
  await album.shot(phone, 'signup');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Please fill all fields').waitFor();
  await album.shot(phone, 'signup-missing-fields');
  await noticeGone(page, 'Please fill all fields');
  await page.getByLabel('Full Name').fill('Kabir Rao');
  await page.getByLabel('Email Address').fill('kabir@student.test');
  await page.getByLabel('Mobile Number').fill('987654321');
  await page.getByLabel('Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Please enter a valid 10-digit mobile number').waitFor();
  await album.shot(phone, 'signup-short-number');
  await noticeGone(page, 'Please enter a valid 10-digit mobile number');
  await page.getByText('Already have an account? Login').click();
  await shown(page.getByText('Welcome Back!')).waitFor();
}

/** The dashboard from top to bottom, and its drawer. */
async function dashboard(album: Album, phone: Phone, prefix: string): Promise<void> {
  const { page } = phone;
  await noticeGone(page, 'Login Successful!');
  await album.shot(phone, `${prefix}-top`);
  for (const [title, name] of [
    ['Live Mocks', 'live-mocks'],
    ['Subject Strength', 'strength'],
  ]) {
    await scrollTo(shown(page.getByRole('heading', { name: title, exact: true })), 'target');
    await album.shot(phone, `${prefix}-${name}`);
  }
  await scrollTo(shown(page.getByTestId('dashboard-scroll')).locator('> *').first(), 'end');
  await album.shot(phone, `${prefix}-bottom`);
  await scrollTo(shown(page.getByTestId('dashboard-scroll')).locator('> *').first(), 'target');
  await openDrawer(page);
  await album.shot(phone, `${prefix}-drawer`);
  await page.mouse.click(370, 420);
  await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });
}

/** The catalogue's tabs, and a search that finds nothing. */
async function catalogue(album: Album, phone: Phone, prefix: string): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
  const loaded = () => page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  await loaded();
  await album.shot(phone, `${prefix}-all`);
  for (const [tab, name] of [
    ['Premium', 'premium'],
    ['Free Mocks', 'free'],
  ]) {
    await shown(page.getByRole('tab', { name: tab })).click();
    await loaded();
    await album.shot(phone, `${prefix}-${name}`);
  }
  await shown(page.getByRole('tab', { name: 'All Tests' })).click();
  await loaded();
  const field = shown(page.getByLabel('Search exams'));
  await field.fill('no such exam');
  await field.press('Enter');
  await shown(page.getByText('No Exams Found')).waitFor();
  await album.shot(phone, `${prefix}-search-empty`);
  await button(page, 'Clear search').click();
  await loaded();
  await backTo(page, 'Dashboard');
}

async function content(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Live Classes', 'Live Classes Hub');
  for (const [tab, name] of [
    ['Upcoming', 'upcoming'],
    ['Past', 'past'],
    ['All', 'all'],
  ]) {
    await shown(page.getByRole('tab', { name: tab, exact: true })).click();
    await page.getByTestId('classes-loading').waitFor({ state: 'detached' });
    await album.shot(phone, `live-classes-${name}`);
  }
  await backTo(page, 'Dashboard');

  await openFromDrawer(page, 'Study Material', 'Resource Library');
  await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
  await album.shot(phone, 'study-materials');
  await backTo(page, 'Dashboard');
}

async function store(album: Album, phone: Phone, name: string): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Buy Course', 'Course Store');
  await page.getByTestId('store-loading').waitFor({ state: 'detached' });
  await album.shot(phone, name);
  await scrollTo(shown(page.getByTestId('package-card')).first(), 'end');
  await album.shot(phone, `${name}-bottom`);
  await backTo(page, 'Dashboard');
}

/** "Buy Course" with the checkout link held back: the progress dialog; the checkout page is closed unpaid. */
async function checkoutProgress(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Buy Course', 'Course Store');
  await page.getByTestId('store-loading').waitFor({ state: 'detached' });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/api/student-store/get-magic-link/*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await shown(page.getByRole('button', { name: 'Buy Course', exact: true }))
    .first()
    .click();
  const progress = shown(page.getByTestId('checkout-progress'));
  await progress.waitFor();
  await album.shot(phone, 'store-checkout-progress', { held: 1 });
  const opened = page.context().waitForEvent('page');
  release();
  await (await opened).close();
  await progress.waitFor({ state: 'detached' });
  await backTo(page, 'Dashboard');
}

async function profileAndSettings(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await button(page, 'Open profile').click();
  await heading(page, 'My Profile').waitFor();
  await album.shot(phone, 'profile');
  await backTo(page, 'Dashboard');
  await openFromDrawer(page, 'App Settings', 'App Settings');
  await album.shot(phone, 'settings');
  await backTo(page, 'Dashboard');
}

/** The seeded history, one result from top to bottom, and its solution dialogs. */
async function results(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'My Results', 'My Results');
  await shown(page.getByTestId('history-list')).waitFor();
  await album.shot(phone, 'result-history');
  // The oldest result: the foundation paper, with a written answer the teacher has marked.
  await shown(page.locator('[data-testid^="history-result-"]')).last().click();
  const screen = shown(page.locator('[data-testid^="result-"]'));
  await screen.getByTestId('breakdown-Q1').waitFor();
  await album.shot(phone, 'result-top');
  for (const [title, name] of [
    ['You vs. Competition Trend', 'trend'],
    ['Overall Behavioural Matrix', 'matrix'],
    ['Subject Skill Mapping', 'skills'],
    ['Deep Topic-wise Breakdown', 'breakdown'],
  ]) {
    await scrollTo(shown(page.getByRole('heading', { name: title, exact: true })), 'target');
    await album.shot(phone, `result-${name}`);
  }

  const written = FOUNDATION.questions.findIndex((q) => q.type === 'subjective') + 1;
  const numeric = FOUNDATION.questions.findIndex((q) => q.type === 'numeric') + 1;
  for (const [number, name] of [
    [1, 'choice'],
    [numeric, 'numeric'],
    [written, 'written'],
  ] as const) {
    await button(page, `View Q${number} solution`).click();
    const dialog = shown(page.getByTestId('solution-dialog'));
    await dialog.getByRole('heading', { name: `Q${number} Solution`, exact: true }).waitFor();
    await album.shot(phone, `solution-${name}`);
    await button(page, 'Close solution').click();
    await dialog.waitFor({ state: 'hidden' });
  }
  await backTo(page, 'My Results');
  await backTo(page, 'Dashboard');
}

/** Opens an exam from the catalogue with the clock paused before its count-down starts. */
async function openPaused(phone: Phone, seed: SeedExam): Promise<OpenedAttempt> {
  // The count-down starts when the exam's reply comes: the clock is paused before it can.
  await phone.page.route(
    '**/api/student-exams/start-exam/**',
    async (route) => {
      await phone.pause();
      await route.continue();
    },
    { times: 1 },
  );
  return openExam(phone.page, seed);
}

/**
 * The foundation paper with the clock paused: the first question of each type, an answered one,
 * the palette, the exit and submit dialogs; then the submission and its result.
 */
async function engine(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
  await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  const attempt = await openPaused(phone, FOUNDATION);
  const at = async (index: number) => {
    await shown(page.getByText(`${index + 1} OF ${attempt.total}`, { exact: true })).waitFor();
  };
  const goTo = async (index: number) => {
    await button(page, 'Question Palette').click();
    await shown(page.getByTestId('palette-sheet')).waitFor();
    await phone.step();
    await shown(page.getByTestId('palette-sheet'))
      .getByRole('button', { name: `Question ${index + 1}`, exact: true })
      .click();
    await phone.step();
    await at(index);
  };

  await album.shot(phone, 'engine-mcq');
  await (await onScreen(page.getByRole('radio', { name: 'Option B', exact: true }))).click();
  await album.shot(phone, 'engine-mcq-answered');

  // On through the paper, forward only (a jump back can meet the pager's pages not drawn yet while
  // the clock stands): the first question of each further type and of the passage, and the first
  // other one marked for review, which moves on by itself, so that the palette shows every look.
  const kindOf = (i: number) => {
    const q = FOUNDATION.questions[i];
    return q.passage ? 'passage' : q.type.replace('_', '-');
  };
  const last = attempt.total - 1;
  const seen = new Set([kindOf(0)]);
  let current = 0;
  let marked = false;
  for (let i = 1; i <= last; i++) {
    const first = !seen.has(kindOf(i));
    if (!first && (marked || i === last)) continue;
    if (current !== i) await goTo(i);
    current = i;
    if (first) {
      seen.add(kindOf(i));
      await album.shot(phone, `engine-${kindOf(i)}`);
    } else {
      await button(page, 'Review').click();
      await phone.step();
      current = i + 1;
      await at(current);
      marked = true;
    }
  }
  if (current !== last) await goTo(last);
  await (await onScreen(page.getByRole('tab', { name: 'Upload Photo', exact: true }))).click();
  await album.shot(phone, 'engine-subjective-upload');

  await button(page, 'Question Palette').click();
  await shown(page.getByTestId('palette-sheet')).waitFor();
  await album.shot(phone, 'engine-palette');
  await shown(page.getByTestId('palette-sheet')).getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });

  await button(page, 'Exit Exam').click();
  await shown(page.getByText('Exit Exam?', { exact: true })).waitFor();
  await album.shot(phone, 'engine-exit-dialog');
  await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
  await shown(page.getByText('Exit Exam?', { exact: true })).waitFor({ state: 'hidden' });

  await button(page, 'Submit').click();
  await shown(page.getByText('Submit Assessment', { exact: true })).waitFor();
  await album.shot(phone, 'engine-submit-dialog');
  await phone.resume();
  await button(page, 'Yes, Submit').click();
  const screen = shown(page.locator('[data-testid^="result-"]'));
  await screen.getByTestId('breakdown-Q1').waitFor();
  await shown(page.getByText('Exam submitted successfully.', { exact: true })).waitFor();
  await album.shot(phone, 'engine-submitted-result');
  await noticeGone(page, 'Exam submitted successfully.');
  await button(page, 'Back to Dashboard').click();
  await heading(page, 'Dashboard').waitFor();
}

/**
 * The first question of the strict paper, with its section tabs, and of the proctored one, whose
 * camera preview (the browser's moving test picture) is masked; both are left by "Exit Exam".
 */
async function otherPapers(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
  await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  for (const [key, name] of [
    ['sprint', 'engine-strict-sections'],
    ['proctored', 'engine-proctored'],
  ]) {
    const seed = exam(key);
    await openPaused(phone, seed);
    const mask: Locator[] = [];
    if (seed.proctor) {
      const preview = shown(page.getByTestId('proctor-pill')).getByTestId('proctor-preview');
      await until(
        'the camera preview',
        async () =>
          (await preview.count()) === 1 &&
          (await preview.evaluate((el) => {
            const video = el.querySelector('video');
            return getComputedStyle(el).opacity === '1' && video !== null && video.readyState >= 2;
          })),
        10_000,
      );
      mask.push(preview);
    }
    await album.shot(phone, name, { mask });
    await button(page, 'Exit Exam').click();
    await shown(page.getByText('Exit Exam?', { exact: true })).waitFor();
    await phone.step();
    await button(page, 'Yes, Exit').click();
    await phone.resume();
    await heading(page, 'Assessment Center').waitFor();
    await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  }
  await backTo(page, 'Dashboard');
}

/** The student with no attempt and no package: the empty cards and lists. */
async function newStudent(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await page.getByText('Welcome Back!').waitFor();
  await loginAsDemo(page, NEW_STUDENT);
  await dashboard(album, phone, 'new-student-dashboard');
  await openFromDrawer(page, 'My Results', 'My Results');
  await shown(page.getByText('No Results Yet')).waitFor();
  await album.shot(phone, 'new-student-result-history');
  await backTo(page, 'Dashboard');
  await catalogue(album, phone, 'new-student-exams');
  await store(album, phone, 'new-student-store');
}

/** A centre with no live mock, class, note or package: the empty cards and lists a student meets. */
const EMPTY_CENTRE: SystemOptions = {
  prepare: async (db) => {
    await db.deleteFrom('enrolments').execute();
    await db.deleteFrom('packages').execute();
    await db.deleteFrom('live_classes').execute();
    await db.deleteFrom('study_materials').execute();
    await db.updateTable('exams').set({ live_from: null, live_until: null }).execute();
  },
};

async function emptyCentre(album: Album, phone: Phone): Promise<void> {
  const { page } = phone;
  await page.getByText('Welcome Back!').waitFor();
  await loginAsDemo(page, NEW_STUDENT);
  await noticeGone(page, 'Login Successful!');
  await album.shot(phone, 'empty-centre-dashboard-top');
  await scrollTo(shown(page.getByTestId('dashboard-scroll')).locator('> *').first(), 'end');
  await album.shot(phone, 'empty-centre-dashboard-bottom');
  await scrollTo(shown(page.getByTestId('dashboard-scroll')).locator('> *').first(), 'target');

  await openFromDrawer(page, 'Live Classes', 'Live Classes Hub');
  for (const [tab, name] of [
    ['Upcoming', 'upcoming'],
    ['Past', 'past'],
    ['All', 'all'],
  ]) {
    await shown(page.getByRole('tab', { name: tab, exact: true })).click();
    await page.getByTestId('classes-loading').waitFor({ state: 'detached' });
    await album.shot(phone, `empty-centre-live-classes-${name}`);
  }
  await backTo(page, 'Dashboard');
  await openFromDrawer(page, 'Study Material', 'Resource Library');
  await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
  await album.shot(phone, 'empty-centre-study-materials');
  await backTo(page, 'Dashboard');
  await openFromDrawer(page, 'Buy Course', 'Course Store');
  await page.getByTestId('store-loading').waitFor({ state: 'detached' });
  await album.shot(phone, 'empty-centre-store');
  await backTo(page, 'Dashboard');
}

/** Opens a phone on the system, runs `visit` and closes both; a failure leaves tour-failed.png. */
async function onSystem(
  album: Album,
  system: System,
  visit: (open: (beforeLoad?: (page: Page) => Promise<void>) => Promise<Phone>) => Promise<void>,
): Promise<void> {
  const phones: Phone[] = [];
  try {
    await visit(async (beforeLoad) => {
      const phone = await openPhone(system, album.contrast, beforeLoad);
      phones.push(phone);
      return phone;
    });
  } catch (error) {
    // What the screen showed when the tour stopped; its name is none of the tour's.
    const file = path.join(album.dir, 'tour-failed.png');
    await phones
      .at(-1)
      ?.page.screenshot({ path: file })
      .then(
        () => console.error(`The tour stopped; the screen then: ${file}`),
        () => undefined,
      );
    throw error;
  } finally {
    for (const phone of phones) await phone.close();
    await system.stop();
  }
}

async function tour(outDir: string, contrast: Contrast): Promise<void> {
  const album = new Album(outDir, contrast);
  await onSystem(album, await startFrozenSystem(), async (open) => {
    // The first start reaches no service, as on a phone that is offline at its first launch.
    const demo = await open(async (page) => {
      await page.route('**/api/app-config**', (route) => route.abort());
    });
    await startAndAccounts(album, demo);
    await loginAsDemo(demo.page);
    await dashboard(album, demo, 'dashboard');
    await catalogue(album, demo, 'exams');
    await content(album, demo);
    await store(album, demo, 'store');
    await checkoutProgress(album, demo);
    await profileAndSettings(album, demo);
    await results(album, demo);
    await engine(album, demo);
    await otherPapers(album, demo);
    await newStudent(album, await open());
  });
  await onSystem(album, await startFrozenSystem(EMPTY_CENTRE), async (open) => {
    await emptyCentre(album, await open());
  });
  console.log(`${album.names.length} pictures in ${outDir}`);
}

function readPng(file: string): PNG {
  return PNG.sync.read(fs.readFileSync(file));
}

/** The RGBA pixel of a picture, or transparent outside it. */
function pixelAt(png: PNG, x: number, y: number): [number, number, number, number] {
  if (x >= png.width || y >= png.height) return [0, 0, 0, 0];
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/**
 * Counts the pixels that differ and draws before | after | difference side by side: in the third
 * panel the before picture faded to grey, each differing pixel in red.
 */
function comparePair(before: PNG, after: PNG): { differing: number; sideBySide: PNG } {
  const width = Math.max(before.width, after.width);
  const height = Math.max(before.height, after.height);
  const gap = 8;
  const out = new PNG({ width: width * 3 + gap * 2, height });
  out.data.fill(255);
  const put = (x: number, y: number, [r, g, b, a]: [number, number, number, number]) => {
    const i = (y * out.width + x) * 4;
    // Over white, so that a missing area shows white.
    const k = a / 255;
    out.data[i] = Math.round(r * k + 255 * (1 - k));
    out.data[i + 1] = Math.round(g * k + 255 * (1 - k));
    out.data[i + 2] = Math.round(b * k + 255 * (1 - k));
    out.data[i + 3] = 255;
  };
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = pixelAt(before, x, y);
      const q = pixelAt(after, x, y);
      const same = p[0] === q[0] && p[1] === q[1] && p[2] === q[2] && p[3] === q[3];
      if (!same) differing++;
      put(x, y, p);
      put(width + gap + x, y, q);
      const grey = Math.round(255 - (255 - (p[0] + p[1] + p[2]) / 3) * 0.25);
      put(2 * (width + gap) + x, y, same ? [grey, grey, grey, 255] : [255, 0, 0, 255]);
    }
  }
  for (let y = 0; y < height; y++) {
    for (const x0 of [width, 2 * width + gap]) {
      for (let x = x0; x < x0 + gap; x++) put(x, y, [120, 120, 120, 255]);
    }
  }
  return { differing, sideBySide: out };
}

/** Prints per picture the count of differing pixels; true when every pair is there and the same. */
function compare(beforeDir: string, afterDir: string, diffDir: string): boolean {
  const pngs = (dir: string) =>
    fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.png')) : [];
  const before = new Set(pngs(beforeDir));
  const after = new Set(pngs(afterDir));
  const names = [...new Set([...before, ...after])].sort();
  fs.mkdirSync(diffDir, { recursive: true });
  let allSame = names.length > 0;
  const width = Math.max(...names.map((n) => n.length - 4), 10);
  for (const file of names) {
    const name = file.slice(0, -4).padEnd(width);
    if (!before.has(file) || !after.has(file)) {
      console.log(`${name}  missing in ${before.has(file) ? 'after' : 'before'}`);
      allSame = false;
      continue;
    }
    const a = readPng(path.join(beforeDir, file));
    const b = readPng(path.join(afterDir, file));
    const { differing, sideBySide } = comparePair(a, b);
    fs.writeFileSync(path.join(diffDir, file), PNG.sync.write(sideBySide));
    const size =
      a.width === b.width && a.height === b.height
        ? ''
        : ` (${a.width}x${a.height} → ${b.width}x${b.height})`;
    console.log(`${name}  ${differing} differing pixels${size}`);
    if (differing > 0 || size) allSame = false;
  }
  const differ = names.length === 0 ? 'no pictures' : allSame ? 'all the same' : 'some differ or are missing';
  console.log(`${names.length} pictures: ${differ}`);
  return allSame;
}

const USAGE =
  'usage: node --import tsx support/screen_tour.ts [--more-contrast] <out-dir>\n' +
  '       node --import tsx support/screen_tour.ts --compare <before-dir> <after-dir> <diff-dir>';

async function main(args: string[]): Promise<number> {
  if (args[0] === '--compare') {
    if (args.length !== 4) {
      console.error(USAGE);
      return 2;
    }
    return compare(args[1], args[2], args[3]) ? 0 : 1;
  }
  const contrast: Contrast = args[0] === '--more-contrast' ? 'more' : 'no-preference';
  const rest = contrast === 'more' ? args.slice(1) : args;
  if (rest.length !== 1 || rest[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  await tour(path.resolve(rest[0]), contrast);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
