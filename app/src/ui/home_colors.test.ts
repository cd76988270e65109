/*
 * Checks the contrast of text on its ground in the colour sets, and how the more-contrast set
 * departs from the standard one. A table pairs each text with the layers under it through
 * functions of a colour set, so one row can be measured in either set; `ratioOf` flattens the
 * layers before comparing. The tone rows are pushed while the module loads and must come before
 * the `it.each` that copies the table, or they would go untested. The last suite walks both sets
 * side by side and checks the direction and hue of each difference in their `home` and `toolkit`
 * groups.
 */
import { contrastRatio, hue, laid, luminance, WHITE, type Rgb } from '../test_support/contrast';
import { colorSets, type ColorSet } from './color_sets';

/**
 * The texts of the home screens, the shared parts and the toolkit on their grounds: each ground is
 * a list of layers from the bottom up (a tint lies over the card under it). Large text (24 px, or
 * 18.66 px bold) needs 3:1, the rest 4.5:1.
 */
type TextOnGround = [
  name: string,
  text: (c: ColorSet) => string,
  ground: (c: ColorSet) => string[],
  size?: 'large',
];

/**
 * Layer order matters where a ground is translucent: "batch label" lists `greetingTo` first and
 * the 15% white `greetingPanel` second, because the panel is drawn over the card. Names serve as
 * test titles and as lookup keys in the standard-set test below, so they need to stay unique.
 */
const TEXTS: TextOnGround[] = [
  ['app bar subtitle, on the catalogue', (c) => c.home.barSubtitle, (c) => [c.home.catalogueGround]],
  ['boxed tab', (c) => c.home.tabLabel, (c) => [c.surface]],
  ['selected boxed tab', (c) => c.home.onFill, (c) => [c.brand]],
  ['pill tab', (c) => c.home.pillLabel, (c) => [c.surface]],
  ['selected pill tab', (c) => c.home.onFill, (c) => [c.accent]],
  ['plain empty state, title', (c) => c.home.emptyTitle, (c) => [c.ground]],
  ['plain empty state, text', (c) => c.home.emptyText, (c) => [c.ground]],
  ['empty card, title', (c) => c.home.emptyCardTitle, (c) => [c.surface]],
  ['empty card, text', (c) => c.home.emptyCardText, (c) => [c.surface]],
  ['form field label', (c) => c.home.fieldLabel, (c) => [c.surface]],
  ['form field text', (c) => c.ink, (c) => [c.home.fieldGround]],
  ['form subtitle and quote', (c) => c.muted, (c) => [c.ground]],
  ['failure notice', (c) => c.noticeText, (c) => [c.home.notice.failure]],
  ['success notice', (c) => c.noticeText, (c) => [c.home.notice.success]],
  ['failed-load notice', (c) => c.noticeText, (c) => [c.home.notice.loadFailure]],
  ['plain notice', (c) => c.noticeText, (c) => [c.notice]],
  ['question text', (c) => c.home.richText, (c) => [c.surface]],
  ['formula waiting for the engine', (c) => c.home.richTextPending, (c) => [c.surface]],
  ['formula error', (c) => c.home.richTextError, (c) => [c.home.richTextErrorGround]],
  ['dashboard title', (c) => c.home.dashboardInk, (c) => [c.home.dashboardGround]],
  ['dashboard small text', (c) => c.home.dashboardMuted, (c) => [c.surface]],
  ['greeting, at its start', (c) => c.home.onFill, (c) => [c.home.greetingFrom], 'large'],
  ['greeting, at its end', (c) => c.home.onFill, (c) => [c.home.greetingTo], 'large'],
  ['DAILY TARGET chip', (c) => c.home.onFill, (c) => [c.home.greetingTo, c.home.greetingChip]],
  ['batch label', (c) => c.home.greetingLabel, (c) => [c.home.greetingTo, c.home.greetingPanel]],
  ['batch score', (c) => c.home.onFill, (c) => [c.home.greetingTo, c.home.greetingPanel]],
  ['Attempt button', (c) => c.home.onFill, (c) => [c.home.attemptButton]],
  ['drawer entry', (c) => c.home.drawerLabel, (c) => [c.surface]],
  ['drawer name', (c) => c.home.onFill, (c) => [c.night]],
  ['account line', (c) => c.home.accountText, (c) => [c.night]],
  ['catalogue title', (c) => c.home.catalogueInk, (c) => [c.surface]],
  ['figure label', (c) => c.home.catalogueMuted, (c) => [c.home.catalogueGround]],
  ['search placeholder', (c) => c.home.searchPlaceholder, (c) => [c.surface]],
  ['retake button', (c) => c.accent, (c) => [c.surface]],
  ['class day', (c) => c.home.dateTileDay, (c) => [c.home.dateTileGround]],
  ['class month', (c) => c.brand, (c) => [c.home.dateTileGround]],
  ['recording badge', (c) => c.home.recordingBadgeText, (c) => [c.home.recordingBadgeGround]],
  ['class time', (c) => c.home.classMeta, (c) => [c.surface]],
  ['material description', (c) => c.home.bodyText, (c) => [c.surface]],
  ['category badge', (c) => c.home.categoryText, (c) => [c.home.categoryGround]],
  ['stream badge', (c) => c.brand, (c) => [c.home.tone.primary.pale]],
  ['reduced price', (c) => c.home.salePrice, (c) => [c.surface], 'large'],
  ['Purchased button', (c) => c.home.purchasedText, (c) => [c.home.purchasedGround]],
  ['web card title', (c) => c.home.webCardTitle, (c) => [c.home.tone.primary.pale]],
  ['web card text', (c) => c.home.bodyText, (c) => [c.home.tone.primary.pale]],
  ['settings overline', (c) => c.muted, (c) => [c.ground]],
  ['toolkit text button', (c) => c.toolkit.primary, (c) => [c.surface]],
  ['toolkit filled button', (c) => c.toolkit.onPrimary, (c) => [c.toolkit.primary]],
];

/** Each tone's text on its tint and its pale ground, and its label on the screens' grounds. */
const TONES = ['primary', 'success', 'warning', 'danger'] as const;
// Four tones with four rows each add 16 rows. A tint is translucent, so it is listed over
// `surface`, while a pale ground stands alone.
for (const tone of TONES) {
  TEXTS.push(
    [`${tone} text on its tint`, (c) => c.home.tone[tone].text, (c) => [c.surface, c.home.tone[tone].tint]],
    [`${tone} text on its pale ground`, (c) => c.home.tone[tone].text, (c) => [c.home.tone[tone].pale]],
    [`${tone} label on the dashboard`, (c) => c.home.tone[tone].label, (c) => [c.home.dashboardGround]],
    [`${tone} label on its pale ground`, (c) => c.home.tone[tone].label, (c) => [c.home.tone[tone].pale]],
  );
}
// Neutral stays out of the loop because its role has neither a `pale` ground nor a `label`; only
// the text on its tint can be measured.
TEXTS.push([
  'neutral text on its tint',
  (c) => c.home.tone.neutral.text,
  (c) => [c.surface, c.home.tone.neutral.tint],
]);

/**
 * Folds the layers from the bottom up, starting on white, then lays the text over the result,
 * since a text can be translucent too. For "batch label" the steps are white, `greetingTo`, the
 * 15% white panel, then the 85% white label; the ratio is taken between that last mix and the
 * ground just under it.
 */
function ratioOf(c: ColorSet, text: (c: ColorSet) => string, ground: (c: ColorSet) => string[]): number {
  const under = ground(c).reduce<Rgb>((below, layer) => laid(layer, below), WHITE);
  return contrastRatio(laid(text(c), under), under);
}

describe('the home screens in more contrast', () => {
  // Each row goes whole as one argument: a row without a size would leave the test a parameter
  // more than it has elements, which jest takes for a `done` callback.
  it.each(TEXTS.map((text) => [text[0], text] as const))(
    '%s reaches its ratio',
    (_name, [, text, ground, size]) => {
      // A row without a size leaves `size` undefined and so gets the stricter 4.5; only the rows
      // marked 'large' pass at 3.
      expect(ratioOf(colorSets.more, text, ground)).toBeGreaterThanOrEqual(size === 'large' ? 3 : 4.5);
    },
  );

  // The standard set keeps the design's own colours, some of them under the ratio: the more set is
  // what darkens them.
  it.each(['success text on its tint', 'Attempt button', 'failure notice', 'search placeholder'])(
    '%s keeps its designed colours, under the ratio, in the standard set',
    (name) => {
      // The row is found by its exact name, so renaming it in the table without changing the list
      // above ends in the error below. None of the four listed rows is large, which is why 4.5 is
      // the limit for all of them.
      const pair = TEXTS.find(([text]) => text === name);
      if (!pair) throw new Error(`No text "${name}"`);
      expect(ratioOf(colorSets.standard, pair[1], pair[2])).toBeLessThan(4.5);
    },
  );
});

/** Every role whose colour differs between the two sets, as [path, standard, more]. */
function changedRoles(standard: object, more: object, path = ''): [string, string, string][] {
  // An object value is walked further with its key added to the path, giving names such as
  // `home.tone.success.text`. An equal role returns an empty list, which `flatMap` drops; a
  // changed one returns its triple inside one more array, so that flattening leaves the triple
  // whole. The keys come from `standard`, so a role present only in `more` would not be reported.
  return Object.entries(standard).flatMap(([key, value]: [string, unknown]) => {
    const other: unknown = (more as Record<string, unknown>)[key];
    if (typeof value === 'object' && value !== null)
      return changedRoles(value, other as object, `${path}${key}.`);
    return value === other ? [] : [[`${path}${key}`, String(value), String(other)]];
  });
}

describe('the more-contrast overrides of the home and toolkit groups', () => {
  // Wrapping the groups under their names makes each path start with `home.` or `toolkit.`. The
  // list is built once, while the suite is collected, and both tests read it.
  const changed = changedRoles(
    { home: colorSets.standard.home, toolkit: colorSets.standard.toolkit },
    { home: colorSets.more.home, toolkit: colorSets.more.toolkit },
  );

  it('change some roles, and leave the common ones as they are', () => {
    // An empty list would let the loop of the next test pass without checking anything.
    expect(changed.length).toBeGreaterThan(0);
    // Common roles are plain strings at the top level of a set; the filter leaves out groups such
    // as `home`, whose values are objects.
    const common = Object.keys(colorSets.standard).filter(
      (key) => typeof colorSets.standard[key as keyof ColorSet] === 'string',
    );
    for (const key of common) {
      expect(colorSets.more[key as keyof ColorSet]).toBe(colorSets.standard[key as keyof ColorSet]);
    }
  });

  it('give each changed role a darker shade of the same hue', () => {
    for (const [role, standard, more] of changed) {
      const [before, after] = [laid(standard), laid(more)];
      // The role is part of the compared object so that a failure names the colour at fault, as
      // one test covers the whole list.
      expect({ role, darker: luminance(after) < luminance(before) }).toEqual({ role, darker: true });
      // A grey counts as hue 0.
      const turn = Math.abs((hue(after) ?? 0) - (hue(before) ?? 0));
      // Hue is an angle, so the shorter way round counts: hues 355 and 5 differ by 350, and the
      // smaller of 350 and 10 is 10, within the 15 allowed.
      expect({ role, turn: Math.min(turn, 360 - turn) <= 15 }).toEqual({ role, turn: true });
    }
  });
});
