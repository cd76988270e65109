// axe-core over the app as it stands: each run over the whole document, each box that scrolls run
// through so that its text is judged where it stands in view, after fades and slides have ended.
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import { until } from '../../support/engine.ts';

declare const axe: typeof import('axe-core');

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** What axe says of one element. */
export interface AxeNode {
  rule: string;
  impact: string;
  /** axe's selector of the element. */
  target: string;
  /** Why it fails, on one line. */
  summary: string;
  /** The start of the element's markup. */
  html: string;
  /** The element's accessible label and shown text, for the name rules. */
  label: string | null;
  text: string;
  /** Contrast findings: the text's colour and its ground, as "#RRGGBB". */
  colours: string[];
}

/** One element that breaks one rule, on one screen. */
export interface Finding extends AxeNode {
  screen: string;
}

/** One run of axe over the whole document, as it stands. */
export async function runAxe(page: Page): Promise<AxeNode[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const nodes = await page.evaluate(async () => {
    const { violations } = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
    return violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact ?? 'unknown',
        target: n.target.map(String).join(' '),
        summary: n.failureSummary ?? v.help,
        html: n.html.slice(0, 200),
        label: n.element?.getAttribute('aria-label') ?? null,
        text: n.element?.innerText ?? '',
        colours:
          v.id === 'color-contrast'
            ? [n.any[0]?.data?.fgColor, n.any[0]?.data?.bgColor].map((c) => String(c ?? '').toUpperCase())
            : [],
      })),
    );
  });
  return nodes.map((n) => ({
    ...n,
    // The reasons without axe's "Fix any of the following:" headings.
    summary: n.summary
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))
      .join('; '),
  }));
}

/** A shown box that scrolls: how far it scrolls each way, its view and where it stands. */
interface Scroller {
  index: number;
  across: number;
  down: number;
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * The shown boxes that scroll, each marked with its index. The question pager is not moved across:
 * that would turn the page to another question.
 */
async function scrollers(page: Page): Promise<Scroller[]> {
  return page.evaluate(() => {
    // No named functions in here: the test's transform would wrap them in a helper the page lacks.
    // Marks of an earlier screen may still stand on it, hidden under this one.
    document
      .querySelectorAll('[data-a11y-scroller]')
      .forEach((el) => el.removeAttribute('data-a11y-scroller'));
    const boxes = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (!el.checkVisibility()) return false;
      const { overflowX, overflowY } = getComputedStyle(el);
      return (
        (['auto', 'scroll'].includes(overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (['auto', 'scroll'].includes(overflowX) && el.scrollWidth > el.clientWidth + 1)
      );
    });
    return boxes.map((el, index) => {
      el.dataset.a11yScroller = String(index);
      const { overflowX, overflowY } = getComputedStyle(el);
      const pager = el.closest('[data-testid="question-pager"]') !== null;
      return {
        index,
        across: ['auto', 'scroll'].includes(overflowX) && !pager ? el.scrollWidth - el.clientWidth : 0,
        down: ['auto', 'scroll'].includes(overflowY) ? el.scrollHeight - el.clientHeight : 0,
        width: el.clientWidth,
        height: el.clientHeight,
        left: el.scrollLeft,
        top: el.scrollTop,
      };
    });
  });
}

async function scrollTo(page: Page, index: number, left: number, top: number): Promise<void> {
  await page.evaluate(
    ({ index, left, top }) => {
      // Set, not scrollTo(): the toolkit's scroll views put a scrollTo() of their own on the element.
      const el = document.querySelector<HTMLElement>(`[data-a11y-scroller="${index}"]`);
      if (el) Object.assign(el, { scrollLeft: left, scrollTop: top });
    },
    { index, left, top },
  );
}

/**
 * Waits for fades and slides to end: a notice or dialog on its way in is drawn half transparent,
 * and its contrast then reads lower than the student ever sees it. `fresh`: the quiet spell must
 * also come after the call, for a part that has only just been put on the screen and may not have
 * started to fade in yet.
 */
async function settled(page: Page, fresh = false): Promise<void> {
  const since = fresh ? await page.evaluate(() => performance.now()) : 0;
  await until(
    'fades and slides to end',
    () =>
      page.evaluate((since) => {
        // Animated values are written into inline styles frame by frame: wait for a quiet spell.
        const w = window as unknown as { lastStyleChange?: number };
        if (w.lastStyleChange === undefined) {
          w.lastStyleChange = performance.now();
          new MutationObserver(() => (w.lastStyleChange = performance.now())).observe(document.body, {
            subtree: true,
            attributes: true,
            attributeFilter: ['style'],
          });
          return false;
        }
        // Spinners turn for ever; every other animation ends.
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        return !moving && performance.now() - Math.max(w.lastStyleChange, since) > 300;
      }, since),
    5000,
  );
}

/** Waits for a notice to be shown in full, faded in. */
export async function noticeShown(page: Page, text: string): Promise<Locator> {
  const notice = page.getByText(text, { exact: true });
  await notice.waitFor();
  await until(`"${text}" to fade in`, () =>
    notice.evaluate((el) => {
      for (let box: Element | null = el; box; box = box.parentElement)
        if (Number(getComputedStyle(box).opacity) < 1) return false;
      return true;
    }),
  );
  return notice;
}

/**
 * The screen as it stands, view by view: axe judges the contrast of text only where it stands in
 * view, so each box that scrolls is run through and put back.
 */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  await settled(page, true);
  const found = new Map<string, AxeNode>();
  const add = (nodes: AxeNode[]) => {
    for (const n of nodes) if (!found.has(`${n.rule} ${n.target}`)) found.set(`${n.rule} ${n.target}`, n);
  };
  add(await runAxe(page));
  for (const box of await scrollers(page)) {
    const stops: [number, number][] = [];
    for (let top = 0; top < box.down; top += box.height * 0.8) stops.push([box.left, Math.round(top)]);
    if (box.down > 0) stops.push([box.left, box.down]);
    for (let left = 0; left < box.across; left += box.width * 0.8) stops.push([Math.round(left), box.top]);
    if (box.across > 0) stops.push([box.across, box.top]);
    for (const [left, top] of stops) {
      if (left === box.left && top === box.top) continue;
      await scrollTo(page, box.index, left, top);
      await settled(page);
      add(await runAxe(page));
    }
    await scrollTo(page, box.index, box.left, box.top);
  }
  await settled(page);
  return [...found.values()].map((n) => ({ screen, ...n }));
}

/** The line a finding stands for in the figure's details. */
export const lineOf = (f: Finding) =>
  `${f.screen}: ${f.rule}: ${f.target}${f.colours.length ? ` ${f.colours.join(' on ')}` : ''} (${f.summary})`;
