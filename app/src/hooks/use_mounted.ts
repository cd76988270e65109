import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function that tells whether the screen is still shown. Every asynchronous step asks it
 * before it changes state, navigates or shows a notice; requests themselves are not cancelled.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
