import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radius, shadow } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface AppBarProps {
  title: string;
  subtitle?: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Replaces the back arrow, e.g. a menu button. */
  leading?: ReactNode;
  trailing?: ReactNode;
  backgroundColor?: string;
}

/** A white app bar below the status bar, with an optional back arrow. */
export function AppBar({
  title,
  subtitle,
  onBack,
  leading,
  trailing,
  backgroundColor = colors.surface,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {leading ??
          (onBack ? (
            <IconButton icon="arrow-back" label="Back" color={colors.ink} onPress={onBack} />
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
export type EmptyLook = 'plain' | 'card' | 'compact';

interface EmptyStateProps {
  icon: IconName;
  title?: string;
  message: string;
  look?: EmptyLook;
}

const EMPTY_ICONS: Record<EmptyLook, { size: number; color: string }> = {
  plain: { size: 80, color: palette.gray300 },
  card: { size: 40, color: palette.indigo300 },
  compact: { size: 28, color: palette.slate400 },
};

/** What a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, look = 'plain' }: EmptyStateProps) {
  const looks = emptyStyles[look];
  const glyph = <MaterialIcons name={icon} size={EMPTY_ICONS[look].size} color={EMPTY_ICONS[look].color} />;
  return (
    <View style={looks.box}>
      {'disc' in looks ? <View style={looks.disc}>{glyph}</View> : glyph}
      {title === undefined ? null : <Text style={looks.title}>{title}</Text>}
      <Text style={looks.text}>{message}</Text>
    </View>
  );
}

const emptyStyles = {
  plain: StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
    title: { fontSize: 18, fontWeight: 'bold', color: palette.gray700, marginTop: 16 },
    text: { fontSize: 14, color: palette.gray500, marginTop: 8, textAlign: 'center' },
  }),
  card: StyleSheet.create({
    box: {
      backgroundColor: colors.surface,
      borderRadius: radius.xl,
      paddingVertical: 40,
      paddingHorizontal: 24,
      alignItems: 'center',
      ...shadow.softWide,
    },
    disc: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: palette.indigo50,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 16,
    },
    title: { fontSize: 18, fontWeight: 'bold', color: palette.slate800 },
    text: { fontSize: 14, color: palette.slate500, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  }),
  compact: StyleSheet.create({
    box: {
      backgroundColor: colors.surface,
      borderRadius: radius.lg,
      ...shadow.card,
      alignItems: 'center',
      paddingVertical: 24,
      paddingHorizontal: 16,
    },
    disc: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: palette.slate100,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    title: {},
    text: { fontSize: 14, color: palette.slate500, textAlign: 'center' },
  }),
};

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  gap: { width: 12 },
  titles: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.ink },
  subtitle: { fontSize: 12, color: palette.gray500, marginTop: 2 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
