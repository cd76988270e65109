import type { BrowserBack } from './browser_back_types';

/** Phones: the stack answers the hardware back action itself. */
export const browserBack: BrowserBack = () => ({ onStateChange: () => undefined });
