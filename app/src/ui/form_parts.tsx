import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface FormFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'autoComplete' | 'onSubmitEditing'
> {
  label: string;
  icon: IconName;
  accent: string;
}

/** A labelled single-line field with a leading icon; its border takes the accent while focused. */
export function FormField({ label, icon, accent, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[styles.inputRow, focused && { borderColor: accent, borderWidth: 2, paddingHorizontal: 11 }]}
      >
        <MaterialIcons name={icon} size={22} color={accent} style={styles.icon} />
        <TextInput
          {...input}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      </View>
    </View>
  );
}

interface SubmitButtonProps {
  label: string;
  color: string;
  isLoading: boolean;
  onPress: () => void;
}

/** Full-width button whose label gives way to a small white progress indicator while loading. */
export function SubmitButton({ label, color, isLoading, onPress }: SubmitButtonProps) {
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
        <ActivityIndicator testID="button-progress" size="small" color="#FFFFFF" />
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
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={[styles.linkLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '600', color: '#374151', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    paddingHorizontal: 12,
  },
  icon: { marginRight: 8 },
  // The row draws the focus border; the browser's own outline would double it.
  input: { flex: 1, minHeight: 48, fontSize: 16, color: '#111827', outlineStyle: 'none' } as object,
  button: {
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  link: { marginTop: 24, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  linkLabel: { fontWeight: 'bold', fontSize: 15 },
});
