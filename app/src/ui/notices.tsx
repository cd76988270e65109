import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface NoticeOptions {
  /** Background colour; the toolkit's default when absent. */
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

  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      style={[
        styles.notice,
        notice?.background ? { backgroundColor: notice.background } : null,
        notice?.lift ? { marginBottom: styles.notice.marginBottom + notice.lift } : null,
      ]}
      accessibilityLiveRegion="polite"
    >
      {notice?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 16 },
});
