import type { Page } from 'playwright-core';

/**
 * Runs `recorder` (a self-contained function, given `arg`) in the page before the app loads, on
 * every load of the page.
 */
export async function installRecorder<Arg>(
  page: Page,
  recorder: (arg: Arg) => void,
  arg?: Arg,
): Promise<void> {
  // tsx keeps function names by wrapping named functions in a `__name` helper that the page does
  // not have: give it one that leaves functions as they are, for this script and later evaluations.
  await page.addInitScript({
    content: `globalThis.__name = (target) => target;\n(${recorder.toString()})(${JSON.stringify(arg ?? null)});`,
  });
}

/**
 * Prepares the app's page for timing: `recorder` runs in the page before the app loads, and the page
 * is made cross-origin isolated, so that performance.now() counts in microseconds (0.1 ms otherwise).
 * The app's resources are all its own, so isolation changes nothing else.
 */
export async function preparePage(page: Page, recorder: () => void): Promise<void> {
  await installRecorder(page, recorder);
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    },
  );
}
