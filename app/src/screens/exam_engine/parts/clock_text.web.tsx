import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { displayTime } from '../session/engine_types';
import { formatTime } from '../session/format';
import type { ClockTextProps } from './clock_text';

/**
 * The clock's digits ("mm:ss"). On the web the element's text is written as the session's seconds
 * change, without a React render each second: a render of this one text, through the tree above it
 * and the effect pass that follows, cost most of a tick (about 0.8 ms of a 16.7 ms frame in a
 * 200-question attempt; the write alone is a few microseconds). A render for any other reason draws
 * the digits of that moment, so React's text and the written one never disagree for long.
 */
export function ClockText({ session, style }: ClockTextProps) {
  const element = useRef<Text>(null);
  const text = formatTime(displayTime(session.getSnapshot()));

  useLayoutEffect(() => {
    // React Native Web's Text is a DOM element.
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return;
    let shown = node.textContent;
    const follow = () => {
      const next = formatTime(displayTime(session.getSnapshot()));
      if (next !== shown) node.textContent = shown = next;
    };
    follow();
    return session.subscribe(follow);
  }, [session]);

  return (
    <Text ref={element} style={style}>
      {text}
    </Text>
  );
}
