// Both patterns are lazy and have no `s` flag, so a formula never runs over a line break and two
// formulas in one text never merge into one.
const DOLLAR_MATH = /\$\$(.*?)\$\$/g;
const PAREN_MATH = /\\\((.*?)\\\)/g;

/**
 * Rewrites "$$…$$" and then "\(…\)" formulas into `<math>` elements, left to right. Anything else
 * (single "$", "\[…\]", a formula across a line break, a lone "$$") stays as it is.
 */
export function rewriteMath(text: string): string {
  return text.replace(DOLLAR_MATH, '<math>$1</math>').replace(PAREN_MATH, '<math>$1</math>');
}
