/** Whether the device asks apps for more contrast, now and as it changes. */
export interface ContrastPreference {
  /** The preference as it stands, where the platform can tell without waiting; false otherwise. */
  now(): boolean;
  /** Calls `listener` with the preference once it is known and on each change; returns the unsubscribe. */
  subscribe(listener: (more: boolean) => void): () => void;
}
