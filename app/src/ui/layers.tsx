import { useEffect, useRef } from 'react';

import type { BackLayers } from '../platform/browser_back_types';
import { NoticeHost } from './notices';

// Open sheets and dialogs, in the order they opened; the system back action closes the newest.
const open: { current: () => void }[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export const backLayers: BackLayers = {
  closeTop() {
    const top = open.at(-1);
    if (!top) return false;
    top.current();
    return true;
  },
  get open() {
    return open.length;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * What every sheet and dialog carries, as its last child: the system back action runs `onBack`
 * (closing it, or nothing for a dialog that only its own button closes) and keeps the screen, and
 * notices show above it.
 */
export function LayerTop({ onBack }: { onBack: () => void }) {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const layer = { current: () => back.current() };
    open.push(layer);
    changed();
    return () => {
      open.splice(open.indexOf(layer) >>> 0, 1);
      changed();
    };
  }, []);
  return <NoticeHost />;
}
