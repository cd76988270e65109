/*
 * Signs a student in and keeps the session for later starts. On mount two independent reads run: a
 * stored token leads straight to the dashboard, and the cached branding sets the logo and the
 * accent colour. A submitted form goes to the service; a valid session is stored before the
 * success notice and the move to the dashboard, and a refusal becomes a notice over the unchanged
 * form. These asynchronous steps can outlive the screen, so they ask isMounted before they touch
 * its state or navigate.
 */
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { readJson, replyMessage, request } from '../services/api';
import { PrefKeys, prefs, sessionToken } from '../services/local_store';
import { DEFAULT_LOGIN_COLOR, _hexToColor, cssColor, type Argb } from '../ui/colors';
import { LaunchIcon } from '../ui/launch_icons';
import {
  FormField,
  FormPage,
  LinkText,
  SubmitButton,
  useFormStyles,
  useFormSubmission,
} from '../ui/form_parts';
import { showNotice } from '../ui/notices';
import { fontSize, shadow, space } from '../ui/theme';
import { themedStyles } from '../ui/use_colors';
import { loginSessionOf } from './account_model';

/**
 * Stores token and name as a pair, taking the token back if the name cannot be written. It rejects
 * when either write fails, so success may be reported only after it resolves.
 */
async function storeSession(token: string, name: string): Promise<void> {
  await sessionToken.store(token);
  try {
    await prefs.set(PrefKeys.userName, name);
  } catch (error) {
    // Half a session is worse than none: the next start would skip the login with no name.
    await sessionToken.remove().catch(() => undefined);
    // Passed on so that _login stops before its success notice. A failure of the removal is
    // swallowed above, which keeps this first error the one that is reported.
    throw error;
  }
}

/** Where the login screen moves on to; the app's root when launch shows it, the stack after a logout. */
export interface LoginNavigation {
  replace(name: 'Dashboard' | 'Signup'): void;
}

/**
 * `onFormStarted`: called when the student goes into a field, the moment launch fetches the rest of
 * the app.
 */
export function LoginScreen({
  navigation,
  onFormStarted,
}: {
  navigation: LoginNavigation;
  onFormStarted?: () => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [logoUrl, setLogoUrl] = useState('');
  // Set when the logo cannot be loaded and never reset, so the school icon then stays for as long
  // as the screen is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // Starts with the default so that the form can be drawn at once; the cached colour follows when
  // it has been read.
  const [brandColor, setBrandColor] = useState<Argb>(DEFAULT_LOGIN_COLOR);
  const isMounted = useMounted();
  // The login work runs inside submit: an error thrown there ends in the connection notice, and a
  // second tap during it sends nothing.
  const { isLoading, submit } = useFormSubmission(isMounted);
  const formStyles = useFormStyles();
  const styles = useStyles();

  useEffect(() => {
    const _checkLoginStatus = async () => {
      try {
        const token = await sessionToken.read();
        if (token && isMounted()) navigation.replace('Dashboard');
      } catch (error) {
        // A failed read only warns, because the form is already on screen and the student can
        // still log in.
        console.warn(`Could not read the session: ${String(error)}`);
      }
    };
    const _loadBranding = async () => {
      try {
        const logo = (await prefs.get(PrefKeys.appLogoUrl)) ?? '';
        const color = await prefs.get(PrefKeys.appPrimaryColor);
        // One check after both reads is enough, as nothing is awaited between it and the state
        // changes.
        if (!isMounted()) return;
        setLogoUrl(logo);
        // Null means that no colour is cached; a text that is not a colour, such as "zz", gets the
        // same default from _hexToColor.
        setBrandColor(color === null ? DEFAULT_LOGIN_COLOR : _hexToColor(color, DEFAULT_LOGIN_COLOR));
      } catch (error) {
        console.warn(`Could not read the cached branding: ${String(error)}`);
      }
    };
    // Neither read waits for the other, so slow branding does not hold up the move to the
    // dashboard.
    void _checkLoginStatus();
    void _loadBranding();
  }, [isMounted, navigation]);

  const _login = () =>
    submit(async () => {
      const response = await request('/login', {
        method: 'POST',
        headers: 'accept',
        stamp: true,
        form: { email, password },
      });
      const body = await readJson(response);
      // Null stands for a refusal. A success reply without a text token or name throws instead, so
      // it ends in the connection notice and not in "Login failed".
      const session = loginSessionOf(response.status, body);
      if (session !== null) {
        // Runs whether or not the screen is still mounted, so a login that was granted is kept;
        // only the notice and the navigation depend on the check below.
        await storeSession(session.token, session.name);
        if (isMounted()) {
          showNotice('Login Successful!', { tone: 'success', durationMs: 2000 });
          navigation.replace('Dashboard');
        }
      } else if (isMounted()) {
        const message = replyMessage(body, 'Login failed');
        showNotice(message, { tone: 'failure' });
      }
    });

  const accent = cssColor(brandColor);
  return (
    <FormPage>
      <View style={styles.badge}>
        {logoUrl !== '' && !logoFailed ? (
          <Image
            testID="login-logo"
            source={{ uri: logoUrl }}
            style={styles.logo}
            onError={() => setLogoFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <LaunchIcon testID="login-icon" name="school" size={40} color={accent} />
        )}
      </View>
      <Text style={formStyles.title}>Welcome Back!</Text>
      <Text style={formStyles.subtitle}>Login to access your Dashboard</Text>
      <View style={formStyles.card}>
        <FormField
          label="Email or Phone"
          icon="person"
          accent={accent}
          value={email}
          onChangeText={setEmail}
          email
          autoComplete="username"
          onFocus={onFormStarted}
        />
        <FormField
          label="Password"
          icon="lock"
          accent={accent}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          onFocus={onFormStarted}
          onSubmitEditing={() => void _login()}
        />
        <SubmitButton
          label="Secure Login"
          color={accent}
          isLoading={isLoading}
          onPress={() => void _login()}
        />
      </View>
      <Text style={styles.quote}>
        {'"Success is the sum of small efforts, repeated day in and day out."'}
      </Text>
      <LinkText
        label="Don't have an account? Sign Up"
        color={accent}
        onPress={() => navigation.replace('Signup')}
      />
    </FormPage>
  );
}

/**
 * Diameter of the badge; half of it, 48, rounds both the badge and the logo inside it to the same
 * circle.
 */
const BADGE = 96;

const useStyles = themedStyles((c) => ({
  badge: {
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: space[5],
    ...shadow.logo,
  },
  logo: { width: BADGE, height: BADGE, borderRadius: BADGE / 2 },
  quote: {
    marginTop: space[6],
    fontStyle: 'italic',
    color: c.muted,
    textAlign: 'center',
    fontSize: fontSize.md,
    paddingHorizontal: space[3],
  },
}));
