import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A view that fades and grows in over 200 ms when it mounts. The browser's own animation does it:
 * the animation library would add 60 kB to the JS that launch waits for.
 */
export function GrowIn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View accessibilityLiveRegion="polite" style={[style, styles.growIn]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  growIn: {
    animationKeyframes: [
      { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1, transform: 'scale(1)' } },
    ],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
