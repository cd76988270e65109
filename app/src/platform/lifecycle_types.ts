/** The application's lifecycle states the engine tells apart. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Calls `listener` on each change of the application's state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
