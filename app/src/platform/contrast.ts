import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from './contrast_types';

// iOS reports "Increase Contrast" as darker system colours; Android its high-contrast text.
const ios = Platform.OS === 'ios';

export const contrastPreference: ContrastPreference = {
  now: () => false,
  subscribe(listener) {
    let active = true;
    const read = ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : AccessibilityInfo.isHighTextContrastEnabled;
    read?.()
      .then((more) => {
        if (active) listener(more);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (more: boolean) => listener(more),
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
