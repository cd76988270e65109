import type { Locator, Page } from 'playwright-core';

/** The covered screens of the stack stay in the page, hidden: ask only for what is shown. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** The "Back" button, and the screen under it (titled `to`) once it is shown. */
export async function back(page: Page, to = 'Dashboard'): Promise<void> {
  await button(page, 'Back').click();
  await heading(page, to).waitFor();
}

/** Opens the dashboard's side drawer and gives it once it is shown. */
export async function openDrawer(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const drawer = page.getByTestId('dashboard-drawer');
  await drawer.getByText('Version 1.0.0').waitFor();
  return drawer;
}

/** Opens a screen from the drawer and waits for its title. */
export async function openFromDrawer(page: Page, entry: string, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await heading(page, title).waitFor();
}

/** A shown text that its box cuts; `limited` when a line limit of its own cuts it (an ellipsis). */
export interface CutText {
  text: string;
  limited: boolean;
}

/**
 * The shown texts that their boxes cut: glyphs that reach past an ancestor that hides its overflow,
 * or past the sides of a horizontal scroller (a tab too narrow for its label, a row that has to be
 * scrolled to be read). Text scrolled away below a vertical scroller's edge is not cut.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const cut: { text: string; limited: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner || owner.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      const style = getComputedStyle(owner);
      if (glyphs.width === 0 || glyphs.height === 0 || style.visibility === 'hidden') continue;
      const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      let isCut =
        limited && (owner.scrollWidth > owner.clientWidth + 1 || owner.scrollHeight > owner.clientHeight + 1);
      for (let box: Element | null = owner; box && !isCut; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        if (overflowX !== 'visible') isCut = glyphs.left < rect.left - 1 || glyphs.right > rect.right + 1;
        if (!isCut && (overflowY === 'hidden' || overflowY === 'clip'))
          isCut = glyphs.top < rect.top - 1 || glyphs.bottom > rect.bottom + 1;
        if (overflowY === 'auto' || overflowY === 'scroll') break;
      }
      if (isCut) cut.push({ text, limited });
    }
    return cut;
  });
}

/**
 * A finger put down at (x, y), drawn by (dx, dy) in 15 moves `pauseMs` apart, and lifted: the
 * browser's own touch input, which honours `touch-action`.
 */
export async function swipe(
  page: Page,
  { x, y }: { x: number; y: number },
  { dx, dy }: { dx: number; dy: number },
  pauseMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 15;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let k = 1; k <= steps; k++) {
      const at = { x: x + (dx * k) / steps, y: y + (dy * k) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
