/**
 * A phone on a slow network, for the network benchmark: the throttling of the usual mobile web audit
 * applied to a page through the DevTools protocol, a log of what crossed the wire for that page, the
 * in-page recorder that times what the student sees, and a web build served by the reference service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { slowDown } from '../e2e/support/slow_phone.ts';
import { buildServer } from '../service/src/server.ts';

// ---- serving ----

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** A web build served by the reference service on a free port, with a throwaway database. */
export async function serveBuild(webDir: string): Promise<ServedBuild> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-bench-network-'));
  const app = await buildServer({ dataDir, webDir, loginRateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the wire ----

interface Transfer {
  url: string;
  /** Seconds on the browser's monotonic clock. */
  sentAt: number;
  /** When the request went to the network, after any hold by request routing. */
  startedAt?: number;
  finishedAt?: number;
  /** Headers and body as they crossed the wire. */
  encodedBytes?: number;
}

/**
 * What crossed the wire for one page, from the Network domain's events. Chromium tells the encoded
 * size of a transfer only once it has finished (its data events carry 0), so a transfer counts when
 * it is in whole.
 */
export class WireLog {
  private readonly transfers = new Map<string, Transfer>();
  /** When the first document request left, on the browser's monotonic clock (seconds). */
  private navigationStart: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (this.navigationStart === null && event.type === 'Document') this.navigationStart = event.timestamp;
      // A redirect reuses the request id: the later hop replaces the earlier one.
      this.transfers.set(event.requestId, { url: event.request.url, sentAt: event.timestamp });
    });
    cdp.on('Network.responseReceived', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (transfer && event.response.timing) transfer.startedAt = event.response.timing.requestTime;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (!transfer) return;
      transfer.finishedAt = event.timestamp;
      transfer.encodedBytes = event.encodedDataLength;
    });
  }

  private pageSeconds(pageMs: number): number {
    if (this.navigationStart === null) throw new Error('No document request was seen');
    return this.navigationStart + pageMs / 1000;
  }

  /**
   * Bytes of the transfers finished in the first `pageMs` of the page (from the first document
   * request), and the addresses of those still under way then.
   */
  bytesUntil(pageMs: number): { bytes: number; finished: number; underWay: string[] } {
    const cutoff = this.pageSeconds(pageMs);
    let bytes = 0;
    let finished = 0;
    const underWay: string[] = [];
    for (const transfer of this.transfers.values()) {
      if (transfer.sentAt > cutoff) continue;
      if (transfer.finishedAt !== undefined && transfer.finishedAt <= cutoff) {
        bytes += transfer.encodedBytes ?? 0;
        finished += 1;
      } else {
        underWay.push(transfer.url);
      }
    }
    return { bytes, finished, underWay };
  }

  /**
   * The finished transfer whose address matches `pattern`: its bytes, how long it took from going to
   * the network, and when it was asked for (page time).
   */
  transfer(pattern: RegExp): { bytes: number; seconds: number; askedAtMs: number } | null {
    for (const transfer of this.transfers.values()) {
      if (!pattern.test(transfer.url) || transfer.finishedAt === undefined) continue;
      const start = transfer.startedAt ?? transfer.sentAt;
      return {
        bytes: transfer.encodedBytes ?? 0,
        seconds: transfer.finishedAt - start,
        askedAtMs: (transfer.sentAt - this.pageSeconds(0)) * 1000,
      };
    }
    return null;
  }
}

/** Puts `page` on the slow phone before it loads anything, and logs what crosses its wire. */
export async function slowPhone(page: Page): Promise<WireLog> {
  return new WireLog(await slowDown(page));
}

// ---- in the page ----

/** The moments the recorder notes, in page time (milliseconds from navigation start). */
interface PageMarks {
  /** The first contentful paint. */
  firstPaint?: number;
  /** "Secure Login" and the "Email or Phone" field shown, the field enabled, the web fonts in. */
  loginUsable?: number;
  /** The dashboard's content shown. */
  dashboardDrawn?: number;
  /** The current question's card and options with every formula typeset. */
  questionTypeset?: number;
}

export type MarkName = keyof PageMarks;

interface PageRecord {
  marks: PageMarks;
  /** Every click, by the label of the button it landed on, at its event time. */
  taps: { label: string; at: number }[];
  /** Forgets a mark, so that the next time its condition holds is noted. */
  rearm(name: MarkName): void;
}

/**
 * Runs in the page before the app. Each mark is noted in the first frame in which its condition
 * holds, checked after the DOM changes (and, while its elements are there, every frame): the time
 * noted does not hang on how often the benchmark asks, and asking costs the throttled page little. `formulas` is the number of formulas the first
 * question and its options hold.
 */
export function recordPage(formulas: number): void {
  const marks: PageMarks = {};
  const taps: PageRecord['taps'] = [];
  const shown = (element: Element | null): element is HTMLElement => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // The pager keeps the pages beside the current one drawn, off to the sides.
  const onCurrentPage = (element: Element) => {
    const box = element.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    return middle >= 0 && middle < innerWidth;
  };
  /** Each condition answers whether it holds, or null when its elements are not there at all. */
  const conditions: Record<Exclude<MarkName, 'firstPaint'>, () => boolean | null> = {
    loginUsable() {
      const field = document.querySelector('input[aria-label="Email or Phone"]');
      const button = document.querySelector('[aria-label="Secure Login"]');
      if (!field || !button) return null;
      const fonts = [...document.fonts];
      return (
        shown(field) &&
        !(field as HTMLInputElement).disabled &&
        shown(button) &&
        button.textContent?.trim() === 'Secure Login' &&
        document.fonts.status === 'loaded' &&
        fonts.some((face) => face.status === 'loaded')
      );
    },
    dashboardDrawn() {
      const scroll = document.querySelector('[data-testid="dashboard-scroll"]');
      if (!scroll) return null;
      const text = scroll.textContent ?? '';
      return shown(scroll) && text.includes('Keep Growing') && text.includes('Tests Taken');
    },
    questionTypeset() {
      const pager = [...document.querySelectorAll('[data-testid="question-pager"]')].find(shown);
      if (!pager) return null;
      const pending = [...pager.querySelectorAll('[data-testid="tex-pending"]')].filter(onCurrentPage);
      const drawn = [...pager.querySelectorAll('svg')].filter(
        (svg) => svg.parentElement?.closest('svg') === null && onCurrentPage(svg) && shown(svg),
      );
      return pending.length === 0 && drawn.length === formulas;
    },
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const at = performance.now();
    let present = false;
    for (const [name, holds] of Object.entries(conditions) as [MarkName, () => boolean | null][]) {
      if (marks[name] !== undefined) continue;
      const result = holds();
      if (result) marks[name] = at;
      else if (result === false) present = true;
    }
    if (present) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  document.fonts.addEventListener('loadingdone', schedule);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('[role="button"]');
      const label = button?.getAttribute('aria-label') ?? button?.textContent ?? '';
      taps.push({ label: label.trim(), at: event.timeStamp });
    },
    true,
  );
  const record: PageRecord = {
    marks,
    taps,
    rearm(name) {
      delete marks[name];
      schedule();
    },
  };
  (window as unknown as { pageRecord: PageRecord }).pageRecord = record;
}

/** Waits (polling gently, the page being throttled) until the recorder has noted `name`; answers it. */
export async function waitForMark(page: Page, name: MarkName, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { pageRecord?: PageRecord }).pageRecord?.marks[mark],
    name,
    { polling: 250, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The time of the last tap on the button labelled `label` (a pattern), in page time. */
export async function lastTap(page: Page, label: RegExp): Promise<number> {
  const taps = await page.evaluate(() => (window as unknown as { pageRecord: PageRecord }).pageRecord.taps);
  const tap = taps.filter((t) => label.test(t.label)).at(-1);
  if (!tap) throw new Error(`No tap on ${label} was seen; taps: ${taps.map((t) => t.label).join(', ')}`);
  return tap.at;
}

export async function rearm(page: Page, name: MarkName): Promise<void> {
  await page.evaluate(
    (mark) => (window as unknown as { pageRecord: PageRecord }).pageRecord.rearm(mark),
    name,
  );
}
