import type { Page } from 'playwright-core';

import { installPageScript } from '../e2e/support/slow_phone.ts';

/**
 * Prepares the app's page for timing: `recorder` runs in the page before the app loads, and the page
 * is made cross-origin isolated, so that performance.now() counts in microseconds (0.1 ms otherwise).
 * The app's resources are all its own, so isolation changes nothing else.
 */
export async function preparePage(page: Page, recorder: () => void): Promise<void> {
  await installPageScript(page, recorder);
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
