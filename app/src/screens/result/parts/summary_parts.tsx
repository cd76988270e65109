/*
 * Supplies the pieces that make up the top and the end of a result page: bar, dark header,
 * headline figures, a suggestion card and the closing button. Each is a stateless component that
 * gets finished strings or a callback from the page and formats nothing itself. The figures come
 * from a table that pairs a label and icon with a getter on the summary. The pieces depend on
 * their order on the page, because the figures pull themselves up over the header with a negative
 * margin.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton, type IconName } from '../../../ui/screen_parts';
import { fontSize, radius, shadow, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { ResultSummary } from '../result_model';
import { pill } from './section_card';

/** The app bar over the header: no title, a back arrow. */
export function ResultBar({ onBack }: { onBack: () => void }) {
  // The top inset becomes padding rather than margin, so that the bar's own ground also fills the
  // strip behind the status bar while the arrow stays below it.
  const insets = useSafeAreaInsets();
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton icon="arrow-back" label="Back" color={c.result.headerTitle} onPress={onBack} />
    </View>
  );
}

/** The dark block at the top of the page, with its badge and the greeting. */
export function SummaryHeader() {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <MaterialIcons name="diamond" size={14} color={c.result.proBadge} />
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

/**
 * These keys also index `c.result.figures`, so a new figure needs an entry with a ground and an
 * icon colour in the colour sets too.
 */
type FigureKey = 'tests' | 'accuracy' | 'time';

/**
 * Table order is display order, and the tiles share the row's width equally, so a further entry
 * narrows them all. Each getter returns text that is shown unchanged. The label is also part of
 * the test ID, as in `figure-Time/Q`, so rewording it changes what tests must look for.
 */
const FIGURES: { key: FigureKey; label: string; icon: IconName; value: (s: ResultSummary) => string }[] = [
  { key: 'tests', label: 'Tests', icon: 'assignment', value: (s) => s.tests },
  { key: 'accuracy', label: 'Accuracy', icon: 'track-changes', value: (s) => s.accuracy },
  { key: 'time', label: 'Time/Q', icon: 'timer', value: (s) => s.timePerQuestion },
];

/** The three headline figures, overlapping the bottom edge of the header. */
export function HeadlineFigures({ summary }: { summary: ResultSummary }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.figures}>
      {FIGURES.map((figure) => {
        // Ground and icon colour differ by figure; the value and label below take the same ink and
        // muted colours in each tile.
        const accent = c.result.figures[figure.key];
        return (
          <View key={figure.key} style={styles.figure} testID={`figure-${figure.label}`}>
            <View style={[styles.figureIcon, { backgroundColor: accent.ground }]}>
              <MaterialIcons name={figure.icon} size={18} color={accent.icon} />
            </View>
            <Text style={styles.figureValue} numberOfLines={1}>
              {figure.value(summary)}
            </Text>
            <Text style={styles.figureLabel} numberOfLines={1} ellipsizeMode="tail">
              {figure.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The first suggestion, on a pale red ground. */
export function NegativeMarkingCard({ text }: { text: string }) {
  // Only the body text varies; the title and the shield icon are fixed, so the text passed in has
  // to suit that title.
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.impact}>
      <View style={styles.impactIcon}>
        <MaterialIcons name="shield" size={22} color={c.result.impactIcon} />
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
  const c = useColors();
  const styles = useStyles();
  // The style is a function because Pressable reports the pressed state that way; while held, the
  // button drops to 0.85 opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to Dashboard"
      onPress={onPress}
      style={({ pressed }) => [styles.home, pressed ? styles.homePressed : null]}
    >
      <MaterialIcons name="home" size={22} color={c.result.homeButtonText} />
      <Text style={styles.homeText}>Back to Dashboard</Text>
    </Pressable>
  );
}

/**
 * The header's bottom padding and the figures' negative margin belong together: 64 of padding less
 * 40 of overlap leaves 24 clear between the introduction and the tiles. Changing one without the
 * other opens a gap or covers the text. In `badge` the pill is spread first, so that the colours
 * after it win. The tile aligns its children to the start, which would size a text by its content;
 * `alignSelf: 'stretch'` ties value and label to the tile's width, where a long one is cut to one
 * line.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    backgroundColor: c.result.headerGround,
    paddingHorizontal: space[1],
    paddingBottom: space[1],
    minHeight: 52,
  },
  header: {
    backgroundColor: c.result.headerGround,
    paddingHorizontal: space[5],
    paddingTop: space[1],
    paddingBottom: 64,
  },
  badge: { ...pill, backgroundColor: c.result.proBadgeGround, borderColor: c.result.proBadgeBorder },
  badgeText: { color: c.result.proBadge, fontSize: fontSize.sm, fontWeight: 'bold', letterSpacing: 0.3 },
  greeting: { color: c.result.headerTitle, fontSize: fontSize.h1, fontWeight: '800', marginTop: space[4] },
  intro: { color: c.result.headerText, fontSize: fontSize.base, lineHeight: 21, marginTop: space[2] },
  figures: { flexDirection: 'row', gap: space[3], paddingHorizontal: space[4], marginTop: -40 },
  figure: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-start',
    backgroundColor: c.result.card,
    borderRadius: radius.lg,
    padding: space[2.5],
    ...shadow.resultCard,
  },
  figureIcon: {
    width: 32,
    height: 32,
    borderRadius: radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figureValue: {
    fontSize: fontSize.xxl,
    fontWeight: '800',
    color: c.result.ink,
    marginTop: space[2.5],
    alignSelf: 'stretch',
  },
  figureLabel: { fontSize: fontSize.sm, color: c.result.muted, marginTop: space[0.5], alignSelf: 'stretch' },
  impact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[4],
    borderRadius: radius.xl,
    backgroundColor: c.result.impactGround,
    borderWidth: 1,
    borderColor: c.result.impactBorder,
  },
  impactIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: c.result.impactIconGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  impactTexts: { flex: 1 },
  impactTitle: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.result.ink },
  impactBody: { fontSize: fontSize.md, lineHeight: 19, color: c.result.impactText, marginTop: space[1] },
  home: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    minHeight: 54,
    borderRadius: radius.lg,
    backgroundColor: c.result.homeButton,
  },
  homePressed: { opacity: 0.85 },
  homeText: { color: c.result.homeButtonText, fontSize: fontSize.xl, fontWeight: 'bold' },
}));
