import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppShell, ShellStart } from './app_shell';
import { loadShell, prefetchShell } from './load_shell';
import { registerFacilities } from './platform/facilities';
import type { LoginNavigation } from './screens/login_screen';
import { SplashScreen, type SplashNavigation } from './screens/splash_screen';
import { LoadingView } from './ui/loading_view';
import { NoticeHost } from './ui/notices';
import { ColorSetProvider, themedStyles, useColors } from './ui/use_colors';

/**
 * The login screen's modules (the form, its fields, text input and scrolling) run at the hand-over,
 * not in the launch task that the start-up screen's first paint waits for.
 */
function LaunchLogin(props: ComponentProps<typeof import('./screens/login_screen').LoginScreen>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at the hand-over
  const { LoginScreen } = require('./screens/login_screen') as typeof import('./screens/login_screen');
  return <LoginScreen {...props} />;
}

/** A shell that could not be fetched (no connection on the web) is asked for again this often. */
const SHELL_RETRY_MS = 3000;

/** Where the app stands: the start-up screen, the login screen, or the rest of the app from a screen on. */
type Stage = { kind: 'splash' } | { kind: 'login' } | { kind: 'shell'; start: ShellStart };

/**
 * The app's root. Launch draws the start-up screen, then the login screen; the rest of the app
 * (navigation, the other screens, their toolkit) takes over when the login screen moves on, to the
 * dashboard or to sign-up. On phones it is loaded at launch; on the web it is fetched once the student
 * goes into a login field, while they type, so that nothing competes with the first two screens and
 * a page opened and left costs no more.
 * A shell still on its way when it is needed shows a progress circle until it is in.
 */
export function MyApp() {
  const [stage, setStage] = useState<Stage>({ kind: 'splash' });
  const [Shell, setShell] = useState<typeof AppShell | null>(null);
  const needsShell = stage.kind === 'shell' || prefetchShell === null;

  useEffect(() => {
    void registerFacilities();
  }, []);

  useEffect(() => {
    if (!needsShell) return;
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchShell = () => {
      loadShell().then(
        (shell) => {
          if (active) setShell(() => shell);
        },
        (error: unknown) => {
          console.warn(`Could not load the app: ${String(error)}`);
          if (active) retry = setTimeout(fetchShell, SHELL_RETRY_MS);
        },
      );
    };
    fetchShell();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [needsShell]);

  const splashNavigation = useMemo<SplashNavigation>(
    () => ({ replace: () => setStage({ kind: 'login' }) }),
    [],
  );
  const loginNavigation = useMemo<LoginNavigation>(
    () => ({ replace: (start) => setStage({ kind: 'shell', start }) }),
    [],
  );

  return (
    <ColorSetProvider>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {stage.kind === 'splash' ? <SplashScreen navigation={splashNavigation} /> : null}
        {stage.kind === 'login' ? (
          <LaunchLogin navigation={loginNavigation} onFormStarted={prefetchShell ?? undefined} />
        ) : null}
        {stage.kind === 'shell' && Shell ? <Shell start={stage.start} /> : null}
        {stage.kind === 'shell' && !Shell ? <ShellWaiting /> : null}
        <NoticeHost />
      </SafeAreaProvider>
    </ColorSetProvider>
  );
}

/**
 * The app under StrictMode, as development builds run it: every component renders twice and every
 * effect is set up, cleaned up and set up again on mount, which shows effects that do not clean up
 * after themselves. Production builds register `MyApp` itself.
 */
export function StrictApp() {
  return (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
}

/** The dashboard's ground and progress circle, which it shows next while its data loads. */
function ShellWaiting() {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.waiting}>
      <LoadingView color={c.accent} testID="shell-loading" />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  waiting: { flex: 1, backgroundColor: c.home.dashboardGround },
}));
