// The engine drawn with each colour set: the texts of the set for more contrast keep their ratio,
// the screen takes the set in force (and a change of it), and the tick still redraws the clock alone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastPreference } from '../../platform/contrast';
import type { FakeContrastPreference } from '../../test_support/contrast_preference';
import { contrastRatio, hue, laid, luminance, WHITE, type Rgb } from '../../test_support/contrast';
import { installFakeService, reply } from '../../test_support/fake_service';
import { noticeColor, renderScreen } from '../../test_support/render';
import { renderHtmlWithMath } from '../../ui/rich_text';
import { colorSets, type ColorSet } from '../../ui/color_sets';
import {
  advance,
  EXAM_ID,
  PAGE,
  prepareEngineTests,
  press,
  question,
  settle,
  startReply,
  type Fields,
} from './engine_test_support';
import { ExamEngineScreen } from './exam_engine_screen';

/**
 * The cast gives access to the fake's extra controls: the mocked current answer and tell, which
 * announces a change to the running screen.
 */
const preference = contrastPreference as FakeContrastPreference;

// Each card's render draws its question text: the calls count the cards' redraws.
jest.mock('../../ui/rich_text', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch the real module itself and
  // cannot use an import of this file.
  const actual = jest.requireActual<typeof import('../../ui/rich_text')>('../../ui/rich_text');
  // The other exports stay real, and the wrapped function still draws the text, so the screen
  // looks as usual while its calls are counted.
  return { ...actual, renderHtmlWithMath: jest.fn(actual.renderHtmlWithMath) };
});
const drawnTexts = jest.mocked(renderHtmlWithMath);

prepareEngineTests();

const rgbOf = (colour: string) => laid(colour);

/**
 * Every text of the engine: what it is, its colour, its grounds from the bottom up (on the white
 * page), and whether it is large (24 px, or 18.66 px bold), which needs 3:1 instead of 4.5:1.
 */
const TEXTS: [string, (c: ColorSet) => string, (c: ColorSet) => string[], boolean][] = [
  ['a refusal notice', (c) => c.noticeText, (c) => [c.engine.danger], false],
  ['a good-news notice', (c) => c.noticeText, (c) => [c.engine.success], false],
  ['a section notice', (c) => c.noticeText, (c) => [c.engine.warning], false],
  ['the "Proctoring" pill', (c) => c.engine.danger, (c) => [c.engine.card, c.engine.proctoringGround], false],
  ['the "Live" pill', (c) => c.engine.success, (c) => [c.engine.card, c.engine.liveGround], false],
  ['the clock', (c) => c.engine.ink, (c) => [c.engine.surface], false],
  [
    'the clock below five minutes',
    (c) => c.engine.danger,
    (c) => [c.engine.card, c.engine.urgentGround],
    false,
  ],
  ['the current section tab', (c) => c.engine.onFill, (c) => [c.engine.primary], false],
  [
    "the current tab's time badge",
    (c) => c.engine.onFill,
    (c) => [c.engine.primary, c.engine.badgeOnPrimary],
    false,
  ],
  ['a locked section tab', (c) => c.engine.lockedText, (c) => [c.engine.lockedFill], false],
  [
    "a locked tab's time badge",
    (c) => c.engine.lockedText,
    (c) => [c.engine.lockedFill, c.engine.tabBadge],
    false,
  ],
  ['an open section tab', (c) => c.engine.ink, (c) => [c.engine.surface], false],
  ["an open tab's time badge", (c) => c.engine.ink, (c) => [c.engine.surface, c.engine.tabBadge], false],
  ['"QUESTION"', (c) => c.engine.muted, (c) => [c.engine.surface], false],
  ['the marks', (c) => c.engine.success, (c) => [c.engine.surface, c.engine.marksGround], false],
  [
    'the negative marks',
    (c) => c.engine.danger,
    (c) => [c.engine.surface, c.engine.negativeMarksGround],
    false,
  ],
  ['the language chip', (c) => c.engine.muted, (c) => [c.engine.surface], false],
  ['the question count', (c) => c.engine.muted, (c) => [c.engine.card], false],
  ['the question', (c) => c.engine.ink, (c) => [c.engine.card], false],
  ['an option label', (c) => c.engine.muted, (c) => [c.engine.surface], false],
  ['the passage title', (c) => c.engine.primary, (c) => [c.engine.surface], false],
  ['"Scroll for more"', (c) => c.engine.primary, (c) => [c.engine.card], false],
  ['the keypad display', (c) => c.engine.ink, (c) => [c.engine.surface], false],
  ['the keypad display’s placeholder', (c) => c.engine.keypadPlaceholder, (c) => [c.engine.surface], false],
  ['the keypad keys', (c) => c.engine.ink, (c) => [c.engine.card], false],
  ['the clear key', (c) => c.engine.danger, (c) => [c.engine.card, c.engine.clearKeyGround], false],
  ['the chosen answer tab', (c) => c.engine.primary, (c) => [c.engine.card], false],
  ['the other answer tab', (c) => c.engine.muted, (c) => [c.engine.surface], false],
  ['the typed answer', (c) => c.engine.ink, (c) => [c.engine.card], false],
  ['the typed answer’s placeholder', (c) => c.engine.typedPlaceholder, (c) => [c.engine.card], false],
  ['"Upload Answer Sheet"', (c) => c.engine.onFill, (c) => [c.engine.primary], false],
  ['"Sheet Uploaded"', (c) => c.engine.onFill, (c) => [c.engine.success], false],
  ['the upload note', (c) => c.engine.muted, (c) => [c.engine.card], false],
  ['"Clear"', (c) => c.engine.muted, (c) => [c.engine.card], false],
  ['"Review"', (c) => c.engine.review, (c) => [c.engine.card, c.engine.reviewGround], false],
  ['"Save & Next"', (c) => c.engine.onFill, (c) => [c.engine.primary], false],
  ['the legend', (c) => c.engine.ink, (c) => [c.engine.surface], false],
  ['an answered cell', (c) => c.engine.onFill, (c) => [c.engine.success], false],
  ['an unanswered cell', (c) => c.engine.onFill, (c) => [c.engine.danger], false],
  ['a reviewed cell', (c) => c.engine.onFill, (c) => [c.engine.review], false],
  ['a locked cell', (c) => c.engine.ink, (c) => [c.engine.lockedCell], false],
  ['"Final Submit Exam"', (c) => c.engine.onFill, (c) => [c.engine.danger], false],
  ['"Yes, Submit"', (c) => c.engine.onFill, (c) => [c.engine.success], false],
  ['"Yes, Lock & Next"', (c) => c.engine.onFill, (c) => [c.engine.primary], false],
  ['"Yes, Exit" and "Resume Exam"', (c) => c.engine.onFill, (c) => [c.engine.danger], false],
  ['"Cancel"', (c) => c.engine.muted, (c) => [c.engine.card], false],
  ['the strike warning title', (c) => c.engine.danger, (c) => [c.engine.card], true],
  ['the upload sheet and overlay', (c) => c.engine.ink, (c) => [c.engine.card], false],
  ['the loading text', (c) => c.muted, (c) => [c.engine.card], false],
];

describe('the engine in more contrast', () => {
  const more = colorSets.more;

  // The table's functions are called with the set for more contrast only.
  it.each(TEXTS)('%s: its text keeps its ratio', (_what, text, grounds, large) => {
    // Lays the grounds over each other from white upwards, because a translucent colour looks
    // different on each ground below it. For the "Live" pill, white is covered by the card, then
    // by the pill's own ground, and the text is measured against that result. Listing the grounds
    // in another order could change the ratio.
    const ground = grounds(more).reduce<Rgb>((below, colour) => laid(colour, below), WHITE);
    // Only the strike warning title is marked as large; every other row has to reach 4.5.
    expect(contrastRatio(rgbOf(text(more)), ground)).toBeGreaterThanOrEqual(large ? 3 : 4.5);
  });

  // Compares the two sets role by role and keeps the roles whose colour differs, so a newly
  // changed role is tested without being listed here. It runs while the tests are being collected,
  // since the table must exist before they start.
  const changed = Object.entries(more.engine).filter(
    ([role, colour]) => colorSets.standard.engine[role as keyof ColorSet['engine']] !== colour,
  );

  it.each(changed)('draws %s in a darker shade of its hue', (role, colour) => {
    const designed = rgbOf(colorSets.standard.engine[role as keyof ColorSet['engine']]);
    const darker = rgbOf(colour);
    // Darker is judged by luminance and not by the colour's digits.
    expect(luminance(darker)).toBeLessThan(luminance(designed));
    const [from, to] = [hue(designed), hue(darker)];
    // A colour may have no hue. Then its counterpart must have none either, so a grey may not turn
    // into a tint, nor a tint into a grey. Two real hues must lie less than 15 apart.
    if (from === null || to === null) expect([from, to]).toEqual([null, null]);
    else expect(Math.abs(from - to)).toBeLessThan(15);
  });
});

// ---- the screen ----

/** Opens an exam of these questions on a device that asks (or not) for more contrast. */
async function openIn(more: boolean, questions: Fields[], details: Fields = {}) {
  // Has to come before the render, so that the exam opens in the wanted colour set.
  preference.now.mockReturnValue(more);
  installFakeService({
    [`GET /student-exams/start-exam/${EXAM_ID}`]: startReply(questions, details),
    'POST /student-exams/save-answer': reply({ status: 'success' }),
  });
  renderScreen(ExamEngineScreen, { examId: EXAM_ID, examResultId: 0 });
  // The counter appears once the exam has loaded, so the pager exists when the next line looks for
  // it.
  await screen.findByText(`1 OF ${questions.length}`);
  // No real layout happens in the test renderer, so the pager is told its size by hand.
  fireEvent(screen.getByTestId('question-pager'), 'layout', { nativeEvent: { layout: PAGE } });
}

/**
 * Taken from the query's return type, so no separate type of the renderer has to be imported.
 */
type Node = ReturnType<typeof screen.getByText>;
/**
 * A style may be a nested list; flattening merges it, with later entries winning, so that a single
 * property can be read.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style);
const cell = (n: number) => styleOf(screen.getByRole('button', { name: `Question ${n}` }));
/**
 * The chip is searched for a host text whose whole content is two digits, a colon and two digits,
 * which passes over other texts and the component wrappers. The result is undefined when there is
 * none.
 */
const clockText = () =>
  screen
    .getByTestId('clock-chip')
    .findAll((n: Node) => n.type === 'Text' && /^\d\d:\d\d$/.test(String(n.props.children)))[0];

// The designed shades, and the darker ones of the set for more contrast.
const SHADES = {
  standard: { answered: '#10B981', unanswered: '#EF4444', review: '#8B5CF6' },
  more: { answered: '#047857', unanswered: '#B91C1C', review: '#7C3AED' },
};

// Declared as const so that the first column keeps its literal types and can index the table of
// shades.
describe.each([
  ['standard', false],
  ['more', true],
] as const)('ExamEngineScreen in the %s colour set', (set, more) => {
  const shades = SHADES[set];

  it('fills the palette cells and colours the clock and the refusals with the set’s shades', async () => {
    // Questions 101 and 102 belong to section 1, 103 and 104 to section 2, so question 3 is the
    // first beyond the section boundary.
    const four = [1, 2, 3, 4].map((k) => question(100 + k, 'mcq', { category_id: k < 3 ? 1 : 2 }));
    // 200 seconds is less than five minutes, so the clock is in its urgent colour from the start
    // and no time has to pass.
    const sections = [
      { id: 1, name: 'Physics', duration_seconds: 200 },
      { id: 2, name: 'Chemistry', duration_seconds: 200 },
    ];
    await openIn(more, four, { is_subject_timer: 1, sections });
    expect(styleOf(clockText()).color).toBe(shades.unanswered);
    // The order builds the palette: the answer is saved on question 1, which moves on to question
    // 2, and that one is then marked for review.
    press('radio', 'Option A');
    press('button', 'Save & Next');
    press('button', 'Review');
    press('button', 'Question Palette');
    expect(cell(1)).toMatchObject({ backgroundColor: shades.answered });
    expect(cell(2)).toMatchObject({ backgroundColor: shades.review });
    // Question 3 lies in the section that is still locked, so its cell has no fill in either set.
    expect(cell(3)).toMatchObject({ backgroundColor: 'transparent' });
    press('button', 'Question 3');
    const notice = 'Strict Mode: You cannot jump between sections freely.';
    expect(await screen.findByText(notice)).toBeTruthy();
    // The refusal, the urgent clock and an unanswered cell share one shade, which is why the same
    // entry is used for all of them.
    expect(noticeColor(notice)).toBe(shades.unanswered);
  });

  it('redraws the clock on the tick, not the question card', async () => {
    await openIn(more, [question(101, 'mcq')]);
    // Lets the redraws that follow opening and layout finish, so that they are not counted against
    // the tick.
    await settle();
    // Clears the recorded calls but keeps the wrapped function, which must go on drawing.
    drawnTexts.mockClear();
    advance(3000);
    // Three seconds off 30:00. This also proves that the tick did redraw something, without which
    // the next check would pass on a stopped clock.
    expect(clockText().props.children).toBe('29:57');
    expect(drawnTexts).not.toHaveBeenCalled();
  });
});

describe('ExamEngineScreen as the device changes its mind', () => {
  it('takes the darker shades when the device starts asking for more contrast during the exam', async () => {
    // 200 seconds left puts the clock below five minutes, where its colour differs between the two
    // sets.
    await openIn(false, [question(101, 'mcq')], { remaining_seconds: 200 });
    expect(styleOf(clockText()).color).toBe(SHADES.standard.unanswered);
    // Wrapped in act because the announcement makes the mounted screen redraw.
    act(() => preference.tell(true));
    expect(styleOf(clockText()).color).toBe(SHADES.more.unanswered);
    press('button', 'Question Palette');
    // The palette is opened only after the change, so parts drawn later must use the new set as
    // well.
    expect(cell(1)).toMatchObject({ backgroundColor: SHADES.more.unanswered });
    // The exam is still at its question: the change of colours has not sent it back to loading.
    expect(screen.getByText('1 OF 1')).toBeTruthy();
  });
});
