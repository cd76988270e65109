/*
 * Supplies the common frame of the result page's sections, a card with an icon and title above
 * whatever children it is given, and a shared base style for small labels. Callers choose the
 * icon's colour; the card, title and shadow come from the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { IconName } from '../../../ui/screen_parts';
import { radius, shadow, space } from '../../../ui/theme';
import { themedStyles } from '../../../ui/use_colors';

/**
 * The color applies to the icon alone; the title keeps the theme's ink.
 */
interface SectionCardProps {
  icon: IconName;
  color: string;
  title: string;
  children: ReactNode;
}

/** A full-width white card whose first row is the section's icon and title. */
export function SectionCard({ icon, color, title, children }: SectionCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name={icon} size={22} color={color} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** A small rounded label of an icon and bold text; its caller adds the colours. */
export const pill = {
  flexDirection: 'row',
  alignItems: 'center',
  alignSelf: 'flex-start',
  gap: space[1.5],
  paddingHorizontal: space[2.5],
  paddingVertical: 5,
  borderRadius: radius.xl,
  borderWidth: 1,
} as const;

/**
 * The title takes the width left beside the icon, so a long one wraps inside the card.
 */
const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.result.card,
    borderRadius: radius.xl,
    padding: 18,
    ...shadow.resultCard,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginBottom: space[3.5] },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', color: c.result.ink },
}));
