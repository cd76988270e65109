import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState, type IconName } from '../../../ui/screen_parts';
import { radius, results, shadow, tint } from '../../../ui/theme';
import type { HistoryCard, HistoryStatus } from '../result_model';

const STATUS_LOOKS: Record<HistoryStatus, { color: string; icon: IconName }> = {
  pass: { color: results.success, icon: 'check-circle' },
  pending: { color: results.warning, icon: 'hourglass-empty' },
  fail: { color: results.danger, icon: 'cancel' },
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
  const { color, icon } = STATUS_LOOKS[card.status];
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
        <MaterialIcons name="calendar-today" size={13} color={results.muted} />
        <Text style={styles.date}>{card.date}</Text>
      </View>
      <View style={styles.bottom}>
        <View style={[styles.tile, { backgroundColor: tint(color, 0.12) }]}>
          <MaterialIcons name={icon} size={20} color={color} />
        </View>
        <Text style={[styles.percentage, { color }]}>{card.percentage}</Text>
        <View style={[styles.badge, { backgroundColor: tint(color, 0.12) }]} testID="history-badge">
          <Text style={[styles.badgeText, { color }]}>{card.statusText}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/** What the list shows when there are no results: the empty state on a card. */
export function NoResultsCard() {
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

const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 18,
    backgroundColor: results.white,
    ...shadow.resultCard,
  },
  pressed: { opacity: 0.85 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: 'bold', color: results.ink, lineHeight: 20 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  date: { flexShrink: 1, fontSize: 12, color: results.muted },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: results.border,
  },
  percentage: { flexShrink: 0, fontSize: 22, fontWeight: '800' },
  // At the row's end; it wraps its words only when the row has no room left for them.
  badge: {
    flexShrink: 1,
    marginLeft: 'auto',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5, textAlign: 'right' },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCard: {
    alignSelf: 'stretch',
    borderRadius: radius.xxl,
    backgroundColor: results.white,
    ...shadow.resultCard,
  },
});
