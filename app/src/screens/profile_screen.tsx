/*
 * Draws the profile page from one piece of route data, the user name, and otherwise from fixed
 * text. The name feeds both the avatar letter and the line below it, while the constant rows are
 * mapped to read-only tiles. The one action besides going back is the web dashboard button, whose
 * press goes to the function returned by useWebSiteOpener; that hook also receives the notices for
 * the two ways opening can fail. Styles and icon colours both come from the theme hooks, so the
 * components hold no colour values themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { initialOf } from '../services/names';
import { AppBar, type IconName } from '../ui/screen_parts';
import { fontSize, radius, space } from '../ui/theme';
import { themedStyles, useColors } from '../ui/use_colors';
import { useWebSiteOpener } from '../ui/open_address';

// Fixed placeholders: the service sends no contact details, and they are changed on the web site.
const PROFILE_ROWS: { icon: IconName; caption: string; value: string }[] = [
  { icon: 'email', caption: 'Email Address', value: 'student@example.com' },
  { icon: 'phone', caption: 'Phone Number', value: '+91 - 9876543210' },
  { icon: 'school', caption: 'Institute / Batch', value: 'Target Batch 2026' },
];

/**
 * Plain display data with no press handler, since a tile can't be edited or opened.
 */
interface ProfileTileProps {
  icon: IconName;
  caption: string;
  value: string;
}

/** One read-only row: icon on a pale square, caption, value and a lock. */
function ProfileTile({ icon, caption, value }: ProfileTileProps) {
  // The icons take their colour as a prop and not through a style, so the tile needs the colour
  // set as well as the styles.
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <MaterialIcons name={icon} size={22} color={c.brand} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <MaterialIcons name="lock" size={16} color={c.home.lockIcon} accessibilityLabel="Read only" />
    </View>
  );
}

/** Who is logged in; details are changed on the web site. */
export function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  // Missing params and a missing name both become an empty string. The name line is then blank,
  // but initialOf still supplies a letter: '' gives "S". There is deliberately no substitute word
  // for the name itself.
  const userName = route.params?.userName ?? '';
  // The hook picks between these texts: notOpened when the opener answers false, failed when it
  // throws. A successful opening shows neither, and an answer that comes after the screen has
  // closed shows nothing.
  const openWebDashboard = useWebSiteOpener({
    notOpened: 'Could not launch website.',
    failed: 'Visit your Student Dashboard website to update the Profile.',
  });
  const c = useColors();
  const styles = useStyles();

  // The inner View around the avatar shrinks to the avatar's size because its parent centres its
  // children, and that makes it the frame the check badge is positioned against. In the rows, the
  // divider is drawn before each tile but the first, so three rows get two dividers. Captions
  // serve as keys and must stay unique.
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
              <MaterialIcons name="check" size={14} color={c.home.onFill} />
            </View>
          </View>
          <Text style={styles.name}>{userName}</Text>
          <Text style={styles.account}>Premium Student Account</Text>
        </View>

        <View style={styles.webCard}>
          <View style={styles.webTitleRow}>
            <MaterialIcons name="public" size={24} color={c.brand} />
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
            <MaterialIcons name="open-in-browser" size={20} color={c.home.onFill} />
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

/**
 * Base of the three cards, spread first in each so that a card can add to it. Where a card also
 * sets paddingVertical, that value wins for top and bottom, and this padding still applies at the
 * sides.
 */
const card = { borderRadius: radius.xl, padding: space[5], marginBottom: space[4] };
/**
 * Used for width and height, and halved for the radius: 88 gives 44, a full circle. Change the
 * size here and the shape holds.
 */
const AVATAR = 88;
/**
 * The border lies inside this size: 24 less 2 on each side leaves 20, which holds the 14-point
 * check icon with 3 to spare around it. The border has the identity card's ground colour, so the
 * badge looks cut out of the avatar.
 */
const CHECK = 24;

/**
 * Declared below the components that call it, which works because they call it while rendering,
 * after the module has finished loading. Moving a call to module level above this line would fail.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  content: { padding: space[4], paddingBottom: space[8] },
  pressed: { opacity: 0.85 },
  identity: { ...card, backgroundColor: c.night, alignItems: 'center', paddingVertical: space[7] },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: c.home.avatarDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 38, fontWeight: '800', color: c.night },
  check: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: CHECK,
    height: CHECK,
    borderRadius: CHECK / 2,
    backgroundColor: c.home.tone.success.mark,
    borderWidth: 2,
    borderColor: c.night,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    color: c.home.onFill,
    fontSize: fontSize.h5,
    fontWeight: 'bold',
    marginTop: space[3.5],
    textAlign: 'center',
  },
  account: { color: c.home.accountText, fontSize: fontSize.md, marginTop: space[1] },
  webCard: {
    ...card,
    backgroundColor: c.home.tone.primary.pale,
    borderWidth: 1,
    borderColor: c.home.webCardLine,
  },
  webTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  webTitle: { flex: 1, fontSize: fontSize.xl, fontWeight: 'bold', color: c.home.webCardTitle },
  webText: { fontSize: fontSize.base, lineHeight: 20, color: c.home.bodyText, marginTop: space[2.5] },
  webButton: {
    marginTop: space[4],
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: c.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
  },
  webButtonLabel: { color: c.home.onFill, fontWeight: 'bold', fontSize: fontSize.lg },
  rows: { ...card, backgroundColor: c.surface, paddingVertical: space[1], elevation: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[3.5], gap: space[3.5] },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: c.home.tone.primary.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  caption: { fontSize: fontSize.sm, color: c.muted },
  value: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.ink, marginTop: space[0.5] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
}));
