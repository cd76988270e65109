import type { BrowserBack } from './browser_back_types';

/**
 * The browser's back button is the web's system back action. The stack keeps no browser history of
 * its own (screens have no addresses), so every screen pushed on the stack gets one history entry,
 * and the browser going back from it closes the open sheet or dialog, or else the screen, instead
 * of leaving the app. Screens closed by the app itself take their entries back out of the history.
 */
export const browserBack: BrowserBack = (ref, closeLayer) => {
  // History entries this app pushed above the page's own: one per screen above the first.
  let depth = 0;
  // Entries the app is taking back itself, whose popstate must not close another screen.
  let ownPops = 0;

  const stackDepth = () => Math.max(0, (ref.current?.getRootState()?.routes.length ?? 1) - 1);

  const pushUpTo = (target: number) => {
    while (depth < target) {
      depth += 1;
      window.history.pushState({ appDepth: depth }, '');
    }
  };

  window.addEventListener('popstate', (event) => {
    const reached = Number((event.state as { appDepth?: unknown } | null)?.appDepth ?? 0);
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (reached >= depth || !ref.current?.canGoBack()) return;
    depth = reached;
    // An open sheet or dialog closes first and the screen stays, so its entry goes back in; a
    // screen may also refuse to close.
    if (!closeLayer()) ref.current.goBack();
    pushUpTo(stackDepth());
  });

  return {
    onStateChange: () => {
      const target = stackDepth();
      if (target > depth) pushUpTo(target);
      else if (target < depth) {
        ownPops += 1;
        window.history.go(target - depth);
        depth = target;
      }
    },
  };
};
