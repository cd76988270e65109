/*
 * Renders rich text in a built fixture page in Chromium and checks that hostile fragments neither
 * run code nor navigate, and that formulas sit on the text line and wrap with it. The first suite
 * reuses one page for all its tests: each fragment is shown, tapped all over, then the page is
 * examined for the flag, its address and leftover markup. Dialogs, popups and off-origin requests
 * pile up in shared arrays that its last test reads, so that test must stay last. The second suite
 * has its own server and browser and compares the boxes of words and formulas.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { FLAG, HOSTILE, js } from '../fixtures/hostile_fragments.ts';
import {
  ensureFixtureBuild,
  launchChromium,
  repoRoot,
  serveDir,
  showItems,
  type StaticServer,
} from '../fixtures/rich_text_app/harness.ts';

describe('rich text safety in Chromium', () => {
  let server: StaticServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // These arrays are never cleared between tests, so one entry from any fragment fails the closing
  // test, which does not say which fragment caused it.
  const dialogs: string[] = [];
  const popups: string[] = [];
  const offsite: string[] = [];

  before(async () => {
    server = await serveDir(ensureFixtureBuild());
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Nothing may leave the page's own origin; a request elsewhere is recorded and refused.
    await context.route(
      (url) => !url.href.startsWith(server.url),
      (route) => {
        // Recorded before the abort, so a refused request still counts as an attempt.
        offsite.push(route.request().url());
        return route.abort();
      },
    );
    // The page is created before the context listens for new pages, otherwise it would count
    // itself as a popup.
    page = await context.newPage();
    context.on('page', (opened) => popups.push(opened.url()));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog to it; an unanswered one would
      // block the page and hang the test.
      void dialog.dismiss();
    });
  });
  after(async () => {
    // The optional calls cover a setup that failed before the browser or the server was assigned.
    await browser?.close();
    await server?.close();
  });

  it('sees the flag when a script does run (the check can fail)', async () => {
    await showItems(page, server.url, [{ text: '<p>control</p>', place: 'engine' }]);
    // The flag set here must be gone again when the first fragment is checked, because that test
    // expects undefined on the same page.
    await page.addScriptTag({ content: js('control') });
    assert.equal(
      await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG),
      'control',
    );
  });

  for (const [name, fragment, shows] of HOSTILE) {
    it(`renders ${name} without running or navigating`, async () => {
      const items = [
        { text: fragment, place: 'engine' as const },
        { text: fragment, place: 'result' as const, isOption: true },
      ];
      // The listener is attached after this call, so loading the items themselves is not counted
      // as a navigation.
      const url = await showItems(page, server.url, items);
      const navigations: string[] = [];
      const onNavigation = (frame: { url(): string }) => navigations.push(frame.url());
      page.on('framenavigated', onNavigation);
      try {
        await page.getByText(shows).first().waitFor();
        // Zero taps would let the checks below pass without having tried anything.
        assert.ok((await tapEverything(page)) > 0, 'something was tapped');
        // A script address or a refresh would act after the tap's own task.
        await page.waitForTimeout(300);

        assert.equal(
          await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG),
          undefined,
        );
        assert.equal(page.url(), url);
        // Catches what the address check cannot: a navigation inside a child frame, or one that
        // ended on the same address.
        assert.deepEqual(navigations, []);
        assert.deepEqual(await activeMarkup(page), { scripts: 0, frames: 0, handlers: [], addresses: [] });
      } finally {
        page.off('framenavigated', onNavigation);
      }
    });
  }

  it('opened no dialog, no other page and asked no other site', () => {
    assert.deepEqual({ dialogs, popups, offsite }, { dialogs: [], popups: [], offsite: [] });
  });
});

/** Taps every link, button, picture, drawing and text of the fragments, as a student could. */
async function tapEverything(page: Page): Promise<number> {
  const targets = await page
    .locator(
      '[data-testid^="item-"] :is(a, [role="link"], [role="button"], button, img, svg, [dir="auto"], span)',
    )
    .all();
  let tapped = 0;
  for (const target of targets) {
    if (!(await target.isVisible())) continue;
    // Hovering first gives mouse-over handlers their chance. A hover or click that fails within
    // its second, for instance on a covered element, is skipped and not counted.
    await target.hover({ timeout: 1000 }).catch(() => undefined);
    await target.click({ timeout: 1000, noWaitAfter: true }).then(
      () => tapped++,
      () => undefined,
    );
  }
  return tapped;
}

/** What in the rendered fragments could run code or load a page. */
function activeMarkup(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelectorAll('[data-testid^="item-"]');
    const all = [...root].flatMap((item) => [item, ...item.querySelectorAll('*')]);
    const handlers = all.flatMap((el) =>
      [...el.attributes]
        .filter((attr) => attr.name.startsWith('on'))
        .map((attr) => `${el.tagName}[${attr.name}]`),
    );
    // Reads the attribute as written, not the resolved address, allowing leading spaces and any
    // letter case: " JavaScript:x" is listed, "https:x" is not.
    const addresses = all.flatMap((el) =>
      ['href', 'src', 'action', 'data', 'xlink:href']
        .map((name) => el.getAttribute(name))
        .filter((value): value is string => value !== null && /^\s*(javascript|data|vbscript):/i.test(value)),
    );
    return {
      scripts: all.filter((el) => el.tagName === 'SCRIPT').length,
      frames: all.filter((el) => ['IFRAME', 'OBJECT', 'EMBED', 'FORM', 'META'].includes(el.tagName)).length,
      handlers,
      addresses,
    };
  });
}

describe('rich text layout in Chromium', () => {
  let server: StaticServer;
  let browser: Browser;

  before(async () => {
    server = await serveDir(ensureFixtureBuild());
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('sets formulas on the text line and wraps them with the words', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const text =
      '<p>Let \\(x = \\frac{1}{2}\\) and <b>bold</b> words run on, so the area ' +
      '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$ follows and the sentence wraps onto the next line.</p>' +
      '<ul><li>first point</li><li>second \\(\\sqrt{2}\\) point</li></ul>';
    await showItems(page, server.url, [{ text, place: 'engine' }]);
    // The picture is taken before the measurements, so a failed layout check still leaves it to
    // look at.
    const dir = path.join(repoRoot, 'e2e', 'test-results');
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, 'rich_text.png') });

    const box = async (target: Locator) => {
      const found = await target.first().boundingBox();
      assert.ok(found, `${target} is drawn`);
      return found;
    };
    const fraction = await box(page.getByLabel('x = \\frac{1}{2}', { exact: true }));
    const integral = await box(page.getByLabel('\\int_0^1 x^2\\,dx = \\frac{1}{3}', { exact: true }));
    // The anchored patterns match a span holding just that word, not an outer one with the whole
    // sentence.
    const before = await box(page.locator('span', { hasText: /^Let\s*$/ }));
    const after = await box(page.locator('span', { hasText: /^\s*and\s*$/ }));
    // Same line: the words beside the fraction overlap it vertically and sit to its left and right.
    for (const word of [before, after]) {
      // Two ranges overlap when each starts before the other ends: a word at 100 to 120 and a
      // fraction at 95 to 130 pass, since 100 < 130 and 120 > 95.
      assert.ok(
        word.y < fraction.y + fraction.height && word.y + word.height > fraction.y,
        'word beside the formula',
      );
    }
    assert.ok(
      before.x + before.width <= fraction.x && fraction.x + fraction.width <= after.x,
      'formula between its words',
    );
    // The integral is further down the same paragraph: the text wrapped around both formulas.
    assert.ok(integral.y > fraction.y + fraction.height / 2, 'integral on a later line');
    const paragraph = await box(page.getByTestId('p'));
    // Half a pixel is allowed for fractional positions: with the column ending at 374, the
    // integral may end at 374.5.
    assert.ok(
      integral.x + integral.width <= paragraph.x + paragraph.width + 0.5,
      'integral inside the text column',
    );
    await page.close();
  });
});
