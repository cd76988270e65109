/** Colours shared by several screens. Screen-specific colours live with their screen. */
export const Colors = {
  noticeRed: '#F44336',
  noticeGreen: '#4CAF50',
  lightGrey: '#F5F6FA',
  ink: '#1E1E2D',
  muted: '#6B7280',
} as const;
