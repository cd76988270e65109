import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { engine, radius, tint } from '../../../ui/theme';
import type { ExamSession } from '../session/exam_session';
import { useSessionValue } from '../use_session_value';

interface ActionBarProps {
  session: ExamSession;
  onPalette: () => void;
}

/** Palette, "Clear", "Review" and the main button ("Submit" on the last question). */
export function ActionBar({ session, onPalette }: ActionBarProps) {
  const isLast = useSessionValue(session, (s) => s.currentIndex + 1 === s.totalQuestions);
  const main = isLast ? 'Submit' : 'Save & Next';
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Question Palette"
        onPress={onPalette}
        style={[styles.button, styles.grid]}
      >
        <MaterialIcons name="grid-view" size={22} color={engine.ink} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear"
        onPress={() => session.clearResponse()}
        style={[styles.button, styles.flex, styles.outlined]}
      >
        <Text style={styles.clearText}>Clear</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Review"
        onPress={() => session.markForReview()}
        style={[styles.button, styles.flex, styles.review]}
      >
        <Text style={styles.reviewText}>Review</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={main}
        onPress={() => session.saveAndNext()}
        style={[styles.button, styles.main]}
      >
        <Text style={styles.mainText}>{main}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: engine.white,
    borderTopWidth: 1,
    borderTopColor: engine.border,
  },
  button: { height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  grid: { width: 48, backgroundColor: engine.surface, borderWidth: 1, borderColor: engine.border },
  outlined: { borderWidth: 1, borderColor: engine.border, backgroundColor: engine.white },
  review: { borderWidth: 1, borderColor: engine.review, backgroundColor: tint(engine.review, 0.05) },
  main: { flex: 2, backgroundColor: engine.primary },
  clearText: { fontSize: 14, fontWeight: '700', color: engine.muted },
  reviewText: { fontSize: 14, fontWeight: '700', color: engine.review },
  mainText: { fontSize: 15, fontWeight: '800', color: engine.white },
});
