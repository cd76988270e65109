import { palette, tint } from './theme';
import type { Overrides } from './color_sets';

/**
 * The roles of the result and result-history screens: the group `result` of the colour sets
 * (ui/color_sets.ts).
 */
export const resultColors = {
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
};

/** What the set for more contrast draws differently in `result`. */
export const resultMoreContrast: Overrides<typeof resultColors> = {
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
};
