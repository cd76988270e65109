/** How long an idle moment is waited for before the work runs anyway. */
const IDLE_WAIT_MS = 3000;

/** Runs `work` once the app has nothing else to do (browsers and React Native both have idle callbacks). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 0);
}
