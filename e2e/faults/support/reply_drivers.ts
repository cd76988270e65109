// Drivers of the bad-reply suite: for each screen, how it is made to send the request under test,
// how its end of the reply is read (frozen, or another view than its failure view), and a tap it
// must still answer afterwards. These are the screens outside the engine, and the result.
import type { Locator, Page, Request } from 'playwright-core';

import { startTestButton } from '../../support/engine.ts';
import { fillLogin } from '../../support/system.ts';
import { button, heading, openDrawer, shown } from '../../support/ui.ts';
import { GIVEN_TYPES } from './json_values.ts';
import { MESSAGE, type Case } from './reply_cases.ts';
import { leaveEngine, toDashboard, toList, toLogin, toSignup } from './reply_places.ts';
import {
  busy,
  holdsWithin,
  progressShown,
  scrollThrough,
  SETTLE_MS,
  visible,
  type Place,
  type Worker,
} from './reply_worker.ts';
import { pathIs, pathStarts } from './routes.ts';

/** How a screen took a reply in: frozen, or showing another view than its failure view. */
interface Outcome {
  frozen?: string;
  /** What the screen shows differs from its failure view (reported, not counted in the figure). */
  view?: string;
}

/** How one screen is made to send its request, and what it must do afterwards. */
export interface Driver {
  screen: string;
  endpoint: (request: Request) => boolean;
  /** The notices of the envelope kinds, where the screen shows one. */
  notices?: Record<string, string | RegExp>;
  /** The screen writes the crash debug line for this failure by design. */
  crashLineExpected?: (c: Case) => boolean;
  prepare(w: Worker, c: Case): Promise<void>;
  send(w: Worker, c: Case): Promise<void>;
  settle(w: Worker, c: Case): Promise<Outcome>;
  /** A tap the screen must answer after the reply; the freeze when it does not. */
  afterwards(w: Worker, c: Case): Promise<string | undefined>;
}

/** The requests by `method` to the addresses that `at` picks. */
export const sentTo =
  (at: (url: URL) => boolean, method = 'GET') =>
  (request: Request) =>
    at(new URL(request.url())) && request.method() === method;
/** Proctor logs: photos go as multipart, strikes as a plain form. */
export const proctorLog = (encoding: string) => (request: Request) =>
  sentTo(pathIs('/api/student-exams/save-proctor-log'), 'POST')(request) &&
  (request.headers()['content-type'] ?? '').startsWith(encoding);

/** The freeze when the busy indicator is still shown once the screen has had its time. */
async function loadingEnds(page: Page, what: string): Promise<string | undefined> {
  return (await holdsWithin(SETTLE_MS, async () => !(await progressShown(page))))
    ? undefined
    : `${what} still loading ${SETTLE_MS / 1000} s after the reply`;
}

/** The view found wrong when the case's notice does not show. */
export async function noticeCheck(w: Worker, c: Case): Promise<string | undefined> {
  if (!c.notice) return undefined;
  const shownNotice = await holdsWithin(SETTLE_MS, () => visible(w.newNotice(c.notice!)));
  return shownNotice ? undefined : `no notice "${String(c.notice)}"`;
}

export const CANNOT_CONNECT = 'Error: Cannot connect to server.';

/** The start-up screen's branding refresh. */
export const splash: Driver = {
  screen: 'start-up',
  endpoint: sentTo(pathIs('/api/app-config')),
  async prepare() {},
  async send(w) {
    await w.page.goto('/');
  },
  async settle(w) {
    const { page } = w;
    await page.getByTestId('splash-screen').waitFor();
    await w.context.clock.fastForward(2600);
    const next = heading(page, 'Dashboard').or(shown(page.getByText('Welcome Back!', { exact: true })));
    if (!(await holdsWithin(SETTLE_MS, () => visible(next))))
      return { frozen: 'the start-up screen never hands over' };
    w.place = (await visible(heading(page, 'Dashboard'))) ? 'dashboard' : 'login';
    if (w.place === 'dashboard') await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
    return {};
  },
  async afterwards() {
    return undefined;
  },
};

/** A form (login or sign-up) whose button sends the request. */
function formDriver(
  screen: string,
  pathname: string,
  label: string,
  prepare: (w: Worker) => Promise<void>,
  notices: Record<string, string>,
): Driver {
  return {
    screen,
    endpoint: sentTo(pathIs(pathname), 'POST'),
    notices,
    prepare,
    async send(w) {
      await button(w.page, label).click();
    },
    async settle(w, c) {
      const { page } = w;
      // Idle again: the button takes taps, or the screen has been replaced after a success.
      const control = shown(page.getByRole('button', { name: label, exact: true }));
      const idle = await holdsWithin(
        SETTLE_MS,
        async () =>
          !(await visible(page.getByTestId('button-progress'))) &&
          ((await control.count()) === 0 || (await control.first().isEnabled())),
      );
      if (!idle) return { frozen: `"${label}" still busy ${SETTLE_MS / 1000} s after the reply` };
      if (await visible(heading(page, 'Dashboard'))) {
        w.place = 'dashboard';
        w.loggedIn = true;
      } else if (await visible(shown(page.getByText('Welcome Back!', { exact: true })))) w.place = 'login';
      return { view: await noticeCheck(w, c) };
    },
    async afterwards(w) {
      // The form still takes typing.
      if (w.place === 'dashboard') return undefined;
      const field = shown(w.page.getByRole('textbox')).first();
      const typed = await holdsWithin(SETTLE_MS, async () => {
        await field.fill('still here', { timeout: 1000 });
        return (await field.inputValue()) === 'still here';
      });
      return typed ? undefined : 'the form no longer takes typing';
    },
  };
}

const FORM_NOTICES = (failed: string) => ({
  'not JSON': CANNOT_CONNECT,
  'HTTP 401': MESSAGE,
  'HTTP 422': MESSAGE,
  'HTTP 500': CANNOT_CONNECT,
  'empty body': CANNOT_CONNECT,
  'status "error"': MESSAGE,
  'no status': failed,
  'a JSON list': failed,
});

export const loginDriver = formDriver(
  'login',
  '/api/login',
  'Secure Login',
  toLogin,
  FORM_NOTICES('Login failed'),
);
export const signupDriver = formDriver(
  'sign-up',
  '/api/users/signup',
  'Sign Up',
  toSignup,
  FORM_NOTICES('Registration failed'),
);

export const dashboardDriver: Driver = {
  screen: 'dashboard',
  endpoint: sentTo(pathIs('/api/student-dashboard')),
  async prepare() {},
  async send(w) {
    // With a session the app opens on the dashboard; without one the login opens it.
    const loggedIn = w.loggedIn;
    await w.load();
    if (!loggedIn) {
      await shown(w.page.getByText('Welcome Back!', { exact: true })).waitFor();
      await fillLogin(w.page);
      await button(w.page, 'Secure Login').click();
      w.loggedIn = true;
    }
  },
  async settle(w, c) {
    const { page } = w;
    await heading(page, 'Dashboard').or(busy(page)).first().waitFor();
    const frozen = await loadingEnds(page, 'the dashboard');
    if (frozen) return { frozen };
    w.place = 'dashboard';
    await scrollThrough(page);
    const defaults = await visible(shown(page.getByText('No active mocks available.', { exact: true })));
    return { view: c.failed && !defaults ? 'no default view after a failed load' : undefined };
  },
  async afterwards(w) {
    const { page } = w;
    const drawer = page.getByTestId('dashboard-drawer');
    const answered = await holdsWithin(SETTLE_MS, async () => {
      if (!(await visible(drawer))) await button(page, 'Open menu').click({ timeout: 1000 });
      await drawer.getByText('Version 1.0.0').waitFor({ timeout: 1000 });
      // The dimmed part beside the panel closes it.
      await shown(page.getByRole('button', { name: 'Close menu' })).click({
        position: { x: 370, y: 400 },
        timeout: 1000,
      });
      await drawer.waitFor({ state: 'detached', timeout: 1000 });
      return true;
    });
    return answered ? undefined : 'the drawer does not open and close';
  },
};

/** A list screen opened from the drawer: its request, title, empty view and cards. */
export interface ListScreen {
  screen: string;
  endpoint: (request: Request) => boolean;
  entry: string;
  title: string;
  place: Place;
  empty: string;
  cards: (page: Page) => Locator;
  /** Taps the control of the records whose `key` was given the wrong types. */
  poke?: Poke;
  crashLineExpected?: (c: Case) => boolean;
}

/** The control a record draws for a key, tapped once the key has a wrong type. */
interface Poke {
  key: string;
  /** Taps the control of the record labelled `label`; false when there is no such record. */
  tap: (w: Worker, label: string) => Promise<boolean>;
}

/** Whether a batch of records has a key among its changed ones. */
const changes = (c: Case, key: string) => new RegExp(`[{ ]${key}[,}]`).test(c.key);

/** A list screen opened from the drawer: the first load gets the bad reply. */
export function listDriver(s: ListScreen): Driver {
  return {
    screen: s.screen,
    endpoint: s.endpoint,
    crashLineExpected: s.crashLineExpected,
    async prepare(w) {
      await toDashboard(w);
    },
    async send(w) {
      const drawer = await openDrawer(w.page);
      await drawer.getByRole('button', { name: s.entry, exact: true }).click();
    },
    async settle(w, c) {
      const { page } = w;
      await heading(page, s.title).waitFor();
      const frozen = await loadingEnds(page, s.screen);
      if (frozen) return { frozen };
      w.place = s.place;
      if (c.deep && s.poke && changes(c, s.poke.key)) {
        let tapped = 0;
        for (const type of GIVEN_TYPES) if (await s.poke.tap(w, `${s.poke.key} = ${type}`)) tapped += 1;
        if (tapped === 0) return { view: `no record with a wrong "${s.poke.key}" to tap` };
      }
      if (c.deep) await scrollThrough(page);
      if (c.failed)
        return (await visible(shown(page.getByText(s.empty, { exact: true }))))
          ? {}
          : { view: `no "${s.empty}" after a failed first load` };
      return (await visible(s.cards(page))) || c.key.includes('not objects')
        ? {}
        : { view: 'no card shown for records of a success reply' };
    },
    async afterwards(w) {
      const { page } = w;
      const back = await holdsWithin(SETTLE_MS, async () => {
        await button(page, 'Back').click({ timeout: 1000 });
        return visible(heading(page, 'Dashboard'));
      });
      w.place = back ? 'dashboard' : 'nowhere';
      return back ? undefined : 'Back does not return to the dashboard';
    },
  };
}

/** A list screen whose tab change gets the bad reply, after a good first load. */
export function tabDriver(s: ListScreen, first: string, second: string): Driver {
  return {
    screen: `${s.screen}, tab change`,
    endpoint: s.endpoint,
    async prepare(w) {
      await toList(w, s.entry, s.title, s.place);
      await shown(w.page.getByRole('tab', { name: first })).click();
      await holdsWithin(SETTLE_MS, async () => !(await progressShown(w.page)));
    },
    async send(w) {
      await shown(w.page.getByRole('tab', { name: second })).click();
    },
    async settle(w) {
      const frozen = await loadingEnds(w.page, s.screen);
      if (frozen) return { frozen };
      return (await visible(s.cards(w.page)))
        ? {}
        : { view: 'the previous list is gone after a failed tab change' };
    },
    async afterwards(w) {
      const { page } = w;
      await shown(page.getByRole('tab', { name: first })).click();
      const loaded = await holdsWithin(
        SETTLE_MS,
        async () => !(await progressShown(page)) && (await visible(s.cards(page))),
      );
      return loaded ? undefined : `the "${first}" tab does not load again`;
    },
  };
}

/** Taps a record's button found by its accessible name. */
function linkPoke(key: string, name: (label: string) => RegExp): Poke {
  return {
    key,
    async tap(w, label) {
      const control = shown(w.page.getByRole('button', { name: name(label) }));
      if (!(await visible(control))) return false;
      await control.first().click();
      return true;
    },
  };
}

export const catalogueScreen: ListScreen = {
  screen: 'catalogue',
  endpoint: sentTo(pathIs('/api/student-exams')),
  entry: 'Mock Tests',
  title: 'Assessment Center',
  place: 'catalogue',
  empty: 'No Exams Found',
  cards: (page) => shown(page.getByTestId('exam-card')),
  // Exams whose "id" is not an integer start as exam 0, which the service does not know.
  poke: {
    key: 'id',
    async tap(w, label) {
      const start = startTestButton(w.page, label);
      if (!(await visible(start))) return false;
      await start.first().click();
      await shown(w.page.getByText(/^1 OF \d+$/))
        .or(shown(w.page.getByText('Setting up secure exam environment...')))
        .first()
        .waitFor();
      if (!(await leaveEngine(w))) throw new Error('the engine of an exam without an id does not close');
      return true;
    },
  },
};
export const classesScreen: ListScreen = {
  screen: 'live classes',
  endpoint: sentTo(pathIs('/api/student-live-classes')),
  entry: 'Live Classes',
  title: 'Live Classes Hub',
  place: 'classes',
  empty: 'No Classes Found',
  cards: (page) => shown(page.getByTestId('live-class-card')),
  poke: linkPoke('video_url', (label) => new RegExp(`: ${label}$`)),
};
export const materialsScreen: ListScreen = {
  screen: 'study materials',
  endpoint: sentTo(pathIs('/api/student-study-materials')),
  entry: 'Study Material',
  title: 'Resource Library',
  place: 'nowhere',
  empty: 'Library is Empty',
  cards: (page) => shown(page.getByTestId('library-card')),
  poke: linkPoke('file_path', (label) => new RegExp(`^Download ${label}$`)),
};
export const storeScreen: ListScreen = {
  screen: 'store',
  endpoint: sentTo(pathIs('/api/student-store')),
  entry: 'Buy Course',
  title: 'Course Store',
  place: 'store',
  empty: 'No Packages Available',
  cards: (page) => shown(page.getByTestId('package-card')),
  // Packages whose "id" is not an integer ask for the checkout of package 0.
  poke: {
    key: 'id',
    async tap(w, label) {
      const card = shown(w.page.getByTestId('package-card')).filter({ hasText: label });
      const buy = card.getByRole('button', { name: 'Buy Course' });
      if (!(await visible(buy))) return false;
      await buy.first().click();
      await holdsWithin(SETTLE_MS, async () => !(await visible(w.page.getByTestId('checkout-progress'))));
      return true;
    },
  },
};
export const historyScreen: ListScreen = {
  screen: 'result history',
  endpoint: sentTo(pathIs('/api/student-exams/history')),
  entry: 'My Results',
  title: 'My Results',
  place: 'history',
  empty: 'No Results Yet',
  cards: (page) => shown(page.getByTestId('history-list')).getByRole('button'),
  // Cards whose "result_id" is not an integer open nothing, or a result that is not there.
  poke: {
    key: 'result_id',
    async tap(w, label) {
      const { page } = w;
      const card = shown(page.getByRole('button', { name: new RegExp(`^${label},`) }));
      if (!(await visible(card))) return false;
      // A card without a usable id is not a button one can press.
      if (!(await card.first().isEnabled())) return true;
      await card.first().click();
      if (await holdsWithin(1000, () => visible(button(page, 'Back to Dashboard')))) {
        await button(page, 'Back').click();
        await heading(page, 'My Results').waitFor();
      }
      return true;
    },
  },
};

export const magicLinkDriver: Driver = {
  screen: 'store checkout',
  endpoint: sentTo(pathStarts('/api/student-store/get-magic-link/')),
  notices: {
    'not JSON': 'Network error occurred. Please try again.',
    'HTTP 401': 'Server error while connecting to store.',
    'HTTP 422': 'Server error while connecting to store.',
    'HTTP 500': 'Server error while connecting to store.',
    'empty body': 'Network error occurred. Please try again.',
    'status "error"': 'Failed to generate secure checkout link.',
    'no status': 'Failed to generate secure checkout link.',
    'a JSON list': 'Failed to generate secure checkout link.',
  },
  async prepare(w) {
    await toList(w, 'Buy Course', 'Course Store', 'store');
  },
  async send(w) {
    await button(w.page, 'Buy Course').first().click();
  },
  async settle(w, c) {
    const gone = await holdsWithin(
      SETTLE_MS,
      async () => !(await visible(w.page.getByTestId('checkout-progress'))),
    );
    if (!gone) return { frozen: `the checkout progress still shown ${SETTLE_MS / 1000} s after the reply` };
    return { view: await noticeCheck(w, c) };
  },
  async afterwards(w) {
    const { page } = w;
    const answered = await holdsWithin(SETTLE_MS, async () => {
      await button(page, 'Back').click({ timeout: 1000 });
      return visible(heading(page, 'Dashboard'));
    });
    w.place = answered ? 'dashboard' : 'nowhere';
    return answered ? undefined : 'Back does not leave the store';
  },
};

export const resultDriver: Driver = {
  screen: 'result',
  endpoint: sentTo(pathStarts('/api/student-exams/result/')),
  // The screen's own debug line for a body that is not JSON or a "data" that is not an object.
  crashLineExpected: (c) => ['not JSON', 'empty body'].includes(c.kind) || /^data = /.test(c.key),
  async prepare(w) {
    await toList(w, 'My Results', 'My Results', 'history');
  },
  async send(w) {
    await historyScreen.cards(w.page).first().click();
  },
  async settle(w, c) {
    const { page } = w;
    await button(page, 'Back to Dashboard').or(busy(page)).first().waitFor();
    const frozen = await loadingEnds(page, 'the result');
    if (frozen) return { frozen };
    const views = shown(page.getByRole('button', { name: /^View .* solution$/ }));
    const count = c.deep ? await views.count() : Math.min(1, await views.count());
    for (let i = 0; i < count; i++) {
      await views.nth(i).click();
      const opened = await holdsWithin(SETTLE_MS, async () => {
        await button(page, 'Close solution').click({ timeout: 1000 });
        await page.getByTestId('solution-dialog').waitFor({ state: 'detached', timeout: 1000 });
        return true;
      });
      if (!opened) return { frozen: `the solution dialog of record ${i + 1} does not open and close` };
    }
    if (c.failed && (await shown(page.getByTestId('figure-Tests')).innerText()).includes('-') === false)
      return { view: 'no default figures after a failed load' };
    return {};
  },
  async afterwards(w) {
    const { page } = w;
    const back = await holdsWithin(SETTLE_MS, async () => {
      await button(page, 'Back').click({ timeout: 1000 });
      return visible(heading(page, 'My Results'));
    });
    w.place = back ? 'history' : 'nowhere';
    return back ? undefined : 'Back does not return to the history';
  },
};
