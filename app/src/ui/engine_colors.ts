import { palette, tint } from './theme';
import type { Overrides } from './color_sets';

/** The roles of the exam engine: the group `engine` of the colour sets (ui/color_sets.ts). */
export const engineColors = {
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
};

/**
 * What the set for more contrast draws differently in `engine`: the status colours, as text, as
 * grounds of white text and of the notices' text.
 */
export const engineMoreContrast: Overrides<typeof engineColors> = {
  success: palette.emerald700,
  danger: palette.red700,
  warning: palette.amber800,
  review: palette.violet600,
  typedPlaceholder: palette.mdGrey700,
  lockedText: palette.mdGrey700,
};
