import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { isSuccess, readJson, replyMessage, request } from '../services/api';
import { colors } from '../ui/theme';
import { FormField, FormPage, LinkText, SubmitButton, formStyles } from '../ui/form_parts';
import { showNotice } from '../ui/notices';

const ACCENT = '#1E1E2D';
const MOBILE_LENGTH = 10;

/** Keeps decimal digits only, at most ten, for typed and pasted text alike. */
export function mobileDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, MOBILE_LENGTH);
}

export function SignupScreen({ navigation }: ScreenProps<'Signup'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const signupUnderWay = useRef(false);
  const isMounted = useMounted();

  const _signup = async () => {
    if (signupUnderWay.current) return;
    if (name === '' || email === '' || phone === '' || password === '') {
      showNotice('Please fill all fields', { background: colors.noticeRed });
      return;
    }
    if (phone.length !== MOBILE_LENGTH) {
      showNotice('Please enter a valid 10-digit mobile number', { background: colors.noticeRed });
      return;
    }
    signupUnderWay.current = true;
    setIsLoading(true);
    try {
      const response = await request('/users/signup', {
        method: 'POST',
        headers: 'accept',
        form: { name, email, phone, password },
      });
      const body = await readJson(response);
      if (isSuccess(response.status, body)) {
        const message = replyMessage(body, 'Registration Successful! Check email.');
        if (isMounted()) {
          showNotice(message, { background: colors.noticeGreen });
          navigation.replace('Login');
        }
      } else {
        const message = replyMessage(body, 'Registration failed');
        if (isMounted()) showNotice(message, { background: colors.noticeRed });
      }
    } catch {
      if (isMounted()) showNotice('Error: Cannot connect to server.', { background: colors.noticeRed });
    } finally {
      signupUnderWay.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  return (
    <FormPage>
      <MaterialIcons name="person-add" size={72} color={ACCENT} style={styles.icon} />
      <Text style={formStyles.title}>Create Account</Text>
      <Text style={formStyles.subtitle}>Sign up to get started</Text>
      <View style={formStyles.card}>
        <FormField label="Full Name" icon="badge" accent={ACCENT} value={name} onChangeText={setName} />
        <FormField
          label="Email Address"
          icon="email"
          accent={ACCENT}
          value={email}
          onChangeText={setEmail}
          email
          autoComplete="email"
        />
        <FormField
          label="Mobile Number"
          icon="phone"
          accent={ACCENT}
          value={phone}
          onChangeText={(text) => setPhone(mobileDigits(text))}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FormField
          label="Password"
          icon="lock"
          accent={ACCENT}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
        />
        <SubmitButton label="Sign Up" color={ACCENT} isLoading={isLoading} onPress={() => void _signup()} />
      </View>
      <LinkText
        label="Already have an account? Login"
        color={ACCENT}
        onPress={() => navigation.replace('Login')}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: 12 },
});
