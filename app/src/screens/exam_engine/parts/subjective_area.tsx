import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { engine, radius } from '../../../ui/theme';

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

/** A written answer: typed text, or a photo of the answer sheet. */
export const SubjectiveArea = memo(function SubjectiveArea({
  text,
  hasSheet,
  onText,
  onUpload,
}: SubjectiveAreaProps) {
  const [typing, setTyping] = useState(true);
  return (
    <View style={styles.box}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="Type Answer" icon="keyboard" selected={typing} onPress={() => setTyping(true)} />
        <Tab label="Upload Photo" icon="photo-camera" selected={!typing} onPress={() => setTyping(false)} />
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
  input: { flex: 1, padding: 14, fontSize: 16, color: engine.ink },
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
