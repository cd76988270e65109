import { Platform } from 'react-native';

/**
 * Every colour the app draws with, by hue and shade (the shades follow the usual 50–950 scale).
 * The colour sets at the bottom give them roles, and screens draw with those roles; no colour is
 * written out anywhere else.
 */
const palette = {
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
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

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
  home: {
    /** Text and icons on a coloured fill: buttons, badges, avatars, selected tabs, the greeting. */
    onFill: palette.white,
    /**
     * The accents by tone: the mark (icons, bars, dots, fills), its tint and a paler ground (badges,
     * tiles, discs), a text on those grounds in the mark's hue (a subject's chip, the FREE, PREMIUM
     * and LIVE NOW badges), and a label in the tone's darker shade (section overlines, the class
     * dates, the upcoming badge, "Logout"). A subject without a tone of its own is neutral.
     */
    tone: {
      primary: {
        mark: palette.indigo600,
        tint: tint(palette.indigo600, 0.12),
        pale: palette.indigo50,
        text: palette.indigo600,
        label: palette.indigo600,
      },
      success: {
        mark: palette.emerald500,
        tint: tint(palette.emerald500, 0.12),
        pale: palette.emerald50,
        text: palette.emerald500,
        label: palette.emerald700,
      },
      warning: {
        mark: palette.amber500,
        tint: tint(palette.amber500, 0.12),
        pale: palette.amber50,
        text: palette.amber500,
        label: palette.amber700,
      },
      danger: {
        mark: palette.red500,
        tint: tint(palette.red500, 0.12),
        pale: palette.red100,
        text: palette.red500,
        label: palette.red700,
      },
      neutral: {
        mark: palette.mdBlueGrey500,
        tint: tint(palette.mdBlueGrey500, 0.12),
        text: palette.mdBlueGrey500,
      },
    },
    /** Descriptions and explanations on white. */
    bodyText: palette.gray600,
    /** An app bar's subtitle. */
    barSubtitle: palette.gray500,
    /** The boxed tabs' label; the pill tabs' label and icon, and a pill's fill when not selected. */
    tabLabel: palette.gray800,
    pillLabel: palette.slate500,
    pillIdle: tint(palette.indigo600, 0),
    /** The empty states: plain (on the ground), card and compact (on white). */
    emptyIcon: palette.gray300,
    emptyTitle: palette.gray700,
    emptyText: palette.gray500,
    emptyCardIcon: palette.indigo300,
    emptyCardTitle: palette.slate800,
    emptyCardText: palette.slate500,
    emptyCompactDisc: palette.slate100,
    emptyCompactIcon: palette.slate400,
    /** The login and sign-up fields. */
    fieldLabel: palette.gray700,
    fieldGround: palette.gray50,
    /** A notice's ground by what it says (see `NoticeTone`); its text is `noticeText`. */
    notice: { failure: palette.mdRed500, success: palette.mdGreen800, loadFailure: palette.red500 },
    /** Question and solution text, a formula's source while the TeX engine loads, a formula's error. */
    richText: palette.slate800,
    richTextPending: palette.slate500,
    richTextError: palette.red700,
    richTextErrorGround: palette.red50,
    /** The start-up screen's ground. */
    splashGround: palette.white,

    /** The dashboard's ground (the shell's waiting view too), its titles and figures, its small text. */
    dashboardGround: palette.slate50,
    dashboardInk: palette.slate900,
    dashboardMuted: palette.slate500,
    /** The greeting card: its gradient, and the translucent whites of its chip, icon, panel, label, track. */
    greetingFrom: palette.indigo700,
    greetingTo: palette.blue600,
    greetingChip: tint(palette.white, 0.2),
    greetingIcon: tint(palette.white, 0.9),
    greetingPanel: tint(palette.white, 0.15),
    greetingLabel: tint(palette.white, 0.85),
    greetingTrack: tint(palette.white, 0.25),
    greetingBar: palette.amber400,
    /** A live exam's "Attempt" button; the subjects' bar tracks. */
    attemptButton: palette.amber500,
    strengthTrack: palette.slate200,
    /** The drawer: the dim over the screen, the entries' icons, labels and pressed ground. */
    drawerScrim: tint(palette.slate900, 0.45),
    drawerIcon: palette.gray600,
    drawerLabel: palette.gray800,
    drawerPressed: palette.gray100,
    /** On the near-black of the drawer and the profile: the avatar letter's disc, the line under the name. */
    avatarDisc: palette.white,
    accountText: palette.indigo300,

    /** The catalogue's ground, its app bar and its cards' statistics strip. */
    catalogueGround: palette.slate50,
    /** The catalogue's titles, figures and search text; its small text and search icons. */
    catalogueInk: palette.slate800,
    catalogueMuted: palette.slate500,
    searchPlaceholder: palette.slate400,
    /** The statistics strip's rules; the dividers between its figures, the statistics button's border. */
    statStripLine: palette.slate100,
    examLine: palette.slate200,
    /** The icons of the duration, target and attempts figures. */
    durationIcon: palette.blue500,
    targetIcon: palette.violet500,
    attemptsIcon: palette.orange500,

    /** A live class's date tile, recording badge, time line and recording button. */
    dateTileGround: palette.gray50,
    dateTileDay: palette.black,
    recordingBadgeGround: palette.gray200,
    recordingBadgeText: palette.gray700,
    classMeta: palette.gray500,
    recordingButton: palette.gray100,
    /** A study material's category badge. */
    categoryGround: palette.blue50,
    categoryText: palette.blue600,
    /** A package's reduced or free price; the "Purchased" button; the checkout dialog's dim. */
    salePrice: palette.green600,
    purchasedGround: palette.gray200,
    purchasedText: palette.gray400,
    dialogScrim: tint(palette.black, 0.4),
    /** The profile's web card (its border and title) and a read-only row's lock. */
    webCardLine: palette.indigo100,
    webCardTitle: palette.indigo950,
    lockIcon: palette.gray400,
    /** The settings' security row: its tile and icon. */
    securityTile: palette.orange100,
    securityIcon: palette.orange500,
  },
  /** The exam engine. */
  engine: {
    /** The exam's accent: the main button, the current section tab, a chosen option, its icons. */
    primary: palette.indigo600,
    /** Answered questions, the marks awarded, a sheet uploaded, the "Live" pill, good news. */
    success: palette.emerald500,
    /** Unanswered questions, negative marks, urgent time, proctoring, exit and final submission. */
    danger: palette.red500,
    /** The ground of the section notices. */
    warning: palette.amber500,
    /** Questions marked for review, and the "Review" button. */
    review: palette.violet500,
    /** The pale ground of the screen, the question header, chips, the keypad's display. */
    surface: palette.slate50,
    /** Titles, body text and icons. */
    ink: palette.slate800,
    /** Secondary text. */
    muted: palette.slate500,
    /** Bars, pages, keys, sheets and dialogs. */
    card: palette.white,
    /** Text and icons on the accent and status fills. */
    onFill: palette.white,
    /** Light grey rules and borders. */
    border: palette.slate200,
    /** The ring of an unvisited question and the outlined legend entry; the upload icon. */
    ring: palette.mdGrey400,
    /** The placeholder of the typed answer. */
    typedPlaceholder: palette.mdGrey400,
    /** The placeholder of the numeric answer's display box. */
    keypadPlaceholder: palette.slate500,
    /** Section tabs and palette cells of locked sections. */
    lockedFill: palette.mdGrey100,
    lockedText: palette.mdGrey500,
    lockedCell: palette.mdGrey300,
    /** The border of the section tabs that are not current, and the ground of their time badge. */
    tabBorder: palette.mdGrey300,
    tabBadge: palette.mdGrey300,
    /** The ground of the current section tab's time badge: translucent white on the accent. */
    badgeOnPrimary: tint(palette.white, 0.12),
    /** The 54 % veil of the upload overlay. */
    veil: tint(palette.black, 0.54),
    /** The dim behind bottom sheets. */
    dim: tint(palette.black, 0.4),
    /** The pale accent outline of the numeric keypad and of the passage's "Scroll for more" cue. */
    accentOutline: tint(palette.indigo600, 0.25),
    /** A chosen option's ground and glow. */
    chosenGround: tint(palette.indigo600, 0.04),
    chosenGlow: tint(palette.indigo600, 0.18),
    /** The ring round the typed answer's box while it has the focus. */
    focusRing: tint(palette.indigo600, 0.3),
    /** The keypad's backspace key. */
    backKeyGround: tint(palette.indigo600, 0.08),
    backKeyBorder: tint(palette.indigo600, 0.2),
    /** The keypad's clear key. */
    clearKeyGround: tint(palette.red500, 0.08),
    clearKeyBorder: tint(palette.red500, 0.2),
    /** The clock chip below five minutes. */
    urgentGround: tint(palette.red500, 0.1),
    urgentBorder: tint(palette.red500, 0.3),
    /** The grounds of the "Proctoring" and "Live" pills. */
    proctoringGround: tint(palette.red500, 0.1),
    liveGround: tint(palette.emerald500, 0.1),
    /** The grounds of the question's marks and negative marks. */
    marksGround: tint(palette.emerald500, 0.12),
    negativeMarksGround: tint(palette.red500, 0.12),
    /** The round ground of the strike warning's icon. */
    strikeIconGround: tint(palette.red500, 0.12),
    /** The ground of the "Review" button. */
    reviewGround: tint(palette.violet500, 0.05),
    /** The glow under a palette cell, by its status. */
    answeredGlow: tint(palette.emerald500, 0.3),
    notAnsweredGlow: tint(palette.red500, 0.3),
    reviewGlow: tint(palette.violet500, 0.3),
    /** Where a passage's bottom fade starts: its ground, see-through. */
    passageFadeStart: tint(palette.slate50, 0),
  },
  /** The result and result-history screens. */
  result: {
    /** The pages' ground, and quiet boxes on a card (tiles, the written answer, the solution panel). */
    ground: palette.slate50,
    /** Cards, the dialog, the headline figures. */
    card: palette.white,
    /** Titles and body text. */
    ink: palette.slate800,
    /** Secondary text and its icons, the axis labels of the chart. */
    muted: palette.slate500,
    /** Hairlines, borders, the skill bars' track and the chart's rules. */
    line: palette.slate200,
    /** The progress indicators while a page loads. */
    spinner: palette.indigo600,
    /** The summary header and the app bar over it: ground, greeting and back arrow, introduction. */
    headerGround: palette.indigo950,
    headerTitle: palette.white,
    headerText: palette.indigo200,
    /** The "PRO Performance X-Ray" badge: text and icon, ground, border. */
    proBadge: palette.amber400,
    proBadgeGround: tint(palette.amber400, 0.16),
    proBadgeBorder: tint(palette.amber400, 0.4),
    /** The headline figures' icons and the tiles under them. */
    figures: {
      tests: { icon: palette.mdBlue500, ground: tint(palette.mdBlue500, 0.12) },
      accuracy: { icon: palette.mdGreen500, ground: tint(palette.mdGreen500, 0.12) },
      time: { icon: palette.mdPurple500, ground: tint(palette.mdPurple500, 0.12) },
    },
    /** The "Negative Marking Impact" card: ground, border, the shield's tile and icon, the suggestion. */
    impactGround: palette.red50,
    impactBorder: tint(palette.red500, 0.2),
    impactIconGround: palette.red500,
    impactIcon: palette.white,
    impactText: palette.mdGrey700,
    /** The dark "Back to Dashboard" button and its label and icon. */
    homeButton: palette.slate800,
    homeButtonText: palette.white,
    /** The icons of the section cards' titles. */
    trendIcon: palette.indigo600,
    matrixIcon: palette.sky500,
    skillsIcon: palette.slate500,
    breakdownIcon: palette.indigo600,
    /** The trend chart's lines: the student's (with its fill and dots) and the competition's. */
    trendYou: palette.indigo600,
    trendOthers: palette.emerald500,
    /** The behaviour quadrants: the count and title, the box's ground; the subtitles. */
    quadrants: {
      perfect: { text: palette.emerald500, ground: palette.emerald50 },
      overtime: { text: palette.blue500, ground: palette.blue50 },
      careless: { text: palette.amber500, ground: palette.amber50 },
      danger: { text: palette.red500, ground: palette.red50 },
    },
    quadrantSubtitle: palette.mdGrey700,
    /** The skill bands: the accent of the dot, bar, label and share; the label's chip. */
    bands: {
      strong: { accent: palette.emerald500, ground: palette.emerald50 },
      careless: { accent: palette.amber500, ground: palette.amber50 },
      gap: { accent: palette.red500, ground: palette.red50 },
    },
    /** "No data for subjects yet.". */
    noSkills: palette.mdGrey500,
    /** The breakdown's warning when the result has no questions: text and icon, ground. */
    emptyWarning: palette.red500,
    emptyWarningGround: palette.red50,
    /**
     * A breakdown row by its question's status: the marks chip's text and ground, the "View" label
     * (a shade that reads at its size on white) and the button's press highlight.
     */
    rows: {
      evaluated: {
        marks: palette.indigo600,
        marksGround: tint(palette.indigo600, 0.12),
        view: palette.indigo600,
        pressed: tint(palette.indigo600, 0.16),
      },
      pending: {
        marks: palette.mdOrange500,
        marksGround: tint(palette.mdOrange500, 0.12),
        view: palette.amber700,
        pressed: tint(palette.mdOrange500, 0.16),
      },
      correct: {
        marks: palette.emerald500,
        marksGround: tint(palette.emerald500, 0.12),
        view: palette.emerald700,
        pressed: tint(palette.emerald500, 0.16),
      },
      wrong: {
        marks: palette.red500,
        marksGround: tint(palette.red500, 0.12),
        view: palette.red700,
        pressed: tint(palette.red500, 0.16),
      },
      unattempted: {
        marks: palette.mdGrey500,
        marksGround: tint(palette.mdGrey500, 0.12),
        view: palette.ash,
        pressed: tint(palette.mdGrey500, 0.16),
      },
    },
    /** The solution dialog's status chip by the question's status: text and icon, ground, border. */
    chips: {
      evaluated: {
        text: palette.indigo600,
        ground: tint(palette.indigo600, 0.12),
        border: tint(palette.indigo600, 0.3),
      },
      pending: {
        text: palette.amber500,
        ground: tint(palette.amber500, 0.12),
        border: tint(palette.amber500, 0.3),
      },
      correct: {
        text: palette.emerald500,
        ground: tint(palette.emerald500, 0.12),
        border: tint(palette.emerald500, 0.3),
      },
      wrong: { text: palette.red500, ground: tint(palette.red500, 0.12), border: tint(palette.red500, 0.3) },
      unattempted: {
        text: palette.mdGrey500,
        ground: tint(palette.mdGrey500, 0.12),
        border: tint(palette.mdGrey500, 0.3),
      },
    },
    /** The dialog's lightbulb and the bar beside the hint; the hint's label. */
    bulb: palette.mdAmber600,
    hintLabel: palette.amber700,
    /** The icon of the "Detailed Solution" panel. */
    solutionIcon: palette.indigo600,
    /** The teacher's remark: ground and label. */
    remarkGround: palette.emerald50,
    remarkLabel: palette.emerald500,
    /**
     * An answer option by its look: ground, border, icon. Its text is the rich text's own body
     * colour on every ground.
     */
    options: {
      correctPicked: { ground: palette.emerald500, border: palette.emerald500, icon: palette.white },
      correct: {
        ground: tint(palette.emerald500, 0.1),
        border: palette.emerald500,
        icon: palette.emerald500,
      },
      wrongPick: { ground: palette.red500, border: palette.red500, icon: palette.white },
      neutral: { ground: palette.white, border: palette.frost, icon: palette.slate500 },
    },
    /** The white "Your Pick" badge, its text on a right and on a wrong pick. */
    pickGround: palette.white,
    pickOnRight: palette.emerald700,
    pickOnWrong: palette.red700,
    /** A typed answer: the expected answer's box and tick; a wrong or missing answer, text and ground. */
    expectedGround: palette.emerald50,
    expectedIcon: palette.emerald500,
    givenWrong: palette.red500,
    givenWrongGround: palette.red50,
    /** A history card's status: the icon, percentage and badge text; the tile and badge ground. */
    history: {
      pass: { text: palette.emerald500, ground: tint(palette.emerald500, 0.12) },
      pending: { text: palette.amber500, ground: tint(palette.amber500, 0.12) },
      fail: { text: palette.red500, ground: tint(palette.red500, 0.12) },
    },
  },
};

type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };
type Overrides<T> = { readonly [K in keyof T]?: T[K] extends string ? string : Overrides<T[K]> };

/** Every role of a colour set, each a CSS colour. */
export type ColorSet = Widened<typeof standardColors>;

/**
 * The set for a device that asks for more contrast: the same hues, darker or lighter where a text
 * would otherwise stay under 4.5:1 on its ground (3:1 for large text). Only the roles that change
 * are written here.
 */
const moreContrast: Overrides<ColorSet> = {
  toolkit: { primary: palette.mdBlue800 },
  home: {
    tone: {
      success: { text: palette.emerald700 },
      warning: { text: palette.amber700 },
      danger: { text: palette.red700 },
      neutral: { text: palette.mdBlueGrey700 },
    },
    emptyText: palette.gray600,
    notice: { failure: palette.mdRed800, loadFailure: palette.red700 },
    greetingFrom: palette.indigo800,
    greetingTo: palette.blue800,
    attemptButton: palette.amber700,
    searchPlaceholder: palette.slate500,
    purchasedText: palette.gray600,
  },
  // The status colours, as text, as grounds of white text and of the notices' text.
  engine: {
    success: palette.emerald700,
    danger: palette.red700,
    warning: palette.amber800,
    review: palette.violet600,
    typedPlaceholder: palette.mdGrey700,
    lockedText: palette.mdGrey700,
  },
  result: {
    quadrants: {
      perfect: { text: palette.emerald700 },
      overtime: { text: palette.blue600 },
      careless: { text: palette.amber700 },
      danger: { text: palette.red700 },
    },
    bands: {
      strong: { accent: palette.emerald700 },
      careless: { accent: palette.amber700 },
      gap: { accent: palette.red700 },
    },
    noSkills: palette.mdGrey700,
    emptyWarning: palette.red700,
    rows: {
      pending: { marks: palette.amber700 },
      correct: { marks: palette.emerald700 },
      wrong: { marks: palette.red700 },
      unattempted: { marks: palette.mdGrey700 },
    },
    chips: {
      pending: { text: palette.amber700 },
      correct: { text: palette.emerald700 },
      wrong: { text: palette.red700 },
      unattempted: { text: palette.mdGrey700 },
    },
    remarkLabel: palette.emerald700,
    // The option's text stays dark: a lighter red ground, not a darker one, lifts it to 4.5:1.
    options: { wrongPick: { ground: palette.red450, border: palette.red450 } },
    givenWrong: palette.red700,
    history: {
      pass: { text: palette.emerald700 },
      pending: { text: palette.amber700 },
      fail: { text: palette.red700 },
    },
  },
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
