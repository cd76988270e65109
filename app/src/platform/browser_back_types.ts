import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Keeps the platform's back action in step with the screen stack (`onStateChange` is called on every
 * stack change). The back action first offers itself to `closeLayer`, which closes an open sheet
 * or dialog and answers true, or answers false when none is open.
 */
export type BrowserBack = (
  ref: StackRef,
  closeLayer: () => boolean,
) => { onStateChange: (state: NavigationState | undefined) => void };
