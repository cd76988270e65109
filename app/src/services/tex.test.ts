import { clearTexCache, fitSvg, loadTex, typesetTex, type TexFormula } from './tex';

const INK = '#1E293B';

// The shape of MathJax's SVG output, cut down to what the fitting touches.
const MATHJAX_SVG =
  '<svg style="vertical-align: -1.577ex;" xmlns="http://www.w3.org/2000/svg" width="2.192ex" ' +
  'height="4.104ex" role="img" focusable="false" viewBox="0 -1117 969 1814">' +
  '<g stroke="currentColor" fill="currentColor" data-mml-node="math">' +
  '<a href="javascript:alert(1)"><path data-c="1D44E" d="M1 1Z"></path></a></g></svg>';

describe('fitSvg', () => {
  it('gives pixel sizes from ex at half the font size, and the depth below the baseline', () => {
    expect(fitSvg(MATHJAX_SVG, 20, INK)).toMatchObject({ width: 21.92, height: 41.04, depth: 15.77 });
    expect(fitSvg(MATHJAX_SVG, 16, INK)).toMatchObject({ width: 17.54, height: 32.83, depth: 12.62 });
  });

  it('paints in the text colour, drops data attributes and turns links into plain groups', () => {
    const { xml } = fitSvg(MATHJAX_SVG, 16, INK);
    expect(xml).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="17.54" height="32.83" viewBox="0 -1117 969 1814">' +
        `<g stroke="${INK}" fill="${INK}"><g><path d="M1 1Z"></path></g></g></svg>`,
    );
  });

  it('refuses markup that is not an SVG', () => {
    expect(() => fitSvg('<span>x</span>', 16, INK)).toThrow('MathJax gave no SVG');
  });
});

describe('typesetTex', () => {
  beforeAll(() => loadTex(), 60_000);
  beforeEach(() => clearTexCache());

  it('typesets in display style at the size of the call', () => {
    const display = typesetTex('\\sum_{i=1}^n i', 16, INK) as TexFormula;
    // Display style puts the limits above and below the sum, so it is much taller than one line.
    expect(display.kind).toBe('formula');
    expect(display.height).toBeGreaterThan(2 * 16);
    const large = typesetTex('\\sum_{i=1}^n i', 18, INK) as TexFormula;
    expect(large.height / display.height).toBeCloseTo(18 / 16, 1);
    expect(display.xml).not.toContain('currentColor');
  });

  it('answers the same result from the cache for the same source and size', () => {
    const first = typesetTex('x^2', 16, INK);
    expect(typesetTex('x^2', 16, INK)).toBe(first);
    expect(typesetTex('x^2', 18, INK)).not.toBe(first);
  });

  it.each([
    ['\\frac{a', 'Missing close brace'],
    ['x^', 'Missing superscript or subscript argument'],
    ['\\href{javascript:alert(1)}{x}', 'Undefined control sequence \\href'],
    ['\\class{evil}{x}', 'Undefined control sequence \\class'],
    ['\\style{color:red}{x}', 'Undefined control sequence \\style'],
    ['\\require{html}', 'Undefined control sequence \\require'],
  ])('turns the parse error of %s into its message', (source, message) => {
    expect(typesetTex(source, 16, INK)).toEqual({ kind: 'error', message });
  });

  // MathJax drops a listed package whose configuration module was not imported, without a word; its
  // macros then fail as undefined control sequences. One macro or environment of each listed package:
  it.each([
    ['ams', '\\begin{align} a &= b \\\\ c &= d \\end{align} \\xrightarrow{f}'],
    ['amscd', '\\begin{CD} A @>f>> B \\\\ @VgVV @AAhA \\\\ C @= D \\end{CD}'],
    ['boldsymbol', '\\boldsymbol{\\alpha + x}'],
    ['braket', '\\braket{\\phi | \\psi}'],
    ['cancel', '\\cancel{x} + \\cancelto{0}{y}'],
    ['centernot', '\\centernot\\implies'],
    ['color', '\\color{red}{x} + \\colorbox{yellow}{y}'],
    ['extpfeil', '\\xmapsto{f}'],
    ['gensymb', '25\\degree'],
    ['mhchem', '\\ce{2H2 + O2 -> 2H2O}'],
    ['physics', '\\qty(\\frac{a}{b}) + \\dv{f}{x}'],
    ['textcomp', '\\text{25\\textcelsius}'],
    ['upgreek', '\\upalpha'],
  ])('typesets the %s package: %s', (_package, source) => {
    expect(typesetTex(source, 16, INK)).toMatchObject({ kind: 'formula' });
  });

  it('keeps formulas independent: a label typeset at two sizes is not "multiply defined"', () => {
    expect(typesetTex('x \\label{eq}', 16, INK).kind).toBe('formula');
    expect(typesetTex('x \\label{eq}', 18, INK).kind).toBe('formula');
  });

  it.each([
    ['a link', '\\mmlToken{mi}[href="javascript:alert(1)"]{x}', /<a\b|href|javascript/],
    [
      'an image from elsewhere',
      'x\\mmlToken{mglyph}[src="https://tracker.test/p.png"]{}',
      /<image\b|href|tracker/,
    ],
  ])('fetches and opens nothing: a token with an address makes no %s', (_what, source, unwanted) => {
    const result = typesetTex(source, 16, INK) as TexFormula;
    expect(result.kind).toBe('formula');
    expect(result.xml).not.toMatch(unwanted);
    expect(result.xml).toMatch(/<path\b/);
  });
});
