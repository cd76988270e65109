import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './lifecycle_types';

const STATES: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

// iOS reports "inactive" for a system panel or dialog over the app. Android never does: it reports
// the window losing focus as "blur" instead, which is the same moment.
export const lifecycle = {
  subscribe(listener) {
    const subscriptions = [
      AppState.addEventListener('change', (status) => {
        const state = STATES[status];
        if (state) listener(state);
      }),
    ];
    if (Platform.OS === 'android') {
      subscriptions.push(
        AppState.addEventListener('blur', () => listener('inactive')),
        AppState.addEventListener('focus', () => listener('resumed')),
      );
    }
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
} satisfies Lifecycle;
