import type { ExamEngineScreen } from './exam_engine_screen';

// A dynamic import becomes a chunk of its own on the web: the engine and its question-text renderer
// are fetched when the first exam or result opens, not at app launch.
export const loadEngineScreen = (): Promise<{ default: typeof ExamEngineScreen }> =>
  import('../exam_screens').then((module) => ({ default: module.ExamEngineScreen }));
