import { useEffect, useState } from 'react';

import { showNotice } from '../services/notice_queue';
import { useMounted } from './use_mounted';

/**
 * A screen's one request, sent on creation and never again: `isLoading` until it ends, then what
 * `load` gave, or null and a red notice with `failureText` when it gave null. The screen draws its
 * defaults either way; the notice keeps them from reading as the student's own figures.
 */
export function useSingleLoad<T>(
  load: () => Promise<T | null>,
  failureText: string,
): { isLoading: boolean; data: T | null } {
  const [state, setState] = useState<{ isLoading: boolean; data: T | null }>({
    isLoading: true,
    data: null,
  });
  const [firstLoad] = useState(() => load);
  const isMounted = useMounted();

  useEffect(() => {
    void firstLoad()
      .catch(() => null)
      .then((data) => {
        if (!isMounted()) return;
        if (data === null) showNotice(failureText, { tone: 'loadFailure' });
        setState({ isLoading: false, data });
      });
  }, [firstLoad, failureText, isMounted]);

  return state;
}
