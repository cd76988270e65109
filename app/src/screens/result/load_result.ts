import type { ResultScreen } from './result_screen';

// A chunk of its own on the web: the chart and the solution's rich text are fetched when the first
// result opens, not at app launch.
export const loadResultScreen = (): Promise<{ default: typeof ResultScreen }> =>
  import('./result_screen').then((module) => ({ default: module.ResultScreen }));
