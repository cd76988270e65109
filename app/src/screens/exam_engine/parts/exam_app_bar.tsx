import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { engine, monoFont, radius, tint } from '../../../ui/theme';
import { displayTime } from '../session/engine_types';
import type { ExamSession } from '../session/exam_session';
import { useSessionValue } from '../use_session_value';
import { ClockText } from './clock_text';
import { ProctorPreview } from './proctor_preview';

const TimerIcon = memo(function TimerIcon({ urgent }: { urgent: boolean }) {
  return <MaterialIcons name="timer" size={16} color={urgent ? engine.danger : engine.ink} />;
});

/**
 * The clock: red on a red tint below five minutes. Only its digits redraw each second; the chip,
 * its icon and its styles change at the five-minute mark.
 */
export function ClockChip({ session }: { session: ExamSession }) {
  const urgent = useSessionValue(session, (s) => displayTime(s) < 300);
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
  const colour = isProctored ? engine.danger : engine.success;
  const previewShown = useSessionValue(session, (s) => s.isCameraReady && s.proctorCamera !== null);
  return (
    <View style={[styles.pill, { backgroundColor: tint(colour, 0.1) }]} testID="proctor-pill">
      {isProctored ? <ProctorPreview session={session} /> : null}
      {previewShown ? null : <View style={[styles.dot, { backgroundColor: colour }]} />}
      <Text style={[styles.pillText, { color: colour }]}>{isProctored ? 'Proctoring' : 'Live'}</Text>
    </View>
  );
}

interface ExamAppBarProps {
  session: ExamSession;
  onExit: () => void;
}

/** The white bar: exit button, proctoring pill, clock, and the progress line under it. */
export function ExamAppBar({ session, onExit }: ExamAppBarProps) {
  const isProctored = useSessionValue(session, (s) => s.isProctored);
  const progress = useSessionValue(session, (s) =>
    s.totalQuestions > 0 ? (s.currentIndex + 1) / s.totalQuestions : 0,
  );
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
          <MaterialIcons name="close" size={24} color={engine.ink} />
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

const CLOCK = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
  paddingHorizontal: 10,
  paddingVertical: 6,
  borderRadius: 10,
  borderWidth: 1,
} as const;
const CLOCK_TEXT = { fontFamily: monoFont, fontWeight: 'bold', fontSize: 15 } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: engine.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.lg,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  clockCalm: { ...CLOCK, backgroundColor: engine.surface, borderColor: engine.border },
  clockUrgent: { ...CLOCK, backgroundColor: tint(engine.danger, 0.1), borderColor: tint(engine.danger, 0.3) },
  clockTextCalm: { ...CLOCK_TEXT, color: engine.ink },
  clockTextUrgent: { ...CLOCK_TEXT, color: engine.danger },
  track: { height: 4, backgroundColor: engine.surface },
  fill: { height: 4, backgroundColor: engine.primary },
});
