import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { LaunchIcon, type LaunchIconName } from './launch_icons';
import { showNotice } from './notices';
import { fontSize, radius, shadow, space } from './theme';
import { themedStyles, useColors } from './use_colors';

interface FormFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'onSubmitEditing'
  | 'onFocus'
> {
  label: string;
  icon: LaunchIconName;
  accent: string;
  /** Ask for the e-mail keyboard; the text stays as typed. */
  email?: boolean;
}

/**
 * The e-mail keyboard. On the web an e-mail keyboard type becomes `<input type="email">`, whose
 * value the browser strips of surrounding spaces; a text input that asks for the e-mail keyboard
 * through its `inputmode` attribute keeps what was typed, as phones do.
 */
const emailKeyboard: { ref?: (node: TextInput | null) => void; keyboardType?: 'email-address' } =
  Platform.OS === 'web'
    ? { ref: (node) => (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email') }
    : { keyboardType: 'email-address' };

/** A labelled single-line field with a leading icon; its border takes the accent while focused. */
export function FormField({ label, icon, accent, email = false, onFocus, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[styles.inputRow, focused && { borderColor: accent, borderWidth: 2, paddingHorizontal: 11 }]}
      >
        <LaunchIcon name={icon} size={22} color={accent} style={styles.icon} />
        <TextInput
          {...input}
          {...(email ? emailKeyboard : null)}
          accessibilityLabel={label}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={() => setFocused(false)}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/** What a form's submission shows while its request is under way, and how it is sent. */
export interface FormSubmission {
  isLoading: boolean;
  /**
   * Sends the form with `send`, one submission at a time: a tap while one is under way does
   * nothing. `refusal`, when given, checks the fields first; a text it returns shows in red and
   * nothing is sent. A request that fails, or a reply that cannot be read, shows the connection
   * notice in red.
   */
  submit(send: () => Promise<void>, refusal?: () => string | undefined): Promise<void>;
}

/** The submission of the login and sign-up forms; `isMounted` is the screen's. */
export function useFormSubmission(isMounted: () => boolean): FormSubmission {
  const [isLoading, setIsLoading] = useState(false);
  const underWay = useRef(false);
  const submit = async (send: () => Promise<void>, refusal?: () => string | undefined) => {
    if (underWay.current) return;
    const refused = refusal?.();
    if (refused !== undefined) {
      showNotice(refused, { tone: 'failure' });
      return;
    }
    underWay.current = true;
    setIsLoading(true);
    try {
      await send();
    } catch {
      if (isMounted()) showNotice('Error: Cannot connect to server.', { tone: 'failure' });
    } finally {
      underWay.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };
  return { isLoading, submit };
}

interface SubmitButtonProps {
  label: string;
  color: string;
  isLoading: boolean;
  onPress: () => void;
}

/** Full-width button whose label gives way to a small white progress indicator while loading. */
export function SubmitButton({ label, color, isLoading, onPress }: SubmitButtonProps) {
  const c = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      {isLoading ? (
        <ActivityIndicator
          testID="button-progress"
          size="small"
          color={c.home.onFill}
          accessibilityLabel="Loading"
        />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

interface LinkTextProps {
  label: string;
  color: string;
  onPress: () => void;
}

export function LinkText({ label, color, onPress }: LinkTextProps) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={[styles.linkLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The centred, scrollable light-grey page of the login and sign-up forms. */
export function FormPage({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The heading texts and the white card of a form page. */
export const useFormStyles = themedStyles((c) => ({
  title: { fontSize: fontSize.h2, fontWeight: 'bold', color: c.ink, textAlign: 'center' },
  subtitle: {
    fontSize: fontSize.lg,
    color: c.muted,
    textAlign: 'center',
    marginTop: space[1.5],
    marginBottom: space[6],
  },
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.xl,
    padding: space[5],
    ...shadow.form,
  },
}));

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.ground },
  pageContent: { flexGrow: 1, justifyContent: 'center', padding: space[6] },
  field: { marginBottom: space[4] },
  label: {
    fontSize: fontSize.md,
    fontWeight: '600',
    color: c.home.fieldLabel,
    marginBottom: space[1.5],
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: radius.md,
    backgroundColor: c.home.fieldGround,
    paddingHorizontal: space[3],
  },
  icon: { marginRight: space[2] },
  // The row draws the focus border; the browser's own outline would double it.
  input: { flex: 1, minHeight: 48, fontSize: fontSize.xl, color: c.ink, outlineStyle: 'none' } as object,
  button: {
    minHeight: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[2],
  },
  buttonLabel: { color: c.home.onFill, fontWeight: 'bold', fontSize: fontSize.xl },
  link: { marginTop: space[6], minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  linkLabel: { fontWeight: 'bold', fontSize: fontSize.lg },
}));
