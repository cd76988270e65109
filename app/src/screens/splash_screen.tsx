/*
 * Paints a launch screen from stored branding while a fresh copy is requested, then replaces
 * itself with the login route on a timer. One effect starts three independent jobs: the read of
 * the stored values, the `/app-config` request and the hand-over timer. Both branding jobs end in
 * `applyBranding`, which sets the state the render reads. Fetched values are stored before they
 * are shown, so the next launch can start from them.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { readJson, request } from '../services/api';
import { PrefKeys, prefs } from '../services/local_store';
import { DEFAULT_BRAND_TEXT, _hexToColor, cssColor, type Argb } from '../ui/colors';
import { LaunchIcon } from '../ui/launch_icons';
import { fontSize, space } from '../ui/theme';
import { themedStyles } from '../ui/use_colors';
import { DEFAULT_APP_NAME, brandingOf } from './splash_model';

/**
 * Counted from the moment the effect runs, not from the end of any load.
 */
export const SPLASH_HAND_OVER_MS = 2500;

/** The colour shown until the branding is read. */
const DEFAULT_COLOR: Argb = _hexToColor(DEFAULT_BRAND_TEXT);

/** Where the start-up screen hands over to: the app's root, before the stack exists. */
export interface SplashNavigation {
  replace(name: 'Login'): void;
}

/** Start-up screen: shows the cached branding at once, refreshes it, and hands over after 2.5 s. */
export function SplashScreen({ navigation }: { navigation: SplashNavigation }) {
  // Empty means there is no logo, and the icon is drawn in its place.
  const [logoUrl, setLogoUrl] = useState('');
  const [appName, setAppName] = useState('Loading...');
  // Kept as a parsed colour, so a text that cannot be parsed never reaches the render.
  const [brandColor, setBrandColor] = useState<Argb>(DEFAULT_COLOR);
  const [logoFailed, setLogoFailed] = useState(false);
  const isMounted = useMounted();
  const styles = useStyles();

  // A change of `isMounted` or `navigation` would run all three jobs again and restart the wait.
  useEffect(() => {
    // Logo and name always apply; a colour text that does not parse keeps the shown colour.
    const applyBranding = (logo: string, name: string, colorText: string) => {
      setLogoUrl(logo);
      // A load failure belongs to the previous address; left set, it would hide the new logo too.
      setLogoFailed(false);
      setAppName(name);
      try {
        // Comes last, so a throw here cannot hold back the logo and the name.
        setBrandColor(_hexToColor(colorText));
      } catch {
        // keep the colour already shown
      }
    };

    const _loadCachedConfig = async () => {
      try {
        // Read together so the three values appear in one step. If one read fails, none is applied
        // and the placeholders stay.
        const [logo, name, color] = await Promise.all([
          prefs.get(PrefKeys.appLogoUrl),
          prefs.get(PrefKeys.appName),
          prefs.get(PrefKeys.appPrimaryColor),
        ]);
        // `??` replaces only missing values: a stored empty logo stays empty and shows the icon.
        if (isMounted()) applyBranding(logo ?? '', name ?? DEFAULT_APP_NAME, color ?? DEFAULT_BRAND_TEXT);
      } catch (error) {
        console.warn(`Could not read the cached branding: ${String(error)}`);
      }
    };

    const _fetchAppConfig = async () => {
      try {
        const response = await request('/app-config', { headers: 'none', stamp: true });
        if (response.status !== 200) return;
        const branding = brandingOf(response.status, await readJson(response), DEFAULT_BRAND_TEXT);
        // Leaving before the writes keeps the stored branding as it was.
        if (branding === null) return;
        const { logo, name, color } = branding;
        // The writes come before the mounted check, so a reply that arrives after the hand-over
        // still serves the next launch. A failed write skips the remaining ones and the update on
        // screen.
        await prefs.set(PrefKeys.appLogoUrl, logo);
        await prefs.set(PrefKeys.appName, name);
        await prefs.set(PrefKeys.appPrimaryColor, color);
        if (isMounted()) applyBranding(logo, name, color);
      } catch {
        // The cached branding stays; the hand-over does not depend on the refresh.
      }
    };

    const _navigateToNext = () => {
      if (isMounted()) navigation.replace('Login');
    };

    // Neither load is waited for, and each catches its own errors, so a slow or failed request
    // cannot delay the timer below.
    void _loadCachedConfig();
    void _fetchAppConfig();
    const timer = setTimeout(_navigateToNext, SPLASH_HAND_OVER_MS);
    // Cancels only the timer; the loads run on and rely on `isMounted` before touching state.
    return () => clearTimeout(timer);
  }, [isMounted, navigation]);

  const color = cssColor(brandColor);
  return (
    <View style={styles.screen} testID="splash-screen">
      {logoUrl !== '' && !logoFailed ? (
        <Image
          testID="splash-logo"
          source={{ uri: logoUrl }}
          resizeMode="contain"
          style={styles.logo}
          onError={() => setLogoFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <LaunchIcon testID="splash-icon" name="school" size={100} color={color} />
      )}
      <Text style={styles.name}>{appName.toUpperCase()}</Text>
      <ActivityIndicator testID="splash-progress" size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    backgroundColor: c.home.splashGround,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  logo: { width: 250, height: 120 },
  name: {
    marginTop: space[6],
    marginBottom: space[8],
    fontSize: fontSize.h3,
    fontWeight: 'bold',
    letterSpacing: 4,
    color: c.night,
    textAlign: 'center',
  },
}));
