import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { EmptyState, type IconName } from '../../../ui/screen_parts';
import { fontSize, radius, shadow, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { HistoryCard, HistoryStatus } from '../result_model';

/** The icon of each status; its colours are the set's `history`. */
const STATUS_ICONS: Record<HistoryStatus, IconName> = {
  pass: 'check-circle',
  pending: 'hourglass-empty',
  fail: 'cancel',
};

interface ResultCardProps {
  card: HistoryCard;
  onOpen: (card: HistoryCard) => void;
}

/**
 * One past result: the title across the card's width (two lines), the date, and under them the
 * status tile, the percentage and the status badge, where none of them takes room from the title.
 */
export const ResultCard = memo(function ResultCard({ card, onOpen }: ResultCardProps) {
  const c = useColors();
  const styles = useStyles();
  const tone = c.result.history[card.status];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.title}, ${card.date}, ${card.percentage}, ${card.statusText}`}
      disabled={card.resultId === null}
      onPress={() => onOpen(card)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`history-${card.key}`}
    >
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="history-title">
        {card.title}
      </Text>
      <View style={styles.dateRow}>
        <MaterialIcons name="calendar-today" size={13} color={c.result.muted} />
        <Text style={styles.date}>{card.date}</Text>
      </View>
      <View style={styles.bottom}>
        <View style={[styles.tile, { backgroundColor: tone.ground }]}>
          <MaterialIcons name={STATUS_ICONS[card.status]} size={20} color={tone.text} />
        </View>
        <Text style={[styles.percentage, { color: tone.text }]}>{card.percentage}</Text>
        <View style={[styles.badge, { backgroundColor: tone.ground }]} testID="history-badge">
          <Text style={[styles.badgeText, { color: tone.text }]}>{card.statusText}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/** What the list shows when there are no results: the empty state on a card. */
export function NoResultsCard() {
  const styles = useStyles();
  return (
    <View style={styles.emptyArea}>
      <View style={styles.emptyCard}>
        <EmptyState
          icon="assignment-late"
          title="No Results Yet"
          message={'Attempt a mock test to see\nyour performance history.'}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    padding: space[3.5],
    borderRadius: 18,
    backgroundColor: c.result.card,
    ...shadow.resultCard,
  },
  pressed: { opacity: 0.85 },
  tile: { width: 36, height: 36, borderRadius: radius.smd, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.result.ink, lineHeight: 20 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: space[1.5] },
  date: { flexShrink: 1, fontSize: fontSize.sm, color: c.result.muted },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginTop: space[3],
    paddingTop: space[3],
    borderTopWidth: 1,
    borderTopColor: c.result.line,
  },
  percentage: { flexShrink: 0, fontSize: fontSize.h4, fontWeight: '800' },
  // At the row's end; it wraps its words only when the row has no room left for them.
  badge: {
    flexShrink: 1,
    marginLeft: 'auto',
    paddingHorizontal: space[2],
    paddingVertical: 3,
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: fontSize.xxs, fontWeight: 'bold', letterSpacing: 0.5, textAlign: 'right' },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  emptyCard: {
    alignSelf: 'stretch',
    borderRadius: radius.xxl,
    backgroundColor: c.result.card,
    ...shadow.resultCard,
  },
}));
