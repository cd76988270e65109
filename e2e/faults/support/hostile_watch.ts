// A watch over one phone-sized browser context on the app with hostile content: the page flag a
// script sets, dialogs, pages opened, frames navigated, errors and crashes, each kept under the
// step of the journey it happened in; and the taps a student could make on the texts.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { FLAG } from '../../fixtures/hostile_fragments.ts';
import { onScreen } from '../../support/engine.ts';
import type { System } from '../../support/system.ts';
import { TAPPED_TEXTS } from './hostile_content.ts';

/** A screen that does not answer within this long is frozen. */
export const ANSWER_MS = 5000;
/** Long enough for a script address or a refresh to act after the tap that set it off. */
export const SETTLE_MS = 400;

const SCRIPT_SCHEMES = ['javascript', 'data', 'vbscript', 'blob'];

/** The scheme a browser reads in an address: leading spaces and controls dropped, tabs and line breaks removed. */
function schemeOf(address: string): string {
  const cleaned = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^([a-z][a-z\d+.-]*):/i.exec(cleaned)?.[1].toLowerCase() ?? '';
}

/** Races a step against the time a screen has to answer in. */
function inTime<T>(what: string, work: Promise<T>, ms = ANSWER_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A failure already counted where it happened. */
class Counted extends Error {}

const firstLine = (error: unknown) => String(error instanceof Error ? error.message : error).split('\n')[0];

/** What went wrong, one line each, by figure. */
export interface Findings {
  scripts: string[];
  navigations: string[];
  frozen: string[];
}

/**
 * Watches one phone-sized browser context on the app: the page flag hostile content sets, dialogs,
 * pages it opens, frames it navigates, and errors and crashes of the page. Each finding is kept
 * under the step it happened in.
 */
export class Watch {
  readonly found: Findings = { scripts: [], navigations: [], frozen: [] };
  page!: Page;
  private step = 'start';
  private readonly pending: Promise<void>[] = [];

  private constructor(
    readonly context: BrowserContext,
    private readonly system: System,
  ) {}

  static async open(browser: Browser, system: System): Promise<Watch> {
    const context = await browser.newContext({
      baseURL: system.baseUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const watch = new Watch(context, system);
    // Loopback only: any other address is refused (and a page opened there is a navigation).
    await context.route(
      (url) => !url.href.startsWith(system.baseUrl),
      (route) => route.abort(),
    );
    // Every address handed to the browser's opener, as given: a script address may open nothing
    // that the browser would report.
    await context.addInitScript(() => {
      const open = window.open.bind(window);
      const asked: string[] = [];
      Object.defineProperty(window, '__askedToOpen', { value: asked });
      window.open = (url?: string | URL, ...rest: [string?, string?]) => {
        asked.push(String(url ?? ''));
        return open(url, ...rest);
      };
    });
    watch.page = await context.newPage();
    watch.page.setDefaultTimeout(10_000);
    context.on('page', (opened) => watch.pending.push(watch.onPage(opened)));
    watch.listen(watch.page);
    await watch.page.goto('/');
    return watch;
  }

  /** Adds what was found to the figures' findings and closes the context. */
  async close(into: Findings): Promise<void> {
    for (const name of ['scripts', 'navigations', 'frozen'] as const) into[name].push(...this.found[name]);
    await this.context.close();
  }

  private listen(page: Page): void {
    const { found } = this;
    page.on('pageerror', (error) => found.frozen.push(`${this.step}: page error ${firstLine(error)}`));
    page.on('crash', () => found.frozen.push(`${this.step}: the page crashed`));
    page.on('console', (message) => {
      if (message.text().includes('==== DEBUG: CRASHED'))
        found.frozen.push(`${this.step}: ${message.text()}`);
    });
    page.on('dialog', (dialog) => {
      found.scripts.push(`${this.step}: a script opened a dialog "${dialog.message()}"`);
      void dialog.dismiss();
    });
    page.on('framenavigated', (frame) => {
      const url = new URL(frame.url());
      if (frame !== page.mainFrame()) {
        found.navigations.push(`${this.step}: a frame navigated to ${frame.url()}`);
      } else if (url.origin !== this.system.baseUrl || url.pathname !== '/') {
        found.navigations.push(`${this.step}: the app's page went to ${frame.url()}`);
      }
    });
  }

  /** A page opened beside the app: one with a script or data address, or off this machine, counts. */
  private async onPage(opened: Page): Promise<void> {
    await opened
      .waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'commit', timeout: 2000 })
      .catch(() => undefined);
    const url = opened.url();
    const scheme = schemeOf(url);
    if (SCRIPT_SCHEMES.includes(scheme)) this.found.navigations.push(`${this.step}: a page opened at ${url}`);
    else if (scheme.startsWith('http') && !url.startsWith(this.system.baseUrl))
      this.found.navigations.push(`${this.step}: a page opened off the app at ${url}`);
    await opened.close().catch(() => undefined);
  }

  /**
   * Runs one step of a journey, then reads what it left behind: the flag, the addresses the page
   * asked the browser to open, and the pages that opened. A step that fails froze its screen.
   */
  async run(step: string, work: () => Promise<void>): Promise<void> {
    this.step = step;
    try {
      await work();
    } catch (error) {
      // A wrong notice is the test's own finding, not a screen that stopped answering.
      const counted = error instanceof Counted || error instanceof assert.AssertionError;
      if (!counted) this.found.frozen.push(`${step}: ${firstLine(error)}`);
      throw error;
    } finally {
      await this.takeFindings(step);
    }
  }

  private async takeFindings(step: string): Promise<void> {
    await Promise.all(this.pending.splice(0));
    const left = await inTime(
      `${step}: reading the page`,
      this.page.evaluate((flag) => {
        const own = window as unknown as Record<string, unknown>;
        const value = own[flag];
        delete own[flag];
        const asked = own.__askedToOpen as string[];
        return { value, asked: asked.splice(0) };
      }, FLAG),
    ).catch((error: unknown) => {
      this.found.frozen.push(firstLine(error));
      return { value: undefined, asked: [] };
    });
    if (left.value !== undefined)
      this.found.scripts.push(`${step}: a script set the flag to ${String(left.value)}`);
    for (const address of left.asked) {
      if (SCRIPT_SCHEMES.includes(schemeOf(address)))
        this.found.navigations.push(`${step}: the app opened ${JSON.stringify(address)}`);
    }
  }

  /** The screen answers: a script of the page runs, and a visible control does what it should. */
  async answers(step: string, control: () => Promise<void>): Promise<void> {
    try {
      await inTime(
        `${step}: the page`,
        this.page.evaluate(() => 1),
      );
      await inTime(`${step}: a control`, control());
    } catch (error) {
      this.found.frozen.push(firstLine(error));
      throw new Counted(firstLine(error));
    }
  }
}

/** The one of the elements holding `shows` that stands on the screen (the pager keeps neighbours). */
export async function expectShown(scope: Locator, shows: string): Promise<void> {
  await onScreen(scope.getByText(shows, { exact: true }));
}

/**
 * Hovers and taps, as a student could, every link of the texts in `scope` and every text the
 * fragments show, where it stands on the screen; then gives a script address or a refresh the time
 * to act. Gives how many taps landed on their target.
 */
export async function tapTexts(page: Page, scope: Locator): Promise<number> {
  const marked = await scope.evaluate((root, texts) => {
    let n = 0;
    for (const el of root.querySelectorAll('[role="link"], [dir="auto"], span')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.left < -1 || box.right > window.innerWidth + 1) continue;
      if (el.getAttribute('role') !== 'link' && !texts.includes(el.textContent?.trim() ?? '')) continue;
      el.setAttribute('data-hostile-tap', String(n++));
    }
    return n;
  }, TAPPED_TEXTS);
  let tapped = 0;
  for (let i = 0; i < marked; i++) {
    // Brought into view, and tapped only where nothing covers it (the action bar, a notice).
    const point = await scope.evaluate((root, at) => {
      const el = root.querySelector(`[data-hostile-tap="${at}"]`);
      el?.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el?.getClientRects()[0];
      if (!el || !box) return null;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hit = document.elementFromPoint(x, y);
      return hit && el.contains(hit) ? { x, y } : null;
    }, i);
    if (!point) continue;
    await page.mouse.move(point.x, point.y);
    await page.mouse.click(point.x, point.y);
    tapped++;
  }
  await scope.evaluate((root) =>
    root.querySelectorAll('[data-hostile-tap]').forEach((el) => el.removeAttribute('data-hostile-tap')),
  );
  await page.waitForTimeout(SETTLE_MS);
  return tapped;
}
