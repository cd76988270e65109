import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { LayerTop } from '../../../ui/layers';
import { renderHtmlWithMath } from '../../../ui/rich_text';
import { IconButton, type IconName } from '../../../ui/screen_parts';
import { radius, readable, results, tint } from '../../../ui/theme';
import {
  solutionOf,
  type ChoiceAnswer,
  type OptionLook,
  type QuestionRecord,
  type Solution,
  type TypedAnswer,
  type WrittenAnswer,
} from '../result_model';
import { STATUS_LOOKS } from './record_status';
import { pill } from './section_card';

interface SolutionDialogProps {
  question: QuestionRecord;
  benchmarkTimeSec: number;
  onClose: () => void;
}

/**
 * One question's solution: outcome and marks, time against the allocated time, the question, the
 * answer as given and as expected, and the hint and explanation. Closed by its button, the back
 * action or a tap outside.
 */
export function SolutionDialog({ question, benchmarkTimeSec, onClose }: SolutionDialogProps) {
  const solution = solutionOf(question.record, question.index, benchmarkTimeSec);
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        dismissable
        dismissableBackButton
        style={[styles.dialog, { maxHeight: height * 0.85 }]}
        testID="solution-dialog"
      >
        <View style={styles.header}>
          <MaterialIcons name="lightbulb" size={24} color={results.amber} />
          <Text style={styles.title} accessibilityRole="header">
            {solution.title}
          </Text>
          <View style={styles.close}>
            <IconButton icon="close" label="Close solution" color={results.muted} onPress={onClose} />
          </View>
        </View>
        {/* Focusable, so that the solution scrolls from the keyboard too: it holds no control. */}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body} focusable>
          <StatusPanel solution={solution} />
          {renderHtmlWithMath(solution.questionHtml, { place: 'result' })}
          {solution.answer.kind === 'written' ? (
            <WrittenAnswerView answer={solution.answer} />
          ) : solution.answer.kind === 'choice' ? (
            <ChoiceAnswerView answer={solution.answer} />
          ) : (
            <TypedAnswerView answer={solution.answer} />
          )}
          {solution.hintHtml !== null || solution.explanationHtml !== null ? (
            <DetailedSolution hint={solution.hintHtml} explanation={solution.explanationHtml} />
          ) : null}
        </ScrollView>
      </Dialog>
      <LayerTop onBack={onClose} />
    </Portal>
  );
}

function StatusPanel({ solution }: { solution: Solution }) {
  const look = STATUS_LOOKS[solution.status];
  const color = look.dialogColor;
  return (
    <View style={styles.statusPanel}>
      <View
        style={[styles.statusChip, { backgroundColor: tint(color, 0.12), borderColor: tint(color, 0.3) }]}
      >
        <MaterialIcons name={look.icon} size={16} color={color} />
        <Text style={[styles.statusText, { color }]}>{solution.statusText}</Text>
      </View>
      <View style={styles.timeRow}>
        <MaterialIcons name="timer" size={16} color={results.muted} />
        <Text style={styles.timeText}>{solution.timeText}</Text>
        {solution.allocatedText !== null ? (
          <Text style={styles.timeText}>{solution.allocatedText}</Text>
        ) : null}
      </View>
    </View>
  );
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

function WrittenAnswerView({ answer }: { answer: WrittenAnswer }) {
  return (
    <View style={styles.answer}>
      <Label>YOUR SUBMISSION</Label>
      <View style={styles.submission}>
        <Text style={styles.plain} selectable>
          {answer.text}
        </Text>
      </View>
      {answer.remark !== null ? (
        <View style={styles.remark}>
          <Text style={styles.remarkLabel}>TEACHER&apos;s REMARK</Text>
          <Text style={styles.plain} selectable>
            {answer.remark}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// The option text keeps the rich text's own body colour on every ground. "Your Pick" is a white
// badge with its text in a shade of the option's colour that reads at its size.
const OPTION_LOOKS: Record<
  OptionLook,
  { background: string; border: string; icon: IconName; iconColor: string; pickColor?: string }
> = {
  correctPicked: {
    background: results.success,
    border: results.success,
    icon: 'check-circle',
    iconColor: results.white,
    pickColor: readable.green,
  },
  correct: {
    background: tint(results.success, 0.1),
    border: results.success,
    icon: 'check-circle',
    iconColor: results.success,
  },
  wrongPick: {
    background: results.danger,
    border: results.danger,
    icon: 'cancel',
    iconColor: results.white,
    pickColor: readable.red,
  },
  neutral: {
    background: results.white,
    border: results.optionBorder,
    icon: 'radio-button-unchecked',
    iconColor: results.muted,
  },
};

function ChoiceAnswerView({ answer }: { answer: ChoiceAnswer }) {
  return (
    <View style={styles.answer}>
      <Label>OPTIONS &amp; SELECTION</Label>
      {answer.options.map((option) => {
        const look = OPTION_LOOKS[option.look];
        return (
          <View
            key={option.key}
            style={[styles.option, { backgroundColor: look.background, borderColor: look.border }]}
            testID={`solution-option-${option.look}`}
          >
            <MaterialIcons name={look.icon} size={22} color={look.iconColor} />
            <View style={styles.optionText}>
              {renderHtmlWithMath(option.html, { isOption: true, place: 'result' })}
            </View>
            {option.picked ? (
              <View style={styles.pick}>
                <Text style={[styles.pickText, { color: look.pickColor ?? look.border }]}>Your Pick</Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function TypedAnswerView({ answer }: { answer: TypedAnswer }) {
  return (
    <View style={styles.answer}>
      <Label>OPTIONS &amp; SELECTION</Label>
      <AnswerBox icon="check-circle" iconColor={results.success} style={styles.expected}>
        <Text style={[styles.answerText, { color: results.ink }]}>{answer.correctText}</Text>
      </AnswerBox>
      {answer.isRight ? (
        <AnswerBox icon="person" iconColor={results.muted} style={styles.given}>
          <Text style={[styles.answerText, { color: results.ink }]}>{answer.yourText}</Text>
        </AnswerBox>
      ) : (
        <AnswerBox icon="cancel" iconColor={results.danger} style={styles.givenWrong}>
          <Text style={[styles.answerText, { color: results.danger }]}>{answer.yourText}</Text>
        </AnswerBox>
      )}
    </View>
  );
}

function AnswerBox({
  icon,
  iconColor,
  style,
  children,
}: {
  icon: IconName;
  iconColor: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.answerBox, style]}>
      <MaterialIcons name={icon} size={20} color={iconColor} />
      <View style={styles.optionText}>{children}</View>
    </View>
  );
}

function DetailedSolution({ hint, explanation }: { hint: string | null; explanation: string | null }) {
  return (
    <View style={styles.detailed}>
      <View style={styles.detailedHead}>
        <MaterialIcons name="menu-book" size={20} color={results.primary} />
        <Text style={styles.detailedTitle}>Detailed Solution</Text>
      </View>
      {hint !== null ? (
        <View style={styles.hint}>
          <Text style={styles.hintLabel}>HINT</Text>
          {renderHtmlWithMath(hint, { place: 'result' })}
        </View>
      ) : null}
      {explanation !== null ? renderHtmlWithMath(explanation, { place: 'result' }) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.xl, backgroundColor: results.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 20,
    paddingRight: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: results.border,
  },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: results.ink },
  close: { borderRadius: 22, backgroundColor: results.surface },
  scroll: { flexGrow: 0 },
  body: { padding: 20, gap: 16 },
  statusPanel: { gap: 10 },
  statusChip: pill,
  statusText: { fontSize: 13, fontWeight: 'bold' },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  timeText: { fontSize: 13, color: results.muted },
  answer: { gap: 10 },
  label: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1, color: results.muted },
  submission: {
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: results.surface,
    borderWidth: 1,
    borderColor: results.border,
  },
  plain: { fontSize: 15, lineHeight: 22, color: results.ink },
  remark: { padding: 14, borderRadius: radius.md, backgroundColor: results.successLight, gap: 6 },
  remarkLabel: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1, color: results.success },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  optionText: { flex: 1, minWidth: 0 },
  pick: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.sm, backgroundColor: results.white },
  pickText: { fontSize: 11, fontWeight: 'bold' },
  answerBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: radius.md },
  answerText: { fontSize: 15, fontWeight: '600' },
  expected: { backgroundColor: results.successLight },
  given: { backgroundColor: results.surface, borderWidth: 1, borderColor: results.border },
  givenWrong: { backgroundColor: results.dangerLight },
  detailed: {
    gap: 12,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: results.surface,
    borderWidth: 1,
    borderColor: results.border,
  },
  detailedHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailedTitle: { fontSize: 16, fontWeight: 'bold', color: results.ink },
  hint: {
    gap: 6,
    padding: 12,
    borderRadius: 10,
    backgroundColor: results.white,
    borderLeftWidth: 4,
    borderLeftColor: results.amber,
  },
  hintLabel: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1, color: results.amberText },
});
