import type { ResultScreen } from './result_screen';

// As the engine: in the app's shell, evaluated on first use; the chart is a web chunk of its own.
export const loadResultScreen = (): Promise<{ default: typeof ResultScreen }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./result_screen') as typeof import('./result_screen')).ResultScreen,
  }));
