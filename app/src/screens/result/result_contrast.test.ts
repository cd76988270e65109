import { contrastRatio, laid } from '../../test_support/contrast';
import { colorSets } from '../../ui/color_sets';

// Every text of the result screens against its ground, in the set for a device that asks for more
// contrast: 4.5:1, or 3:1 for large text. A translucent ground is seen over the card under it.

const more = colorSets.more.result;

/** The rich text's body colour: question and option texts. */
const RICH_TEXT = '#1E293B';

/** The contrast of `text` on `ground`, which lies on `under` when it is translucent. */
const contrast = (text: string, ground: string, under: string) =>
  contrastRatio(laid(text), laid(ground, laid(under)));

const statuses = ['evaluated', 'pending', 'correct', 'wrong', 'unattempted'] as const;
const quadrants = ['perfect', 'overtime', 'careless', 'danger'] as const;
const bands = ['strong', 'careless', 'gap'] as const;
const looks = ['correctPicked', 'correct', 'wrongPick', 'neutral'] as const;
const history = ['pass', 'pending', 'fail'] as const;

interface Pair {
  what: string;
  text: string;
  ground: string;
  least: number;
  /** What a translucent ground lies on: the card, unless said. */
  under: string;
}

/** Body text needs 4.5:1; large text (24 px, or 18.66 px bold) 3:1. */
const pair = (what: string, text: string, ground: string, least = 4.5, under = more.card): Pair => ({
  what,
  text,
  ground,
  least,
  under,
});

const PAIRS: Pair[] = [
  pair('body text on the page', more.ink, more.ground),
  pair('secondary text on a card', more.muted, more.card),
  pair('secondary text on the page', more.muted, more.ground),
  pair('the greeting', more.headerTitle, more.headerGround),
  pair('the introduction', more.headerText, more.headerGround),
  pair('the badge', more.proBadge, more.proBadgeGround, 4.5, more.headerGround),
  pair('the suggestion', more.impactText, more.impactGround),
  pair('"Back to Dashboard"', more.homeButtonText, more.homeButton),
  ...quadrants.flatMap((q) => [
    pair(`the ${q} quadrant's title`, more.quadrants[q].text, more.quadrants[q].ground),
    pair(`the ${q} quadrant's subtitle`, more.quadrantSubtitle, more.quadrants[q].ground),
  ]),
  ...bands.flatMap((b) => [
    pair(`the ${b} band's label`, more.bands[b].accent, more.bands[b].ground),
    pair(`the ${b} band's share`, more.bands[b].accent, more.card),
  ]),
  pair('no skills', more.noSkills, more.card),
  pair('the empty breakdown', more.emptyWarning, more.emptyWarningGround),
  ...statuses.flatMap((s) => [
    pair(`a ${s} row's marks`, more.rows[s].marks, more.rows[s].marksGround),
    pair(`a ${s} row's "View"`, more.rows[s].view, more.card),
    pair(`a ${s} solution's chip`, more.chips[s].text, more.chips[s].ground),
  ]),
  ...looks.map((l) => pair(`the text of a ${l} option`, RICH_TEXT, more.options[l].ground)),
  pair('"Your Pick" on a right pick', more.pickOnRight, more.pickGround),
  pair('"Your Pick" on a wrong pick', more.pickOnWrong, more.pickGround),
  pair('the remark', more.ink, more.remarkGround),
  pair("the remark's label", more.remarkLabel, more.remarkGround),
  pair('the expected answer', more.ink, more.expectedGround),
  pair('a wrong typed answer', more.givenWrong, more.givenWrongGround),
  pair("the hint's label", more.hintLabel, more.card),
  ...history.flatMap((h) => [
    pair(`a ${h} card's badge`, more.history[h].text, more.history[h].ground),
    // 22 px bold.
    pair(`a ${h} card's percentage`, more.history[h].text, more.card, 3),
  ]),
];

describe('the result screens in more contrast', () => {
  it.each(PAIRS)('$what: $text on $ground reaches $least:1', ({ text, ground, least, under }) => {
    expect(contrast(text, ground, under)).toBeGreaterThanOrEqual(least);
  });

  it('lays a translucent ground over the card', () => {
    // The pending chip's amber at 12 % on white.
    expect(laid('rgba(245, 158, 11, 0.12)').map(Math.round)).toEqual([254, 243, 226]);
    expect(contrast('#FFFFFF', '#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
