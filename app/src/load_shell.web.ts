import type { AppShell } from './app_shell';

// Metro turns this into a fetch of the import's chunk that registers its modules without running them.
declare function __prefetchImport(path: string): void;

// A dynamic import becomes a chunk of its own on the web: launch loads the start-up and login screens
// only, and the rest of the app is fetched while the student logs in.
export const loadShell = (): Promise<typeof AppShell> =>
  import('./app_shell').then((module) => module.AppShell);

/** Fetches the shell's chunk ahead of its use; its modules run when it is loaded. */
export const prefetchShell: (() => void) | null = () => __prefetchImport('./app_shell');
