import type { ResultScreen } from './result_screen';

// Phones carry one bundle; deferring the require keeps the chart's module start-up off app launch.
export const loadResultScreen = (): Promise<{ default: typeof ResultScreen }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./result_screen') as typeof import('./result_screen')).ResultScreen,
  }));
