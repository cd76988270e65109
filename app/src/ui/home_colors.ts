import { palette, tint } from './theme';
import type { Overrides } from './color_sets';

/**
 * The roles of the dashboard, the list screens, the store, the account screens and the parts they
 * share: the group `home` of the colour sets (ui/color_sets.ts).
 */
export const homeColors = {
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
};

/** What the set for more contrast draws differently in `home`. */
export const homeMoreContrast: Overrides<typeof homeColors> = {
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
};
