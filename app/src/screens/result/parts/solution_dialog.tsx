/*
 * Shows one solved question in a modal dialog drawn through a portal. It takes a finished solution
 * and a close callback, holds no state and does not work out marks or correctness itself. The
 * answer's kind picks one of three views, which sits between the question and the optional hint
 * and explanation. A status or an option's look serves as a key twice: into the current colour set
 * for colours, and into a small table here for the icon. HTML strings go through the math-aware
 * renderer, the other texts into plain Text.
 */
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
import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type {
  ChoiceAnswer,
  OptionLook,
  RecordStatus,
  Solution,
  TypedAnswer,
  WrittenAnswer,
} from '../result_model';
import { pill } from './section_card';

/**
 * The dialog is visible for as long as it is mounted, so closing is the owner's work: `onClose`
 * has to make the owner stop rendering it. The same callback serves the close button, the dismiss
 * handler and the back layer.
 */
interface SolutionDialogProps {
  solution: Solution;
  onClose: () => void;
}

/**
 * One question's solution: outcome and marks, time against the allocated time, the question, the
 * answer as given and as expected, and the hint and explanation. Closed by its button, the back
 * action or a tap outside.
 */
export function SolutionDialog({ solution, onClose }: SolutionDialogProps) {
  // Read through a hook, so the limit follows a rotation or a resized window: a height of 800
  // allows a dialog of 680.
  const { height } = useWindowDimensions();
  const c = useColors();
  const styles = useStyles();
  // The header stays outside the scroll view, so the close button remains in reach however long
  // the solution is. The answer's kind is tested for 'written', then 'choice', and whatever is
  // left goes to the typed view; TypeScript narrows the union along the way, so the order of the
  // tests is free but a new kind needs a branch of its own.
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
          <MaterialIcons name="lightbulb" size={24} color={c.result.bulb} />
          <Text style={styles.title} accessibilityRole="header">
            {solution.title}
          </Text>
          <View style={styles.close}>
            <IconButton icon="close" label="Close solution" color={c.result.muted} onPress={onClose} />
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

/** The icon of each status in the chip. */
const STATUS_ICONS: Record<RecordStatus, IconName> = {
  evaluated: 'done-all',
  pending: 'hourglass-empty',
  correct: 'check-circle',
  wrong: 'cancel',
  unattempted: 'remove-circle',
};

/**
 * The status selects colours and icon, while the wording arrives finished in `statusText`, so the
 * two agree only if the solution was built that way. A null `allocatedText` leaves just the time
 * taken in the row, which wraps when both texts do not fit.
 */
function StatusPanel({ solution }: { solution: Solution }) {
  const c = useColors();
  const styles = useStyles();
  // One entry colours the whole chip, its icon and text sharing `text`. A 'wrong' status, for
  // instance, takes the `wrong` colours here and the 'cancel' icon from the table.
  const chip = c.result.chips[solution.status];
  return (
    <View style={styles.statusPanel}>
      <View style={[styles.statusChip, { backgroundColor: chip.ground, borderColor: chip.border }]}>
        <MaterialIcons name={STATUS_ICONS[solution.status]} size={16} color={chip.text} />
        <Text style={[styles.statusText, { color: chip.text }]}>{solution.statusText}</Text>
      </View>
      <View style={styles.timeRow}>
        <MaterialIcons name="timer" size={16} color={c.result.muted} />
        <Text style={styles.timeText}>{solution.timeText}</Text>
        {solution.allocatedText !== null ? (
          <Text style={styles.timeText}>{solution.allocatedText}</Text>
        ) : null}
      </View>
    </View>
  );
}

function Label({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * Submission and remark are shown as plain text, so any markup in them appears as typed, and both
 * can be selected for copying. A null remark drops the whole block, its label included.
 */
function WrittenAnswerView({ answer }: { answer: WrittenAnswer }) {
  const styles = useStyles();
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

// The option text keeps the rich text's own body colour on every ground; the set's `options` give
// each look's ground, border and icon colour.
const OPTION_ICONS: Record<OptionLook, IconName> = {
  correctPicked: 'check-circle',
  correct: 'check-circle',
  wrongPick: 'cancel',
  neutral: 'radio-button-unchecked',
};

/**
 * An option's look and its `picked` flag are read separately: the look sets colours and icon, the
 * flag adds the badge. A correct option that was not picked has look 'correct' and so gets the
 * check icon without a badge; a picked one with look 'wrongPick' gets the cancel icon and a badge
 * in the wrong-pick colour.
 */
function ChoiceAnswerView({ answer }: { answer: ChoiceAnswer }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.answer}>
      <Label>OPTIONS &amp; SELECTION</Label>
      {answer.options.map((option) => {
        // The look also ends the row's test ID, so options with the same look share an ID. Four
        // options with one 'correct' and one 'wrongPick' leave two rows called
        // `solution-option-neutral`.
        const look = c.result.options[option.look];
        return (
          <View
            key={option.key}
            style={[styles.option, { backgroundColor: look.ground, borderColor: look.border }]}
            testID={`solution-option-${option.look}`}
          >
            <MaterialIcons name={OPTION_ICONS[option.look]} size={22} color={look.icon} />
            <View style={styles.optionText}>
              {renderHtmlWithMath(option.html, { isOption: true, place: 'result' })}
            </View>
            {option.picked ? (
              // A white badge, its text in a shade of the option's colour that reads at its size.
              <View style={styles.pick}>
                <Text style={[styles.pickText, option.look === 'wrongPick' ? styles.pickOnWrong : null]}>
                  Your Pick
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The expected answer comes first, even when the given one is right. `isRight` alone decides how
 * the given answer is drawn; the two texts are not compared here, so they may differ in form and
 * still be shown as right.
 */
function TypedAnswerView({ answer }: { answer: TypedAnswer }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.answer}>
      <Label>OPTIONS &amp; SELECTION</Label>
      <AnswerBox icon="check-circle" iconColor={c.result.expectedIcon} style={styles.expected}>
        <Text style={[styles.answerText, styles.answerInk]}>{answer.correctText}</Text>
      </AnswerBox>
      {answer.isRight ? (
        <AnswerBox icon="person" iconColor={c.result.muted} style={styles.given}>
          <Text style={[styles.answerText, styles.answerInk]}>{answer.yourText}</Text>
        </AnswerBox>
      ) : (
        <AnswerBox icon="cancel" iconColor={c.result.givenWrong} style={styles.givenWrong}>
          <Text style={[styles.answerText, styles.answerWrong]}>{answer.yourText}</Text>
        </AnswerBox>
      )}
    </View>
  );
}

/**
 * The row shared by the expected and the given answer. It sets layout but no ground, which the
 * caller's `style` brings; that style comes last in the array and wins where both set the same
 * property.
 */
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
  const styles = useStyles();
  return (
    <View style={[styles.answerBox, style]}>
      <MaterialIcons name={icon} size={20} color={iconColor} />
      <View style={styles.optionText}>{children}</View>
    </View>
  );
}

/**
 * Either part may be null and is then left out: with a null hint the explanation follows the
 * heading directly. The dialog mounts this block only when at least one part exists, since two
 * nulls would leave a heading with nothing under it.
 */
function DetailedSolution({ hint, explanation }: { hint: string | null; explanation: string | null }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.detailed}>
      <View style={styles.detailedHead}>
        <MaterialIcons name="menu-book" size={20} color={c.result.solutionIcon} />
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

/**
 * The components above may use this constant before its line because they run only after the
 * module has loaded. `flexGrow: 0` on `scroll` overrides the scroll view's own growth, so a short
 * solution gives a short dialog and a long one scrolls inside the height limit. `minWidth: 0` on
 * `optionText` lets long content shrink beside the icon instead of pushing the row wider.
 * `statusChip` and `option` carry no colours, as these depend on the item drawn.
 */
const useStyles = themedStyles((c) => ({
  dialog: { borderRadius: radius.xl, backgroundColor: c.result.card },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingLeft: space[5],
    paddingRight: space[2],
    paddingBottom: space[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.result.line,
  },
  title: { flex: 1, fontSize: fontSize.xxl, fontWeight: 'bold', color: c.result.ink },
  close: { borderRadius: 22, backgroundColor: c.result.ground },
  scroll: { flexGrow: 0 },
  body: { padding: space[5], gap: space[4] },
  statusPanel: { gap: space[2.5] },
  statusChip: pill,
  statusText: { fontSize: fontSize.md, fontWeight: 'bold' },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[1.5] },
  timeText: { fontSize: fontSize.md, color: c.result.muted },
  answer: { gap: space[2.5] },
  label: { fontSize: fontSize.sm, fontWeight: 'bold', letterSpacing: 1, color: c.result.muted },
  submission: {
    padding: space[3.5],
    borderRadius: radius.md,
    backgroundColor: c.result.ground,
    borderWidth: 1,
    borderColor: c.result.line,
  },
  plain: { fontSize: fontSize.lg, lineHeight: 22, color: c.result.ink },
  remark: {
    padding: space[3.5],
    borderRadius: radius.md,
    backgroundColor: c.result.remarkGround,
    gap: space[1.5],
  },
  remarkLabel: { fontSize: fontSize.sm, fontWeight: 'bold', letterSpacing: 1, color: c.result.remarkLabel },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  optionText: { flex: 1, minWidth: 0 },
  pick: {
    paddingHorizontal: space[2],
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: c.result.pickGround,
  },
  pickText: { fontSize: fontSize.xs, fontWeight: 'bold', color: c.result.pickOnRight },
  pickOnWrong: { color: c.result.pickOnWrong },
  answerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3.5],
    borderRadius: radius.md,
  },
  answerText: { fontSize: fontSize.lg, fontWeight: '600' },
  answerInk: { color: c.result.ink },
  answerWrong: { color: c.result.givenWrong },
  expected: { backgroundColor: c.result.expectedGround },
  given: { backgroundColor: c.result.ground, borderWidth: 1, borderColor: c.result.line },
  givenWrong: { backgroundColor: c.result.givenWrongGround },
  detailed: {
    gap: space[3],
    padding: space[4],
    borderRadius: radius.lg,
    backgroundColor: c.result.ground,
    borderWidth: 1,
    borderColor: c.result.line,
  },
  detailedHead: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  detailedTitle: { fontSize: fontSize.xl, fontWeight: 'bold', color: c.result.ink },
  hint: {
    gap: space[1.5],
    padding: space[3],
    borderRadius: radius.smd,
    backgroundColor: c.result.card,
    borderLeftWidth: 4,
    borderLeftColor: c.result.bulb,
  },
  hintLabel: { fontSize: fontSize.sm, fontWeight: 'bold', letterSpacing: 1, color: c.result.hintLabel },
}));
