import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LayerTop } from '../../ui/layers';
import type { IconName } from '../../ui/screen_parts';
import { fontSize, shadow, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';

/** The screens the drawer opens, by their stack names. */
export type DrawerTarget =
  'Exams' | 'ResultHistory' | 'LiveClasses' | 'StudyMaterials' | 'Store' | 'Profile' | 'Settings';

interface DrawerEntry {
  target: DrawerTarget;
  icon: IconName;
  label: string;
}

/** The screens of study and of the centre, then those of the student's account. */
const STUDY_ENTRIES: DrawerEntry[] = [
  { target: 'Exams', icon: 'assignment', label: 'Mock Tests' },
  { target: 'ResultHistory', icon: 'bar-chart', label: 'My Results' },
  { target: 'LiveClasses', icon: 'live-tv', label: 'Live Classes' },
  { target: 'StudyMaterials', icon: 'menu-book', label: 'Study Material' },
  { target: 'Store', icon: 'shopping-cart', label: 'Buy Course' },
];
const ACCOUNT_ENTRIES: DrawerEntry[] = [
  { target: 'Profile', icon: 'person', label: 'My Profile' },
  { target: 'Settings', icon: 'settings', label: 'App Settings' },
];

interface DrawerItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  tone?: 'normal' | 'danger';
}

/** One entry: icon and label, a full-width 48 px row; "danger" draws both in red. */
function DrawerItem({ icon, label, onPress, tone = 'normal' }: DrawerItemProps) {
  const c = useColors();
  const styles = useStyles();
  const danger = tone === 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={22} color={danger ? c.home.tone.danger.label : c.home.drawerIcon} />
      <Text style={[styles.itemLabel, { color: danger ? c.home.tone.danger.label : c.home.drawerLabel }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A group of entries, each opening its screen. */
function DrawerEntries({
  entries,
  onOpen,
}: {
  entries: DrawerEntry[];
  onOpen: (target: DrawerTarget) => void;
}) {
  return (
    <>
      {entries.map(({ target, icon, label }) => (
        <DrawerItem key={target} icon={icon} label={label} onPress={() => onOpen(target)} />
      ))}
    </>
  );
}

interface DashboardDrawerProps {
  userName: string;
  /** The avatar letter of the name. */
  initial: string;
  onClose: () => void;
  onOpen: (target: DrawerTarget) => void;
  onLogout: () => void;
}

/** The side drawer: a header with the student, the screens it opens, and "Logout". */
export function DashboardDrawer({ userName, initial, onClose, onOpen, onLogout }: DashboardDrawerProps) {
  const styles = useStyles();
  return (
    <SideDrawer onClose={onClose}>
      <DrawerHeader userName={userName} initial={initial} />
      <ScrollView style={styles.items} contentContainerStyle={styles.itemsContent}>
        <DrawerEntries entries={STUDY_ENTRIES} onOpen={onOpen} />
        <View style={styles.divider} />
        <DrawerEntries entries={ACCOUNT_ENTRIES} onOpen={onOpen} />
        <View style={styles.divider} />
        <DrawerItem icon="logout" label="Logout" onPress={onLogout} tone="danger" />
      </ScrollView>
      <Text style={styles.version}>Version 1.0.0</Text>
    </SideDrawer>
  );
}

function DrawerHeader({ userName, initial }: { userName: string; initial: string }) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={[styles.header, { paddingTop: insets.top + space[6] }]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{initial}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {userName}
      </Text>
      <Text style={styles.account}>Premium Student Account</Text>
    </View>
  );
}

/**
 * A panel that slides in from the left over a dimmed screen. A tap on the dimmed part, the system
 * back action or the screen reader's escape gesture closes it.
 */
function SideDrawer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, Math.round(width * 0.82));
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  const styles = useStyles();

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  return (
    <View style={StyleSheet.absoluteFill} testID="dashboard-drawer">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, styles.scrim]}
      />
      <Animated.View
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        style={[styles.panel, { width: panelWidth, transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
      <LayerTop onBack={onClose} />
    </View>
  );
}

const AVATAR = 64;

const useStyles = themedStyles((c) => ({
  scrim: { backgroundColor: c.home.drawerScrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: c.surface,
    ...shadow.drawer,
  },
  header: { backgroundColor: c.night, paddingHorizontal: space[5], paddingBottom: space[5] },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: c.home.avatarDisc,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[3],
  },
  avatarLetter: { fontSize: fontSize.h1, fontWeight: '800', color: c.night },
  name: { color: c.home.onFill, fontSize: fontSize.xxl, fontWeight: 'bold' },
  account: { color: c.home.accountText, fontSize: fontSize.md, marginTop: space[0.5] },
  items: { flex: 1 },
  itemsContent: { paddingVertical: space[2] },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space[5],
    gap: space[4],
  },
  itemPressed: { backgroundColor: c.home.drawerPressed },
  itemLabel: { fontSize: fontSize.lg, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line, marginVertical: space[2] },
  version: { textAlign: 'center', color: c.muted, fontSize: fontSize.sm, paddingVertical: space[4] },
}));
