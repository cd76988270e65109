import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton, type IconName } from '../../../ui/screen_parts';
import { radius, results, shadow, tint } from '../../../ui/theme';
import type { ResultSummary } from '../result_model';
import { pill } from './section_card';

/** The app bar over the header: no title, a back arrow. */
export function ResultBar({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton icon="arrow-back" label="Back" color={results.white} onPress={onBack} />
    </View>
  );
}

/** The dark block at the top of the page, with its badge and the greeting. */
export function SummaryHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <MaterialIcons name="diamond" size={14} color={results.gold} />
        <Text style={styles.badgeText}>PRO Performance X-Ray</Text>
      </View>
      <Text style={styles.greeting} accessibilityRole="header">
        Hello, Student
      </Text>
      <Text style={styles.intro}>
        We&apos;ve analyzed your complete test history. Here is a deep dive into your competition standing,
        time management, and core weak areas.
      </Text>
    </View>
  );
}

const FIGURES: { label: string; icon: IconName; color: string; value: (s: ResultSummary) => string }[] = [
  { label: 'Tests', icon: 'assignment', color: results.blue, value: (s) => s.tests },
  { label: 'Accuracy', icon: 'track-changes', color: results.green, value: (s) => s.accuracy },
  { label: 'Time/Q', icon: 'timer', color: results.purple, value: (s) => s.timePerQuestion },
];

/** The three headline figures, overlapping the bottom edge of the header. */
export function HeadlineFigures({ summary }: { summary: ResultSummary }) {
  return (
    <View style={styles.figures}>
      {FIGURES.map((figure) => (
        <View key={figure.label} style={styles.figure} testID={`figure-${figure.label}`}>
          <View style={[styles.figureIcon, { backgroundColor: tint(figure.color, 0.12) }]}>
            <MaterialIcons name={figure.icon} size={18} color={figure.color} />
          </View>
          <Text style={styles.figureValue} numberOfLines={1}>
            {figure.value(summary)}
          </Text>
          <Text style={styles.figureLabel} numberOfLines={1} ellipsizeMode="tail">
            {figure.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The first suggestion, on a pale red ground. */
export function NegativeMarkingCard({ text }: { text: string }) {
  return (
    <View style={styles.impact}>
      <View style={styles.impactIcon}>
        <MaterialIcons name="shield" size={22} color={results.white} />
      </View>
      <View style={styles.impactTexts}>
        <Text style={styles.impactTitle}>Negative Marking Impact</Text>
        <Text style={styles.impactBody}>{text}</Text>
      </View>
    </View>
  );
}

/** The dark full-width button at the end of the page. */
export function BackToDashboardButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to Dashboard"
      onPress={onPress}
      style={({ pressed }) => [styles.home, pressed ? styles.homePressed : null]}
    >
      <MaterialIcons name="home" size={22} color={results.white} />
      <Text style={styles.homeText}>Back to Dashboard</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: results.header, paddingHorizontal: 4, paddingBottom: 4, minHeight: 52 },
  header: { backgroundColor: results.header, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 64 },
  badge: { ...pill, backgroundColor: tint(results.gold, 0.16), borderColor: tint(results.gold, 0.4) },
  badgeText: { color: results.gold, fontSize: 12, fontWeight: 'bold', letterSpacing: 0.3 },
  greeting: { color: results.white, fontSize: 28, fontWeight: '800', marginTop: 16 },
  intro: { color: results.headerText, fontSize: 14, lineHeight: 21, marginTop: 8 },
  figures: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: -40 },
  figure: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-start',
    backgroundColor: results.white,
    borderRadius: radius.lg,
    padding: 10,
    ...shadow.resultCard,
  },
  figureIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  figureValue: { fontSize: 18, fontWeight: '800', color: results.ink, marginTop: 10, alignSelf: 'stretch' },
  figureLabel: { fontSize: 12, color: results.muted, marginTop: 2, alignSelf: 'stretch' },
  impact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: radius.xl,
    backgroundColor: results.dangerLight,
    borderWidth: 1,
    borderColor: tint(results.danger, 0.2),
  },
  impactIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: results.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  impactTexts: { flex: 1 },
  impactTitle: { fontSize: 15, fontWeight: 'bold', color: results.ink },
  impactBody: { fontSize: 13, lineHeight: 19, color: results.darkGrey, marginTop: 4 },
  home: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 54,
    borderRadius: radius.lg,
    backgroundColor: results.ink,
  },
  homePressed: { opacity: 0.85 },
  homeText: { color: results.white, fontSize: 16, fontWeight: 'bold' },
});
