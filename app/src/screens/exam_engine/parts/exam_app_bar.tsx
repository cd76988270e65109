import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { engine, tint } from '../../../ui/theme';
import { displayTime } from '../session/exam_session';
import type { ExamSession } from '../session/exam_session';
import { formatTime } from '../session/format';
import { useSessionValue } from '../use_exam_session';

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** The clock: red on a red tint below five minutes. Redraws each second, on its own. */
export function ClockChip({ session }: { session: ExamSession }) {
  const seconds = useSessionValue(session, displayTime);
  const urgent = seconds < 300;
  const colour = urgent ? engine.danger : engine.ink;
  return (
    <View
      style={[styles.clock, urgent ? styles.clockUrgent : styles.clockCalm]}
      accessibilityLabel={`Time left ${formatTime(seconds)}`}
      testID="clock-chip"
    >
      <MaterialIcons name="timer" size={16} color={colour} />
      <Text style={[styles.clockText, { color: colour }]}>{formatTime(seconds)}</Text>
    </View>
  );
}

/** "Proctoring" in red when the attempt is proctored, else "Live" in green. */
function ProctorPill({ isProctored }: { isProctored: boolean }) {
  const colour = isProctored ? engine.danger : engine.success;
  return (
    <View style={[styles.pill, { backgroundColor: tint(colour, 0.1) }]} testID="proctor-pill">
      <View style={[styles.dot, { backgroundColor: colour }]} />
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
          <ProctorPill isProctored={isProctored} />
          <ClockChip session={session} />
        </View>
      </View>
      <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ now: progress * 100 }}>
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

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
    borderRadius: 16,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  clockCalm: { backgroundColor: engine.surface, borderColor: engine.border },
  clockUrgent: { backgroundColor: tint(engine.danger, 0.1), borderColor: tint(engine.danger, 0.3) },
  clockText: { fontFamily: MONO, fontWeight: 'bold', fontSize: 15 },
  track: { height: 4, backgroundColor: engine.surface },
  fill: { height: 4, backgroundColor: engine.primary },
});
