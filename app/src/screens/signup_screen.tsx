import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { readJson, request } from '../services/api';
import {
  FormField,
  FormPage,
  LinkText,
  SubmitButton,
  useFormStyles,
  useFormSubmission,
} from '../ui/form_parts';
import { showNotice } from '../ui/notices';
import { space } from '../ui/theme';
import { useColors } from '../ui/use_colors';
import { signupReplyOf } from './account_model';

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
  const isMounted = useMounted();
  const { isLoading, submit } = useFormSubmission(isMounted);
  const formStyles = useFormStyles();
  const { night } = useColors();

  const refusal = () => {
    if (name === '' || email === '' || phone === '' || password === '') return 'Please fill all fields';
    if (phone.length !== MOBILE_LENGTH) return 'Please enter a valid 10-digit mobile number';
    return undefined;
  };

  const _signup = () =>
    submit(async () => {
      const response = await request('/users/signup', {
        method: 'POST',
        headers: 'accept',
        form: { name, email, phone, password },
      });
      const { ok, message } = signupReplyOf(response.status, await readJson(response));
      if (ok) {
        if (isMounted()) {
          showNotice(message, { tone: 'success' });
          navigation.replace('Login');
        }
      } else if (isMounted()) {
        showNotice(message, { tone: 'failure' });
      }
    }, refusal);

  return (
    <FormPage>
      <MaterialIcons name="person-add" size={72} color={night} style={styles.icon} />
      <Text style={formStyles.title}>Create Account</Text>
      <Text style={formStyles.subtitle}>Sign up to get started</Text>
      <View style={formStyles.card}>
        <FormField label="Full Name" icon="badge" accent={night} value={name} onChangeText={setName} />
        <FormField
          label="Email Address"
          icon="email"
          accent={night}
          value={email}
          onChangeText={setEmail}
          email
          autoComplete="email"
        />
        <FormField
          label="Mobile Number"
          icon="phone"
          accent={night}
          value={phone}
          onChangeText={(text) => setPhone(mobileDigits(text))}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FormField
          label="Password"
          icon="lock"
          accent={night}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
        />
        <SubmitButton label="Sign Up" color={night} isLoading={isLoading} onPress={() => void _signup()} />
      </View>
      <LinkText
        label="Already have an account? Login"
        color={night}
        onPress={() => navigation.replace('Login')}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: space[3] },
});
