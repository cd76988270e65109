import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { engine } from '../../ui/theme';

/**
 * The result of one submitted attempt. Until the result's summary and analytics are drawn here,
 * the screen shows its loading view.
 */
export function ResultScreen({ route }: ScreenProps<'Result'>) {
  return (
    <View style={styles.loading} testID={`result-${route.params.resultId}`}>
      <ActivityIndicator size="large" color={engine.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: engine.white },
});
