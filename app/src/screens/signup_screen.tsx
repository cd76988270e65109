import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { isSuccess, readJson, request } from '../services/api';
import { isObject, readString } from '../services/json';
import { Colors } from '../ui/colors';
import { FormField, LinkText, SubmitButton } from '../ui/form_parts';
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
      showNotice('Please fill all fields', { background: Colors.noticeRed });
      return;
    }
    if (phone.length !== MOBILE_LENGTH) {
      showNotice('Please enter a valid 10-digit mobile number', { background: Colors.noticeRed });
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
        const message = readString(body, 'message', 'Registration Successful! Check email.');
        if (isMounted()) {
          showNotice(message, { background: Colors.noticeGreen });
          navigation.replace('Login');
        }
      } else {
        const message = isObject(body)
          ? readString(body, 'message', 'Registration failed')
          : 'Registration failed';
        if (isMounted()) showNotice(message, { background: Colors.noticeRed });
      }
    } catch {
      if (isMounted()) showNotice('Error: Cannot connect to server.', { background: Colors.noticeRed });
    } finally {
      signupUnderWay.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="person-add" size={72} color={ACCENT} style={styles.icon} />
        <Text style={styles.title}>Create Account</Text>
        <Text style={styles.subtitle}>Sign up to get started</Text>
        <View style={styles.card}>
          <FormField label="Full Name" icon="badge" accent={ACCENT} value={name} onChangeText={setName} />
          <FormField
            label="Email Address"
            icon="email"
            accent={ACCENT}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lightGrey },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 26, fontWeight: 'bold', color: '#111827', textAlign: 'center' },
  subtitle: { fontSize: 15, color: Colors.muted, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    elevation: 2,
    boxShadow: '0 6px 20px rgba(0, 0, 0, 0.06)',
  },
});
