/*
 * One animated value runs from 0 to 1 and serves twice: directly as the opacity, and interpolated
 * as the scale from 0.9 to 1.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** A view that fades and grows in over 200 ms when it mounts. */
export function GrowIn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // The lazy initialiser creates the value once, so re-renders keep its progress.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View accessibilityLiveRegion="polite" style={[style, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
