import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { webBaseUrl } from '../services/api';
import { colors } from '../ui/theme';
import { initialOf } from './dashboard/dashboard_fields';
import { openAddress } from '../ui/open_address';
import { AppBar, type IconName } from '../ui/screen_parts';

const INDIGO = '#4338CA';
const PALE_INDIGO = '#EEF2FF';

// Fixed placeholders: the service sends no contact details, and they are changed on the web site.
const PROFILE_ROWS: { icon: IconName; caption: string; value: string }[] = [
  { icon: 'email', caption: 'Email Address', value: 'student@example.com' },
  { icon: 'phone', caption: 'Phone Number', value: '+91 - 9876543210' },
  { icon: 'school', caption: 'Institute / Batch', value: 'Target Batch 2026' },
];

/** One read-only row: icon on a pale square, caption, value and a lock. */
function _buildProfileTile(icon: IconName, caption: string, value: string) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <MaterialIcons name={icon} size={22} color={INDIGO} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <MaterialIcons name="lock" size={16} color="#9CA3AF" accessibilityLabel="Read only" />
    </View>
  );
}

/** Who is logged in; details are changed on the web site. */
export function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const userName = route.params?.userName ?? '';
  const isMounted = useMounted();

  const openWebDashboard = () =>
    openAddress(
      webBaseUrl,
      'default',
      {
        notOpened: 'Could not launch website.',
        failed: 'Visit your Student Dashboard website to update the Profile.',
      },
      isMounted,
    );

  return (
    <View style={styles.screen}>
      <AppBar title="My Profile" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View>
            <View style={styles.avatar}>
              <Text style={styles.avatarLetter}>{initialOf(userName)}</Text>
            </View>
            <View style={styles.check} accessibilityLabel="Verified">
              <MaterialIcons name="check" size={14} color="#FFFFFF" />
            </View>
          </View>
          <Text style={styles.name}>{userName}</Text>
          <Text style={styles.account}>Premium Student Account</Text>
        </View>

        <View style={styles.webCard}>
          <View style={styles.webTitleRow}>
            <MaterialIcons name="public" size={24} color={INDIGO} />
            <Text style={styles.webTitle}>Update Profile Picture & Details</Text>
          </View>
          <Text style={styles.webText}>
            To change your profile photo, password, or other personal details, please log in to the web
            dashboard from your browser.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to Web Dashboard"
            onPress={() => void openWebDashboard()}
            style={({ pressed }) => [styles.webButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="open-in-browser" size={20} color="#FFFFFF" />
            <Text style={styles.webButtonLabel}>Go to Web Dashboard</Text>
          </Pressable>
        </View>

        <View style={styles.rows}>
          {PROFILE_ROWS.map((row, i) => (
            <Fragment key={row.caption}>
              {i > 0 ? <View style={styles.divider} /> : null}
              {_buildProfileTile(row.icon, row.caption, row.value)}
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const card = { borderRadius: 20, padding: 20, marginBottom: 16 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 32 },
  pressed: { opacity: 0.85 },
  identity: { ...card, backgroundColor: colors.night, alignItems: 'center', paddingVertical: 28 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 38, fontWeight: '800', color: colors.night },
  check: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#10B981',
    borderWidth: 2,
    borderColor: colors.night,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 14, textAlign: 'center' },
  account: { color: '#A5B4FC', fontSize: 13, marginTop: 4 },
  webCard: { ...card, backgroundColor: PALE_INDIGO, borderWidth: 1, borderColor: '#E0E7FF' },
  webTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  webTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#1E1B4B' },
  webText: { fontSize: 14, lineHeight: 20, color: '#4B5563', marginTop: 10 },
  webButton: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: INDIGO,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  webButtonLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  rows: { ...card, backgroundColor: '#FFFFFF', paddingVertical: 4, elevation: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: PALE_INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  caption: { fontSize: 12, color: colors.muted },
  value: { fontSize: 15, fontWeight: 'bold', color: '#111827', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB' },
});
