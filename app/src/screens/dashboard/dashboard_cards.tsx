import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  ClassView,
  GreetingView,
  LiveMockView,
  MaterialView,
  StatKey,
  StatView,
  StrengthView,
} from './dashboard_model';
import { EmptyState, type IconName } from '../../ui/screen_parts';
import { colors, palette, radius, readable, shadow, tint } from '../../ui/theme';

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

/** A section's header and its empty card. */
export interface SectionLook extends SectionHeaderProps {
  emptyIcon: IconName;
  emptyMessage: string;
}

interface CardSectionProps extends SectionLook {
  /** The section's cards; with none, the section shows its empty card. */
  children: ReactNode[];
}

/** A section of cards under its header, or a small card that says the section is empty. */
export function CardSection({ emptyIcon, emptyMessage, children, ...header }: CardSectionProps) {
  return (
    <>
      <SectionHeader {...header} />
      {children.length === 0 ? (
        <EmptyState look="compact" icon={emptyIcon} message={emptyMessage} />
      ) : (
        children
      )}
    </>
  );
}

/** The daily greeting with the batch average bar. */
export function GreetingCard({ greeting }: { greeting: GreetingView }) {
  return (
    <LinearGradient
      colors={[colors.brand, palette.blue600]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.greeting}
    >
      <View style={styles.greetingTop}>
        <View style={styles.greetingTexts}>
          <View style={styles.targetChip}>
            <Text style={styles.targetText}>DAILY TARGET</Text>
          </View>
          <Text style={styles.greetingText}>{greeting.greeting}</Text>
        </View>
        <MaterialIcons name="rocket-launch" size={48} color="rgba(255, 255, 255, 0.9)" />
      </View>
      <View style={styles.batchBox}>
        <View style={styles.batchRow}>
          <Text style={styles.batchLabel}>BATCH AVG PERFORMANCE</Text>
          <Text style={styles.batchScore}>{greeting.score}</Text>
        </View>
        <View style={styles.batchTrack}>
          <View
            testID="batch-bar"
            style={[styles.batchFill, { width: `${greeting.filled}%` }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Batch average performance"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(greeting.filled) }}
          />
        </View>
      </View>
    </LinearGradient>
  );
}

/** The icon and colour of each statistics tile. */
const STAT_LOOKS: Record<StatKey, { icon: IconName; color: string }> = {
  avg_accuracy: { icon: 'pie-chart', color: colors.accent },
  est_percentile: { icon: 'emoji-events', color: palette.amber500 },
  tests_attempted: { icon: 'assignment-turned-in', color: palette.emerald500 },
  avg_speed: { icon: 'speed', color: palette.red500 },
};

export function StatTile({ stat }: { stat: StatView }) {
  const { icon, color } = STAT_LOOKS[stat.key];
  return (
    <View style={[styles.card, styles.tile]}>
      <View style={[styles.tileIcon, { backgroundColor: tint(color, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.tileValue} numberOfLines={1}>
        {stat.value}
      </Text>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {stat.label}
      </Text>
    </View>
  );
}

function Meta({ icon, text, color = palette.slate500 }: { icon: IconName; text: string; color?: string }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={styles.metaInline}>{text}</Text>
    </View>
  );
}

/** A live exam with its figures; "Attempt" opens the catalogue, where the exam is started. */
export function LiveMockCard({ mock, onAttempt }: { mock: LiveMockView; onAttempt: () => void }) {
  return (
    <View style={[styles.card, styles.mockCard]} testID="live-mock-card">
      <View style={styles.mockTop}>
        <View style={styles.liveBadge}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE NOW</Text>
        </View>
        <MaterialIcons name="arrow-forward" size={20} color={palette.slate500} />
      </View>
      <Text style={styles.cardTitle}>{mock.title}</Text>
      <View style={styles.mockBottom}>
        <View style={styles.metaRow}>
          <Meta icon="access-time" text={mock.duration} />
          <Meta icon="military-tech" text={mock.marks} />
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
function StrengthRow({ strength }: { strength: StrengthView }) {
  const { color } = strength;
  return (
    <View style={styles.strengthRow} testID="strength-row">
      <View style={styles.strengthTop}>
        <Text style={styles.strengthName} numberOfLines={1}>
          {strength.name}
        </Text>
        <View style={[styles.chip, { backgroundColor: tint(color, 0.12) }]}>
          <Text style={[styles.chipText, { color }]}>{strength.chip}</Text>
        </View>
      </View>
      <View style={styles.track}>
        <View
          testID="strength-bar"
          style={[styles.fill, { width: `${strength.filled}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

/** The card of the subjects' rows, or the invitation to unlock them. */
export function StrengthCard({ strengths }: { strengths: StrengthView[] }) {
  return (
    <View style={styles.strengthCard}>
      {strengths.length === 0 ? (
        <Text style={styles.strengthEmpty}>Attempt mock tests to unlock your performance insights.</Text>
      ) : (
        strengths.map((strength) => <StrengthRow key={strength.key} strength={strength} />)
      )}
    </View>
  );
}

/** An upcoming class: date block, title, time and a play badge. Tapping does nothing. */
export function LiveClassCard({ lesson }: { lesson: ClassView }) {
  return (
    <View style={[styles.card, styles.rowCard]} testID="class-card">
      <View style={styles.dateBlock}>
        <Text style={styles.day} numberOfLines={1}>
          {lesson.day}
        </Text>
        <Text style={styles.month} numberOfLines={1}>
          {lesson.month}
        </Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {lesson.title}
        </Text>
        <Meta icon="access-time" text={lesson.time} />
      </View>
      <View style={[styles.badge, { backgroundColor: palette.red500 }]}>
        <MaterialIcons name="play-arrow" size={20} color={palette.white} />
      </View>
    </View>
  );
}

/** A recent study material: icon, title on one line and how long ago it was added. */
export function RecentMaterialCard({ material }: { material: MaterialView }) {
  return (
    <View style={[styles.card, styles.rowCard]} testID="material-card">
      <View style={[styles.docIcon, { backgroundColor: tint(palette.emerald500, 0.12) }]}>
        <MaterialIcons name="description" size={24} color={palette.emerald500} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {material.title}
        </Text>
        <Text style={styles.metaText}>{material.added}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: tint(palette.emerald500, 0.12) }]}>
        <MaterialIcons name="file-download" size={20} color={palette.emerald500} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, ...shadow.card },
  pressed: { opacity: 0.85 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 12 },
  sectionIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  overline: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, textTransform: 'uppercase' },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: palette.slate900 },
  greeting: { borderRadius: radius.xl, padding: 20 },
  greetingTop: { flexDirection: 'row', alignItems: 'center' },
  greetingTexts: { flex: 1 },
  targetChip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: radius.md,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  targetText: { color: palette.white, fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  greetingText: { color: palette.white, fontSize: 24, fontWeight: '800', lineHeight: 32 },
  batchBox: { marginTop: 18, backgroundColor: 'rgba(255, 255, 255, 0.15)', borderRadius: 14, padding: 14 },
  batchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  batchLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  batchScore: { color: palette.white, fontSize: 18, fontWeight: '800' },
  batchTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    marginTop: 10,
    overflow: 'hidden',
  },
  batchFill: { height: 8, borderRadius: 4, backgroundColor: palette.amber400 },
  tile: { flexBasis: '47%', flexGrow: 1, padding: 14 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tileValue: { fontSize: 20, fontWeight: '800', color: palette.slate900 },
  tileLabel: { fontSize: 12, color: palette.slate500, marginTop: 2 },
  mockCard: { padding: 16, marginBottom: 12 },
  mockTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.red100,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.red500, marginRight: 6 },
  liveText: { color: palette.red500, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: palette.slate900 },
  mockBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  metaRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  metaText: { fontSize: 13, color: palette.slate500, marginTop: 4 },
  metaInline: { fontSize: 13, color: palette.slate500 },
  attempt: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: radius.md,
    backgroundColor: palette.amber500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attemptText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  strengthCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingHorizontal: 16,
    paddingVertical: 8,
    ...shadow.card,
  },
  strengthEmpty: { fontSize: 14, color: palette.slate500, textAlign: 'center', paddingVertical: 16 },
  strengthRow: { paddingVertical: 10 },
  strengthTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  strengthName: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.slate900 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.slate200,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
  rowCard: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 12, gap: 12 },
  rowBody: { flex: 1 },
  dateBlock: {
    width: 56,
    height: 60,
    borderRadius: radius.md,
    backgroundColor: palette.red100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 20, fontWeight: '800', color: readable.red },
  month: { fontSize: 11, fontWeight: 'bold', color: readable.red },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  docIcon: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
