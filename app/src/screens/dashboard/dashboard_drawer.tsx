import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initialOf } from './dashboard_fields';
import type { IconName } from '../../ui/screen_parts';
import { readable } from '../../ui/theme';

const DRAWER_RED = readable.red;
const DRAWER_DARK = '#1E1E2D';

/** The screens the drawer opens, by their stack names. */
export type DrawerTarget =
  'Exams' | 'ResultHistory' | 'LiveClasses' | 'StudyMaterials' | 'Store' | 'Profile' | 'Settings';

interface DrawerProps {
  userName: string;
  onClose: () => void;
  onOpen: (target: DrawerTarget) => void;
  onLogout: () => void;
}

/** One entry: icon and label, a full-width 48 px row; "danger" draws both in red. */
export function _buildDrawerItem(
  icon: IconName,
  label: string,
  onPress: () => void,
  tone: 'normal' | 'danger' = 'normal',
) {
  const danger = tone === 'danger';
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={22} color={danger ? DRAWER_RED : '#4B5563'} />
      <Text style={[styles.itemLabel, { color: danger ? DRAWER_RED : '#1F2937' }]}>{label}</Text>
    </Pressable>
  );
}

/** The side drawer: a header with the student, the screens it opens, and "Logout". */
export function _buildDrawer({ userName, onClose, onOpen, onLogout }: DrawerProps) {
  return (
    <SideDrawer onClose={onClose}>
      <DrawerHeader userName={userName} />
      <ScrollView style={styles.items} contentContainerStyle={styles.itemsContent}>
        {_buildDrawerItem('assignment', 'Mock Tests', () => onOpen('Exams'))}
        {_buildDrawerItem('bar-chart', 'My Results', () => onOpen('ResultHistory'))}
        {_buildDrawerItem('live-tv', 'Live Classes', () => onOpen('LiveClasses'))}
        {_buildDrawerItem('menu-book', 'Study Material', () => onOpen('StudyMaterials'))}
        {_buildDrawerItem('shopping-cart', 'Buy Course', () => onOpen('Store'))}
        <View style={styles.divider} />
        {_buildDrawerItem('person', 'My Profile', () => onOpen('Profile'))}
        {_buildDrawerItem('settings', 'App Settings', () => onOpen('Settings'))}
        <View style={styles.divider} />
        {_buildDrawerItem('logout', 'Logout', onLogout, 'danger')}
      </ScrollView>
      <Text style={styles.version}>Version 1.0.0</Text>
    </SideDrawer>
  );
}

function DrawerHeader({ userName }: { userName: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{initialOf(userName)}</Text>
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

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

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
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    elevation: 16,
    boxShadow: '4px 0 24px rgba(0, 0, 0, 0.2)',
  },
  header: { backgroundColor: DRAWER_DARK, paddingHorizontal: 20, paddingBottom: 20 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarLetter: { fontSize: 28, fontWeight: '800', color: DRAWER_DARK },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  account: { color: '#A5B4FC', fontSize: 13, marginTop: 2 },
  items: { flex: 1 },
  itemsContent: { paddingVertical: 8 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 16 },
  itemPressed: { backgroundColor: '#F3F4F6' },
  itemLabel: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginVertical: 8 },
  version: { textAlign: 'center', color: readable.grey, fontSize: 12, paddingVertical: 16 },
});
