/*
 * Draws one live class as a row of three parts: a date tile, a flexible middle with the texts, and
 * a round button. The model arrives with its defaults filled in, so the texts are printed as they
 * are. One flag, isPast, picks the badge, the colours, the icon and the spoken label together,
 * which keeps them in agreement. A press hands the class's link to onOpen as it stands, even an
 * empty one, and the parent decides what happens then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { useRowCard } from '../../ui/list_body';
import { fontSize, radius, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import type { ClassCardModel } from './live_classes_model';

interface ClassCardProps {
  /**
   * Built by classCardOf, so day, month and time hold "-" instead of being absent when the record
   * lacked them.
   */
  liveClass: ClassCardModel;
  /** The card's round button: join the class, or watch its recording. */
  onOpen: (videoUrl: string) => void;
}

/** One class: date tile, badge and time, title and tutor, and the join or recording button. */
export function ClassCard({ liveClass, onOpen }: ClassCardProps) {
  const { isPast, title } = liveClass;
  const c = useColors();
  const styles = useStyles();
  // The outer frame comes from the shared list styles; only the parts inside it are styled here.
  const rowCard = useRowCard();
  return (
    <View style={rowCard.frame} testID="live-class-card">
      <View style={styles.dateTile}>
        <Text style={styles.day}>{liveClass.day}</Text>
        <Text style={styles.month}>{liveClass.month}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.metaRow}>
          <View style={[styles.badge, isPast ? styles.badgePast : styles.badgeUpcoming]}>
            <Text style={[styles.badgeText, isPast ? styles.badgeTextPast : styles.badgeTextUpcoming]}>
              {isPast ? 'RECORDING' : 'UPCOMING'}
            </Text>
          </View>
          <MaterialIcons name="schedule" size={14} color={c.home.classMeta} />
          <Text style={styles.meta}>{liveClass.time}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.metaRow}>
          <MaterialIcons name="person" size={14} color={c.brand} />
          <Text style={styles.meta}>{liveClass.tutorName}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPast ? `Watch recording: ${title}` : `Join class: ${title}`}
        onPress={() => onOpen(liveClass.videoUrl)}
        style={[styles.action, isPast ? styles.actionPast : styles.actionUpcoming]}
      >
        <MaterialIcons
          name={isPast ? 'play-arrow' : 'arrow-forward'}
          size={24}
          color={isPast ? c.home.classMeta : c.brand}
        />
      </Pressable>
    </View>
  );
}

/**
 * Side of the square action button. Half of it, 24, as the corner radius turns the 48 by 48 square
 * into a circle, so width, height and radius must keep using this one value.
 */
const ACTION = 48;

/**
 * The badge, badgeText and action styles hold the shape common to both states, and their Past or
 * Upcoming variants add the colours. A variant stands later in the style array, so it wins if both
 * ever set the same property. The flex on middle gives the texts the width left between tile and
 * button.
 */
const useStyles = themedStyles((c) => ({
  dateTile: {
    width: 60,
    paddingVertical: space[2.5],
    borderRadius: radius.md,
    backgroundColor: c.home.dateTileGround,
    borderWidth: 1,
    borderColor: c.line,
    alignItems: 'center',
  },
  day: { fontSize: fontSize.h4, fontWeight: 'bold', color: c.home.dateTileDay },
  month: { fontSize: fontSize.sm, fontWeight: 'bold', color: c.brand, marginTop: space[0.5] },
  middle: { flex: 1, gap: space[1.5] },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: space[1], flexWrap: 'wrap' },
  badge: {
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
    borderRadius: 6,
    marginRight: space[1],
  },
  badgePast: { backgroundColor: c.home.recordingBadgeGround },
  badgeUpcoming: { backgroundColor: c.home.tone.danger.pale },
  badgeText: { fontSize: fontSize.xxs, fontWeight: 'bold', letterSpacing: 0.5 },
  badgeTextPast: { color: c.home.recordingBadgeText },
  badgeTextUpcoming: { color: c.home.tone.danger.label },
  meta: { fontSize: fontSize.sm, color: c.home.classMeta },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.ink },
  action: {
    width: ACTION,
    height: ACTION,
    borderRadius: ACTION / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPast: { backgroundColor: c.home.recordingButton },
  actionUpcoming: { backgroundColor: c.home.tone.primary.pale },
}));
