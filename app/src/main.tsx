import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';

import type { AppShell } from './app_shell';
import { loadShell } from './load_shell';
import { registerFacilities } from './platform/facilities';
import { SplashScreen, type SplashNavigation } from './screens/splash_screen';

/** A shell that could not be fetched (no connection on the web) is asked for again this often. */
const SHELL_RETRY_MS = 3000;

/**
 * The app's root. Launch draws only the start-up screen; the rest of the app (navigation, the other
 * screens, their toolkit) loads while it shows and takes over when the start-up screen hands over,
 * on login as before. A shell still loading at the hand-over keeps the start-up screen up until it is in.
 */
export function MyApp() {
  const [Shell, setShell] = useState<typeof AppShell | null>(null);
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    void registerFacilities();
  }, []);

  useEffect(() => {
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
  }, []);

  const splashNavigation = useMemo<SplashNavigation>(() => ({ replace: () => setHandedOver(true) }), []);

  return (
    <>
      <StatusBar style="dark" />
      {Shell && handedOver ? <Shell /> : <SplashScreen navigation={splashNavigation} />}
    </>
  );
}
