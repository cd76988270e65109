/*
 * Pins down `rewriteMath` as a table of exact input and output strings, including inputs that must
 * come back unchanged.
 */
import { rewriteMath } from './rich_text_rewrite';

describe('rewriteMath', () => {
  // Each row holds a case name, the input and the expected text. Several rows depend on the "$$"
  // pass running before the "\(" pass: `$$\(x\)$$` first becomes `<math>\(x\)</math>`, and the
  // second pass then nests another element inside. In `$$$a$$` the match opens at the first two
  // dollars, leaving `$a` as the captured source. A captured "$1" is inserted literally, not
  // expanded again.
  it.each([
    [
      'both kinds in one sentence',
      'Area $$a^2$$ and side \\(b\\) are equal.',
      'Area <math>a^2</math> and side <math>b</math> are equal.',
    ],
    ['two "$$" formulas stay two (lazy)', '$$a$$ plus $$b$$', '<math>a</math> plus <math>b</math>'],
    ['two "\\(" formulas stay two (lazy)', '\\(a\\) or \\(b\\)', '<math>a</math> or <math>b</math>'],
    ['formulas back to back', '$$a$$$$b$$', '<math>a</math><math>b</math>'],
    ['a third "$" belongs to the first formula', '$$$a$$', '<math>$a</math>'],
    ['a line break inside "$$"', 'see $$a +\nb$$ here', 'see $$a +\nb$$ here'],
    ['a line break inside "\\("', '\\(a\r\nb\\)', '\\(a\r\nb\\)'],
    ['a line break between two formulas', '$$a$$\n$$b$$', '<math>a</math>\n<math>b</math>'],
    ['a lone "$$"', 'It costs $$5 today.', 'It costs $$5 today.'],
    ['single dollar signs', 'Let $x$ be real.', 'Let $x$ be real.'],
    ['"\\[ \\]" delimiters', 'So \\[x^2\\] holds.', 'So \\[x^2\\] holds.'],
    ['four dollar signs', 'empty $$$$ here', 'empty <math></math> here'],
    ['an existing math element', '<p><math>x^2</math></p>', '<p><math>x^2</math></p>'],
    ['"$$" first, then "\\(" inside the result', '$$\\(x\\)$$', '<math><math>x</math></math>'],
    [
      'markup around formulas is kept',
      '<b>$$x$$</b> <i>\\(y\\)</i>',
      '<b><math>x</math></b> <i><math>y</math></i>',
    ],
    ['a replacement-like "$1" in the source', '$$a$1$$', '<math>a$1</math>'],
    ['no formula', '<p>Plain text</p>', '<p>Plain text</p>'],
    ['empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(rewriteMath(text)).toBe(expected);
  });
});
