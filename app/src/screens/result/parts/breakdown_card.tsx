/*
 * Lists a test's questions in a card, drawing a short first batch and then the full list. The card
 * owns one piece of state, whether the full list may be drawn, and an effect switches it on after
 * the first commit. Rows are memoised and keyed by question index, so those already on the page
 * can be kept when the rest arrive. Pressing "View" hands the row's whole question to the caller's
 * onView; nothing is opened here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { QuestionRow } from '../result_model';
import { SectionCard } from './section_card';

/**
 * Pass an onView that keeps its identity between renders. It goes to each row as it is, and a new
 * function every time would defeat the rows' memo and redraw the whole list.
 */
interface BreakdownCardProps {
  breakdown: readonly QuestionRow[];
  onView: (question: QuestionRow) => void;
}

/**
 * Rows in the page's first drawing. The card sits below the first screen, and a long test's rows are
 * most of the page's elements (200 questions: 2,200 of 2,600), so the rest follow in a transition,
 * which React draws in slices after the page has painted.
 */
const FIRST_ROWS = 10;

/** Every question with its outcome, marks and time; "View" opens its solution. */
export function BreakdownCard({ breakdown, onView }: BreakdownCardProps) {
  // Goes from false to true once and never back, so a different breakdown given to the same
  // mounted card is drawn in full at once.
  const [allRows, setAllRows] = useState(false);
  // The empty dependency list runs this once after mounting. The update is marked as a transition
  // so that more urgent updates, such as a press, can interrupt the drawing of the long list.
  useEffect(() => startTransition(() => setAllRows(true)), []);
  // With 200 questions the first pass draws 10 and the next adds 190. The slice holds the same
  // question objects, so the first ten rows see unchanged props. A list of ten or fewer looks the
  // same in both passes.
  const rows = allRows ? breakdown : breakdown.slice(0, FIRST_ROWS);
  const c = useColors();
  const styles = useStyles();

  return (
    <SectionCard icon="format-list-bulleted" color={c.result.breakdownIcon} title="Deep Topic-wise Breakdown">
      {breakdown.length === 0 ? (
        <View style={styles.warning}>
          <MaterialIcons name="warning" size={20} color={c.result.emptyWarning} />
          <Text style={styles.warningText}>
            Questions list is empty or API did not send question_breakdown data.
          </Text>
        </View>
      ) : (
        rows.map((question, i) => (
          <BreakdownRow key={question.index} question={question} divided={i > 0} onView={onView} />
        ))
      )}
    </SectionCard>
  );
}

/**
 * The row gets its question and the shared callback separately; a closure made per row by the card
 * would be a new prop on each render.
 */
interface BreakdownRowProps {
  question: QuestionRow;
  /** A hairline above the row, between it and the one before. */
  divided: boolean;
  onView: (question: QuestionRow) => void;
}

/**
 * Redraws from the parent are skipped while question, divided and onView are the same by
 * reference, so a question must be replaced, not altered in place, for a change to show.
 */
const BreakdownRow = memo(function BreakdownRow({ question, divided, onView }: BreakdownRowProps) {
  const { label, category, figures, status } = question;
  // The status selects all of the row's tones together: marks, their ground, the "View" label and
  // its pressed ground.
  const tone = useColors().result.rows[status];
  const styles = useStyles();
  return (
    <View style={[styles.row, divided ? styles.divided : null]} testID={`breakdown-${label}`}>
      <View style={styles.tile}>
        <Text style={styles.tileText}>{label}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.category} numberOfLines={1}>
          {category}
        </Text>
        <View style={styles.figures}>
          <View style={[styles.marks, { backgroundColor: tone.marksGround }]}>
            <Text style={[styles.marksText, { color: tone.marks }]}>{figures.marks}</Text>
          </View>
          <Text style={styles.time}>{figures.time}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View ${label} solution`}
        onPress={() => onView(question)}
        style={({ pressed }) => [styles.view, pressed ? { backgroundColor: tone.pressed } : null]}
      >
        <Text style={[styles.viewText, { color: tone.view }]}>View</Text>
      </Pressable>
    </View>
  );
});

/**
 * The middle column's minWidth of 0 lets it shrink below the width of its text, so a long category
 * is cut to one line and doesn't push the "View" button out. The divided style is added to rows
 * after the first, so ten rows show nine lines.
 */
const useStyles = themedStyles((c) => ({
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3.5],
    borderRadius: radius.md,
    backgroundColor: c.result.emptyWarningGround,
  },
  warningText: { flex: 1, fontSize: fontSize.md, color: c.result.emptyWarning },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.result.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingVertical: space[2.5] },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: c.result.ground,
    borderWidth: 1,
    borderColor: c.result.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontSize: fontSize.base, fontWeight: 'bold', color: c.result.ink },
  middle: { flex: 1, minWidth: 0 },
  category: { fontSize: fontSize.lg, fontWeight: '600', color: c.result.ink },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space[2.5],
    marginTop: space[1.5],
  },
  marks: { paddingHorizontal: space[2], paddingVertical: 3, borderRadius: radius.sm },
  marksText: { fontSize: fontSize.sm, fontWeight: 'bold' },
  time: { fontSize: fontSize.sm, color: c.result.muted },
  view: {
    minWidth: 56,
    minHeight: 44,
    borderRadius: radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[2.5],
  },
  viewText: { fontSize: fontSize.base, fontWeight: 'bold' },
}));
