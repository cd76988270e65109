import { useEffect, useState } from 'react';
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

type Listener = (notice: Notice) => void;

const listeners = new Set<Listener>();
let nextId = 1;

/**
 * Shows a transient notice at the bottom of the screen, 4 s unless told otherwise. The host sits at
 * the root, so a notice outlives the screen that showed it; a new notice replaces the shown one.
 */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const notice = { id: nextId++, message, ...options };
  listeners.forEach((listener) => listener(notice));
}

export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    const listener: Listener = (n) => setNotice(n);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      duration={notice?.durationMs ?? 4000}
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
