import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { engine, monoFont, radius } from '../../../ui/theme';
import type { Section } from '../session/attempt';
import type { ExamSession } from '../session/exam_session';
import { formatBadge } from '../session/format';
import { useSessionValue } from '../use_exam_session';

interface TabProps {
  section: Section;
  current: boolean;
  strict: boolean;
  onPress: () => void;
}

const SectionTab = memo(function SectionTab({ section, current, strict, onPress }: TabProps) {
  const look = current ? styles.current : section.locked ? styles.locked : styles.open;
  const text = current ? styles.currentText : section.locked ? styles.lockedText : styles.openText;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={section.name}
      aria-selected={current}
      onPress={onPress}
      style={[styles.tab, look]}
    >
      <Text style={[styles.name, text]}>{section.name}</Text>
      {strict ? (
        <View style={[styles.badge, current ? styles.badgeCurrent : styles.badgeOther]}>
          <Text style={[styles.badgeText, text]}>{formatBadge(section.durationSeconds, section.locked)}</Text>
        </View>
      ) : null}
      {section.locked ? <MaterialIcons name="lock" size={14} color={engine.lockedText} /> : null}
    </Pressable>
  );
});

/** One tab per section; in strict mode each shows its time, and locked ones a lock. */
export function SectionTabs({ session }: { session: ExamSession }) {
  const sections = useSessionValue(session, (s) => s.sections);
  const currentSection = useSessionValue(session, (s) => s.currentSectionIndex);
  const strict = useSessionValue(session, (s) => s.isSubjectTimer);
  if (sections.length === 0) return null;
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {sections.map((section, k) => (
          <SectionTab
            key={k}
            section={section}
            current={k === currentSection}
            strict={strict}
            onPress={() => session.tapSection(k)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: engine.white, borderBottomWidth: 1, borderBottomColor: engine.border },
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  current: { backgroundColor: engine.primary, borderColor: engine.primary },
  locked: { backgroundColor: engine.lockedFill, borderColor: engine.lockedBorder },
  open: { backgroundColor: engine.surface, borderColor: engine.lockedBorder },
  name: { fontSize: 13, fontWeight: '600' },
  currentText: { color: engine.white },
  lockedText: { color: engine.lockedText },
  openText: { color: engine.ink },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: radius.sm },
  badgeCurrent: { backgroundColor: engine.badgeOnPrimary },
  badgeOther: { backgroundColor: engine.lockedBorder },
  badgeText: { fontFamily: monoFont, fontWeight: 'bold', fontSize: 11 },
});
