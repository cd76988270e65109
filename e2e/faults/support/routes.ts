// Requests picked by their address, and held on their way while a screen shows its waiting state.
import type { Route } from 'playwright-core';

/** A route held until `release()`; the held request then goes on, or fails with `fail()`. */
export function hold() {
  let open!: (go: boolean) => void;
  const gate = new Promise<boolean>((resolve) => (open = resolve));
  return {
    handler: async (route: Route) => ((await gate) ? route.continue() : route.abort()),
    release: () => open(true),
    fail: () => open(false),
  };
}

/** The addresses of `pathname` (a matcher for `page.route`). */
export const pathIs = (pathname: string) => (url: URL) => url.pathname === pathname;
/** The addresses under `prefix` (a matcher for `page.route`). */
export const pathStarts = (prefix: string) => (url: URL) => url.pathname.startsWith(prefix);
