import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

/** The app's screen stack, whatever its screens: the back action only goes back and reads the state. */
export type StackRef = NavigationContainerRefWithCurrent<ParamListBase>;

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
