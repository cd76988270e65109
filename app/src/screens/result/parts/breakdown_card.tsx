import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, results, tint } from '../../../ui/theme';
import { categoryOf, rowFiguresOf, statusOf, type QuestionRecord } from '../result_model';
import { STATUS_LOOKS } from './record_status';
import { SectionCard } from './section_card';

interface BreakdownCardProps {
  breakdown: readonly QuestionRecord[];
  onView: (question: QuestionRecord) => void;
}

/**
 * Rows in the page's first drawing. The card sits below the first screen, and a long test's rows are
 * most of the page's elements (200 questions: 2,200 of 2,600), so the rest follow in a transition,
 * which React draws in slices after the page has painted.
 */
const FIRST_ROWS = 10;

/** Every question with its outcome, marks and time; "View" opens its solution. */
export function BreakdownCard({ breakdown, onView }: BreakdownCardProps) {
  const [allRows, setAllRows] = useState(false);
  useEffect(() => startTransition(() => setAllRows(true)), []);
  const rows = allRows ? breakdown : breakdown.slice(0, FIRST_ROWS);

  return (
    <SectionCard icon="format-list-bulleted" color={results.primary} title="Deep Topic-wise Breakdown">
      {breakdown.length === 0 ? (
        <View style={styles.warning}>
          <MaterialIcons name="warning" size={20} color={results.danger} />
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

interface BreakdownRowProps {
  question: QuestionRecord;
  /** A hairline above the row, between it and the one before. */
  divided: boolean;
  onView: (question: QuestionRecord) => void;
}

const BreakdownRow = memo(function BreakdownRow({ question, divided, onView }: BreakdownRowProps) {
  const { record, index } = question;
  const { listColor: color, viewColor } = STATUS_LOOKS[statusOf(record)];
  const figures = rowFiguresOf(record);
  const label = `Q${index + 1}`;
  return (
    <View style={[styles.row, divided ? styles.divided : null]} testID={`breakdown-${label}`}>
      <View style={styles.tile}>
        <Text style={styles.tileText}>{label}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.category} numberOfLines={1}>
          {categoryOf(record)}
        </Text>
        <View style={styles.figures}>
          <View style={[styles.marks, { backgroundColor: tint(color, 0.12) }]}>
            <Text style={[styles.marksText, { color }]}>{figures.marks}</Text>
          </View>
          <Text style={styles.time}>{figures.time}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View ${label} solution`}
        onPress={() => onView(question)}
        style={({ pressed }) => [styles.view, pressed ? { backgroundColor: tint(color, 0.16) } : null]}
      >
        <Text style={[styles.viewText, { color: viewColor }]}>View</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: results.dangerLight,
  },
  warningText: { flex: 1, fontSize: 13, color: results.danger },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: results.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: results.surface,
    borderWidth: 1,
    borderColor: results.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontSize: 14, fontWeight: 'bold', color: results.ink },
  middle: { flex: 1, minWidth: 0 },
  category: { fontSize: 15, fontWeight: '600', color: results.ink },
  figures: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  marks: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm },
  marksText: { fontSize: 12, fontWeight: 'bold' },
  time: { fontSize: 12, color: results.muted },
  view: {
    minWidth: 56,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  viewText: { fontSize: 14, fontWeight: 'bold' },
});
