import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { EXAMS, type SeedExam } from '../../service/src/db/seed_content.ts';
import { loginAsDemo, openApp, startSystem, type OpenedApp, type System } from './system.ts';
import { button, openFromDrawer, shown } from './ui.ts';

const require = createRequire(import.meta.url);
const MATERIAL_GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
export const LOCK_GLYPH = String.fromCodePoint(MATERIAL_GLYPHS.lock);
const CHECK_GLYPH = String.fromCodePoint(MATERIAL_GLYPHS.check);

/** Palette fills and rings as the browser computes them. */
export const COLOUR = {
  answered: 'rgb(16, 185, 129)',
  notAnswered: 'rgb(239, 68, 68)',
  review: 'rgb(139, 92, 246)',
  none: 'rgba(0, 0, 0, 0)',
  locked: 'rgb(224, 224, 224)',
  greyRing: 'rgb(189, 189, 189)',
  darkRing: 'rgb(30, 41, 59)',
  /** Section tabs: the current one, and a locked one. */
  currentTab: 'rgb(79, 70, 229)',
  lockedTab: 'rgb(245, 245, 245)',
};

const SAVE_KEYS = ['exam_result_id', 'exam_id', 'question_id', 'selected_option', 'status', 'time_taken'];

export type StatusWord = 'not_answered' | 'answered' | 'review' | 'answered_review';

export interface SaveBody {
  exam_result_id: number;
  exam_id: number;
  question_id: number;
  selected_option: unknown;
  status: StatusWord;
  time_taken: number;
}

export function exam(key: string): SeedExam {
  const found = EXAMS.find((e) => e.key === key);
  if (!found) throw new Error(`No seeded exam "${key}"`);
  return found;
}

const two = (n: number) => String(n).padStart(2, '0');
/** The clock's MM:SS of a number of seconds below an hour. */
export const mmss = (seconds: number) => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;

export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The one of the locator's elements that stands on the screen: the pager keeps the pages beside
 * the current one rendered, off to the sides, so each option and key is there up to three times.
 */
export async function onScreen(locator: Locator): Promise<Locator> {
  let at = -1;
  await until(`${locator} on the screen`, async () => {
    at = await locator.evaluateAll((els) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
      }),
    );
    return at >= 0;
  });
  return locator.nth(at);
}

/** One attempt opened from the catalogue: the ids of its start-exam reply and the saves sent since. */
export class OpenedAttempt {
  readonly saves: SaveBody[] = [];
  readonly keyOrders: string[][] = [];
  private readonly expected: SaveBody[] = [];

  constructor(
    readonly page: Page,
    readonly seed: SeedExam,
  ) {
    page.on('request', (r) => {
      if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/student-exams/save-answer') return;
      const body = JSON.parse(r.postData() ?? 'null');
      this.keyOrders.push(Object.keys(body));
      this.saves.push(body);
    });
  }

  examResultId = 0;
  examId = 0;
  questionIds: number[] = [];
  /** The answers the start-exam reply says the attempt holds. */
  savedAnswers: unknown[] = [];

  get total(): number {
    return this.seed.questions.length;
  }

  /** The save-answer body for question `index` (from 0). */
  body(index: number, selected: unknown, status: StatusWord): SaveBody {
    return {
      exam_result_id: this.examResultId,
      exam_id: this.examId,
      question_id: this.questionIds[index],
      selected_option: selected,
      status,
      time_taken: 0,
    };
  }

  /** Adds saves to those expected so far and checks every save sent, in order, against them. */
  async expectSaves(...more: [index: number, selected: unknown, status: StatusWord][]): Promise<void> {
    this.expected.push(...more.map(([i, selected, status]) => this.body(i, selected, status)));
    await until(`${this.expected.length} saves`, () => this.saves.length >= this.expected.length).catch(
      () => undefined,
    );
    // Give a save that should not have gone out the chance to show up.
    await this.page.waitForTimeout(150);
    assert.deepEqual(this.saves, this.expected);
    for (const keys of this.keyOrders) assert.deepEqual(keys, SAVE_KEYS);
  }
}

/** The "Start Test" or "Retake Test" button of the catalogue's card of the exam titled `title`. */
export const startTestButton = (page: Page, title: string): Locator =>
  shown(page.getByTestId('exam-card'))
    .filter({ hasText: title })
    .getByRole('button', { name: /^(Start|Retake) Test$/ });

/** Opens an exam from the catalogue with "Start Test" or "Retake Test" and waits for its first question. */
export async function openExam(page: Page, seed: SeedExam): Promise<OpenedAttempt> {
  const attempt = new OpenedAttempt(page, seed);
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/student-exams/start-exam/'));
  await startTestButton(page, seed.title).click();
  const { data } = await (await reply).json();
  attempt.examResultId = data.exam_result_id;
  attempt.examId = data.exam_details.id;
  attempt.questionIds = data.questions.map((q: { id: number }) => q.id);
  attempt.savedAnswers = data.saved_answers;
  // The ids follow the seeded order, which is the order the engine shows.
  assert.deepEqual(
    data.questions.map((q: { question_text: string }) => q.question_text),
    seed.questions.map((q) => q.text),
  );
  await shown(page.getByText(`1 OF ${attempt.total}`, { exact: true })).waitFor();
  return attempt;
}

/**
 * Stops the page's fake clock `aheadMs` from now: the clock cannot be stopped in the past, and the
 * page takes a moment to say what its time is.
 */
export async function stopClock(page: Page, aheadMs = 100): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
}

/** Logs in (as the demo student unless `who` says) and opens the catalogue of mock tests. */
export async function openCatalogue(page: Page, who?: { email: string; password: string }): Promise<void> {
  await loginAsDemo(page, who);
  await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
  await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
}

/** The header's lines: "QUESTION", "k OF n", and the marks chips. */
export async function headerLines(page: Page): Promise<string[]> {
  const header = shown(page.getByText('QUESTION', { exact: true })).locator('xpath=../..');
  return (await header.innerText()).split('\n').map((line) => line.trim());
}

export async function expectCurrent(page: Page, attempt: OpenedAttempt, index: number): Promise<void> {
  await shown(page.getByText(`${index + 1} OF ${attempt.total}`, { exact: true })).waitFor();
  const q = attempt.seed.questions[index];
  assert.deepEqual(await headerLines(page), [
    'QUESTION',
    `${index + 1} OF ${attempt.total}`,
    `+${q.marks}`,
    `-${q.negative ?? 0}`,
  ]);
}

/** The options whose badge shows a check in place of their label. */
export async function shownChosen(page: Page, type: string, labels: string[]): Promise<string[]> {
  const role = type === 'msq' ? 'checkbox' : 'radio';
  const chosen: string[] = [];
  for (const label of labels) {
    const option = await onScreen(page.getByRole(role, { name: `Option ${label}`, exact: true }));
    const badge = (await option.innerText()).split('\n')[0].trim();
    assert.ok(badge === label || badge === CHECK_GLYPH, `Option ${label} badge "${badge}"`);
    if (badge === CHECK_GLYPH) chosen.push(label);
  }
  return chosen;
}

/** Seconds on the clock chip. */
export async function clockSeconds(page: Page): Promise<number> {
  const text = await clockText(page);
  const match = /^(\d\d):(\d\d)$/.exec(text);
  assert.ok(match, `clock text "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

export async function clockText(page: Page): Promise<string> {
  return (await shown(page.getByTestId('clock-chip')).innerText()).replace(/[^\d:]/g, '');
}

export async function expectNotice(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true })).waitFor();
}

/** The palette's cells as drawn: fill, ring width and ring colour, from question 1. */
export async function paletteCells(page: Page) {
  const sheet = shown(page.getByTestId('palette-sheet'));
  await sheet.waitFor();
  return sheet.getByTestId('palette-cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const s = getComputedStyle(cell);
      return {
        name: cell.getAttribute('aria-label'),
        fill: s.backgroundColor,
        // The browser draws a ring of 1.5 pixels 1 pixel wide.
        ring: `${s.borderTopWidth === '3px' ? '3px' : 'thin'} ${s.borderTopColor}`,
      };
    }),
  );
}

export async function openPalette(page: Page): Promise<void> {
  await button(page, 'Question Palette').click();
  await shown(page.getByTestId('palette-sheet')).waitFor();
}

export async function tapPaletteCell(page: Page, number: number): Promise<void> {
  await shown(page.getByTestId('palette-sheet'))
    .getByRole('button', { name: `Question ${number}`, exact: true })
    .click();
}

export async function closePalette(page: Page): Promise<void> {
  await shown(page.getByTestId('palette-sheet')).getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });
}

/** A system with one browser, logged in on the catalogue; `prepare` runs before the page loads. */
export function journey(prepare?: (page: Page) => Promise<void>) {
  const ctx = {} as { system: System; app: OpenedApp; page: Page };
  before(async () => {
    ctx.system = await startSystem();
    ctx.app = await openApp(ctx.system, prepare);
    ctx.page = ctx.app.page;
    await openCatalogue(ctx.page);
  });
  after(async () => {
    await ctx.app?.browser.close();
    await ctx.system?.stop();
  });
  return ctx;
}
