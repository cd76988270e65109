import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  backgroundColor = '#FFFFFF',
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {leading ??
          (onBack ? (
            <IconButton icon="arrow-back" label="Back" color="#111827" onPress={onBack} />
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

/** A centred circular progress indicator filling its area. */
export function LoadingView({ color, testID }: { color: string; testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
}

/** A large grey icon, a title and a short text, centred in the list area. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={80} color="#D1D5DB" />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  gap: { width: 12 },
  titles: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111827' },
  subtitle: { fontSize: 12, color: '#6B7280', marginTop: 2 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: '#374151', marginTop: 16 },
  emptyText: { fontSize: 14, color: '#6B7280', marginTop: 8, textAlign: 'center' },
});
