// Every screen meets bad replies from a scripted service: a body that is not JSON, 401, 422, 500,
// an empty body, an envelope without "success", and every key the screen reads given every other
// JSON type. A screen that crashes, or stays in its loading view where it should have ended it, or
// no longer answers a tap afterwards, counts. The page, its files and every other request come from
// the reference service; only the request under test gets the bad reply.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';

import { exam, onScreen } from '../support/engine.ts';
import { ANSWER_SHEET, DEMO, launchBrowser, snapshot, startSystem, type System } from '../support/system.ts';
import { button, heading, openDrawer, shown } from '../support/ui.ts';
import { reportNone } from './support/figures.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };
type Key = string | number;

const FOUNDATION = exam('foundation');
const SPRINT = exam('sprint');
/** How long a screen may take to end its loading state, or to answer a tap, after the reply. */
const SETTLE_MS = 5000;
/** Browsers side by side, each in a context of its own with its own session and clock. */
const WORKERS = 5;

// ---------------------------------------------------------------------------------------------
// Bad replies

interface Reply {
  status: number;
  body: string;
  contentType: string;
}

const jsonReply = (status: number, value: Json): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

/** One value of each JSON type; a key gets every one whose type differs from its good value's. */
const WRONG: { type: string; value: Json }[] = [
  { type: 'a string', value: '12' },
  { type: 'a number', value: 12 },
  { type: 'an object', value: { x: 'y' } },
  { type: 'a list', value: ['x', 2] },
  { type: 'null', value: null },
  { type: 'true', value: true },
];

function typeOf(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'boolean') return 'true';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a number';
}

const wrongFor = (good: Json | undefined) => WRONG.filter((w) => w.type !== typeOf(good));

const clone = <T extends Json>(value: T): T => structuredClone(value);

function valueAt(root: Json, keys: Key[]): Json | undefined {
  let value: Json | undefined = root;
  for (const key of keys) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<Key, Json>)[key];
  }
  return value;
}

function withValues(root: JsonObject, changes: [Key[], Json][]): JsonObject {
  const copy = clone(root);
  for (const [keys, value] of changes) {
    let parent = copy as Record<Key, Json>;
    for (const key of keys.slice(0, -1)) parent = parent[key] as Record<Key, Json>;
    parent[keys[keys.length - 1]] = value;
  }
  return copy;
}

const dotted = (keys: Key[]) => keys.join('.');

// ---------------------------------------------------------------------------------------------
// Cases

/** Whether the start-exam payload of a case must load, must fail, or may do either. */
type Loads = 'loads' | 'fails' | 'either';

interface Case {
  driver: Driver;
  kind: string;
  /** The key and type given, for the wrong-type cases. */
  key: string;
  reply: Reply;
  /** The request fails by the reply: the screen shows its failure view. */
  failed: boolean;
  loads?: Loads;
  /** The notice the failure shows, where the screen shows one. */
  notice?: string | RegExp;
  /** Every record of the reply's lists is opened, not only the first. */
  deep?: boolean;
  /** Narrower cases to find the key behind a batch that went wrong. */
  split?: () => Case[];
}

const MESSAGE = 'Refused by the scripted service.';

/** The envelope kinds: transport-level and envelope-level failures, built on a good reply. */
function envelopeCases(driver: Driver, good: JsonObject): Case[] {
  const { status, message, ...rest } = good;
  const kinds: [string, Reply][] = [
    ['not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
    ['HTTP 401', jsonReply(401, { status: 'error', message: MESSAGE })],
    ['HTTP 422', jsonReply(422, { status: 'error', message: MESSAGE })],
    ['HTTP 500', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
    ['empty body', { status: 200, body: '', contentType: 'application/json' }],
    ['status "error"', jsonReply(200, { ...rest, status: 'error', message: MESSAGE })],
    ['no status', jsonReply(200, rest)],
    ['a JSON list', jsonReply(200, [{ ...good }])],
  ];
  return kinds.map(([kind, reply]) => ({
    driver,
    kind,
    key: '',
    reply,
    failed: true,
    loads: 'fails',
    notice: driver.notices?.[kind],
  }));
}

interface WrongOptions {
  /** The case fails by the reply (a failure view is expected). */
  failed?: boolean | ((type: string) => boolean);
  loads?: (type: string) => Loads;
  /** The notice the screen shows for the reply, by the type given. */
  notice?: string | RegExp | ((type: string) => string | RegExp | undefined);
  deep?: boolean;
}

function decide<T>(rule: T | ((type: string) => T) | undefined, type: string, fallback: T): T {
  if (rule === undefined) return fallback;
  return typeof rule === 'function' ? (rule as (type: string) => T)(type) : rule;
}

/** One case per wrong type of one key. */
function singleCases(driver: Driver, base: JsonObject, keys: Key[], options: WrongOptions = {}): Case[] {
  return wrongFor(valueAt(base, keys)).map((w) => ({
    driver,
    kind: 'wrong type',
    key: `${dotted(keys)} = ${w.type}`,
    reply: jsonReply(200, withValues(base, [[keys, w.value]])),
    failed: decide(options.failed, w.type, false),
    loads: decide(options.loads, w.type, 'either'),
    notice: decide<string | RegExp | undefined>(options.notice, w.type, undefined),
    deep: options.deep,
  }));
}

/**
 * One case per type, giving every key of `paths` that type at once; when a batch goes wrong, each
 * key is tried alone with that type.
 */
function byTypeCases(driver: Driver, base: JsonObject, paths: Key[][], options: WrongOptions = {}): Case[] {
  return WRONG.flatMap((w) => {
    const keys = paths.filter((p) => typeOf(valueAt(base, p)) !== w.type);
    if (keys.length === 0) return [];
    const one = (p: Key[]): Case => ({
      driver,
      kind: 'wrong type',
      key: `${dotted(p)} = ${w.type}`,
      reply: jsonReply(200, withValues(base, [[p, w.value]])),
      failed: decide(options.failed, w.type, false),
      loads: decide(options.loads, w.type, 'either'),
    });
    return [
      {
        ...one(keys[0]),
        key: `${keys.map(dotted).join(', ')} = ${w.type}`,
        reply: jsonReply(
          200,
          withValues(
            base,
            keys.map((p) => [p, w.value]),
          ),
        ),
        split: () => keys.map(one),
      },
    ];
  });
}

interface ItemList {
  /** Where the list stands in the envelope. */
  at: Key[];
  keys: string[];
  /** The record the copies are made from, by key (the list's first record unless told). */
  template?: (key: string) => JsonObject;
  /** A key that tells the copies apart: it takes the name of the change. */
  label?: string;
}

/** Copies of a list's record, one per (key, wrong type), each told apart by its label key. */
function mutatedRecords(base: JsonObject, list: ItemList, keys: string[]): Json[] {
  const first = (valueAt(base, list.at) as Json[])[0] as JsonObject;
  const records: Json[] = [];
  for (const key of keys) {
    const template = list.template?.(key) ?? first;
    // A dotted key names a key inside an object of the record.
    const inner = key.split('.');
    for (const w of wrongFor(valueAt(template, inner))) {
      const record = withValues(template, [[inner, w.value]]);
      if (list.label && list.label !== key) record[list.label] = `${key} = ${w.type}`;
      records.push(record);
    }
  }
  return records;
}

/**
 * One reply in which every list holds a copy of its record for each (key, wrong type). Gone wrong,
 * it is tried list by list, then key by key.
 */
function recordCases(driver: Driver, base: JsonObject, lists: ItemList[], options: WrongOptions = {}): Case {
  const build = (parts: { list: ItemList; keys: string[] }[]): Case => ({
    driver,
    kind: 'wrong type',
    key: parts
      .map(({ list, keys }) => `${dotted(list.at)}[].{${keys.join(', ')}} = each other type`)
      .join('; '),
    reply: jsonReply(
      200,
      withValues(
        base,
        parts.map(({ list, keys }) => [list.at, mutatedRecords(base, list, keys)]),
      ),
    ),
    failed: false,
    loads: decide(options.loads, '', 'loads'),
    deep: options.deep ?? true,
    split:
      parts.length > 1
        ? () => parts.map((part) => build([part]))
        : parts[0].keys.length > 1
          ? () => parts[0].keys.map((key) => build([{ list: parts[0].list, keys: [key] }]))
          : undefined,
  });
  return build(lists.map((list) => ({ list, keys: list.keys })));
}

/** The lists' records replaced by values that are not objects. */
function nonRecordCase(driver: Driver, base: JsonObject, at: Key[], options: WrongOptions = {}): Case {
  const values = WRONG.filter((w) => w.type !== 'an object').map((w) => w.value);
  return {
    driver,
    kind: 'wrong type',
    key: `${dotted(at)}[] = records that are not objects`,
    reply: jsonReply(200, withValues(base, [[at, values]])),
    failed: false,
    loads: decide(options.loads, '', 'either'),
  };
}

// ---------------------------------------------------------------------------------------------
// The browsers

type Place =
  | 'nowhere'
  | 'login'
  | 'signup'
  | 'dashboard'
  | 'catalogue'
  | 'classes'
  | 'store'
  | 'history'
  | 'exam'
  | 'proctored'
  | 'sheet';

/** The reply the driver's endpoint gets while a case runs, and whether the request came. */
interface Script {
  driver: Driver;
  reply: Reply;
  reached: Promise<void>;
  arrived: () => void;
}

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** One browser context with its own session, clock and scripted replies, and where it stands. */
class Worker {
  context!: BrowserContext;
  page!: Page;
  place: Place = 'nowhere';
  strikes = 0;
  /** Which option the next answer taps. */
  tapSecond = false;
  /** A session token is stored: the app opens on the dashboard. */
  loggedIn = false;
  errors: string[] = [];
  crashLines: string[] = [];
  private script: Script | null = null;

  constructor(
    readonly browser: Browser,
    readonly baseUrl: string,
  ) {}

  async open(): Promise<void> {
    this.context = await this.browser.newContext({
      baseURL: this.baseUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    // The page's clock runs as usual; it is moved on past the start-up screen's 2.5 s, past shown
    // notices and to the proctoring camera's next photo, so that no case waits for them.
    await this.context.clock.install();
    await this.context.route('**/api/**', (route) => this.answer(route));
    // Class links and other addresses elsewhere are answered here: nothing leaves the machine.
    await this.context.route(
      (url) => !isLoopback(url),
      (route) => route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    this.page = await this.context.newPage();
    this.page.setDefaultTimeout(10_000);
    // Links open new pages: close them, the app stays where it was.
    this.context.on('page', (opened) => {
      if (opened !== this.page) void opened.close().catch(() => undefined);
    });
    this.page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    this.page.on('console', (message) => {
      if (message.text().includes('==== DEBUG: CRASHED')) this.crashLines.push(message.text());
    });
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const script = this.script;
    if (script && script.driver.endpoint(request)) {
      await route
        .fulfill({
          status: script.reply.status,
          contentType: script.reply.contentType,
          body: script.reply.body,
        })
        .catch(() => undefined);
      script.arrived();
      return;
    }
    await route.continue().catch(() => undefined);
  }

  /** From now on the driver's endpoint gets `reply`. */
  arm(c: Case): Script {
    this.errors = [];
    this.crashLines = [];
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    this.script = { driver: c.driver, reply: c.reply, reached, arrived };
    return this.script;
  }

  disarm(): void {
    this.script = null;
  }

  /** Loads the app and moves its clock past the start-up screen. */
  async load(): Promise<void> {
    await this.page.goto('/');
    await this.page.getByTestId('splash-screen').waitFor();
    await this.context.clock.fastForward(2600);
  }

  /** A crash: a page error, a debug line of a crash, or a page left without the app's screens. */
  async crash(c: Case): Promise<string | null> {
    if (this.errors.length > 0) return this.errors.join('; ');
    const lines = this.crashLines.filter(() => !c.driver.crashLineExpected?.(c));
    if (lines.length > 0) return lines.join('; ');
    return this.page.evaluate(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return 'the page is empty';
      if (document.body.innerText.trim() === '') return 'no text on the page';
      return null;
    });
  }

  /**
   * Lets a shown notice run out (4 s on the page's clock): notices stand at the bottom of the
   * screen, over the controls the next case taps there.
   */
  async waitOutNotices(): Promise<void> {
    const notices = shown(this.page.locator('[aria-live]').filter({ hasText: /\S/ }));
    // A notice starts its 4 s once it has faded in: move the clock on until it has gone.
    for (let round = 0; round < 4 && (await visible(notices)); round++) {
      await this.context.clock.fastForward(4100);
      await within(300, async () => !(await visible(notices)));
    }
  }

  /** Marks the notices shown now, so that a check finds only a notice shown after this. */
  async markNotices(): Promise<void> {
    await this.page.evaluate(() =>
      document.querySelectorAll('[aria-live]').forEach((el) => el.setAttribute('data-seen', '')),
    );
  }

  /** A notice shown since `markNotices`, with this text. */
  newNotice(text: string | RegExp): Locator {
    return shown(this.page.locator('[aria-live]:not([data-seen])').filter({ hasText: text }));
  }
}

const visible = (locator: Locator) => locator.first().isVisible();

/** Whether `check` holds within `ms`, asking every 50 ms. */
async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A busy indicator: a progress bar that spins. The figures' bars (batch average, subject skills,
 * exam progress) are progress bars too, but they stand still and draw no spinner.
 */
const busy = (page: Page) => shown(page.locator('[role="progressbar"]:has(svg)'));
const progressShown = (page: Page) => visible(busy(page));

/** Scrolls every scroller to its end, so that lists built on demand draw every record. */
async function scrollThrough(page: Page): Promise<void> {
  for (let step = 0; step < 80; step++) {
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of document.querySelectorAll<HTMLElement>('div')) {
        if (el.scrollHeight <= el.clientHeight + 1 || !/(auto|scroll)/.test(getComputedStyle(el).overflowY))
          continue;
        if (!el.checkVisibility()) continue;
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        if (el.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) return;
    await page.waitForTimeout(60);
  }
}

// ---------------------------------------------------------------------------------------------
// Getting around the app

async function login(w: Worker): Promise<void> {
  const { page } = w;
  await page.getByLabel('Email or Phone').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await button(page, 'Secure Login').click();
  await heading(page, 'Dashboard').waitFor();
  w.loggedIn = true;
}

async function toDashboard(w: Worker): Promise<void> {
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
  if (!w.loggedIn && (await visible(welcome))) await login(w);
  else await heading(page, 'Dashboard').waitFor();
  await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
  w.place = 'dashboard';
  w.loggedIn = true;
}

async function toLogin(w: Worker): Promise<void> {
  const { page } = w;
  if (w.place !== 'login' || !(await visible(shown(page.getByText('Welcome Back!', { exact: true }))))) {
    await toDashboard(w);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    await shown(page.getByText('Welcome Back!', { exact: true })).waitFor();
    w.loggedIn = false;
    w.place = 'login';
  }
  await page.getByLabel('Email or Phone').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
}

const SIGNUP_FIELDS: [string, string][] = [
  ['Full Name', 'Riya Verma'],
  ['Email Address', 'riya.verma@student.test'],
  ['Mobile Number', '9000000042'],
  ['Password', 'riya12345'],
];

async function toSignup(w: Worker): Promise<void> {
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
async function toList(w: Worker, entry: string, title: string, place: Place): Promise<void> {
  const { page } = w;
  if (w.place === place && (await visible(heading(page, title)))) return;
  await toDashboard(w);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await heading(page, title).waitFor();
  await within(SETTLE_MS, async () => !(await progressShown(page)));
  w.place = place;
}

const examCard = (page: Page, title: string) =>
  shown(page.getByTestId('exam-card'))
    .filter({ hasText: title })
    .getByRole('button', { name: /^(Start|Retake) Test$/ });

const questionOf = (page: Page, n: number, total: number) =>
  shown(page.getByText(`${n} OF ${total}`, { exact: true }));

/** Opens the Foundation exam from the catalogue with a good start-exam reply. */
async function toExam(w: Worker): Promise<void> {
  const { page } = w;
  const total = FOUNDATION.questions.length;
  if (w.place === 'exam' && (await visible(questionOf(page, 1, total)))) return;
  await toList(w, 'Mock Tests', 'Assessment Center', 'catalogue');
  await examCard(page, FOUNDATION.title).click();
  await questionOf(page, 1, total).waitFor();
  w.place = 'exam';
  w.strikes = 0;
}

/** Closes the engine, whatever it shows, back to the catalogue; false when it does not close. */
async function leaveEngine(w: Worker): Promise<boolean> {
  const { page } = w;
  const catalogue = heading(page, 'Assessment Center');
  if (await visible(button(page, 'Back to Dashboard'))) {
    await button(page, 'Back to Dashboard').click();
    const home = await within(SETTLE_MS, () => visible(heading(page, 'Dashboard')));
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
  return within(SETTLE_MS, () => visible(catalogue));
}

/** The palette opens and closes: the exam screen answers taps. */
async function paletteAnswers(page: Page): Promise<boolean> {
  return within(SETTLE_MS, async () => {
    await button(page, 'Question Palette').click({ timeout: 1000 });
    const sheet = shown(page.getByTestId('palette-sheet'));
    await sheet.waitFor({ timeout: 1000 });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 1000 });
    await page.getByTestId('palette-sheet').waitFor({ state: 'detached', timeout: 1000 });
    return true;
  });
}

// ---------------------------------------------------------------------------------------------
// Drivers: how each screen is made to send its request, and what it must do afterwards

interface Outcome {
  frozen?: string;
  /** What the screen shows differs from its failure view (reported, not counted in the figure). */
  view?: string;
}

interface Driver {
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

const pathOf = (request: Request) => new URL(request.url()).pathname;
const pathIs =
  (pathname: string, method = 'GET') =>
  (request: Request) =>
    pathOf(request) === pathname && request.method() === method;
const pathStarts =
  (prefix: string, method = 'GET') =>
  (request: Request) =>
    pathOf(request).startsWith(prefix) && request.method() === method;
/** Proctor logs: photos go as multipart, strikes as a plain form. */
const proctorLog = (encoding: string) => (request: Request) =>
  pathIs('/api/student-exams/save-proctor-log', 'POST')(request) &&
  (request.headers()['content-type'] ?? '').startsWith(encoding);

async function loadingEnds(page: Page, what: string): Promise<string | undefined> {
  return (await within(SETTLE_MS, async () => !(await progressShown(page))))
    ? undefined
    : `${what} still loading ${SETTLE_MS / 1000} s after the reply`;
}

async function noticeCheck(w: Worker, c: Case): Promise<string | undefined> {
  if (!c.notice) return undefined;
  const shownNotice = await within(SETTLE_MS, () => visible(w.newNotice(c.notice!)));
  return shownNotice ? undefined : `no notice "${String(c.notice)}"`;
}

const CANNOT_CONNECT = 'Error: Cannot connect to server.';

const splash: Driver = {
  screen: 'start-up',
  endpoint: pathIs('/api/app-config'),
  async prepare() {},
  async send(w) {
    await w.page.goto('/');
  },
  async settle(w) {
    const { page } = w;
    await page.getByTestId('splash-screen').waitFor();
    await w.context.clock.fastForward(2600);
    const next = heading(page, 'Dashboard').or(shown(page.getByText('Welcome Back!', { exact: true })));
    if (!(await within(SETTLE_MS, () => visible(next))))
      return { frozen: 'the start-up screen never hands over' };
    w.place = (await visible(heading(page, 'Dashboard'))) ? 'dashboard' : 'login';
    if (w.place === 'dashboard') await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
    return {};
  },
  async afterwards() {
    return undefined;
  },
};

function formDriver(
  screen: string,
  pathname: string,
  label: string,
  prepare: (w: Worker) => Promise<void>,
  notices: Record<string, string>,
): Driver {
  return {
    screen,
    endpoint: pathIs(pathname, 'POST'),
    notices,
    prepare,
    async send(w) {
      await button(w.page, label).click();
    },
    async settle(w, c) {
      const { page } = w;
      // Idle again: the button takes taps, or the screen has been replaced after a success.
      const control = shown(page.getByRole('button', { name: label, exact: true }));
      const idle = await within(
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
      const typed = await within(SETTLE_MS, async () => {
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

const loginDriver = formDriver('login', '/api/login', 'Secure Login', toLogin, FORM_NOTICES('Login failed'));
const signupDriver = formDriver(
  'sign-up',
  '/api/users/signup',
  'Sign Up',
  toSignup,
  FORM_NOTICES('Registration failed'),
);

const dashboardDriver: Driver = {
  screen: 'dashboard',
  endpoint: pathIs('/api/student-dashboard'),
  async prepare() {},
  async send(w) {
    // With a session the app opens on the dashboard; without one the login opens it.
    const loggedIn = w.loggedIn;
    await w.load();
    if (!loggedIn) {
      await shown(w.page.getByText('Welcome Back!', { exact: true })).waitFor();
      await w.page.getByLabel('Email or Phone').fill(DEMO.email);
      await w.page.getByLabel('Password').fill(DEMO.password);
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
    const answered = await within(SETTLE_MS, async () => {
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

interface ListScreen {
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

interface Poke {
  key: string;
  /** Taps the control of the record labelled `label`; false when there is no such record. */
  tap: (w: Worker, label: string) => Promise<boolean>;
}

/** Whether a batch of records has a key among its changed ones. */
const changes = (c: Case, key: string) => new RegExp(`[{ ]${key}[,}]`).test(c.key);

/** A list screen opened from the drawer: the first load gets the bad reply. */
function listDriver(s: ListScreen): Driver {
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
        for (const w2 of WRONG) if (await s.poke.tap(w, `${s.poke.key} = ${w2.type}`)) tapped += 1;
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
      const back = await within(SETTLE_MS, async () => {
        await button(page, 'Back').click({ timeout: 1000 });
        return visible(heading(page, 'Dashboard'));
      });
      w.place = back ? 'dashboard' : 'nowhere';
      return back ? undefined : 'Back does not return to the dashboard';
    },
  };
}

/** A list screen whose tab change gets the bad reply, after a good first load. */
function tabDriver(s: ListScreen, first: string, second: string): Driver {
  return {
    screen: `${s.screen}, tab change`,
    endpoint: s.endpoint,
    async prepare(w) {
      await toList(w, s.entry, s.title, s.place);
      await shown(w.page.getByRole('tab', { name: first })).click();
      await within(SETTLE_MS, async () => !(await progressShown(w.page)));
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
      const loaded = await within(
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

const catalogueScreen: ListScreen = {
  screen: 'catalogue',
  endpoint: pathIs('/api/student-exams'),
  entry: 'Mock Tests',
  title: 'Assessment Center',
  place: 'catalogue',
  empty: 'No Exams Found',
  cards: (page) => shown(page.getByTestId('exam-card')),
  // Exams whose "id" is not an integer start as exam 0, which the service does not know.
  poke: {
    key: 'id',
    async tap(w, label) {
      const start = examCard(w.page, label);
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
const classesScreen: ListScreen = {
  screen: 'live classes',
  endpoint: pathIs('/api/student-live-classes'),
  entry: 'Live Classes',
  title: 'Live Classes Hub',
  place: 'classes',
  empty: 'No Classes Found',
  cards: (page) => shown(page.getByTestId('live-class-card')),
  poke: linkPoke('video_url', (label) => new RegExp(`: ${label}$`)),
};
const materialsScreen: ListScreen = {
  screen: 'study materials',
  endpoint: pathIs('/api/student-study-materials'),
  entry: 'Study Material',
  title: 'Resource Library',
  place: 'nowhere',
  empty: 'Library is Empty',
  cards: (page) => shown(page.getByTestId('library-card')),
  poke: linkPoke('file_path', (label) => new RegExp(`^Download ${label}$`)),
};
const storeScreen: ListScreen = {
  screen: 'store',
  endpoint: pathIs('/api/student-store'),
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
      await within(SETTLE_MS, async () => !(await visible(w.page.getByTestId('checkout-progress'))));
      return true;
    },
  },
};
const historyScreen: ListScreen = {
  screen: 'result history',
  endpoint: pathIs('/api/student-exams/history'),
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
      if (await within(1000, () => visible(button(page, 'Back to Dashboard')))) {
        await button(page, 'Back').click();
        await heading(page, 'My Results').waitFor();
      }
      return true;
    },
  },
};

const magicLinkDriver: Driver = {
  screen: 'store checkout',
  endpoint: pathStarts('/api/student-store/get-magic-link/'),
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
    const gone = await within(
      SETTLE_MS,
      async () => !(await visible(w.page.getByTestId('checkout-progress'))),
    );
    if (!gone) return { frozen: `the checkout progress still shown ${SETTLE_MS / 1000} s after the reply` };
    return { view: await noticeCheck(w, c) };
  },
  async afterwards(w) {
    const { page } = w;
    const answered = await within(SETTLE_MS, async () => {
      await button(page, 'Back').click({ timeout: 1000 });
      return visible(heading(page, 'Dashboard'));
    });
    w.place = answered ? 'dashboard' : 'nowhere';
    return answered ? undefined : 'Back does not leave the store';
  },
};

const ENGINE_FAILED = 'Network error while loading exam.';

const startExamDriver: Driver = {
  screen: 'exam loading',
  endpoint: pathStarts('/api/student-exams/start-exam/'),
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
    await examCard(w.page, FOUNDATION.title).click();
  },
  async settle(w, c) {
    const { page } = w;
    const header = shown(page.getByText(/^1 OF \d+$/));
    const notice = w.newNotice(c.notice ?? /./);
    await within(SETTLE_MS, async () => (await visible(header)) || (await visible(notice)));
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
    const moved = await within(SETTLE_MS, async () => {
      if (await visible(button(page, 'Yes, Lock & Next'))) await button(page, 'Yes, Lock & Next').click();
      return (await visible(questionOf(page, n, total))) || (await visible(submitted));
    });
    if (!moved) return `does not move on to question ${n} of ${total}`;
  }
  return undefined;
}

/** The option of the first question that the answer case taps. */
const optionOf = (w: Worker) =>
  onScreen(w.page.getByRole('radio', { name: `Option ${w.tapSecond ? 'B' : 'A'}`, exact: true }));

const saveAnswerDriver: Driver = {
  screen: 'answer sync',
  endpoint: pathIs('/api/student-exams/save-answer', 'POST'),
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
    return (await within(SETTLE_MS, () => option.isChecked()))
      ? {}
      : { view: 'the tapped option is not chosen' };
  },
  async afterwards(w) {
    return (await paletteAnswers(w.page)) ? undefined : 'the palette does not open and close';
  },
};

const submitDriver: Driver = {
  screen: 'submission',
  endpoint: pathStarts('/api/student-exams/submit-exam/', 'POST'),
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
    const ended = await within(SETTLE_MS, async () => (await visible(catalogue)) || (await visible(result)));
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
    return (await within(SETTLE_MS, () => visible(heading(page, 'Dashboard'))))
      ? undefined
      : '"Back to Dashboard" does not answer';
  },
};

const strikeDriver: Driver = {
  screen: 'strike log',
  endpoint: proctorLog('application/x-www-form-urlencoded'),
  async prepare(w) {
    // The third strike submits the attempt: two per opening.
    if (w.place === 'exam' && w.strikes >= 2) await leaveEngine(w);
    await toExam(w);
  },
  async send(w) {
    w.strikes += 1;
    await w.page.evaluate(() => window.dispatchEvent(new Event('blur')));
  },
  async settle(w) {
    const warning = shown(w.page.getByText(`Warning Count: ${w.strikes}/3`, { exact: false }));
    return (await within(SETTLE_MS, () => visible(warning))) ? {} : { view: 'no warning after a strike' };
  },
  async afterwards(w) {
    const { page } = w;
    if (await visible(button(page, 'Resume Exam'))) await button(page, 'Resume Exam').click();
    return (await paletteAnswers(page)) ? undefined : 'the exam does not answer after "Resume Exam"';
  },
};

const PROCTORED = exam('proctored');

/** Opens the proctored exam and waits for its camera to show frames. */
async function toProctored(w: Worker): Promise<void> {
  const { page } = w;
  const total = PROCTORED.questions.length;
  if (w.place === 'proctored' && (await visible(questionOf(page, 1, total)))) return;
  await toList(w, 'Mock Tests', 'Assessment Center', 'catalogue');
  await examCard(page, PROCTORED.title).click();
  await questionOf(page, 1, total).waitFor();
  const preview = shown(page.getByTestId('proctor-preview'));
  const playing = await within(10_000, () =>
    preview.evaluate((el) => {
      const video = el.querySelector('video');
      return video !== null && video.readyState >= video.HAVE_ENOUGH_DATA && !video.paused;
    }),
  );
  if (!playing) throw new Error('the proctoring camera shows no frames');
  w.place = 'proctored';
}

const photoDriver: Driver = {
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

const SHEET_QUESTION = FOUNDATION.questions.findIndex((q) => q.type === 'subjective') + 1;

const uploadDriver: Driver = {
  screen: 'answer-sheet upload',
  endpoint: pathIs('/api/student-exams/upload-answer-file', 'POST'),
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
    if (w.place === 'sheet' && (await visible(questionOf(page, SHEET_QUESTION, total)))) return;
    await toExam(w);
    await button(page, 'Question Palette').click();
    await shown(page.getByTestId('palette-sheet'))
      .getByRole('button', { name: `Question ${SHEET_QUESTION}`, exact: true })
      .click();
    await questionOf(page, SHEET_QUESTION, total).waitFor();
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
    const gone = await within(SETTLE_MS, async () => !(await visible(w.page.getByTestId('upload-overlay'))));
    if (!gone) return { frozen: `the upload overlay still shown ${SETTLE_MS / 1000} s after the reply` };
    return { view: await noticeCheck(w, c) };
  },
  async afterwards(w) {
    return (await paletteAnswers(w.page)) ? undefined : 'the palette does not open and close';
  },
};

const resultDriver: Driver = {
  screen: 'result',
  endpoint: pathStarts('/api/student-exams/result/'),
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
      const opened = await within(SETTLE_MS, async () => {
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
    const back = await within(SETTLE_MS, async () => {
      await button(page, 'Back').click({ timeout: 1000 });
      return visible(heading(page, 'My Results'));
    });
    w.place = back ? 'history' : 'nowhere';
    return back ? undefined : 'Back does not return to the history';
  },
};

// ---------------------------------------------------------------------------------------------
// Good replies, from the reference service

interface GoodReplies {
  appConfig: JsonObject;
  login: JsonObject;
  signup: JsonObject;
  dashboard: JsonObject;
  exams: JsonObject;
  classes: JsonObject;
  materials: JsonObject;
  store: JsonObject;
  magicLink: JsonObject;
  start: JsonObject;
  strictStart: JsonObject;
  save: JsonObject;
  submit: JsonObject;
  strike: JsonObject;
  photo: JsonObject;
  upload: JsonObject;
  result: JsonObject;
  history: JsonObject;
}

async function fetchGood(system: System): Promise<GoodReplies> {
  const api = `${system.baseUrl}/api`;
  const call = async (pathname: string, init: RequestInit = {}): Promise<JsonObject> => {
    const reply = await fetch(api + pathname, init);
    assert.equal(reply.status, 200, `${pathname}: ${reply.status}`);
    const body = (await reply.json()) as JsonObject;
    assert.equal(body.status, 'success', `${pathname}: ${JSON.stringify(body)}`);
    return body;
  };
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  const loginReply = await call('/login', form({ email: DEMO.email, password: DEMO.password }));
  const token = (loginReply.data as JsonObject).token as string;
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const get = (pathname: string) => call(pathname, { headers: auth });

  const exams = await get('/student-exams?tab=all');
  const idOf = (title: string) =>
    ((exams.data as JsonObject).exams as JsonObject[]).find((e) => e.title === title)!.id as number;
  const start = await get(`/student-exams/start-exam/${idOf(FOUNDATION.title)}`);
  const attempt = start.data as JsonObject;
  const attemptId = attempt.exam_result_id as number;
  const questions = attempt.questions as JsonObject[];
  const strictStart = await get(`/student-exams/start-exam/${idOf(SPRINT.title)}`);
  const sprintId = (strictStart.data as JsonObject).exam_result_id as number;

  const save = await call('/student-exams/save-answer', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      exam_result_id: attemptId,
      exam_id: idOf(FOUNDATION.title),
      question_id: questions[0].id,
      selected_option: '',
      status: 'not_answered',
      time_taken: 0,
    }),
  });
  const strike = await call('/student-exams/save-proctor-log', {
    method: 'POST',
    headers: { Authorization: auth.Authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      exam_result_id: String(attemptId),
      log_type: 'tab_switch',
      warning_message: 'App minimized',
    }).toString(),
  });
  const picture = new Blob([fs.readFileSync(ANSWER_SHEET)], { type: 'image/png' });
  const proctored = await get(`/student-exams/start-exam/${idOf(PROCTORED.title)}`);
  const photoLog = new FormData();
  photoLog.append('exam_result_id', String((proctored.data as JsonObject).exam_result_id));
  photoLog.append('log_type', 'image');
  photoLog.append('image_file', picture, 'photo.png');
  const photo = await call('/student-exams/save-proctor-log', {
    method: 'POST',
    headers: { Authorization: auth.Authorization },
    body: photoLog,
  });
  const sheet = new FormData();
  sheet.append('exam_result_id', String(attemptId));
  sheet.append('question_id', String(questions[SHEET_QUESTION - 1].id));
  sheet.append('answer_file', picture, 'sheet.png');
  const upload = await call('/student-exams/upload-answer-file', {
    method: 'POST',
    headers: { Authorization: auth.Authorization },
    body: sheet,
  });
  // The sprint attempt is submitted for a real submit reply; the Foundation one stays open.
  const submit = await call(`/student-exams/submit-exam/${sprintId}`, { method: 'POST', headers: auth });
  const history = await get('/student-exams/history');
  const firstResult = (history.data as JsonObject[])[0].result_id as number;
  const store = await get('/student-store');
  const buyable = (store.data as JsonObject[]).find((p) => p.is_enrolled !== true)!;
  return {
    appConfig: await call('/app-config'),
    login: loginReply,
    signup: await call(
      '/users/signup',
      form({
        name: 'Kabir Das',
        email: 'kabir.das@student.test',
        phone: '9000000043',
        password: 'kabir12345',
      }),
    ),
    dashboard: await get('/student-dashboard'),
    exams,
    classes: await get('/student-live-classes?tab=upcoming'),
    materials: await get('/student-study-materials'),
    store,
    magicLink: await get(`/student-store/get-magic-link/${buyable.id}`),
    start,
    strictStart,
    save,
    submit,
    strike,
    photo,
    upload,
    result: await get(`/student-exams/result/${firstResult}`),
    history,
  };
}

// ---------------------------------------------------------------------------------------------
// The table of cases

function allCases(good: GoodReplies): Case[] {
  const cases: Case[] = [];
  const add = (...more: Case[]) => cases.push(...more);
  const failedAll = { failed: true, loads: () => 'fails' as Loads, notice: ENGINE_FAILED };
  /** A notice for null (the key's default) and another for every other type. */
  const unlessNull = (ifNull: string | undefined, otherwise: string | RegExp) => (type: string) =>
    type === 'null' ? ifNull : otherwise;

  // Start-up: the branding refresh.
  add(...envelopeCases(splash, good.appConfig));
  for (const keys of [
    ['status'],
    ['data'],
    ['data', 'logo_url'],
    ['data', 'app_name'],
    ['data', 'primary_color'],
  ])
    add(...singleCases(splash, good.appConfig, keys));

  // Login and sign-up: a failure reply carries the message.
  const loginFailure: JsonObject = { status: 'error', message: 'Invalid credentials.' };
  add(...envelopeCases(loginDriver, good.login));
  // A "status" other than "success" shows the reply's message, whatever it says.
  add(...singleCases(loginDriver, good.login, ['status'], { notice: good.login.message as string }));
  add(
    ...singleCases(loginDriver, loginFailure, ['message'], {
      notice: unlessNull('Login failed', CANNOT_CONNECT),
    }),
  );
  for (const keys of [['data'], ['data', 'token'], ['data', 'user'], ['data', 'user', 'name']])
    add(...singleCases(loginDriver, good.login, keys, { notice: CANNOT_CONNECT }));
  add(...envelopeCases(signupDriver, good.signup));
  add(...singleCases(signupDriver, good.signup, ['status'], { notice: good.signup.message as string }));
  add(
    ...singleCases(signupDriver, good.signup, ['message'], {
      notice: unlessNull('Registration Successful! Check email.', CANNOT_CONNECT),
    }),
  );
  add(
    ...singleCases(signupDriver, { status: 'error', message: 'Email taken.' }, ['message'], {
      notice: unlessNull('Registration failed', CANNOT_CONNECT),
    }),
  );

  // Dashboard.
  const dash = good.dashboard;
  add(...envelopeCases(dashboardDriver, dash));
  add(...singleCases(dashboardDriver, dash, ['status'], { failed: true }));
  add(...singleCases(dashboardDriver, dash, ['data'], { failed: true }));
  const dashKeys = [
    'user_name',
    'group_avg_score',
    'stats',
    'active_exams',
    'strength_data',
    'upcoming_classes',
    'recent_materials',
  ];
  add(
    ...byTypeCases(
      dashboardDriver,
      dash,
      dashKeys.map((k) => ['data', k]),
    ),
  );
  add(
    ...byTypeCases(
      dashboardDriver,
      dash,
      ['avg_accuracy', 'est_percentile', 'tests_attempted', 'avg_speed'].map((k) => ['data', 'stats', k]),
    ),
  );
  const dashLists: ItemList[] = [
    { at: ['data', 'active_exams'], keys: ['title', 'duration_minutes', 'total_marks'], label: 'title' },
    { at: ['data', 'strength_data'], keys: ['name', 'color_code', 'label', 'accuracy'], label: 'name' },
    { at: ['data', 'upcoming_classes'], keys: ['day', 'month', 'title', 'time'], label: 'title' },
    { at: ['data', 'recent_materials'], keys: ['title', 'added_ago'], label: 'title' },
  ];
  add(recordCases(dashboardDriver, dash, dashLists));
  for (const list of dashLists) add(nonRecordCase(dashboardDriver, dash, list.at));

  // The list screens: first loads, and tab changes where there are tabs.
  const catalogue = listDriver(catalogueScreen);
  add(...envelopeCases(catalogue, good.exams));
  add(...envelopeCases(tabDriver(catalogueScreen, 'All Tests', 'Free Mocks'), good.exams));
  add(...singleCases(catalogue, good.exams, ['status'], { failed: true }));
  add(...singleCases(catalogue, good.exams, ['data'], { failed: true }));
  add(...singleCases(catalogue, good.exams, ['data', 'exams'], { failed: true }));
  const examKeys = ['id', 'title', 'duration_minutes', 'total_marks', 'is_free', 'attempts'];
  add(recordCases(catalogue, good.exams, [{ at: ['data', 'exams'], keys: examKeys, label: 'title' }]));
  add(nonRecordCase(catalogue, good.exams, ['data', 'exams']));

  const classes = listDriver(classesScreen);
  add(...envelopeCases(classes, good.classes));
  add(...envelopeCases(tabDriver(classesScreen, 'Upcoming', 'Past'), good.classes));
  add(...singleCases(classes, good.classes, ['status'], { failed: true }));
  add(...singleCases(classes, good.classes, ['data'], { failed: true }));
  // The link key first: those cards are drawn before any scrolling, and their buttons are tapped.
  const classKeys = ['video_url', 'is_past', 'day', 'month', 'time', 'title', 'tutor_name'];
  add(recordCases(classes, good.classes, [{ at: ['data'], keys: classKeys, label: 'title' }]));
  add(nonRecordCase(classes, good.classes, ['data']));

  const materials = listDriver(materialsScreen);
  add(...envelopeCases(materials, good.materials));
  add(...singleCases(materials, good.materials, ['status'], { failed: true }));
  add(...singleCases(materials, good.materials, ['data'], { failed: true }));
  const materialKeys = ['file_path', 'title', 'description', 'category_name', 'added_ago'];
  add(recordCases(materials, good.materials, [{ at: ['data'], keys: materialKeys, label: 'title' }]));
  add(nonRecordCase(materials, good.materials, ['data']));

  const store = listDriver(storeScreen);
  add(...envelopeCases(store, good.store));
  add(...singleCases(store, good.store, ['status'], { failed: true }));
  add(...singleCases(store, good.store, ['data'], { failed: true }));
  const packageKeys = ['id', 'title', 'description', 'stream_name', 'price', 'discount_price', 'is_enrolled'];
  add(recordCases(store, good.store, [{ at: ['data'], keys: packageKeys, label: 'title' }]));
  add(nonRecordCase(store, good.store, ['data']));

  add(...envelopeCases(magicLinkDriver, good.magicLink));
  const noLink = 'Failed to generate secure checkout link.';
  add(...singleCases(magicLinkDriver, good.magicLink, ['status'], { notice: noLink }));
  add(
    ...singleCases(magicLinkDriver, good.magicLink, ['checkout_url'], {
      notice: unlessNull(noLink, 'Network error occurred. Please try again.'),
    }),
  );

  const history = listDriver(historyScreen);
  add(...envelopeCases(history, good.history));
  add(...singleCases(history, good.history, ['status'], { failed: true }));
  add(...singleCases(history, good.history, ['data'], { failed: true }));
  const historyKeys = ['result_id', 'exam_title', 'date', 'percentage', 'status'];
  add(recordCases(history, good.history, [{ at: ['data'], keys: historyKeys, label: 'exam_title' }]));
  add(nonRecordCase(history, good.history, ['data']));

  // The result screen.
  const result = good.result;
  add(...envelopeCases(resultDriver, result));
  add(...singleCases(resultDriver, result, ['status'], { failed: true }));
  add(...singleCases(resultDriver, result, ['data'], { failed: true }));
  const resultKeys = [
    'total_students',
    'accuracy',
    'time_taken_mins',
    'benchmark_time_sec',
    'suggestions',
    'matrix',
    'question_breakdown',
  ];
  add(
    ...byTypeCases(
      resultDriver,
      result,
      resultKeys.map((k) => ['data', k]),
    ),
  );
  // The allocated time shows in the solution dialog, so each type with a record to open.
  add(...singleCases(resultDriver, result, ['data', 'benchmark_time_sec']));
  add(
    ...singleCases(resultDriver, withValues(result, [[['data', 'suggestions'], ['Revise.']]]), [
      'data',
      'suggestions',
      0,
    ]),
  );
  add(
    ...byTypeCases(
      resultDriver,
      result,
      ['perfect', 'overtime', 'careless', 'danger', 'unanswered'].map((k) => ['data', 'matrix', k]),
    ),
  );
  const breakdown = (result.data as JsonObject).question_breakdown as JsonObject[];
  const written = breakdown.find((q) => q.question_type === 'subjective') ?? breakdown[0];
  const choice = breakdown.find((q) => q.question_type !== 'subjective') ?? breakdown[0];
  const writtenKeys = ['is_evaluated', 'student_answers', 'teacher_remark'];
  add(
    recordCases(resultDriver, result, [
      {
        at: ['data', 'question_breakdown'],
        keys: [
          'category_name',
          'is_correct',
          'question_type',
          'marks_obtained',
          'time_taken',
          'question_text',
          'options',
          'correct_answers',
          'hint',
          'explanation',
          ...writtenKeys,
        ],
        template: (key) => (writtenKeys.includes(key) ? written : choice),
        label: 'category_name',
      },
    ]),
  );
  add(nonRecordCase(resultDriver, result, ['data', 'question_breakdown']));

  // The engine: loading.
  // The payloads under test name an attempt of their own: the saves of their odd questions, which
  // the service refuses and the app keeps sending, must not hold up the submissions of the real one.
  const start = withValues(good.start, [[['data', 'exam_result_id'], 990_001]]);
  add(...envelopeCases(startExamDriver, start));
  add(...singleCases(startExamDriver, start, ['status'], { ...failedAll, notice: /^Error: / }));
  add(
    ...singleCases(startExamDriver, { status: 'error', message: 'Closed.' }, ['message'], {
      ...failedAll,
      notice: unlessNull('Error: Failed to load exam.', /./),
    }),
  );
  add(...singleCases(startExamDriver, start, ['data'], failedAll));
  const loadsUnlessNull = (t: string): Loads => (t === 'null' ? 'loads' : 'fails');
  for (const keys of [
    ['data', 'questions'],
    ['data', 'exam_details'],
  ])
    add(...singleCases(startExamDriver, start, keys, failedAll));
  for (const keys of [
    ['data', 'exam_result_id'],
    ['data', 'exam_details', 'remaining_seconds'],
  ])
    add(
      ...singleCases(startExamDriver, start, keys, {
        loads: loadsUnlessNull,
        notice: unlessNull(undefined, ENGINE_FAILED),
      }),
    );
  for (const key of ['proctor', 'is_subject_timer'])
    add(...singleCases(startExamDriver, start, ['data', 'exam_details', key], { loads: () => 'loads' }));
  add(
    ...singleCases(startExamDriver, start, ['data', 'exam_details', 'sections'], {
      loads: (t) => (t === 'null' ? 'loads' : 'either'),
    }),
  );
  add(...singleCases(startExamDriver, start, ['data', 'saved_answers'], { loads: () => 'loads' }));
  // A "category_id" of the wrong type fails the whole load: each type alone.
  const startQuestions = (start.data as JsonObject).questions as JsonObject[];
  for (const w of wrongFor(1)) {
    const questions = startQuestions.map((q, i) => (i === 0 ? { ...q, category_id: w.value } : q));
    add({
      driver: startExamDriver,
      kind: 'wrong type',
      key: `data.questions[].category_id = ${w.type}`,
      reply: jsonReply(200, withValues(start, [[['data', 'questions'], questions]])),
      failed: false,
      loads: loadsUnlessNull(w.type),
      notice: w.type === 'null' ? undefined : ENGINE_FAILED,
    });
  }
  const questionKeys = [
    'id',
    'question_type',
    'question_text',
    'options',
    'parent_question',
    'parent_question.question_text',
    'marks',
    'negative_marks',
  ];
  const withPassage = {
    ...startQuestions[0],
    parent_question: { question_text: '<p>Read the passage.</p>' },
  };
  add(
    recordCases(startExamDriver, start, [
      {
        at: ['data', 'questions'],
        keys: questionKeys,
        template: (key) => (key.startsWith('parent_question.') ? withPassage : startQuestions[0]),
        label: 'question_text',
      },
    ]),
  );
  add(nonRecordCase(startExamDriver, start, ['data', 'questions']));
  // Answers the service kept for a reopened attempt, of every type, on every question type.
  for (const w of WRONG) {
    const saved = startQuestions.map((q) => ({
      question_id: q.id,
      selected_option: w.value,
      status: 'answered',
    }));
    add({
      driver: startExamDriver,
      kind: 'wrong type',
      key: `data.saved_answers[].selected_option = ${w.type}, on every question`,
      reply: jsonReply(200, withValues(start, [[['data', 'saved_answers'], saved]])),
      failed: false,
      loads: 'loads',
      deep: true,
    });
  }
  const withSaved = withValues(start, [
    [
      ['data', 'saved_answers'],
      [{ question_id: startQuestions[0].id, selected_option: 'B', status: 'answered' }],
    ],
  ]);
  add(
    recordCases(startExamDriver, withSaved, [
      { at: ['data', 'saved_answers'], keys: ['question_id', 'status'] },
    ]),
  );
  // Sections, in strict mode, where their names and clocks are used.
  const strict = good.strictStart;
  const sectionList: ItemList = {
    at: ['data', 'exam_details', 'sections'],
    keys: ['id', 'name', 'duration_seconds'],
    label: 'name',
  };
  add(
    recordCases(
      startExamDriver,
      strict,
      [sectionList],
      // Not walked: in strict mode a section whose clock or id makes no sense may lock and stop
      // the way on, as locking does. The tabs draw every section at load.
      { loads: () => 'either', deep: false },
    ),
  );
  // The same sections in free mode, where every question can be reached.
  const free = withValues(strict, [[['data', 'exam_details', 'is_subject_timer'], false]]);
  add(recordCases(startExamDriver, free, [sectionList], { loads: () => 'either' }));
  add(nonRecordCase(startExamDriver, strict, ['data', 'exam_details', 'sections']));

  // The engine: replies it does not read, and those of submission and upload.
  add(...envelopeCases(saveAnswerDriver, good.save));
  add(...envelopeCases(strikeDriver, good.strike));
  add(...envelopeCases(photoDriver, good.photo));
  add(...envelopeCases(submitDriver, good.submit));
  add(...singleCases(submitDriver, good.submit, ['status'], { failed: true }));
  add(...singleCases(submitDriver, good.submit, ['result_id']));
  add(...envelopeCases(uploadDriver, good.upload));
  add(...singleCases(uploadDriver, good.upload, ['status'], { notice: /^Upload failed: / }));
  add(
    ...singleCases(uploadDriver, { status: 'error', message: 'Too large.' }, ['message'], {
      notice: /^Upload failed: /,
    }),
  );
  // A path of another type is no path: the sheet is taken as uploaded without one.
  add(...singleCases(uploadDriver, good.upload, ['file_path'], { notice: 'Sheet Uploaded Successfully!' }));
  return cases;
}

// ---------------------------------------------------------------------------------------------
// Running them

interface Verdict {
  crash?: string;
  frozen?: string;
  view?: string;
}

/** Sends the request, waits for the screen to take the reply in, then taps it once more. */
async function drive(w: Worker, c: Case, script: Script): Promise<Verdict> {
  await c.driver.send(w, c);
  const reached = await Promise.race([
    script.reached.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
  ]);
  if (!reached) throw new Error('the request was never sent');
  const { frozen, view } = await c.driver.settle(w, c);
  const crash = await w.crash(c);
  w.disarm();
  if (crash) return { crash, view };
  if (frozen) return { frozen, view };
  const stuck = await c.driver.afterwards(w, c);
  return { crash: (await w.crash(c)) ?? undefined, frozen: stuck, view };
}

async function runCase(w: Worker, c: Case): Promise<Verdict> {
  await w.waitOutNotices();
  await c.driver.prepare(w, c);
  await w.waitOutNotices();
  await w.markNotices();
  const script = w.arm(c);
  let verdict: Verdict;
  try {
    verdict = await drive(w, c, script);
  } catch (error) {
    // A crashed screen leaves the driver waiting for what it no longer shows.
    const crash = await w.crash(c).catch(() => null);
    if (!crash) throw error;
    verdict = { crash };
  } finally {
    w.disarm();
  }
  if (verdict.crash || verdict.frozen) {
    // For a person to look at: what the screen showed when it went wrong.
    await snapshot(w.page, `replies-${caseName(c).replace(/\W+/g, '-').slice(0, 100)}`);
    w.place = 'nowhere';
  }
  return verdict;
}

const caseName = (c: Case) => `${c.driver.screen}, ${c.kind}${c.key ? ` (${c.key})` : ''}`;

interface Findings {
  wrong: string[];
  views: string[];
  troubles: string[];
  /** Batches that went wrong and were tried again key by key. */
  splits: string[];
  ran: number;
}

async function runAll(workers: Worker[], cases: Case[]): Promise<Findings> {
  const queue = [...cases];
  const findings: Findings = { wrong: [], views: [], troubles: [], splits: [], ran: 0 };
  await Promise.all(
    workers.map(async (w) => {
      for (let c = queue.shift(); c; c = queue.shift()) {
        let verdict: Verdict | null = null;
        for (let attempt = 0; attempt < 2 && verdict === null; attempt++) {
          try {
            verdict = await runCase(w, c);
          } catch (error) {
            w.place = 'nowhere';
            if (attempt === 1) findings.troubles.push(`${caseName(c)}: ${String(error).split('\n')[0]}`);
          }
        }
        findings.ran += 1;
        if (!verdict) continue;
        if ((verdict.crash || verdict.frozen) && c.split) {
          findings.splits.push(`${caseName(c)}: ${verdict.crash ?? verdict.frozen}`);
          queue.unshift(...c.split());
          continue;
        }
        if (verdict.crash) findings.wrong.push(`${caseName(c)}: crashed: ${verdict.crash}`);
        else if (verdict.frozen) findings.wrong.push(`${caseName(c)}: frozen: ${verdict.frozen}`);
        if (verdict.view) findings.views.push(`${caseName(c)}: ${verdict.view}`);
      }
    }),
  );
  return findings;
}

describe('bad replies on every screen', () => {
  let system: System;
  let browser: Browser;
  let findings: Findings;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('runs every screen against every bad reply', async () => {
    const good = await fetchGood(system);
    // REPLIES_ONLY=<screen> runs the cases of the screens whose names begin so, when one is looked into.
    const only = process.env.REPLIES_ONLY;
    const cases = allCases(good).filter((c) => !only || c.driver.screen.startsWith(only));
    const workers = Array.from({ length: WORKERS }, () => new Worker(browser, system.baseUrl));
    await Promise.all(workers.map((w) => w.open()));
    findings = await runAll(workers, cases);
    console.log(
      `${findings.ran} cases run; ${findings.wrong.length} crashed or frozen, ${findings.views.length} ` +
        `other views, ${findings.troubles.length} not driven`,
    );
    for (const line of [...findings.views, ...findings.troubles]) console.log(`  ${line}`);
    for (const line of findings.splits) console.log(`  tried key by key after: ${line}`);
    assert.ok(findings.ran >= cases.length);
    assert.deepEqual(findings.troubles, [], 'every case drove its screen to the request');
  });

  it('no screen crashed or froze', () => {
    assert.ok(findings, 'the cases ran');
    reportNone('replies', findings.wrong);
  });

  it('every screen showed its failure view', () => {
    assert.ok(findings, 'the cases ran');
    assert.deepEqual(findings.views, []);
  });
});
