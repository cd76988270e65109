import { ActivityIndicator, Text, View } from 'react-native';

import { fontSize, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';

/** Shown while an attempt loads (and while the engine's code is fetched); it has no controls. */
export function EngineLoadingView() {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={c.engine.primary} accessibilityLabel="Loading" />
      <Text style={styles.text}>Setting up secure exam environment...</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.engine.card,
    gap: space[5],
  },
  text: { fontSize: fontSize.lg, fontWeight: '600', color: c.muted },
}));
