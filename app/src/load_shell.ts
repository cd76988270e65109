import type { AppShell } from './app_shell';

// Phones carry one bundle; deferring the require keeps the other screens' module start-up off the
// start-up screen's first frame.
export const loadShell = (): Promise<typeof AppShell> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the first frame
    () => (require('./app_shell') as typeof import('./app_shell')).AppShell,
  );

/** Nothing to fetch on phones: the shell is loaded at launch. */
export const prefetchShell: (() => void) | null = null;
