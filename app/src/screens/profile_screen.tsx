import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { initialOf } from '../ui/names';
import { AppBar, type IconName } from '../ui/screen_parts';
import { colors, palette, radius } from '../ui/theme';
import { useWebSiteOpener } from '../ui/open_address';

// Fixed placeholders: the service sends no contact details, and they are changed on the web site.
const PROFILE_ROWS: { icon: IconName; caption: string; value: string }[] = [
  { icon: 'email', caption: 'Email Address', value: 'student@example.com' },
  { icon: 'phone', caption: 'Phone Number', value: '+91 - 9876543210' },
  { icon: 'school', caption: 'Institute / Batch', value: 'Target Batch 2026' },
];

interface ProfileTileProps {
  icon: IconName;
  caption: string;
  value: string;
}

/** One read-only row: icon on a pale square, caption, value and a lock. */
function ProfileTile({ icon, caption, value }: ProfileTileProps) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <MaterialIcons name={icon} size={22} color={colors.brand} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <MaterialIcons name="lock" size={16} color={palette.gray400} accessibilityLabel="Read only" />
    </View>
  );
}

/** Who is logged in; details are changed on the web site. */
export function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const userName = route.params?.userName ?? '';
  const openWebDashboard = useWebSiteOpener({
    notOpened: 'Could not launch website.',
    failed: 'Visit your Student Dashboard website to update the Profile.',
  });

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
              <MaterialIcons name="check" size={14} color={palette.white} />
            </View>
          </View>
          <Text style={styles.name}>{userName}</Text>
          <Text style={styles.account}>Premium Student Account</Text>
        </View>

        <View style={styles.webCard}>
          <View style={styles.webTitleRow}>
            <MaterialIcons name="public" size={24} color={colors.brand} />
            <Text style={styles.webTitle}>Update Profile Picture & Details</Text>
          </View>
          <Text style={styles.webText}>
            To change your profile photo, password, or other personal details, please log in to the web
            dashboard from your browser.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to Web Dashboard"
            onPress={openWebDashboard}
            style={({ pressed }) => [styles.webButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="open-in-browser" size={20} color={palette.white} />
            <Text style={styles.webButtonLabel}>Go to Web Dashboard</Text>
          </Pressable>
        </View>

        <View style={styles.rows}>
          {PROFILE_ROWS.map((row, i) => (
            <Fragment key={row.caption}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <ProfileTile icon={row.icon} caption={row.caption} value={row.value} />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const card = { borderRadius: radius.xl, padding: 20, marginBottom: 16 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 32 },
  pressed: { opacity: 0.85 },
  identity: { ...card, backgroundColor: colors.night, alignItems: 'center', paddingVertical: 28 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.white,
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
    backgroundColor: palette.emerald500,
    borderWidth: 2,
    borderColor: colors.night,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: palette.white, fontSize: 20, fontWeight: 'bold', marginTop: 14, textAlign: 'center' },
  account: { color: palette.indigo300, fontSize: 13, marginTop: 4 },
  webCard: { ...card, backgroundColor: palette.indigo50, borderWidth: 1, borderColor: palette.indigo100 },
  webTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  webTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.indigo950 },
  webText: { fontSize: 14, lineHeight: 20, color: palette.gray600, marginTop: 10 },
  webButton: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  webButtonLabel: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  rows: { ...card, backgroundColor: colors.surface, paddingVertical: 4, elevation: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: palette.indigo50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  caption: { fontSize: 12, color: colors.muted },
  value: { fontSize: 15, fontWeight: 'bold', color: colors.ink, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
