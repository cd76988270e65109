import { useMemo, useRef } from 'react';

export interface RequestCounter {
  /** Marks the start of a new list request and returns its ticket. */
  begin(): number;
  /** True while no newer request has started since the one holding `ticket`. */
  isLatest(ticket: number): boolean;
}

/**
 * Counts a list screen's requests so that the reply of an older one can be dropped: otherwise a slow
 * reply for one tab could land after the reply for the tab now highlighted.
 */
export function useRequestCounter(): RequestCounter {
  const latest = useRef(0);
  return useMemo(
    () => ({
      begin: () => ++latest.current,
      isLatest: (ticket) => ticket === latest.current,
    }),
    [],
  );
}
