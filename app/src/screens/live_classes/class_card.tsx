import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rowCard } from '../../ui/list_body';
import { colors, palette, radius, readable } from '../../ui/theme';
import type { ClassCardModel } from './live_classes_model';

interface ClassCardProps {
  liveClass: ClassCardModel;
  /** The card's round button: join the class, or watch its recording. */
  onOpen: (videoUrl: string) => void;
}

/** One class: date tile, badge and time, title and tutor, and the join or recording button. */
export function ClassCard({ liveClass, onOpen }: ClassCardProps) {
  const { isPast, title } = liveClass;
  return (
    <View style={rowCard.frame} testID="live-class-card">
      <View style={styles.dateTile}>
        <Text style={styles.day}>{liveClass.day}</Text>
        <Text style={styles.month}>{liveClass.month}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.metaRow}>
          <View style={[styles.badge, isPast ? styles.badgePast : styles.badgeUpcoming]}>
            <Text style={[styles.badgeText, { color: isPast ? palette.gray700 : readable.red }]}>
              {isPast ? 'RECORDING' : 'UPCOMING'}
            </Text>
          </View>
          <MaterialIcons name="schedule" size={14} color={palette.gray500} />
          <Text style={styles.meta}>{liveClass.time}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.metaRow}>
          <MaterialIcons name="person" size={14} color={colors.brand} />
          <Text style={styles.meta}>{liveClass.tutorName}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPast ? `Watch recording: ${title}` : `Join class: ${title}`}
        onPress={() => onOpen(liveClass.videoUrl)}
        style={[styles.action, { backgroundColor: isPast ? palette.gray100 : palette.indigo50 }]}
      >
        <MaterialIcons
          name={isPast ? 'play-arrow' : 'arrow-forward'}
          size={24}
          color={isPast ? palette.gray500 : colors.brand}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dateTile: {
    width: 60,
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: palette.gray50,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
  },
  day: { fontSize: 22, fontWeight: 'bold', color: palette.black },
  month: { fontSize: 12, fontWeight: 'bold', color: colors.brand, marginTop: 2 },
  middle: { flex: 1, gap: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, marginRight: 4 },
  badgePast: { backgroundColor: palette.gray200 },
  badgeUpcoming: { backgroundColor: palette.red100 },
  badgeText: { fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5 },
  meta: { fontSize: 12, color: palette.gray500 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
