/*
 * Renders HTML fragments with formulas through `renderHtmlWithMath` and inspects the resulting
 * tree: text styles, formula boxes, links and what deep nesting leaves out. MathJax is loaded once
 * before all cases, so formulas are typeset in the first render. Formulas are found by their TeX
 * source, which their box carries as its label, and by the image role. The helpers read flattened
 * styles and find the line of text a formula sits in.
 */
import RenderHTML from '@native-html/render';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import { MAX_NESTING, renderHtmlWithMath, type RichTextOptions } from './rich_text';
import { loadTex } from '../services/tex';

/**
 * Written out instead of read from the colour set, so a change to the set's `richText` shows up
 * here.
 */
const INK = '#1E293B';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function styleOf(node: ReactTestInstance) {
  // A style may be an array or absent; flattening and the empty fallback let the cases read
  // properties directly.
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** The formula drawn for `source` (its box carries the TeX source as its label). */
function formula(source: string) {
  return screen.getByLabelText(source);
}

/** The nearest enclosing text run (a host text), which is what a formula shares a line with. */
function textRun(node: ReactTestInstance): ReactTestInstance | null {
  // The search starts at the parent, so a text is not taken for its own run. Composite components
  // have no string type and are passed over; without an enclosing host text the result is null.
  let current = node.parent;
  while (current && current.type !== 'Text') current = current.parent;
  return current;
}

// `useTexLoad` starts as ready only when MathJax is already loaded; otherwise the first render
// would show the plain source. The longer limit replaces Jest's default of five seconds for this
// load.
beforeAll(() => loadTex(), 60_000);

describe('renderHtmlWithMath: each place keeps its own settings', () => {
  // The result screen's weights are undefined because `look` adds `fontWeight` only when it is
  // given one.
  it.each<[string, number, string | undefined, RichTextOptions]>([
    ['engine question', 18, '500', { place: 'engine' }],
    ['engine option', 16, '400', { place: 'engine', isOption: true }],
    ['result question', 16, undefined, { place: 'result' }],
    ['result option', 15, undefined, { place: 'result', isOption: true }],
  ])('%s: body text at %d px, weight %s, ink colour', (_case, fontSize, fontWeight, options) => {
    render(renderHtmlWithMath('<p>Which is larger?</p>', options));
    const style = styleOf(screen.getByText('Which is larger?'));
    expect(style.fontSize).toBe(fontSize);
    expect(style.fontWeight).toBe(fontWeight);
    expect(style.color).toBe(INK);
  });

  it.each<[string, number, RichTextOptions]>([
    ['engine question', 18, { place: 'engine' }],
    ['engine option', 16, { place: 'engine', isOption: true }],
    ['result question', 16, { place: 'result' }],
    ['result option', 15, { place: 'result', isOption: true }],
  ])('%s: formulas at %d px, the body size of the call', (_case, fontSize, options) => {
    // At 18 px the expected height is 1.025 × 9, about 9.2 px, and at 16 px it is 8.2 px. One
    // decimal of precision allows less than 0.05 px of difference, enough to tell even 15 px from
    // 16 px.
    render(renderHtmlWithMath('\\(x\\)', options));
    // MathJax's "x" is 1.025ex tall with 1ex at half the font size.
    expect(styleOf(formula('x')).height).toBeCloseTo(1.025 * (fontSize / 2), 1);
  });

  it('sets body and paragraphs flush, with no margin or padding', () => {
    render(renderHtmlWithMath('<p>One</p><p>Two</p>', { place: 'engine' }));
    // The HTML renderer gives an element its tag name as test id.
    for (const testId of ['body', 'p']) {
      const style = styleOf(screen.getAllByTestId(testId)[0]);
      for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
        // A side that is not set counts as 0, so only a real margin or padding fails.
        expect(style[`margin${side}` as 'marginTop'] ?? 0).toBe(0);
        expect(style[`padding${side}` as 'paddingTop'] ?? 0).toBe(0);
      }
    }
  });
});

describe('renderHtmlWithMath: empty text', () => {
  it('in the result screen is an empty element of zero size, without the HTML renderer', () => {
    const view = render(renderHtmlWithMath('', { place: 'result' }));
    expect(view.UNSAFE_queryAllByType(RenderHTML)).toHaveLength(0);
    const tree = view.toJSON();
    expect(tree).toMatchObject({ type: 'View', children: null });
    expect(StyleSheet.flatten((tree as { props: { style: object } }).props.style)).toEqual({
      width: 0,
      height: 0,
    });
  });

  it('in the exam engine is an empty HTML view', () => {
    // Only the result screen returns early for an empty text; in the engine it still goes through
    // the HTML renderer.
    const view = render(renderHtmlWithMath('', { place: 'engine' }));
    expect(view.UNSAFE_getAllByType(RenderHTML)).toHaveLength(1);
    expect(screen.getByTestId('html')).toBeTruthy();
    expect(view.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});

describe('renderHtmlWithMath: formulas in the text', () => {
  it('puts two formulas of both kinds inline in one line of text, words unchanged', () => {
    render(renderHtmlWithMath('<p>Area $$a^2$$ and side \\(b\\) agree.</p>', { place: 'engine' }));
    const line = textRun(formula('a^2'));
    expect(line).not.toBeNull();
    // Both formulas must have the very same host text as ancestor; two separate runs with equal
    // words would not count as one line.
    expect(textRun(formula('b'))).toBe(line);
    expect(line).toHaveTextContent(/^Area and side agree\.$/);
  });

  it('draws formulas in the ink colour', () => {
    render(renderHtmlWithMath('\\(x\\)', { place: 'result' }));
    const fills: string[] = formula('x')
      .findAll((node: ReactTestInstance) => typeof node.props.fill === 'string')
      .map((node: ReactTestInstance) => node.props.fill);
    // This also guards the next check, since `every` is true for an empty list.
    expect(fills).toContain(INK);
    expect(fills.every((fill) => fill === INK || fill === 'none')).toBe(true);
  });

  it('typesets an existing math element like a converted one, entities decoded', () => {
    // `innerMarkup` reads the parsed text, where the entity is already a less-than sign.
    // Undecoded, its ampersand would reach TeX as an alignment character.
    render(renderHtmlWithMath('<p><math>a &lt; b</math></p>', { place: 'engine' }));
    expect(formula('a < b')).toBeTruthy();
  });

  // Drawn formulas have the image role, so zero images means nothing was typeset. The line break
  // comes back as a space because HTML collapses white space.
  it.each([
    ['a lone "$$"', 'It costs $$5 today.', 'It costs $$5 today.'],
    ['single dollar signs', 'Let $x$ be real.', 'Let $x$ be real.'],
    ['"\\[ \\]" delimiters', 'So \\[x^2\\] holds.', 'So \\[x^2\\] holds.'],
    ['a line break inside "$$"', 'See $$a +\nb$$ here.', 'See $$a + b$$ here.'],
  ])('shows %s literally', (_case, text, shown) => {
    render(renderHtmlWithMath(text, { place: 'engine' }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });

  it('shows nothing for four dollar signs', () => {
    render(renderHtmlWithMath('<p>empty $$$$ here</p>', { place: 'engine' }));
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    expect(screen.getByText('empty  here')).toBeTruthy();
  });

  it('shows a parse error as selectable text in place of that formula only', () => {
    // The open brace makes `typesetTex` answer with an error for this formula alone. `Formula`
    // draws the message in its place, inside the same line, while the second formula is typeset on
    // its own.
    render(renderHtmlWithMath('<p>Before $$\\frac{a$$ and \\(y\\) after</p>', { place: 'engine' }));
    const message = screen.getByText('Missing close brace');
    expect(message.props.selectable).toBe(true);
    expect(formula('y')).toBeTruthy();
    expect(textRun(formula('y'))).toHaveTextContent(/^Before Missing close brace and after$/);
  });
});

describe('renderHtmlWithMath: links', () => {
  it('do nothing when tapped', () => {
    // The mock records calls and keeps a press from reaching the platform's real link handling.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      renderHtmlWithMath('<a href="https://example.com">site</a> <a href="javascript:alert(1)">x</a>', {
        place: 'engine',
      }),
    );
    // `fireEvent.press` also looks for a handler on the ancestors, so the press covers more than
    // the check of the link's own `onPress`.
    for (const label of ['site', 'x']) {
      const link = screen.getByText(label);
      expect(link.props.onPress).toBeUndefined();
      fireEvent.press(link);
    }
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});

describe('renderHtmlWithMath: deep nesting', () => {
  const nested = (open: string, inner: string, close: string, depth: number) =>
    open.repeat(depth) + inner + close.repeat(depth);

  // In the last row 2500 pairs of unclosed tags make 5000 levels. Its "after" comes first, because
  // text behind unclosed tags would be nested inside them and dropped too.
  it.each([
    ['nested blocks', `${nested('<div>', 'deep', '</div>', 5000)}<p>after</p>`],
    ['nested inline tags', `<p>${nested('<b>', 'deep', '</b>', 5000)}after</p>`],
    ['tags never closed', `<p>after</p>${'<span><i>'.repeat(2500)}deep`],
  ])('%s, thousands of levels deep: the depths are left out, the rest shows', (_case, html) => {
    // Reaching the next line is part of the test: walking all these levels recursively could
    // overflow the stack, so `isNestedTooDeep` has to cut the tree first.
    render(renderHtmlWithMath(html, { place: 'engine' }));
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText('deep')).toBeNull();
  });

  // The limit is inclusive. Inside 63 elements the text has 64 ancestors with the document, which
  // is not more than `MAX_NESTING`, so it stays; inside 64 it has 65 and is dropped. The word
  // "end" lies outside the nesting and shows either way.
  it.each([
    [MAX_NESTING - 1, 'shown', 1],
    [MAX_NESTING, 'left out', 0],
  ])('a text in %d nested elements is %s', (depth, _outcome, times) => {
    // The document is the text's last ancestor.
    render(renderHtmlWithMath(`${nested('<b>', 'kept', '</b>', depth)} end`, { place: 'result' }));
    expect(screen.queryAllByText('kept')).toHaveLength(times);
    expect(screen.getByText('end')).toBeTruthy();
  });
});
