interface PageExitWatch {
  /** The page is about to be hidden or unloaded: whatever waits in memory must be kept now. */
  onLeave: () => void;
  /** Whether leaving now would lose work the service has not confirmed. */
  hasUnsaved: () => boolean;
}

/** Watches the page going away; returns the unsubscribe. */
export type WatchPageExit = (watch: PageExitWatch) => () => void;
