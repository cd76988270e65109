// An exam opened on a slow phone network: while the TeX engine is still on its way, each formula of
// the first question shows its source in its place, and every formula is then typeset as SVG. No
// drawn frame has a formula missing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journey, openExam, until } from '../support/engine.ts';
import { installPageScript, slowDown } from '../support/slow_phone.ts';
import { snapshot } from '../support/system.ts';
import { FOUNDATION } from '../support/submission.ts';

const FIRST = FOUNDATION.questions[0];
const formulasOf = (html: string) => [...html.matchAll(/\\\((.*?)\\\)/g)].map((match) => match[1]);
const QUESTION_FORMULAS = formulasOf(FIRST.text);
const OPTION_FORMULAS = Object.values(FIRST.options ?? {}).flatMap(formulasOf);
const FORMULAS = [...QUESTION_FORMULAS, ...OPTION_FORMULAS];
const QUESTION_START = 'A body starts from rest';

/**
 * In the page, before every frame is drawn, counts the first question's formulas that show either
 * their stand-in or a typeset SVG, and keeps the smallest count seen once the question is there.
 */
function watchFormulas(questionStart: string) {
  const seen = { frames: 0, fewest: Number.POSITIVE_INFINITY, pendingFrames: 0 };
  (globalThis as unknown as { formulaFrames: typeof seen }).formulaFrames = seen;
  const shownFormulas = (root: Element) =>
    root.querySelectorAll('[data-testid="tex-pending"]').length +
    [...root.querySelectorAll('[role="img"]')].filter((image) => image.querySelector('svg')).length;
  const frame = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let paragraph: Element | null = null;
    while (!paragraph && walker.nextNode()) {
      if (walker.currentNode.textContent?.includes(questionStart))
        paragraph = walker.currentNode.parentElement;
    }
    if (paragraph) {
      // The question's page: the nearest ancestor that holds its option cards too.
      let page: Element | null = paragraph;
      while (page && page.querySelectorAll('[data-testid="option-card"]').length === 0)
        page = page.parentElement;
      if (page) {
        seen.frames += 1;
        seen.fewest = Math.min(seen.fewest, shownFormulas(page));
        if (page.querySelector('[data-testid="tex-pending"]')) seen.pendingFrames += 1;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

describe('an exam on a slow phone network', () => {
  let letTexThrough: () => void = () => undefined;
  const texHeld = new Promise<void>((resolve) => (letTexThrough = resolve));
  const ctx = journey(async (page) => {
    await slowDown(page);
    // The TeX engine's chunk waits until the question is on screen, however early it was asked for.
    await page.route(/\/tex_engine-[0-9a-f]+\.js$/, async (route) => {
      await texHeld;
      await route.continue();
    });
    await installPageScript(page, watchFormulas, QUESTION_START);
  });

  it('shows each formula of the first question as its source until it is typeset as SVG, never as a gap', async () => {
    const { page } = ctx;
    await openExam(page, FOUNDATION);

    const pending = page.getByTestId('tex-pending');
    await until('the stand-ins', async () => (await pending.count()) >= FORMULAS.length, 10_000);
    assert.deepEqual((await pending.allTextContents()).slice(0, FORMULAS.length), FORMULAS);
    await snapshot(page, 'slow-network-pending');

    letTexThrough();
    await until('every formula typeset', async () => (await pending.count()) === 0, 60_000);
    for (const source of FORMULAS) {
      const formula = page.getByRole('img', { name: source, exact: true }).first();
      assert.ok(await formula.locator('svg path').count(), `"${source}" is drawn with glyph paths`);
    }
    await snapshot(page, 'slow-network-typeset');

    const frames = await page.evaluate(
      () =>
        (
          globalThis as unknown as {
            formulaFrames: { frames: number; fewest: number; pendingFrames: number };
          }
        ).formulaFrames,
    );
    assert.ok(frames.pendingFrames > 0, 'frames were drawn while the stand-ins showed');
    assert.equal(frames.fewest, FORMULAS.length, `fewest formulas shown in one of ${frames.frames} frames`);
  });
});
