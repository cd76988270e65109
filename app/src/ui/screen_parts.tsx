import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, radius, shadow, space } from './theme';
import { type ColorSet } from './color_sets';
import { themedStyles, useColors } from './use_colors';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface AppBarProps {
  title: string;
  subtitle?: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Replaces the back arrow, e.g. a menu button. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The bar's ground; white (`surface`) unless given. */
  backgroundColor?: string;
}

/** A white app bar below the status bar, with an optional back arrow. */
export function AppBar({ title, subtitle, onBack, leading, trailing, backgroundColor }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: backgroundColor ?? c.surface }]}>
      <View style={styles.row}>
        {leading ??
          (onBack ? (
            <IconButton icon="arrow-back" label="Back" color={c.ink} onPress={onBack} />
          ) : (
            <View style={styles.gap} />
          ))}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {trailing}
      </View>
    </View>
  );
}

interface IconButtonProps {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  size?: number;
}

/** An icon-only control: 44 px target and an accessibility label. */
export function IconButton({ icon, label, color, onPress, size = 24 }: IconButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * How an empty list shows:
 * - `plain`: a large grey icon, a title and a short text, centred in the list area;
 * - `card`: a white card with the icon on a pale indigo disc, a title and a text (the catalogue);
 * - `compact`: a small white card with the icon on a pale grey disc and one line (a dashboard section).
 */
type EmptyLook = 'plain' | 'card' | 'compact';

interface EmptyStateProps {
  icon: IconName;
  title?: string;
  message: string;
  look?: EmptyLook;
}

const EMPTY_ICONS = {
  plain: { size: 80, role: 'emptyIcon' },
  card: { size: 40, role: 'emptyCardIcon' },
  compact: { size: 28, role: 'emptyCompactIcon' },
} as const satisfies Record<EmptyLook, { size: number; role: keyof ColorSet['home'] }>;

/** What a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, look = 'plain' }: EmptyStateProps) {
  const c = useColors();
  const looks = { plain: usePlainLook(), card: useCardLook(), compact: useCompactLook() }[look];
  const { size, role } = EMPTY_ICONS[look];
  const glyph = <MaterialIcons name={icon} size={size} color={c.home[role]} />;
  return (
    <View style={looks.box}>
      {'disc' in looks ? <View style={looks.disc}>{glyph}</View> : glyph}
      {title === undefined ? null : <Text style={looks.title}>{title}</Text>}
      <Text style={looks.text}>{message}</Text>
    </View>
  );
}

const usePlainLook = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[8] },
  title: { fontSize: fontSize.xxl, fontWeight: 'bold', color: c.home.emptyTitle, marginTop: space[4] },
  text: { fontSize: fontSize.base, color: c.home.emptyText, marginTop: space[2], textAlign: 'center' },
}));

const CARD_DISC = 80;

const useCardLook = themedStyles((c) => ({
  box: {
    backgroundColor: c.surface,
    borderRadius: radius.xl,
    paddingVertical: 40,
    paddingHorizontal: space[6],
    alignItems: 'center',
    ...shadow.softWide,
  },
  disc: {
    width: CARD_DISC,
    height: CARD_DISC,
    borderRadius: CARD_DISC / 2,
    backgroundColor: c.home.tone.primary.pale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[4],
  },
  title: { fontSize: fontSize.xxl, fontWeight: 'bold', color: c.home.emptyCardTitle },
  text: {
    fontSize: fontSize.base,
    color: c.home.emptyCardText,
    textAlign: 'center',
    marginTop: space[2],
    lineHeight: 20,
  },
}));

const COMPACT_DISC = 56;

const useCompactLook = themedStyles((c) => ({
  box: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    ...shadow.card,
    alignItems: 'center',
    paddingVertical: space[6],
    paddingHorizontal: space[4],
  },
  disc: {
    width: COMPACT_DISC,
    height: COMPACT_DISC,
    borderRadius: COMPACT_DISC / 2,
    backgroundColor: c.home.emptyCompactDisc,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[3],
  },
  title: {},
  text: { fontSize: fontSize.base, color: c.home.emptyCardText, textAlign: 'center' },
}));

const ICON_TARGET = 44;

const useStyles = themedStyles((c) => ({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[1] },
  gap: { width: 12 },
  titles: { flex: 1, paddingHorizontal: space[1] },
  title: { fontSize: fontSize.h5, fontWeight: 'bold', color: c.ink },
  subtitle: { fontSize: fontSize.sm, color: c.home.barSubtitle, marginTop: space[0.5] },
  iconButton: {
    width: ICON_TARGET,
    height: ICON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: ICON_TARGET / 2,
  },
}));
