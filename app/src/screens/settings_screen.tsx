import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { showNotice } from '../ui/notices';
import { AppBar } from '../ui/screen_parts';
import { colors, palette, radius, shadow } from '../ui/theme';
import { useWebSiteOpener } from '../ui/open_address';

function Overline({ children }: { children: string }) {
  return <Text style={styles.overline}>{children}</Text>;
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A few app preferences, account management on the web site, and the version. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const openWebPortal = useWebSiteOpener({
    notOpened: 'Could not open website.',
    failed: 'Visit the website to manage account.',
  });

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
              color={colors.brand}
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
            <MaterialIcons name="delete" size={24} color={palette.red500} />
          </Pressable>
        </Card>

        <Overline>ACCOUNT MANAGEMENT</Overline>
        <Card>
          <View style={styles.row}>
            <View style={[styles.iconBox, { backgroundColor: palette.orange100 }]}>
              <MaterialIcons name="security" size={22} color={palette.orange500} />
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
            <MaterialIcons name="open-in-browser" size={18} color={colors.brand} />
            <Text style={styles.textButtonLabel}>Open Web Portal</Text>
          </Pressable>
        </Card>

        <Overline>ABOUT</Overline>
        <Card>
          <View style={styles.row}>
            <View style={[styles.iconBox, { backgroundColor: palette.indigo50 }]}>
              <MaterialIcons name="info" size={22} color={colors.brand} />
            </View>
            <Text style={[styles.title, styles.texts]}>App Version</Text>
            <Text style={styles.version}>v1.0.0 (Build 1)</Text>
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 32 },
  pressed: { opacity: 0.7 },
  overline: {
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 1.2,
    color: colors.muted,
    marginTop: 8,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginBottom: 16,
    elevation: 1,
    ...shadow.soft,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  iconBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  body: { fontSize: 14, lineHeight: 20, color: palette.gray600 },
  textButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
    marginTop: 4,
  },
  textButtonLabel: { color: colors.brand, fontWeight: 'bold', fontSize: 14 },
  version: { fontSize: 14, color: colors.muted },
});
