import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontSize, monoFont, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { Section } from '../session/attempt';
import type { ExamSession } from '../session/exam_session';
import { formatBadge } from '../session/format';
import { useSessionValue } from '../use_session_value';

// The row's padding and the gap between tabs: a tab scrolled into view keeps the padding's room at
// the edge it comes in from.
const ROW_PADDING = space[3];
const TAB_GAP = space[2];

interface TabProps {
  index: number;
  section: Section;
  current: boolean;
  strict: boolean;
  onPress: () => void;
  onWidth: (index: number, width: number) => void;
}

const SectionTab = memo(function SectionTab({ index, section, current, strict, onPress, onWidth }: TabProps) {
  const c = useColors();
  const styles = useStyles();
  const look = current ? styles.current : section.locked ? styles.locked : styles.open;
  const text = current ? styles.currentText : section.locked ? styles.lockedText : styles.openText;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={section.name}
      aria-selected={current}
      onPress={onPress}
      onLayout={(event: LayoutChangeEvent) => onWidth(index, event.nativeEvent.layout.width)}
      style={[styles.tab, look]}
    >
      <Text style={[styles.name, text]}>{section.name}</Text>
      {strict ? (
        <View style={[styles.badge, current ? styles.badgeCurrent : styles.badgeOther]}>
          <Text style={[styles.badgeText, text]}>{formatBadge(section.durationSeconds, section.locked)}</Text>
        </View>
      ) : null}
      {section.locked ? <MaterialIcons name="lock" size={14} color={c.engine.lockedText} /> : null}
    </Pressable>
  );
});

/**
 * Where tab `index` stands in the row, from the widths of the tabs up to it; null while one of them
 * has not been measured.
 */
export function tabPlace(
  widths: readonly (number | undefined)[],
  index: number,
): { x: number; width: number } | null {
  let x = ROW_PADDING;
  for (let k = 0; k < index; k++) {
    const width = widths[k];
    if (width === undefined) return null;
    x += width + TAB_GAP;
  }
  const width = widths[index];
  return width === undefined ? null : { x, width };
}

/**
 * The scroll offset that shows a tab in a row `viewWidth` wide scrolled to `offset`, with the
 * row's padding beside it; `offset` itself when the whole tab is in view already.
 */
export function offsetShowing(tab: { x: number; width: number }, offset: number, viewWidth: number): number {
  if (tab.x - ROW_PADDING < offset) return Math.max(0, tab.x - ROW_PADDING);
  if (tab.x + tab.width + ROW_PADDING > offset + viewWidth)
    return tab.x + tab.width + ROW_PADDING - viewWidth;
  return offset;
}

/**
 * One tab per section; in strict mode each shows its time, and locked ones a lock. Whenever the
 * current section changes (a section locks, or a move lands in another section), the row scrolls
 * its tab into view.
 */
export function SectionTabs({ session }: { session: ExamSession }) {
  const sections = useSessionValue(session, (s) => s.sections);
  const currentSection = useSessionValue(session, (s) => s.currentSectionIndex);
  const strict = useSessionValue(session, (s) => s.isSubjectTimer);
  const scroller = useRef<ScrollView>(null);
  /** The tabs' widths as last measured, the row's width and scroll offset, the current section. */
  const widths = useRef<(number | undefined)[]>([]);
  const row = useRef({ offset: 0, width: 0, current: currentSection, revealed: false });
  const styles = useStyles();

  const reveal = useCallback(() => {
    const { offset, width, current } = row.current;
    const tab = tabPlace(widths.current, current);
    if (tab === null || width === 0) return;
    const next = offsetShowing(tab, offset, width);
    // The first time the row is known it stands still; later moves are seen to scroll.
    const animated = row.current.revealed;
    row.current.revealed = true;
    if (Math.abs(next - offset) < 1) return;
    row.current.offset = next;
    scroller.current?.scrollTo({ x: next, animated });
  }, []);

  useEffect(() => {
    row.current.current = currentSection;
    reveal();
  }, [reveal, currentSection]);

  // A tab that grows or shrinks (a lock appears on a section that ended) moves the ones after it.
  const onWidth = useCallback(
    (index: number, width: number) => {
      widths.current[index] = width;
      if (index <= row.current.current) reveal();
    },
    [reveal],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      row.current.width = event.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    row.current.offset = event.nativeEvent.contentOffset.x;
  }, []);

  if (sections.length === 0) return null;
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {sections.map((section, k) => (
          <SectionTab
            key={k}
            index={k}
            section={section}
            current={k === currentSection}
            strict={strict}
            onPress={() => session.tapSection(k)}
            onWidth={onWidth}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.engine.card, borderBottomWidth: 1, borderBottomColor: c.engine.border },
  row: { paddingHorizontal: ROW_PADDING, paddingVertical: space[2], gap: TAB_GAP },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  current: { backgroundColor: c.engine.primary, borderColor: c.engine.primary },
  locked: { backgroundColor: c.engine.lockedFill, borderColor: c.engine.tabBorder },
  open: { backgroundColor: c.engine.surface, borderColor: c.engine.tabBorder },
  name: { fontSize: fontSize.md, fontWeight: '600' },
  currentText: { color: c.engine.onFill },
  lockedText: { color: c.engine.lockedText },
  openText: { color: c.engine.ink },
  badge: { paddingHorizontal: space[1.5], paddingVertical: space[0.5], borderRadius: radius.sm },
  badgeCurrent: { backgroundColor: c.engine.badgeOnPrimary },
  badgeOther: { backgroundColor: c.engine.tabBadge },
  badgeText: { fontFamily: monoFont, fontWeight: 'bold', fontSize: fontSize.xs },
}));
