import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Keeps the platform's back action in step with the screen stack; called on every stack change. */
export type BrowserBack = (ref: StackRef) => { onStateChange: (state: NavigationState | undefined) => void };
