import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '../../ui/screen_parts';
import { colors, palette, radius, shadow } from '../../ui/theme';

interface SearchBarProps {
  text: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** The cross, shown while there is text. */
  onClear: () => void;
}

/** The catalogue's search field, with a cross that clears it. */
export function SearchBar({ text, onChangeText, onSubmit, onClear }: SearchBarProps) {
  return (
    <View style={styles.searchBar}>
      <MaterialIcons name="search" size={22} color={palette.slate500} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="Search exams..."
        placeholderTextColor={palette.slate400}
        accessibilityLabel="Search exams"
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
      {text !== '' ? (
        <IconButton icon="close" label="Clear search" color={palette.slate500} size={20} onPress={onClear} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 50,
    gap: 8,
    ...shadow.soft,
  },
  searchInput: { flex: 1, fontSize: 15, color: palette.slate800, paddingVertical: 12 },
});
