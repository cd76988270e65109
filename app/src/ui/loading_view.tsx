/*
 * Stretches a flex view over the parent's free space with the spinner in its middle; the test id
 * goes on that view, the label on the spinner.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A centred circular progress indicator filling its area. */
export function LoadingView({ color, testID }: { color: string; testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
