/*
 * Draws the row of controls under the question and passes each press on. The palette press goes up
 * to the owner through a callback, while the other buttons call the session directly. The bar
 * keeps no state of its own: the one thing it reads from the session is whether the open question
 * is the last, which sets the main button's label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { ExamSession } from '../session/exam_session';
import { useSessionValue } from '../use_session_value';

interface ActionBarProps {
  session: ExamSession;
  /**
   * The sheet belongs to the owner of the bar, so the bar only reports the press and never learns
   * whether the sheet is open.
   */
  onPalette: () => void;
}

/** Palette, "Clear", "Review" and the main button ("Submit" on the last question). */
export function ActionBar({ session, onPalette }: ActionBarProps) {
  // `currentIndex` counts from 0: with 10 questions, index 9 gives 10 === 10 and the label
  // "Submit", while index 8 gives "Save & Next". With no questions, 1 === 0 is false, so the label
  // is "Save & Next".
  const isLast = useSessionValue(session, (s) => s.currentIndex + 1 === s.totalQuestions);
  // Used as both the visible text and the accessibility label, so the two cannot differ. Only the
  // wording changes: the button calls `saveAndNext` in both cases, and what happens on the last
  // question is up to the session.
  const main = isLast ? 'Submit' : 'Save & Next';
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Question Palette"
        onPress={onPalette}
        style={[styles.button, styles.grid]}
      >
        <MaterialIcons name="grid-view" size={22} color={c.engine.ink} />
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

/**
 * The palette button has a fixed width and the rest share what is left as 1:1:2. In a bar 360
 * wide, padding of 12 a side, three gaps of 8 and the 48 button leave 264, so 66, 66 and 132.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
    backgroundColor: c.engine.card,
    borderTopWidth: 1,
    borderTopColor: c.engine.border,
  },
  button: { height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  grid: { width: 48, backgroundColor: c.engine.surface, borderWidth: 1, borderColor: c.engine.border },
  outlined: { borderWidth: 1, borderColor: c.engine.border, backgroundColor: c.engine.card },
  review: { borderWidth: 1, borderColor: c.engine.review, backgroundColor: c.engine.reviewGround },
  main: { flex: 2, backgroundColor: c.engine.primary },
  clearText: { fontSize: fontSize.base, fontWeight: '700', color: c.engine.muted },
  reviewText: { fontSize: fontSize.base, fontWeight: '700', color: c.engine.review },
  mainText: { fontSize: fontSize.lg, fontWeight: '800', color: c.engine.onFill },
}));
