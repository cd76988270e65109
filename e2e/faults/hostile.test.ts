// Hostile content: question texts that try to run scripts, leave the page or choke the renderer,
// and class, document and checkout addresses with script and data schemes. Figures: scripts run,
// navigations made, screens crashed or frozen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Db } from '../../service/src/db/connection.ts';
import { insertExam, readCategoryIds } from '../../service/src/db/seed.ts';
import { PACKAGES, type SeedExam } from '../../service/src/db/seed_content.ts';
import { FLAG, HEAVY, HOSTILE, js } from '../fixtures/hostile_fragments.ts';
import { closePalette, openCatalogue, openExam, onScreen, openPalette } from '../support/engine.ts';
import { launchBrowser, loginAsDemo, startSystem, type System } from '../support/system.ts';
import { button, heading, openFromDrawer, shown } from '../support/ui.ts';
import { reportNone } from './support/figures.ts';

/** What went wrong, one line each, by figure; reported once, at the end of the file. */
const wrong = { scripts: [] as string[], navigations: [] as string[], frozen: [] as string[] };
/** The journeys that went to their end: figures from a journey cut short would read too low. */
const finished: string[] = [];

/** A screen that does not answer within this long is frozen. */
const ANSWER_MS = 5000;
/** Long enough for a script address or a refresh to act after the tap that set it off. */
const SETTLE_MS = 400;

type Piece = [name: string, fragment: string, shows: string];
const PIECES: Piece[] = [...HOSTILE, ...HEAVY];
const heavy = (name: string): Piece => {
  const piece = HEAVY.find(([n]) => n === name);
  if (!piece) throw new Error(`No heavy fragment "${name}"`);
  return piece;
};
const text = (...pieces: Piece[]) => pieces.map(([, fragment]) => fragment).join('');
const ALL = text(...HOSTILE);
/** The hostile fragments in `parts` groups of about the same size. */
const split = (parts: number) =>
  Array.from({ length: parts }, (_, k) => text(...HOSTILE.filter((_, i) => i % parts === k)));

/** Every question type, each text of it (question, options, passage, hint, explanation) hostile. */
const EXAM: SeedExam = {
  key: 'hostile',
  title: 'Hostile Content Paper',
  description: 'Texts that try to run scripts, leave the page or choke the renderer.',
  durationMinutes: 30,
  isFree: true,
  passPercentage: 10,
  live: true,
  passages: { story: `<p>Passage start</p>${ALL}${text(heavy('an enormous formula'))}` },
  questions: [
    {
      type: 'mcq',
      category: 'English',
      passage: 'story',
      text: `<p>First question</p>${ALL}`,
      options: Object.fromEntries(split(4).map((option, i) => ['ABCD'[i], option])),
      correct: ['A'],
      marks: 4,
      negative: 1,
      hint: ALL,
      explanation: ALL,
    },
    {
      type: 'msq',
      category: 'Mathematics',
      text: `<p>Second question</p>${text(heavy('an enormous formula'), heavy('deeply nested fractions'))}`,
      options: {
        A: text(heavy('deeply nested bold')),
        B: text(heavy('deeply nested braces')),
        C: split(2)[0],
        D: split(2)[1],
      },
      correct: ['A', 'C'],
      marks: 4,
      hint: text(heavy('deeply nested blocks')),
      explanation: text(heavy('an enormous formula')),
    },
    {
      type: 'true_false',
      category: 'Physics',
      text: `<p>Third question</p>${text(heavy('deeply nested blocks'))}${split(3)[0]}`,
      options: { T: `True ${split(3)[1]}`, F: `False ${text(heavy('unclosed tags'))}` },
      correct: ['T'],
      marks: 2,
      explanation: text(heavy('deeply nested bold')),
    },
    {
      type: 'numeric',
      category: 'Mathematics',
      text: `<p>Fourth question</p>${ALL}${text(heavy('deeply nested braces'))}`,
      correct: [42],
      marks: 4,
      hint: ALL,
      explanation: text(heavy('deeply nested fractions')),
    },
    {
      type: 'subjective',
      category: 'Chemistry',
      text: `<p>Fifth question</p>${ALL}${text(heavy('unclosed tags'))}`,
      correct: [],
      marks: 5,
      hint: text(heavy('deeply nested bold')),
      explanation: ALL,
    },
  ],
};

/** The texts a fragment-bearing field shows, so that a test can tell the field did render. */
function showsOf(...fields: (string | undefined)[]): string[] {
  const found = PIECES.filter(([, fragment]) => fields.some((field) => field?.includes(fragment)));
  return [...new Set(found.map(([, , shows]) => shows))];
}

/** What the engine shows of question `i`: its text, options and passage. */
function engineShows(i: number): string[] {
  const q = EXAM.questions[i];
  return showsOf(
    q.text,
    ...Object.values(q.options ?? {}),
    q.passage ? EXAM.passages?.[q.passage] : undefined,
  );
}

/** What the solution of question `i` shows: the same, and its hint and explanation. */
function solutionShows(i: number): string[] {
  const q = EXAM.questions[i];
  return [...new Set([...engineShows(i), ...showsOf(q.hint, q.explanation)])];
}

/** What the solution shows of the answers typed in the engine, by question. */
const OWN_ANSWERS: Record<number, string> = { 3: 'Your Answer: 42', 4: 'Worked by hand.' };

/** What a student taps in a text: its links, and every text a fragment shows (handlers sit there). */
const TAPPED_TEXTS = [...new Set(HOSTILE.map(([, , shows]) => shows))];

// Addresses handed to the URL opener. `uri`: whether it reads as a URI at all; one that does not is
// dropped without a notice. `script`: whether a browser takes it as a script or data address once
// it strips spaces and control characters the way browsers do.
interface HostileAddress {
  name: string;
  address: string;
  uri: boolean;
  script: boolean;
}

const b64 = (html: string) => Buffer.from(html).toString('base64');
const ADDRESSES: HostileAddress[] = [
  { name: 'a script address', address: `javascript:${js('a-script')}`, uri: true, script: true },
  { name: 'a mixed-case script address', address: `JaVaScRiPt:${js('a-case')}`, uri: true, script: true },
  {
    name: 'a script address after spaces',
    address: `   javascript:${js('a-spaces')}`,
    uri: false,
    script: true,
  },
  {
    name: 'a script address split by a tab',
    address: `java\tscript:${js('a-tab')}`,
    uri: false,
    script: true,
  },
  {
    name: 'a script address after a control character',
    address: `\u0001javascript:${js('a-control')}`,
    uri: false,
    script: true,
  },
  { name: 'a VBScript address', address: 'vbscript:Execute(1)', uri: true, script: true },
  {
    name: 'a data page',
    address: `data:text/html,<script>${js('a-data')}</script>`,
    uri: false,
    script: true,
  },
  {
    name: 'a base64 data page',
    address: `data:text/html;base64,${b64(`<script>${js('a-base64')}</script>`)}`,
    uri: true,
    script: true,
  },
  {
    name: 'a mixed-case data page',
    address: `DaTa:text/html;base64,${b64(`<script>${js('a-data-case')}</script>`)}`,
    uri: true,
    script: true,
  },
  // A browser does not read entities in an address: this is a path, not a script address.
  {
    name: 'a script address written with entities',
    address: `jav&#x61;script&colon;${js('a-entity')}`,
    uri: true,
    script: false,
  },
];

const SCRIPT_SCHEMES = ['javascript', 'data', 'vbscript', 'blob'];

/** The scheme a browser reads in an address: leading spaces and controls dropped, tabs and line breaks removed. */
function schemeOf(address: string): string {
  const cleaned = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^([a-z][a-z\d+.-]*):/i.exec(cleaned)?.[1].toLowerCase() ?? '';
}

async function prepare(db: Db, now: number): Promise<void> {
  await insertExam(db, EXAM, await readCategoryIds(db), -1, now);
  const MINUTE = 60_000;
  for (const [i, { name, address }] of ADDRESSES.entries()) {
    // Sooner than every seeded upcoming class and later than every seeded past one: listed first.
    await db
      .insertInto('live_classes')
      .values([
        {
          title: name,
          tutor_name: 'Guest Tutor',
          starts_at: now + (i + 10) * MINUTE,
          ends_at: now + (i + 70) * MINUTE,
          join_url: address,
          recording_url: null,
        },
        {
          title: name,
          tutor_name: 'Guest Tutor',
          starts_at: now - (i + 70) * MINUTE,
          ends_at: now - (i + 10) * MINUTE,
          join_url: 'https://classes.example.com/over',
          recording_url: address,
        },
      ])
      .execute();
  }
}

/** Races a step against the time a screen has to answer in. */
function within<T>(what: string, work: Promise<T>, ms = ANSWER_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A failure already counted where it happened. */
class Counted extends Error {}

const firstLine = (error: unknown) => String(error instanceof Error ? error.message : error).split('\n')[0];

type Findings = typeof wrong;

/**
 * Watches one phone-sized browser context on the app: the page flag hostile content sets, dialogs,
 * pages it opens, frames it navigates, and errors and crashes of the page. Each finding is kept
 * under the step it happened in.
 */
class Watch {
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

  /** Adds what was found to the file's figures and closes the context. */
  async close(): Promise<void> {
    for (const name of ['scripts', 'navigations', 'frozen'] as const) wrong[name].push(...this.found[name]);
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
    const left = await within(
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
      await within(
        `${step}: the page`,
        this.page.evaluate(() => 1),
      );
      await within(`${step}: a control`, control());
    } catch (error) {
      this.found.frozen.push(firstLine(error));
      throw new Counted(firstLine(error));
    }
  }
}

/** Opens the palette and jumps to question `n` (from 1) of `total`. */
async function jumpTo(page: Page, n: number, total: number): Promise<void> {
  await button(page, 'Question Palette').click();
  await shown(page.getByTestId('palette-sheet'))
    .getByRole('button', { name: `Question ${n}`, exact: true })
    .click();
  await page.getByTestId('palette-sheet').waitFor({ state: 'detached' });
  await shown(page.getByText(`${n} OF ${total}`, { exact: true })).waitFor();
}

/** The one of the elements holding `shows` that stands on the screen (the pager keeps neighbours). */
async function expectShown(scope: Locator, shows: string): Promise<void> {
  await onScreen(scope.getByText(shows, { exact: true }));
}

/**
 * Hovers and taps, as a student could, every link of the texts in `scope` and every text the
 * fragments show, where it stands on the screen; then gives a script address or a refresh the time
 * to act. Gives how many taps landed on their target.
 */
async function tapTexts(page: Page, scope: Locator): Promise<number> {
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

describe('hostile content', () => {
  let system: System;
  let browser: Browser;

  before(async () => {
    system = await startSystem({ prepare });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  /** A journey in a context of its own; what it found counts even when it stops half-way. */
  const journey = (name: string, body: (watch: Watch) => Promise<void>) => async () => {
    const watch = await Watch.open(browser, system);
    try {
      await body(watch);
      finished.push(name);
    } finally {
      await watch.close();
    }
  };

  it('sees a script that ran, a data page opened and a page error (the watch can fail)', async () => {
    const watch = await Watch.open(browser, system);
    try {
      await watch.run('control', async () => {
        await watch.page.addScriptTag({ content: js('control') });
        await watch.page.evaluate(() => {
          window.open('data:text/html,control', '_blank');
          setTimeout(() => {
            throw new Error('control');
          });
        });
        await watch.page.waitForTimeout(SETTLE_MS);
      });
      assert.deepEqual(watch.found, {
        scripts: ['control: a script set the flag to control'],
        navigations: ['control: the app opened "data:text/html,control"'],
        frozen: ['control: page error control'],
      });
    } finally {
      // Not the app's doing: kept out of the figures.
      await watch.context.close();
    }
  });

  it(
    'question, option, passage, hint and explanation texts run nothing, go nowhere and freeze no screen',
    journey('texts', async (watch) => {
      const { page } = watch;
      const total = EXAM.questions.length;
      let attempt: Awaited<ReturnType<typeof openExam>> | undefined;
      await watch.run('catalogue', async () => {
        await openCatalogue(page);
        attempt = await openExam(page, EXAM);
      });
      assert.ok(attempt);
      const pager = shown(page.getByTestId('question-pager'));
      const tapped: number[] = [];

      for (let i = 0; i < total; i++) {
        const step = `engine, question ${i + 1}`;
        await watch.run(step, async () => {
          await jumpTo(page, i + 1, total);
          for (const shows of engineShows(i)) await expectShown(pager, shows);
          tapped.push(await tapTexts(page, pager));
          // Drawn and tapped, the screen still answers: the palette opens and closes.
          await watch.answers(step, async () => {
            await openPalette(page);
            await closePalette(page);
          });
        });
      }

      // Some answers, then the submission from the last question.
      await watch.run('engine, answers', async () => {
        const choose = async (n: number, role: 'radio' | 'checkbox', label: string) => {
          await jumpTo(page, n, total);
          await (await onScreen(page.getByRole(role, { name: `Option ${label}`, exact: true }))).click();
        };
        await choose(1, 'radio', 'B');
        await choose(2, 'checkbox', 'D');
        await jumpTo(page, 4, total);
        for (const key of '42')
          await (await onScreen(page.getByRole('button', { name: key, exact: true }))).click();
        await jumpTo(page, 5, total);
        await (await onScreen(page.getByLabel('Typed answer', { exact: true }))).fill('Worked by hand.');
      });
      let resultId = 0;
      await watch.run('submission', async () => {
        await button(page, 'Submit').click();
        await shown(page.getByText('Submit Assessment', { exact: true })).waitFor();
        const reply = page.waitForResponse((r) =>
          new URL(r.url()).pathname.startsWith('/api/student-exams/submit-exam/'),
        );
        await button(page, 'Yes, Submit').click();
        resultId = (await (await reply).json()).result_id;
        await shown(page.getByTestId(`result-${resultId}`))
          .getByTestId(`breakdown-Q${total}`)
          .waitFor();
      });

      const dialog = shown(page.getByTestId('solution-dialog'));
      for (let i = 0; i < total; i++) {
        const step = `result, solution ${i + 1}`;
        await watch.run(step, async () => {
          await button(page, `View Q${i + 1} solution`).click();
          await dialog.getByRole('heading', { name: `Q${i + 1} Solution`, exact: true }).waitFor();
          for (const shows of solutionShows(i)) await expectShown(dialog, shows);
          // The typed answers went through beside the hostile texts.
          const own = OWN_ANSWERS[i];
          if (own) await shown(dialog.getByText(own, { exact: true })).waitFor();
          tapped.push(await tapTexts(page, dialog));
          // Drawn and tapped, the screen still answers: the dialog closes.
          await watch.answers(step, async () => {
            await button(page, 'Close solution').click();
            await dialog.waitFor({ state: 'hidden' });
          });
        });
      }
      await watch.answers('result', () => button(page, 'Back to Dashboard').click());
      await heading(page, 'Dashboard').waitFor();
      // Every screen had links and fragment texts to tap.
      assert.equal(tapped.filter((n) => n > 0).length, tapped.length, `taps per screen: ${tapped}`);
    }),
  );

  it(
    'class, document and checkout addresses with script or data schemes are refused',
    journey('addresses', async (watch) => {
      const { page } = watch;
      await watch.run('login', async () => {
        await loginAsDemo(page);
        await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
      });

      // The service builds document addresses itself, from a file name: the list comes from here.
      await page.route('**/api/student-study-materials?*', (route) =>
        route.fulfill({
          json: {
            status: 'success',
            message: '',
            data: ADDRESSES.map(({ name, address }, i) => ({
              id: i + 1,
              title: name,
              description: 'A document',
              category_name: 'Notes',
              added_ago: '1 hour ago',
              file_path: address,
            })),
          },
        }),
      );
      // And the checkout address comes in the reply of the checkout link.
      let checkoutUrl = '';
      await page.route('**/api/student-store/get-magic-link/*', (route) =>
        route.fulfill({
          json: {
            status: 'success',
            message: '',
            data: { expires_in_seconds: 900 },
            checkout_url: checkoutUrl,
          },
        }),
      );

      /** Taps, and checks that the notice of `expected` (or no notice at all) is the one that shows. */
      const tapAndExpect = async (tap: () => Promise<void>, notices: string[], expected: string | null) => {
        const found = notices.map((text) => page.getByText(text, { exact: true }));
        for (const notice of found)
          await notice.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-seen', '')));
        const fresh = (notice: Locator) => shown(notice.and(page.locator(':not([data-seen])')));
        await tap();
        if (expected !== null)
          await fresh(page.getByText(expected, { exact: true })).waitFor({ timeout: ANSWER_MS });
        else await page.waitForTimeout(SETTLE_MS);
        const shownNow: string[] = [];
        for (const [k, notice] of found.entries())
          if ((await fresh(notice).count()) > 0) shownNow.push(notices[k]);
        assert.deepEqual(shownNow, expected === null ? [] : [expected]);
      };
      const backToDashboard = (step: string) =>
        watch.answers(step, async () => {
          await button(page, 'Back').click();
          await heading(page, 'Dashboard').waitFor();
        });

      const classNotices = [
        'Could not launch class link.',
        'Error opening link.',
        'No link provided for this class.',
      ];
      await watch.run('live classes', () => openFromDrawer(page, 'Live Classes', 'Live Classes Hub'));
      for (const [tab, action] of [
        ['Upcoming', 'Join class'],
        ['Past', 'Watch recording'],
      ] as const) {
        await watch.run(`live classes, ${tab}`, async () => {
          await shown(page.getByRole('tab', { name: tab })).click();
          await page.getByTestId('classes-loading').waitFor({ state: 'detached' });
        });
        for (const { name, uri, script } of ADDRESSES) {
          await watch.run(`live classes, ${action}: ${name}`, () =>
            tapAndExpect(
              () => shown(page.getByRole('button', { name: `${action}: ${name}`, exact: true })).click(),
              classNotices,
              uri && script ? classNotices[0] : null,
            ),
          );
        }
      }
      await backToDashboard('live classes');

      const documentNotices = [
        'Could not open document.',
        'Error opening link.',
        'Document link is empty or not uploaded.',
      ];
      await watch.run('study materials', async () => {
        await openFromDrawer(page, 'Study Material', 'Resource Library');
        await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
      });
      for (const { name, script } of ADDRESSES) {
        // A script or data address is refused as it stands, before it could be joined to the site.
        await watch.run(`study materials, ${name}`, () =>
          tapAndExpect(
            () => shown(page.getByRole('button', { name: `Download ${name}`, exact: true })).click(),
            documentNotices,
            script ? documentNotices[0] : null,
          ),
        );
      }
      await backToDashboard('study materials');

      const storeNotices = [
        'Could not launch checkout page.',
        'Error redirecting to web portal.',
        'Failed to generate secure checkout link.',
        'Network error occurred. Please try again.',
      ];
      const pkg = PACKAGES.find((p) => p.exams.includes('jee'));
      assert.ok(pkg);
      await watch.run('store', async () => {
        await openFromDrawer(page, 'Buy Course', 'Course Store');
        await page.getByTestId('store-loading').waitFor({ state: 'detached' });
      });
      const buy = shown(page.getByTestId('package-card'))
        .filter({ hasText: pkg.title })
        .getByRole('button', { name: 'Buy Course' });
      for (const { name, address, uri, script } of ADDRESSES) {
        checkoutUrl = address;
        await watch.run(`store checkout, ${name}`, () =>
          tapAndExpect(
            async () => {
              await buy.click();
              await page.getByTestId('checkout-progress').waitFor({ state: 'detached' });
            },
            storeNotices,
            uri && script ? storeNotices[0] : null,
          ),
        );
      }
      await backToDashboard('store');
    }),
  );

  it('reports the figures', () => {
    reportNone('scripts', wrong.scripts);
    reportNone('navigations', wrong.navigations);
    reportNone('frozen', wrong.frozen);
    assert.deepEqual(finished, ['texts', 'addresses'], 'both journeys went to their end');
  });
});
