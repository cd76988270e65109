import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, engine } from '../../ui/theme';

/** Shown while an attempt loads (and while the engine's code is fetched); it has no controls. */
export function EngineLoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={engine.primary} accessibilityLabel="Loading" />
      <Text style={styles.text}>Setting up secure exam environment...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: engine.white,
    gap: 20,
  },
  text: { fontSize: 15, fontWeight: '600', color: colors.muted },
});
