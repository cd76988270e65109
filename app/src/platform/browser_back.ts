import { BackHandler } from 'react-native';

import type { BrowserBack } from './browser_back_types';

/**
 * Phones: the stack answers the hardware back action itself, after an open sheet or dialog has had
 * its turn (native modals get the action first, through their own close request).
 */
export const browserBack: BrowserBack = (_ref, layers) => {
  BackHandler.addEventListener('hardwareBackPress', () => layers.closeTop());
  return { onStateChange: () => undefined };
};
