import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The open sheets and dialogs, as the back action sees them. */
export interface BackLayers {
  /** Closes the newest (or leaves it, for one only its own button closes): false when none is open. */
  closeTop(): boolean;
  readonly open: number;
  /** Calls `listener` whenever one opens or closes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the platform's back action in step with the screen stack (`onStateChange` is called on every
 * stack change) and with the open sheets and dialogs, which it closes first.
 */
export type BrowserBack = (
  ref: StackRef,
  layers: BackLayers,
) => { onStateChange: (state: NavigationState | undefined) => void };
