import { Platform } from 'react-native';

/**
 * Every colour the app draws with, by hue and shade (the shades follow the usual 50–950 scale).
 * The colour sets (color_sets.ts, with each area's roles in home_colors.ts, engine_colors.ts and
 * result_colors.ts) give them roles, and screens draw with those roles; no colour is written out
 * anywhere else.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate800: '#1E293B',
  slate900: '#0F172A',
  indigo50: '#EEF2FF',
  indigo100: '#E0E7FF',
  indigo200: '#C7D2FE',
  indigo300: '#A5B4FC',
  indigo600: '#4F46E5',
  indigo700: '#4338CA',
  indigo950: '#1E1B4B',
  violet500: '#8B5CF6',
  blue50: '#EFF6FF',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  sky500: '#0EA5E9',
  emerald50: '#ECFDF5',
  emerald500: '#10B981',
  emerald700: '#047857',
  green600: '#16A34A',
  amber50: '#FFFBEB',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber700: '#B45309',
  orange100: '#FFEDD5',
  orange500: '#F97316',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red500: '#EF4444',
  red700: '#B91C1C',
  /** engine: the darker violet and amber of its review marks and section notices, for more contrast. */
  violet600: '#7C3AED',
  amber800: '#92400E',
  /** The Material shades: the toolkit's controls, the notices and the result page's figures. */
  mdBlue100: '#BBDEFB',
  mdBlue500: '#2196F3',
  mdBlue700: '#1976D2',
  mdRed500: '#F44336',
  mdGreen500: '#4CAF50',
  mdGreen800: '#2E7D32',
  mdPurple500: '#9C27B0',
  mdOrange500: '#FF9800',
  mdAmber600: '#FFB300',
  mdBlueGrey500: '#607D8B',
  mdGrey100: '#F5F5F5',
  mdGrey300: '#E0E0E0',
  mdGrey400: '#BDBDBD',
  mdGrey500: '#9E9E9E',
  mdGrey700: '#616161',
  /** The app's own: the near-black of the login, drawer and store, and the screens' pale ground. */
  night: '#1E1E2D',
  mist: '#F5F6FA',
  /** The border of a result option that is neither correct nor picked. */
  frost: '#EEF2F6',
  /** The readable grey of small text (see `readable`). */
  ash: '#687080',
  /** A notice's default ground and its text. */
  charcoal: '#313033',
  pearl: '#F4EFF4',
  /** The darker shades that the home screens, the shared parts and the toolkit take in more contrast. */
  indigo800: '#3730A3',
  blue800: '#1E40AF',
  mdRed800: '#C62828',
  mdBlue800: '#1565C0',
  mdBlueGrey700: '#455A64',
  // result
  /** Between red400 and red500: dark text on it reaches 4.5:1 and a white icon 3:1. */
  red450: '#F45F5F',
} as const;

/** Corner radii, with the in-between steps the screens use (`smd` 10, `mdl` 14). */
export const radius = {
  xs: 4,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/**
 * Spacing (padding, margins, gaps): steps of 4 px, with the half steps the screens use, so that
 * `space[4]` is 16 and `space[2.5]` is 10.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
} as const;

/** Font sizes, from the smallest label to the largest figure. */
export const fontSize = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  xxl: 18,
  h5: 20,
  h4: 22,
  h3: 24,
  h2: 26,
  h1: 28,
} as const;

/** Shadows, each with its Android elevation where the screen draws one. */
export const shadow = {
  /** The dashboard's cards and its statistics strip. */
  card: { elevation: 2, boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)' },
  /** The catalogue's tab strip and search field, the settings rows. */
  soft: { boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)' },
  /** The catalogue's empty card. */
  softWide: { boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)' },
  /** The cards of live classes, study materials and the store. */
  listCard: { boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)' },
  /** A notice. */
  notice: { elevation: 2, boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)' },
  /** The catalogue's exam cards. */
  raised: { boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)' },
  /** The login and sign-up form cards. */
  form: { elevation: 2, boxShadow: '0 6px 20px rgba(0, 0, 0, 0.06)' },
  /** The login screen's logo tile. */
  logo: { elevation: 4, boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)' },
  /** The drawer over the dashboard. */
  drawer: { elevation: 16, boxShadow: '4px 0 24px rgba(0, 0, 0, 0.2)' },
  /** The result page's cards. */
  resultCard: { elevation: 2, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.08)' },
  /** The glow under the catalogue's start button. */
  accentGlow: { boxShadow: '0 4px 10px rgba(79, 70, 229, 0.3)' },
} as const;

// "Segoe UI" is not shipped with the app: browsers that have it use it, phones use their system font.
/** The text font of the toolkit's controls and of the notices. */
export const uiFont = Platform.select({ web: '"Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif' });

/** A monospaced font, for clocks. */
export const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A "#RRGGBB" colour at `alpha` opacity, for pale grounds and tints (`tint(palette.indigo600, 0.1)`). */
export function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
