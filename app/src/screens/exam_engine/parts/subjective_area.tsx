import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { engine, radius, tint } from '../../../ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface SubjectiveAreaProps {
  /** The editable text of the typed answer. */
  text: string;
  hasSheet: boolean;
  onText: (text: string) => void;
  onUpload: () => void;
}

function Tab(props: { label: string; icon: IconName; selected: boolean; onPress: () => void }) {
  const colour = props.selected ? engine.primary : engine.muted;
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
  const [typing, setTyping] = useState(true);
  const [focused, setFocused] = useState(false);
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
            placeholderTextColor={engine.ring}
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
              color={hasSheet ? engine.success : engine.ring}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={hasSheet ? 'Sheet Uploaded (Tap to Change)' : 'Upload Answer Sheet'}
              onPress={onUpload}
              style={[styles.pill, { backgroundColor: hasSheet ? engine.success : engine.primary }]}
            >
              <MaterialIcons name={hasSheet ? 'check' : 'file-upload'} size={18} color={engine.white} />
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

const styles = StyleSheet.create({
  box: { borderRadius: radius.lg, borderWidth: 1, borderColor: engine.border, overflow: 'hidden' },
  boxFocused: { borderColor: engine.primary, boxShadow: `0 0 0 2px ${tint(engine.primary, 0.3)}` },
  tabs: { flexDirection: 'row', backgroundColor: engine.surface },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: engine.primary, backgroundColor: engine.white },
  tabText: { fontSize: 14, fontWeight: '600' },
  area: { height: 250, backgroundColor: engine.white },
  // The box shows the focus; the browser's square outline inside its rounded corners would not.
  input: { flex: 1, padding: 14, fontSize: 16, color: engine.ink, outlineWidth: 0 },
  upload: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: radius.xxl,
  },
  pillText: { color: engine.white, fontWeight: '700', fontSize: 14 },
  note: { fontSize: 12, color: engine.muted, textAlign: 'center' },
});
