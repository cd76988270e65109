import { useEffect, useRef } from 'react';

import { NoticeHost } from './notices';

// Open sheets and dialogs, in the order they opened; the system back action closes the newest.
const layers: { current: () => void }[] = [];

/** Closes the newest open sheet or dialog: false when none is open, so the screen closes instead. */
export function closeTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.current();
  return true;
}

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
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer) >>> 0, 1);
    };
  }, []);
  return <NoticeHost />;
}
