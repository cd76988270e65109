import type { ExamEngineScreen } from './exam_engine_screen';

// Phones carry one bundle, so there is no chunk to fetch; deferring the require keeps the engine's
// module start-up off app launch.
export const loadEngineScreen = (): Promise<{ default: typeof ExamEngineScreen }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./exam_engine_screen') as typeof import('./exam_engine_screen')).ExamEngineScreen,
  }));
