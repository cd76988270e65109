import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/amscd/AmsCdConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/braket/BraketConfiguration.js';
import 'mathjax-full/js/input/tex/cancel/CancelConfiguration.js';
import 'mathjax-full/js/input/tex/cases/CasesConfiguration.js';
import 'mathjax-full/js/input/tex/centernot/CenternotConfiguration.js';
import 'mathjax-full/js/input/tex/color/ColorConfiguration.js';
import 'mathjax-full/js/input/tex/extpfeil/ExtpfeilConfiguration.js';
import 'mathjax-full/js/input/tex/gensymb/GensymbConfiguration.js';
import 'mathjax-full/js/input/tex/mhchem/MhchemConfiguration.js';
import 'mathjax-full/js/input/tex/physics/PhysicsConfiguration.js';
import 'mathjax-full/js/input/tex/textcomp/TextcompConfiguration.js';
import 'mathjax-full/js/input/tex/upgreek/UpgreekConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

/**
 * TeX packages for question texts. Left out on purpose: `html` (`\href`, `\class`, `\style`),
 * `action` (interactive toggles and tooltips), `bbox` (raw CSS), `unicode` (font names), `require`,
 * `autoload` and `setoptions` (they change what a formula may do), `newcommand` and `mathtools`
 * (their definitions would outlive one formula and leak into the next question), and
 * `noerrors`/`noundefined` (they would hide the parse error's message, which the student should see).
 */
const PACKAGES = [
  'base',
  'ams',
  'amscd',
  'boldsymbol',
  'braket',
  'cancel',
  'cases',
  'centernot',
  'color',
  'extpfeil',
  'gensymb',
  'mhchem',
  'physics',
  'textcomp',
  'upgreek',
];

/** Typesets TeX into MathJax's SVG markup (sizes in ex, colour `currentColor`). */
export interface TexEngine {
  /** Throws the parse error (a MathJax `TexError`, with `message`) when the source is not valid TeX. */
  toSvg(source: string, fontSize: number): string;
}

export interface TexEngineModule {
  createTexEngine(): TexEngine;
}

/** One MathJax document for the whole app; formulas are converted one by one, never searched for. */
export function createTexEngine(): TexEngine {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: PACKAGES,
    // The caller shows the message in place of the formula, so errors must surface, not render.
    formatError: (_jax: unknown, error: unknown) => {
      throw error;
    },
  });
  // Glyph paths inline rather than shared <use> references: each formula is drawn on its own.
  const svg = new SVG({ fontCache: 'none' });
  const document = mathjax.document('', { InputJax: tex, OutputJax: svg });
  const engine: TexEngine = {
    toSvg(source, fontSize) {
      // Labels and tags would otherwise carry over from one formula to the next.
      tex.reset();
      const node = document.convert(source, { display: true, em: fontSize, ex: fontSize / 2 });
      return adaptor.innerHTML(node);
    },
  };
  // The first conversion pays for MathJax's lazy set-up (fonts, parser tables); pay it while loading
  // rather than in the first question's frame.
  engine.toSvg('\\frac{a}{b} + \\sqrt{x_1^2} + \\int_0^1 \\sum_{i} \\left( y \\right)', 16);
  return engine;
}
