import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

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
import { fontSize, radius, shadow, space } from '../../ui/theme';
import { type ColorSet } from '../../ui/color_sets';
import { themedStyles, useColors } from '../../ui/use_colors';

/** The accents that a section or a statistic takes. */
type AccentTone = Exclude<keyof ColorSet['home']['tone'], 'neutral'>;

interface SectionHeaderProps {
  icon: IconName;
  overline: string;
  title: string;
  tone: AccentTone;
}

/** An icon on a tint of the section's tone, the overline in capitals and the section title. */
export function SectionHeader({ icon, overline, title, tone }: SectionHeaderProps) {
  const styles = useStyles();
  const { mark, tint, label } = useColors().home.tone[tone];
  return (
    <View style={styles.sectionHeader}>
      <View style={[styles.sectionIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={20} color={mark} />
      </View>
      <View>
        <Text style={[styles.overline, { color: label }]}>{overline}</Text>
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
  const c = useColors();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={[c.home.greetingFrom, c.home.greetingTo]}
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
        <MaterialIcons name="rocket-launch" size={48} color={c.home.greetingIcon} />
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

/** The icon and tone of each statistics tile. */
const STAT_LOOKS: Record<StatKey, { icon: IconName; tone: AccentTone }> = {
  avg_accuracy: { icon: 'pie-chart', tone: 'primary' },
  est_percentile: { icon: 'emoji-events', tone: 'warning' },
  tests_attempted: { icon: 'assignment-turned-in', tone: 'success' },
  avg_speed: { icon: 'speed', tone: 'danger' },
};

export function StatTile({ stat }: { stat: StatView }) {
  const styles = useStyles();
  const { icon, tone } = STAT_LOOKS[stat.key];
  const { mark, tint } = useColors().home.tone[tone];
  return (
    <View style={[styles.card, styles.tile]}>
      <View style={[styles.tileIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={22} color={mark} />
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

function Meta({ icon, text }: { icon: IconName; text: string }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={16} color={c.home.dashboardMuted} />
      <Text style={styles.metaInline}>{text}</Text>
    </View>
  );
}

/** A live exam with its figures; "Attempt" opens the catalogue, where the exam is started. */
export function LiveMockCard({ mock, onAttempt }: { mock: LiveMockView; onAttempt: () => void }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.mockCard]} testID="live-mock-card">
      <View style={styles.mockTop}>
        <View style={styles.liveBadge}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE NOW</Text>
        </View>
        <MaterialIcons name="arrow-forward" size={20} color={c.home.dashboardMuted} />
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

/** A subject's name, its chip ("label (accuracy%)") and a bar, all in the subject's tone. */
function StrengthRow({ strength }: { strength: StrengthView }) {
  const styles = useStyles();
  const { mark, tint, text } = useColors().home.tone[strength.tone];
  return (
    <View style={styles.strengthRow} testID="strength-row">
      <View style={styles.strengthTop}>
        <Text style={styles.strengthName} numberOfLines={1}>
          {strength.name}
        </Text>
        <View style={[styles.chip, { backgroundColor: tint }]}>
          <Text style={[styles.chipText, { color: text }]}>{strength.chip}</Text>
        </View>
      </View>
      <View style={styles.track}>
        <View
          testID="strength-bar"
          style={[styles.fill, { width: `${strength.filled}%`, backgroundColor: mark }]}
        />
      </View>
    </View>
  );
}

/** The card of the subjects' rows, or the invitation to unlock them. */
export function StrengthCard({ strengths }: { strengths: StrengthView[] }) {
  const styles = useStyles();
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
  const c = useColors();
  const styles = useStyles();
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
      <View style={[styles.badge, { backgroundColor: c.home.tone.danger.mark }]}>
        <MaterialIcons name="play-arrow" size={20} color={c.home.onFill} />
      </View>
    </View>
  );
}

/** A recent study material: icon, title on one line and how long ago it was added. */
export function RecentMaterialCard({ material }: { material: MaterialView }) {
  const styles = useStyles();
  const { mark, tint } = useColors().home.tone.success;
  return (
    <View style={[styles.card, styles.rowCard]} testID="material-card">
      <View style={[styles.docIcon, { backgroundColor: tint }]}>
        <MaterialIcons name="description" size={24} color={mark} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {material.title}
        </Text>
        <Text style={styles.metaText}>{material.added}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: tint }]}>
        <MaterialIcons name="file-download" size={20} color={mark} />
      </View>
    </View>
  );
}

// Bars, the live dot and the badges have round ends: a radius of half their height.
const BATCH_BAR = 8;
const STRENGTH_BAR = 6;
const LIVE_DOT = 6;
const BADGE = 36;

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: radius.lg, ...shadow.card },
  pressed: { opacity: 0.85 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: space[6], marginBottom: space[3] },
  sectionIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space[3],
  },
  overline: { fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 1, textTransform: 'uppercase' },
  sectionTitle: { fontSize: fontSize.xxl, fontWeight: '800', color: c.home.dashboardInk },
  greeting: { borderRadius: radius.xl, padding: space[5] },
  greetingTop: { flexDirection: 'row', alignItems: 'center' },
  greetingTexts: { flex: 1 },
  targetChip: {
    alignSelf: 'flex-start',
    backgroundColor: c.home.greetingChip,
    borderRadius: radius.md,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    marginBottom: space[2.5],
  },
  targetText: { color: c.home.onFill, fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 1 },
  greetingText: { color: c.home.onFill, fontSize: fontSize.h3, fontWeight: '800', lineHeight: 32 },
  batchBox: {
    marginTop: 18,
    backgroundColor: c.home.greetingPanel,
    borderRadius: radius.mdl,
    padding: space[3.5],
  },
  batchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  batchLabel: { color: c.home.greetingLabel, fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 1 },
  batchScore: { color: c.home.onFill, fontSize: fontSize.xxl, fontWeight: '800' },
  batchTrack: {
    height: BATCH_BAR,
    borderRadius: BATCH_BAR / 2,
    backgroundColor: c.home.greetingTrack,
    marginTop: space[2.5],
    overflow: 'hidden',
  },
  batchFill: { height: BATCH_BAR, borderRadius: BATCH_BAR / 2, backgroundColor: c.home.greetingBar },
  tile: { flexBasis: '47%', flexGrow: 1, padding: space[3.5] },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[2.5],
  },
  tileValue: { fontSize: fontSize.h5, fontWeight: '800', color: c.home.dashboardInk },
  tileLabel: { fontSize: fontSize.sm, color: c.home.dashboardMuted, marginTop: space[0.5] },
  mockCard: { padding: space[4], marginBottom: space[3] },
  mockTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space[2.5],
  },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.home.tone.danger.pale,
    borderRadius: radius.smd,
    paddingHorizontal: space[2],
    paddingVertical: 3,
  },
  liveDot: {
    width: LIVE_DOT,
    height: LIVE_DOT,
    borderRadius: LIVE_DOT / 2,
    backgroundColor: c.home.tone.danger.mark,
    marginRight: space[1.5],
  },
  liveText: { color: c.home.tone.danger.text, fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 0.5 },
  cardTitle: { fontSize: fontSize.xl, fontWeight: 'bold', color: c.home.dashboardInk },
  mockBottom: { flexDirection: 'row', alignItems: 'center', marginTop: space[2], gap: space[3] },
  metaRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: space[4] },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space[1], marginTop: space[1] },
  metaText: { fontSize: fontSize.md, color: c.home.dashboardMuted, marginTop: space[1] },
  metaInline: { fontSize: fontSize.md, color: c.home.dashboardMuted },
  attempt: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: radius.md,
    backgroundColor: c.home.attemptButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attemptText: { color: c.home.onFill, fontWeight: 'bold', fontSize: fontSize.lg },
  strengthCard: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    ...shadow.card,
  },
  strengthEmpty: {
    fontSize: fontSize.base,
    color: c.home.dashboardMuted,
    textAlign: 'center',
    paddingVertical: space[4],
  },
  strengthRow: { paddingVertical: space[2.5] },
  strengthTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  strengthName: { flex: 1, fontSize: fontSize.lg, fontWeight: '600', color: c.home.dashboardInk },
  chip: { borderRadius: radius.smd, paddingHorizontal: space[2], paddingVertical: 3 },
  chipText: { fontSize: fontSize.sm, fontWeight: 'bold' },
  track: {
    height: STRENGTH_BAR,
    borderRadius: STRENGTH_BAR / 2,
    backgroundColor: c.home.strengthTrack,
    marginTop: space[2],
    overflow: 'hidden',
  },
  fill: { height: STRENGTH_BAR, borderRadius: STRENGTH_BAR / 2 },
  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space[3.5],
    marginBottom: space[3],
    gap: space[3],
  },
  rowBody: { flex: 1 },
  dateBlock: {
    width: 56,
    height: 60,
    borderRadius: radius.md,
    backgroundColor: c.home.tone.danger.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: fontSize.h5, fontWeight: '800', color: c.home.tone.danger.label },
  month: { fontSize: fontSize.xs, fontWeight: 'bold', color: c.home.tone.danger.label },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docIcon: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
}));
