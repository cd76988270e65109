import type { ExamEngineScreen } from './exam_engine_screen';

// The engine comes with the app's shell (on the web that is its chunk, fetched while the start-up
// screen shows, so an exam opens without waiting on the network); deferring the require keeps its
// module start-up off the first screens. Its TeX engine is a chunk of its own, fetched on first use.
export const loadEngineScreen = (): Promise<{ default: typeof ExamEngineScreen }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./exam_engine_screen') as typeof import('./exam_engine_screen')).ExamEngineScreen,
  }));
