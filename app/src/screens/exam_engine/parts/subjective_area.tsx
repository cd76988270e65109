/*
 * Draws the input of a written answer as two tabs, one with a text field and one with a button for
 * a photo of the answer sheet. The answer itself stays with the parent: the text and the sheet
 * flag come in as props, and edits and upload requests go out through callbacks. What is kept here
 * is which tab shows and whether the field has the focus. Typed text therefore survives a change
 * of tab, although the field is unmounted while the photo tab shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking
 * instead of drawing nothing useful at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface SubjectiveAreaProps {
  /** The editable text of the typed answer. */
  text: string;
  /**
   * Switches the photo tab between its two looks. It says nothing about the typed text, so both
   * may be present at once.
   */
  hasSheet: boolean;
  onText: (text: string) => void;
  /**
   * Asks the parent to start an upload; the result comes back through `hasSheet`, not through this
   * call.
   */
  onUpload: () => void;
}

/**
 * One half of the tab strip. It holds no state: the parent passes `selected`, which drives the
 * colours, the underline and the state that screen readers announce.
 */
function Tab(props: { label: string; icon: IconName; selected: boolean; onPress: () => void }) {
  const c = useColors();
  const styles = useStyles();
  const colour = props.selected ? c.engine.primary : c.engine.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
      onPress={props.onPress}
      style={[styles.tab, props.selected && styles.tabSelected]}
    >
      <MaterialIcons name={props.icon} size={18} color={colour} />
      <Text style={[styles.tabText, { color: colour }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A written answer: typed text, or a photo of the answer sheet. While the text field has the focus,
 * the rounded box takes the primary colour and a ring that follows its corners (the browser's own
 * square outline of the field is not drawn).
 */
export const SubjectiveArea = memo(function SubjectiveArea({
  text,
  hasSheet,
  onText,
  onUpload,
}: SubjectiveAreaProps) {
  // Starts on the typing tab even when `hasSheet` is already true. The choice lasts as long as
  // this instance is mounted, so new props alone do not bring the typing tab back.
  const [typing, setTyping] = useState(true);
  const [focused, setFocused] = useState(false);
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.box, focused && styles.boxFocused]} testID="subjective-box">
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="Type Answer" icon="keyboard" selected={typing} onPress={() => setTyping(true)} />
        <Tab
          label="Upload Photo"
          icon="photo-camera"
          selected={!typing}
          onPress={() => {
            // The field goes without a blur of its own.
            setTyping(false);
            // Without this reset the focus ring would stay around the box while the photo tab
            // shows, with no field left to clear it.
            setFocused(false);
          }}
        />
      </View>
      <View style={styles.area}>
        {typing ? (
          <TextInput
            value={text}
            onChangeText={onText}
            multiline
            numberOfLines={8}
            placeholder="Start typing your detailed answer here..."
            placeholderTextColor={c.engine.typedPlaceholder}
            accessibilityLabel="Typed answer"
            textAlignVertical="top"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
        ) : (
          <View style={styles.upload}>
            <MaterialIcons
              name={hasSheet ? 'check-circle' : 'cloud-upload'}
              size={56}
              color={hasSheet ? c.engine.success : c.engine.ring}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={hasSheet ? 'Sheet Uploaded (Tap to Change)' : 'Upload Answer Sheet'}
              onPress={onUpload}
              style={[styles.pill, hasSheet ? styles.pillUploaded : styles.pillUpload]}
            >
              <MaterialIcons name={hasSheet ? 'check' : 'file-upload'} size={18} color={c.engine.onFill} />
              <Text style={styles.pillText}>
                {hasSheet ? 'Sheet Uploaded (Tap to Change)' : 'Upload Answer Sheet'}
              </Text>
            </Pressable>
            <Text style={styles.note}>Max size: 5MB. Photo will compress automatically.</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The unselected tab keeps a transparent underline of the same 2 units, so selecting a tab does
 * not shift its content. The area has a fixed height of 250, which keeps the box the same size on
 * both tabs. Clipping in `box` cuts the tab backgrounds to the rounded corners.
 */
const useStyles = themedStyles((c) => ({
  box: { borderRadius: radius.lg, borderWidth: 1, borderColor: c.engine.border, overflow: 'hidden' },
  boxFocused: { borderColor: c.engine.primary, boxShadow: `0 0 0 2px ${c.engine.focusRing}` },
  tabs: { flexDirection: 'row', backgroundColor: c.engine.surface },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    paddingVertical: space[3],
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: c.engine.primary, backgroundColor: c.engine.card },
  tabText: { fontSize: fontSize.base, fontWeight: '600' },
  area: { height: 250, backgroundColor: c.engine.card },
  // The box shows the focus; the browser's square outline inside its rounded corners would not.
  input: { flex: 1, padding: space[3.5], fontSize: fontSize.xl, color: c.engine.ink, outlineWidth: 0 },
  upload: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3.5], padding: space[4] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: 18,
    paddingVertical: space[3],
    borderRadius: radius.xxl,
  },
  pillUpload: { backgroundColor: c.engine.primary },
  pillUploaded: { backgroundColor: c.engine.success },
  pillText: { color: c.engine.onFill, fontWeight: '700', fontSize: fontSize.base },
  note: { fontSize: fontSize.sm, color: c.engine.muted, textAlign: 'center' },
}));
