/*
 * Draws the exam's top bar from the session's state. Each part subscribes to the narrow value it
 * needs, mostly a boolean, so a tick of the clock does not redraw the whole bar. The bar reads
 * whether the attempt is proctored and hands it to the pill, which follows the camera by itself;
 * the clock's chip follows only the urgency and leaves the digits to `ClockText`. Exit is merely
 * reported to the owner, which decides whether to ask first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fontSize, monoFont, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import { displayTime } from '../session/engine_types';
import type { ExamSession } from '../session/exam_session';
import { useSessionValue } from '../use_session_value';
import { ClockText } from './clock_text';
import { ProctorPreview } from './proctor_preview';

/**
 * Memoised on one boolean, so a render of the chip that leaves `urgent` as it was skips the icon.
 * A change of colours still reaches it through the hook.
 */
const TimerIcon = memo(function TimerIcon({ urgent }: { urgent: boolean }) {
  const c = useColors();
  return <MaterialIcons name="timer" size={16} color={urgent ? c.engine.danger : c.engine.ink} />;
});

/**
 * The clock: red on a red tint below five minutes. Only its digits redraw each second; the chip,
 * its icon and its styles change at the five-minute mark.
 */
function ClockChip({ session }: { session: ExamSession }) {
  // The selector yields a boolean, not the seconds, which is what keeps the chip still between
  // ticks. The limit is exclusive: at 300 seconds the clock is calm, at 299 it is urgent.
  const urgent = useSessionValue(session, (s) => displayTime(s) < 300);
  const styles = useStyles();
  return (
    <View style={urgent ? styles.clockUrgent : styles.clockCalm} testID="clock-chip">
      <TimerIcon urgent={urgent} />
      <ClockText session={session} style={urgent ? styles.clockTextUrgent : styles.clockTextCalm} />
    </View>
  );
}

/**
 * "Proctoring" in red when the attempt is proctored, led by the camera's live preview once it is
 * ready (a red dot until then); else "Live" in green.
 */
function ProctorPill({ session, isProctored }: { session: ExamSession; isProctored: boolean }) {
  const c = useColors();
  // Shared by the dot and the label, so they change together.
  const colour = isProctored ? c.engine.danger : c.engine.success;
  const ground = isProctored ? c.engine.proctoringGround : c.engine.liveGround;
  // Both conditions are needed: a ready flag without a camera object still shows the dot. The
  // preview component is mounted for any proctored attempt, even before this turns true, and the
  // dot fills its place until then.
  const previewShown = useSessionValue(session, (s) => s.isCameraReady && s.proctorCamera !== null);
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: ground }]} testID="proctor-pill">
      {isProctored ? <ProctorPreview session={session} /> : null}
      {previewShown ? null : <View style={[styles.dot, { backgroundColor: colour }]} />}
      <Text style={[styles.pillText, { color: colour }]}>{isProctored ? 'Proctoring' : 'Live'}</Text>
    </View>
  );
}

interface ExamAppBarProps {
  session: ExamSession;
  /**
   * Called on the press itself, before any confirmation; the bar does not leave the exam.
   */
  onExit: () => void;
}

/** The white bar: exit button, proctoring pill, clock, and the progress line under it. */
export function ExamAppBar({ session, onExit }: ExamAppBarProps) {
  const isProctored = useSessionValue(session, (s) => s.isProctored);
  // The position of the open question, not the number answered, so it falls when the student goes
  // back. Of 10 questions, index 2 gives 3 / 10 = 0.3, drawn as 30% and announced as 30. With no
  // questions it is 0 instead of a division by zero.
  const progress = useSessionValue(session, (s) =>
    s.totalQuestions > 0 ? (s.currentIndex + 1) / s.totalQuestions : 0,
  );
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Exit Exam"
          accessibilityHint="Exit Exam"
          onPress={onExit}
          style={styles.close}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={c.engine.ink} />
        </Pressable>
        <View style={styles.title}>
          <ProctorPill session={session} isProctored={isProctored} />
          <ClockChip session={session} />
        </View>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Exam progress"
        accessibilityValue={{ now: progress * 100 }}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The chip's shape, spread into both its calm and urgent styles, which then differ in colour only;
 * nothing moves at the five-minute mark. `as const` keeps 'row' and 'center' as literal types,
 * which the style types require.
 */
const CLOCK = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: space[1.5],
  paddingHorizontal: space[2.5],
  paddingVertical: space[1.5],
  borderRadius: radius.smd,
  borderWidth: 1,
} as const;
/**
 * In a monospaced font each digit is equally wide, so the chip keeps its width as the seconds
 * change.
 */
const CLOCK_TEXT = { fontFamily: monoFont, fontWeight: 'bold', fontSize: fontSize.lg } as const;
const DOT = 8;

/**
 * The title takes the width beside the exit button and pushes its two children apart: the pill at
 * its start, the clock at its end.
 */
const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.engine.card },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: space[4] },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: space[1] },
  title: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[2],
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    paddingHorizontal: space[2.5],
    paddingVertical: 5,
    borderRadius: radius.lg,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  pillText: { fontSize: fontSize.sm, fontWeight: '700' },
  clockCalm: { ...CLOCK, backgroundColor: c.engine.surface, borderColor: c.engine.border },
  clockUrgent: { ...CLOCK, backgroundColor: c.engine.urgentGround, borderColor: c.engine.urgentBorder },
  clockTextCalm: { ...CLOCK_TEXT, color: c.engine.ink },
  clockTextUrgent: { ...CLOCK_TEXT, color: c.engine.danger },
  track: { height: 4, backgroundColor: c.engine.surface },
  fill: { height: 4, backgroundColor: c.engine.primary },
}));
