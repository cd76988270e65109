import { Platform } from 'react-native';

/** The toolkit's own colours (switches, dialog buttons), laid over its light theme. */
export const toolkitColors = {
  primary: '#2196F3',
  primaryContainer: '#BBDEFB',
  secondary: '#1976D2',
  onPrimary: '#FFFFFF',
} as const;

/** Neutral colours that screens share. */
export const neutral = {
  white: '#FFFFFF',
  /** Small spaced labels over a value (the catalogue's statistics). */
  faint: '#64748B',
} as const;

/**
 * Shades of the app's greys, reds, ambers and greens for small text: each keeps a contrast of at
 * least 4.5:1 on white, on the light grey screens and on the pale tints of its own colour, where
 * the lighter shade beside it does not.
 */
export const readable = {
  grey: '#687080',
  red: '#B91C1C',
  amber: '#B45309',
  green: '#047857',
} as const;

/** A monospaced font, for clocks. */
export const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The exam engine's colour set. */
export const engine = {
  primary: '#4F46E5',
  success: '#10B981',
  danger: '#EF4444',
  warning: '#F59E0B',
  review: '#8B5CF6',
  surface: '#F8FAFC',
  ink: '#1E293B',
  white: neutral.white,
  muted: '#64748B',
  /** Light grey rules and borders. */
  border: '#E2E8F0',
  /** The ring of an unvisited question and the outlined legend entry. */
  ring: '#BDBDBD',
  /** Section tabs and palette cells of locked sections. */
  lockedFill: '#F5F5F5',
  lockedBorder: '#E0E0E0',
  lockedText: '#9E9E9E',
  lockedCell: '#E0E0E0',
  /** The grey placeholder of the numeric answer's display box. */
  placeholder: '#64748B',
  /** The ground of the current section tab's time badge: translucent white on the primary fill. */
  badgeOnPrimary: 'rgba(255, 255, 255, 0.12)',
  /** The 54 % veil of the upload overlay. */
  veil: 'rgba(0, 0, 0, 0.54)',
  /** The dim behind bottom sheets. */
  dim: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Palette cell fills by question status code; an unvisited question has none. */
export const statusFill: readonly string[] = [
  'transparent',
  engine.danger,
  engine.success,
  engine.review,
  engine.review,
];

/** A colour at `alpha` opacity, for the engine's tints ("#4F46E5" at 0.1). */
export function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The result screens' colour set: the engine's, and the result page's own. */
export const results = {
  ...engine,
  /** The summary header. */
  header: '#1E1B4B',
  headerText: '#C7D2FE',
  gold: '#FBBF24',
  /** The headline figures' accents. */
  blue: '#2196F3',
  green: '#4CAF50',
  purple: '#9C27B0',
  /** The behavioural matrix's own accent and its "Strong but Slow" quadrant. */
  sky: '#0EA5E9',
  info: '#3B82F6',
  /** A list row of a written answer still waiting for its teacher. */
  orange: '#FF9800',
  grey: '#9E9E9E',
  darkGrey: '#616161',
  /** The light grounds of the bands, quadrants and notice boxes. */
  successLight: '#ECFDF5',
  infoLight: '#EFF6FF',
  warningLight: '#FFFBEB',
  dangerLight: '#FEF2F2',
  /** The border of an option that is neither correct nor picked. */
  optionBorder: '#EEF2F6',
  /** The lightbulb of the solution dialog and the bar of its hint. */
  amber: '#FFB300',
  /** The hint's label, on white beside that bar. */
  amberText: readable.amber,
  /** The shadow colour of cards. */
  shadow: '#0F172A',
} as const;
