/*
 * Renders a rounded row with a search icon, a controlled text field and, while there is text, a
 * clearing button. It keeps no text of its own: an edit goes out through onChangeText and stays on
 * screen once the parent passes the new text back in. Submitting and clearing are likewise just
 * reported, so the caller decides what a search or a clear does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput, View } from 'react-native';

import { IconButton } from '../../ui/screen_parts';
import { fontSize, radius, shadow, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';

interface SearchBarProps {
  /**
   * Both the field's value and the switch for the cross: a single space already counts as text and
   * brings the cross up.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** The cross, shown while there is text. */
  onClear: () => void;
}

/** The catalogue's search field, with a cross that clears it. */
export function SearchBar({ text, onChangeText, onSubmit, onClear }: SearchBarProps) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.searchBar}>
      <MaterialIcons name="search" size={22} color={c.home.catalogueMuted} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="Search exams..."
        placeholderTextColor={c.home.searchPlaceholder}
        accessibilityLabel="Search exams"
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
      {text !== '' ? (
        <IconButton
          icon="close"
          label="Clear search"
          color={c.home.catalogueMuted}
          size={20}
          onPress={onClear}
        />
      ) : null}
    </View>
  );
}

/**
 * The input's flex takes the width that the icon and the cross leave, so the field grows when the
 * cross goes away.
 */
const useStyles = themedStyles((c) => ({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    paddingLeft: space[3.5],
    paddingRight: space[1],
    minHeight: 50,
    gap: space[2],
    ...shadow.soft,
  },
  searchInput: { flex: 1, fontSize: fontSize.lg, color: c.home.catalogueInk, paddingVertical: space[3] },
}));
