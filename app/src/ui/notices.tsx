import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GrowIn } from './grow_in';
import { colors, uiFont } from './theme';

export interface NoticeOptions {
  /** Background colour; the notices' dark ground when absent. */
  background?: string;
  /** How long the notice stays, in milliseconds. */
  durationMs?: number;
  /** Extra space under the notice, to keep a screen's bottom bar free (the exam's action bar). */
  lift?: number;
}

interface Notice extends NoticeOptions {
  id: number;
  message: string;
}

// The notice shown, and the hosts that can show it in the order they were mounted: the root's,
// then one in each open sheet or dialog. A notice is drawn by the newest host when it is shown, so
// that it stands above every sheet and dialog; when that host goes, the one below takes it over.
let shown: { notice: Notice; host: object | undefined } | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const hosts: object[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

/**
 * Shows a transient notice at the bottom of the screen, 4 s unless told otherwise, above whatever
 * sheet or dialog is open. The hosts belong to the root and to the open sheets, not to screens, so a
 * notice outlives the screen that showed it; a new notice replaces the shown one.
 */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const notice = { id: nextId++, message, ...options };
  shown = { notice, host: hosts.at(-1) };
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (shown?.notice === notice) shown = null;
    changed();
  }, notice.durationMs ?? 4000);
  changed();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function NoticeHost() {
  const [self] = useState(() => ({}));
  useEffect(() => {
    hosts.push(self);
    changed();
    return () => {
      hosts.splice(hosts.indexOf(self) >>> 0, 1);
      if (shown && shown.host === self) shown = { ...shown, host: hosts.at(-1) };
      // With no host left, nothing was shown: the next root starts without a notice.
      if (hosts.length === 0) shown = null;
      changed();
    };
  }, [self]);
  const notice = useSyncExternalStore(subscribe, () =>
    shown && (shown.host ?? hosts.at(-1)) === self ? shown.notice : null,
  );

  // A new notice is a new bar, which grows in; a notice that ends goes at once.
  return notice ? <NoticeBar key={notice.id} notice={notice} /> : null;
}

/** The notice at the bottom of its host, faded and grown in. */
function NoticeBar({ notice }: { notice: Notice }) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <GrowIn
        style={[
          styles.bar,
          notice.background ? { backgroundColor: notice.background } : null,
          notice.lift ? { marginBottom: styles.bar.marginBottom + notice.lift } : null,
        ]}
      >
        <Text style={styles.text}>{notice.message}</Text>
      </GrowIn>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    marginBottom: 16,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: colors.notice,
    elevation: 2,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: colors.noticeText,
    ...(uiFont ? { fontFamily: uiFont } : null),
  },
});
