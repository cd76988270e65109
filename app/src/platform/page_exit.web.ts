import type { WatchPageExit } from './page_exit_types';

/**
 * A reload, a closed tab or a followed address unloads the page: what waits in memory is kept
 * first (pagehide also comes when the page goes into the back-forward cache), and while the
 * service has not confirmed everything, the browser asks its own "leave this page?" question.
 */
export const watchPageExit: WatchPageExit = ({ onLeave, hasUnsaved }) => {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    onLeave();
    if (!hasUnsaved()) return;
    event.preventDefault();
    // Older browsers ask only when returnValue is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  window.addEventListener('pagehide', onLeave);
  return () => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    window.removeEventListener('pagehide', onLeave);
  };
};
