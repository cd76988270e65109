// The notice shown and the hosts that can draw it, without React: screens and hooks show notices
// through `showNotice`, and `NoticeHost` (ui/notices.tsx) draws them.

/** What a notice says, which gives its ground: a failure, a success, or a screen that could not load. */
type NoticeTone = 'failure' | 'success' | 'loadFailure';

export interface NoticeOptions {
  /** The ground of the tone, from the colour set in force; the notices' dark ground when absent. */
  tone?: NoticeTone;
  /** A ground of the caller's own, in place of the tone's. */
  background?: string;
  /** How long the notice stays, in milliseconds. */
  durationMs?: number;
  /** Extra space under the notice, to keep a screen's bottom bar free (the exam's action bar). */
  lift?: number;
}

export interface Notice extends NoticeOptions {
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

/** What `NoticeHost` needs: hosts come and go, newest last, and each draws the notice it is given. */
export const noticeHosts = {
  /** Calls `listener` whenever the shown notice or its host changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  add(host: object): void {
    hosts.push(host);
    changed();
  },
  /** The notice that a host drew passes to the one below. */
  remove(host: object): void {
    hosts.splice(hosts.indexOf(host) >>> 0, 1);
    if (shown && shown.host === host) shown = { ...shown, host: hosts.at(-1) };
    // With no host left, nothing was shown: the next root starts without a notice.
    if (hosts.length === 0) shown = null;
    changed();
  },
  /** The notice that `host` draws now, if any. */
  noticeOf(host: object): Notice | null {
    return shown && (shown.host ?? hosts.at(-1)) === host ? shown.notice : null;
  },
};
