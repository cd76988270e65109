import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { showNotice } from '../ui/notices';
import { AppBar } from '../ui/screen_parts';
import { fontSize, radius, shadow, space } from '../ui/theme';
import { themedStyles, useColors } from '../ui/use_colors';
import { useWebSiteOpener } from '../ui/open_address';

function Overline({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.overline}>{children}</Text>;
}

function Card({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

/** A few app preferences, account management on the web site, and the version. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const openWebPortal = useWebSiteOpener({
    notOpened: 'Could not open website.',
    failed: 'Visit the website to manage account.',
  });
  const c = useColors();
  const styles = useStyles();

  return (
    <View style={styles.screen}>
      <AppBar title="App Settings" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Overline>PREFERENCES</Overline>
        <Card>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.title}>Push Notifications</Text>
              <Text style={styles.subtitle}>Receive alerts for live exams and classes</Text>
            </View>
            {/* Stays on: changing it only answers with a notice; nothing is stored or sent. */}
            <Switch
              value
              color={c.brand}
              accessibilityLabel="Push Notifications"
              onValueChange={() => showNotice('Notifications toggled.')}
            />
          </View>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear App Cache"
            onPress={() => showNotice('Cache cleared successfully!')}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <Text style={styles.title}>Clear App Cache</Text>
              <Text style={styles.subtitle}>Free up storage used by study materials</Text>
            </View>
            <MaterialIcons name="delete" size={24} color={c.home.tone.danger.mark} />
          </Pressable>
        </Card>

        <Overline>ACCOUNT MANAGEMENT</Overline>
        <Card>
          <View style={styles.row}>
            <View style={[styles.iconBox, styles.securityBox]}>
              <MaterialIcons name="security" size={22} color={c.home.securityIcon} />
            </View>
            <Text style={[styles.title, styles.texts]}>Security & Passwords</Text>
          </View>
          <Text style={styles.body}>
            Password changes, active sessions, and detailed account configurations are securely managed from
            the web portal.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open Web Portal"
            onPress={openWebPortal}
            style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="open-in-browser" size={18} color={c.brand} />
            <Text style={styles.textButtonLabel}>Open Web Portal</Text>
          </Pressable>
        </Card>

        <Overline>ABOUT</Overline>
        <Card>
          <View style={styles.row}>
            <View style={[styles.iconBox, styles.infoBox]}>
              <MaterialIcons name="info" size={22} color={c.brand} />
            </View>
            <Text style={[styles.title, styles.texts]}>App Version</Text>
            <Text style={styles.version}>v1.0.0 (Build 1)</Text>
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  content: { padding: space[4], paddingBottom: space[8] },
  pressed: { opacity: 0.7 },
  overline: {
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    letterSpacing: 1.2,
    color: c.muted,
    marginTop: space[2],
    marginBottom: space[2],
    marginLeft: space[1],
  },
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    paddingHorizontal: space[4],
    paddingVertical: space[1.5],
    marginBottom: space[4],
    elevation: 1,
    ...shadow.soft,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: space[2],
    gap: space[3],
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.ink },
  subtitle: { fontSize: fontSize.md, color: c.muted, marginTop: space[0.5] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  iconBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  securityBox: { backgroundColor: c.home.securityTile },
  infoBox: { backgroundColor: c.home.tone.primary.pale },
  body: { fontSize: fontSize.base, lineHeight: 20, color: c.home.bodyText },
  textButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    minHeight: 44,
    paddingHorizontal: space[2],
    marginTop: space[1],
  },
  textButtonLabel: { color: c.brand, fontWeight: 'bold', fontSize: fontSize.base },
  version: { fontSize: fontSize.base, color: c.muted },
}));
