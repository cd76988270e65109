import type { BrowserBack } from './browser_back_types';

/**
 * The browser's back button is the web's system back action. The stack keeps no browser history of
 * its own (screens have no addresses), so the app keeps one history entry per screen above the
 * first, and one more while any sheet or dialog is open: going back from it closes the newest sheet
 * or dialog, or else the screen, instead of leaving the app. What the app closes itself takes its
 * entry back out of the history.
 */
export const browserBack: BrowserBack = (ref, layers) => {
  // History entries this app pushed above the page's own.
  let depth = 0;
  // The app is taking entries back itself: the popstate that ends it must not close anything.
  let traversing = false;
  let syncing = false;

  const target = () =>
    Math.max(0, (ref.current?.getRootState()?.routes.length ?? 1) - 1) + (layers.open > 0 ? 1 : 0);

  // Brings the history to the target. Going back is asynchronous, and an entry pushed before it
  // has happened would be the one it leaves: so while the app goes back, nothing else is done, and
  // the history is brought to the target again once it is there.
  const settle = () => {
    if (traversing) return;
    const wanted = target();
    while (depth < wanted) {
      depth += 1;
      window.history.pushState({ appDepth: depth }, '');
    }
    if (wanted < depth) {
      traversing = true;
      window.history.go(wanted - depth);
      depth = wanted;
    }
  };

  // A sheet that closes as its screen does (or as another opens) changes the target twice in one
  // step: the history follows once, to where both leave it.
  const sync = () => {
    if (syncing) return;
    syncing = true;
    queueMicrotask(() => {
      syncing = false;
      settle();
    });
  };

  window.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false;
      settle();
      return;
    }
    const reached = Number((event.state as { appDepth?: unknown } | null)?.appDepth ?? 0);
    if (reached >= depth) return;
    depth = reached;
    // A screen may refuse to close (an exam asks first), and a warning stays open: whatever is
    // still shown then gets its entry back.
    if (!layers.closeTop() && ref.current?.canGoBack()) ref.current.goBack();
    sync();
  });
  layers.subscribe(sync);

  return { onStateChange: sync };
};
