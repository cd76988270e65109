import type { ResultScreen } from './result_screen';

// The result page comes in the engine's chunk (see exam_screens.ts); its chart in one of its own.
export const loadResultScreen = (): Promise<{ default: typeof ResultScreen }> =>
  import('../exam_screens').then((module) => ({ default: module.ResultScreen }));
