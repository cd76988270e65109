// The browsers of the bad-reply suite: each worker is a context of its own, with its session, its
// page clock and the reply it scripts for the request under test, and it knows where it stands.
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { until } from '../../support/engine.ts';
import { shown } from '../../support/ui.ts';
import type { Case, Reply } from './reply_cases.ts';
import type { Driver } from './reply_drivers.ts';

/** How long a screen may take to end its loading state, or to answer a tap, after the reply. */
export const SETTLE_MS = 5000;

/** Where a worker stands in the app, so that the next case's preparation can start from there. */
export type Place =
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
export interface Script {
  driver: Driver;
  reply: Reply;
  reached: Promise<void>;
  arrived: () => void;
}

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** One browser context with its own session, clock and scripted replies, and where it stands. */
export class Worker {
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
      await holdsWithin(300, async () => !(await visible(notices)));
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

/** Whether the first of the locator's elements is shown. */
export const visible = (locator: Locator) => locator.first().isVisible();

/** Whether `check` holds within `ms` (`until`, as a yes or no); a check that throws has not held yet. */
export function holdsWithin(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  return until(`a check to hold within ${ms} ms`, () => check().catch(() => false), ms).then(
    () => true,
    () => false,
  );
}

/**
 * A busy indicator: a progress bar that spins. The figures' bars (batch average, subject skills,
 * exam progress) are progress bars too, but they stand still and draw no spinner.
 */
export const busy = (page: Page) => shown(page.locator('[role="progressbar"]:has(svg)'));

/** Whether a busy indicator is shown. */
export const progressShown = (page: Page) => visible(busy(page));

/** Scrolls every scroller to its end, so that lists built on demand draw every record. */
export async function scrollThrough(page: Page): Promise<void> {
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
