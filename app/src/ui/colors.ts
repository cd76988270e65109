import { readable } from './theme';

/** Colours shared by several screens. Screen-specific colours live with their screen. */
export const Colors = {
  noticeRed: '#F44336',
  /** Dark enough for the notice's light text. */
  noticeGreen: '#2E7D32',
  lightGrey: '#F5F6FA',
  ink: '#1E1E2D',
  muted: readable.grey,
} as const;
