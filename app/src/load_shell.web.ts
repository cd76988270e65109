import type { AppShell } from './app_shell';

// A dynamic import becomes a chunk of its own on the web: launch loads only the start-up screen, and
// the rest of the app is fetched while it shows.
export const loadShell = (): Promise<typeof AppShell> =>
  import('./app_shell').then((module) => module.AppShell);
