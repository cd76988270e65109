import { Text, type StyleProp, type TextStyle } from 'react-native';

import { displayTime } from '../session/engine_types';
import type { ExamSession } from '../session/exam_session';
import { formatTime } from '../session/format';
import { useSessionValue } from '../use_session_value';

export interface ClockTextProps {
  session: ExamSession;
  style: StyleProp<TextStyle>;
}

/** The clock's digits ("mm:ss"): the only part of the exam's bar that redraws each second. */
export function ClockText({ session, style }: ClockTextProps) {
  const seconds = useSessionValue(session, displayTime);
  return <Text style={style}>{formatTime(seconds)}</Text>;
}
