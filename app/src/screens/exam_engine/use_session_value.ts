import { useSyncExternalStore } from 'react';

import type { EngineState } from './session/engine_types';
import type { ExamSession } from './session/exam_session';

/**
 * One slice of the session's state; the component redraws only when that slice changes. `select`
 * returns a part of the state as it stands, or a plain value: never a new object.
 */
export function useSessionValue<T>(session: ExamSession, select: (state: EngineState) => T): T {
  const getSlice = () => select(session.getSnapshot());
  return useSyncExternalStore(session.subscribe, getSlice, getSlice);
}
