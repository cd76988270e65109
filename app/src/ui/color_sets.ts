import { engineColors, engineMoreContrast } from './engine_colors';
import { homeColors, homeMoreContrast } from './home_colors';
import { resultColors, resultMoreContrast } from './result_colors';
import { palette } from './theme';

/**
 * The colour set the screens draw with, by role: `useColors()` (ui/use_colors.tsx) gives the set in
 * force, and `themedStyles` makes a screen's styles from it. Each area keeps its roles in a group of
 * its own; the common roles stand at the top.
 */
const standardColors = {
  // The roles that several screens give a colour.
  /** The brand indigo: buttons, links, icons and active tabs outside the exam. */
  brand: palette.indigo700,
  /** The brighter indigo of the exam, the catalogue and the dashboard's accents. */
  accent: palette.indigo600,
  /** The near-black of the login, the drawer's head and the store's prices. */
  night: palette.night,
  /** Titles and body text on white. */
  ink: palette.gray900,
  /** Secondary and small text: keeps 4.5:1 on white and on the ground. */
  muted: palette.ash,
  /** Hairlines, borders and dividers. */
  line: palette.gray200,
  /** The ground of the list screens. */
  ground: palette.mist,
  /** Cards and bars. */
  surface: palette.white,
  /** The red and green of the notices (dark enough for their white text). */
  noticeRed: palette.mdRed500,
  noticeGreen: palette.mdGreen800,
  /** A notice without a colour of its own, and the text of every notice. */
  notice: palette.charcoal,
  noticeText: palette.pearl,
  /** The toolkit's controls (switches, dialog buttons, progress), laid over its light theme. */
  toolkit: {
    primary: palette.mdBlue500,
    primaryContainer: palette.mdBlue100,
    secondary: palette.mdBlue700,
    onPrimary: palette.white,
  },
  /** The dashboard, the list screens, the store, the account screens, and the parts they share. */
  home: homeColors,
  /** The exam engine. */
  engine: engineColors,
  /** The result and result-history screens. */
  result: resultColors,
};

type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };
/** Some roles of a colour set or a group of it, for the set for more contrast to draw differently. */
export type Overrides<T> = { readonly [K in keyof T]?: T[K] extends string ? string : Overrides<T[K]> };

/** Every role of a colour set, each a CSS colour. */
export type ColorSet = Widened<typeof standardColors>;

/**
 * The set for a device that asks for more contrast: the same hues, darker or lighter where a text
 * would otherwise stay under 4.5:1 on its ground (3:1 for large text). Only the roles that change
 * are written here.
 */
const moreContrast: Overrides<ColorSet> = {
  toolkit: { primary: palette.mdBlue800 },
  home: homeMoreContrast,
  engine: engineMoreContrast,
  result: resultMoreContrast,
};

function withOverrides<T extends object>(base: T, over: Overrides<T>): T {
  const merged: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over)) {
    const own: unknown = merged[key];
    merged[key] =
      typeof value === 'object' && value !== null && typeof own === 'object' && own !== null
        ? withOverrides(own, value as Overrides<typeof own>)
        : value;
  }
  return merged as T;
}

/** The two colour sets: as designed, and for more contrast. */
export const colorSets: { readonly standard: ColorSet; readonly more: ColorSet } = {
  standard: standardColors,
  more: withOverrides<ColorSet>(standardColors, moreContrast),
};
