import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isNumber, numberOr, textForm, textOr, type JsonObject } from '../../services/json';
import { barPercent, firstWord, strengthColor, tint } from './dashboard_fields';
import type { IconName } from '../../ui/screen_parts';
import { readable } from '../../ui/theme';

// Item fields that have no default of their own: a missing title reads "Untitled", a missing subject
// name "Unnamed subject", missing figures, dates and times read "--", and a missing label leaves the
// chip with the accuracy alone. Numbers and booleans sent where a text is expected show in their
// text form; lists and objects count as missing. An "accuracy" that is not a number counts as 0.
const UNTITLED = 'Untitled';
const UNNAMED_SUBJECT = 'Unnamed subject';
const NO_VALUE = '--';

export const DashboardColors = {
  background: '#F8FAFC',
  ink: '#0F172A',
  muted: '#64748B',
  indigo: '#4F46E5',
  amber: '#F59E0B',
  red: '#EF4444',
  green: '#10B981',
  barAmber: '#FBBF24',
  card: '#FFFFFF',
  track: '#E2E8F0',
} as const;

interface SectionHeaderProps {
  icon: IconName;
  overline: string;
  title: string;
  color: string;
  /** The overline's colour when the section colour is too light for small text; else that colour. */
  overlineColor?: string;
}

/** An icon on a tint of the section colour, the overline in capitals and the section title. */
export function SectionHeader({ icon, overline, title, color, overlineColor = color }: SectionHeaderProps) {
  return (
    <View style={styles.sectionHeader}>
      <View style={[styles.sectionIcon, { backgroundColor: tint(color, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <View>
        <Text style={[styles.overline, { color: overlineColor }]}>{overline}</Text>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A white card with a grey icon in a pale circle and the message in grey. */
export function _buildEmptyState(icon: IconName, message: string) {
  return (
    <View style={[styles.card, styles.empty]}>
      <View style={styles.emptyCircle}>
        <MaterialIcons name={icon} size={28} color="#94A3B8" />
      </View>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

interface GreetingCardProps {
  userName: string;
  groupAvgScore: number;
}

/** The daily greeting with the batch average bar. */
export function GreetingCard({ userName, groupAvgScore }: GreetingCardProps) {
  const filled = barPercent(groupAvgScore);
  return (
    <LinearGradient
      colors={['#4338CA', '#2563EB']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.greeting}
    >
      <View style={styles.greetingTop}>
        <View style={styles.greetingTexts}>
          <View style={styles.targetChip}>
            <Text style={styles.targetText}>DAILY TARGET</Text>
          </View>
          <Text style={styles.greetingText}>{`Keep Growing, \n${firstWord(userName)}!`}</Text>
        </View>
        <MaterialIcons name="rocket-launch" size={48} color="rgba(255, 255, 255, 0.9)" />
      </View>
      <View style={styles.batchBox}>
        <View style={styles.batchRow}>
          <Text style={styles.batchLabel}>BATCH AVG PERFORMANCE</Text>
          <Text style={styles.batchScore}>{`${groupAvgScore.toFixed(1)}%`}</Text>
        </View>
        <View style={styles.batchTrack}>
          <View
            testID="batch-bar"
            style={[styles.batchFill, { width: `${filled}%` }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Batch average performance"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
          />
        </View>
      </View>
    </LinearGradient>
  );
}

interface StatTileProps {
  icon: IconName;
  color: string;
  value: string;
  label: string;
}

export function StatTile({ icon, color, value, label }: StatTileProps) {
  return (
    <View style={[styles.card, styles.tile]}>
      <View style={[styles.tileIcon, { backgroundColor: tint(color, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.tileValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

function Meta({
  icon,
  text,
  color = DashboardColors.muted,
}: {
  icon: IconName;
  text: string;
  color?: string;
}) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={styles.metaInline}>{text}</Text>
    </View>
  );
}

/** A live exam with its figures; "Attempt" opens the catalogue, where the exam is started. */
export function _buildLiveMockCard(item: JsonObject, index: number, onAttempt: () => void) {
  return (
    <View key={`mock-${index}`} style={[styles.card, styles.mockCard]} testID="live-mock-card">
      <View style={styles.mockTop}>
        <View style={styles.liveBadge}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE NOW</Text>
        </View>
        <MaterialIcons name="arrow-forward" size={20} color={DashboardColors.muted} />
      </View>
      <Text style={styles.cardTitle}>{textOr(item, 'title', UNTITLED)}</Text>
      <View style={styles.mockBottom}>
        <View style={styles.metaRow}>
          <Meta icon="access-time" text={`${textOr(item, 'duration_minutes', NO_VALUE)} Mins`} />
          <Meta icon="military-tech" text={`${textOr(item, 'total_marks', NO_VALUE)} Marks`} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onAttempt}
          style={({ pressed }) => [styles.attempt, pressed && styles.pressed]}
        >
          <Text style={styles.attemptText}>Attempt</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A subject's name, its chip ("label (accuracy%)") and a bar, all in the subject's colour. */
export function _buildStrengthRow(item: JsonObject, index: number) {
  const color = strengthColor(item);
  const accuracy = item.accuracy;
  const accuracyText = isNumber(accuracy) && Number.isFinite(accuracy.value) ? textForm(accuracy) : '0';
  const label = textOr(item, 'label', '');
  const chip = label === '' ? `${accuracyText}%` : `${label} (${accuracyText}%)`;
  const filled = barPercent(numberOr(item, 'accuracy', 0));
  return (
    <View key={`strength-${index}`} style={styles.strengthRow} testID="strength-row">
      <View style={styles.strengthTop}>
        <Text style={styles.strengthName} numberOfLines={1}>
          {textOr(item, 'name', UNNAMED_SUBJECT)}
        </Text>
        <View style={[styles.chip, { backgroundColor: tint(color, 0.12) }]}>
          <Text style={[styles.chipText, { color }]}>{chip}</Text>
        </View>
      </View>
      <View style={styles.track}>
        <View testID="strength-bar" style={[styles.fill, { width: `${filled}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/** An upcoming class: date block, title, time and a play badge. Tapping does nothing. */
export function _buildLiveClassCard(item: JsonObject, index: number) {
  return (
    <View key={`class-${index}`} style={[styles.card, styles.rowCard]} testID="class-card">
      <View style={styles.dateBlock}>
        <Text style={styles.day} numberOfLines={1}>
          {textOr(item, 'day', NO_VALUE)}
        </Text>
        <Text style={styles.month} numberOfLines={1}>
          {textOr(item, 'month', NO_VALUE)}
        </Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {textOr(item, 'title', UNTITLED)}
        </Text>
        <Meta icon="access-time" text={textOr(item, 'time', NO_VALUE)} />
      </View>
      <View style={[styles.badge, { backgroundColor: DashboardColors.red }]}>
        <MaterialIcons name="play-arrow" size={20} color="#FFFFFF" />
      </View>
    </View>
  );
}

/** A recent study material: icon, title on one line and how long ago it was added. */
export function _buildMaterialCard(item: JsonObject, index: number) {
  return (
    <View key={`material-${index}`} style={[styles.card, styles.rowCard]} testID="material-card">
      <View style={[styles.docIcon, { backgroundColor: tint(DashboardColors.green, 0.12) }]}>
        <MaterialIcons name="description" size={24} color={DashboardColors.green} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {textOr(item, 'title', UNTITLED)}
        </Text>
        <Text style={styles.metaText}>{`Added: ${textOr(item, 'added_ago', NO_VALUE)}`}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: tint(DashboardColors.green, 0.12) }]}>
        <MaterialIcons name="file-download" size={20} color={DashboardColors.green} />
      </View>
    </View>
  );
}

const shadow = { elevation: 2, boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)' };

const styles = StyleSheet.create({
  card: { backgroundColor: DashboardColors.card, borderRadius: 16, ...shadow },
  pressed: { opacity: 0.85 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 12 },
  sectionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  overline: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, textTransform: 'uppercase' },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: DashboardColors.ink },
  empty: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  emptyCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#F1F5F9',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  emptyText: { fontSize: 14, color: DashboardColors.muted, textAlign: 'center' },
  greeting: { borderRadius: 20, padding: 20 },
  greetingTop: { flexDirection: 'row', alignItems: 'center' },
  greetingTexts: { flex: 1 },
  targetChip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  targetText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  greetingText: { color: '#FFFFFF', fontSize: 24, fontWeight: '800', lineHeight: 32 },
  batchBox: { marginTop: 18, backgroundColor: 'rgba(255, 255, 255, 0.15)', borderRadius: 14, padding: 14 },
  batchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  batchLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  batchScore: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  batchTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    marginTop: 10,
    overflow: 'hidden',
  },
  batchFill: { height: 8, borderRadius: 4, backgroundColor: DashboardColors.barAmber },
  tile: { flexBasis: '47%', flexGrow: 1, padding: 14 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tileValue: { fontSize: 20, fontWeight: '800', color: DashboardColors.ink },
  tileLabel: { fontSize: 12, color: DashboardColors.muted, marginTop: 2 },
  mockCard: { padding: 16, marginBottom: 12 },
  mockTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEE2E2',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: DashboardColors.red, marginRight: 6 },
  liveText: { color: DashboardColors.red, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: DashboardColors.ink },
  mockBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  metaRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  metaText: { fontSize: 13, color: DashboardColors.muted, marginTop: 4 },
  metaInline: { fontSize: 13, color: DashboardColors.muted },
  attempt: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 12,
    backgroundColor: DashboardColors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attemptText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  strengthRow: { paddingVertical: 10 },
  strengthTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  strengthName: { flex: 1, fontSize: 15, fontWeight: '600', color: DashboardColors.ink },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: DashboardColors.track,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
  rowCard: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 12, gap: 12 },
  rowBody: { flex: 1 },
  dateBlock: {
    width: 56,
    height: 60,
    borderRadius: 12,
    backgroundColor: '#FEE2E2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 20, fontWeight: '800', color: readable.red },
  month: { fontSize: 11, fontWeight: 'bold', color: readable.red },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  docIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
