import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation';

/**
 * One attempt at one exam. For now it shows only the loading view: the attempt itself (start
 * request, questions, clock, proctoring) comes with the exam engine's own issue. It sends nothing,
 * and the system back action closes it.
 */
export function ExamEngineScreen(_props: ScreenProps<'ExamEngine'>) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#4F46E5" accessibilityLabel="Loading" />
      <Text style={styles.text}>Setting up secure exam environment...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', gap: 20 },
  text: { fontSize: 15, fontWeight: '600', color: '#6B7280' },
});
