/*
 * Checks both directions of the colour conversion: text to a 0xAARRGGBB number, and that number to
 * the CSS form.
 */
import { DEFAULT_LOGIN_COLOR, _hexToColor, cssColor } from './colors';

describe('_hexToColor', () => {
  it.each([
    ['#4338ca', 0xff4338ca],
    ['4338CA', 0xff4338ca],
    ['#43#38#ca#', 0xff4338ca],
    ['80FF0000', 0x80ff0000],
    ['#abc', 0x00000abc],
    ['1234567', 0x01234567],
    ['1FF4338CA', 0xff4338ca],
  ])('reads %s as 0x%s', (text, argb) => {
    // Nine digits keep their low 32 bits: "1FF4338CA" loses its leading 1.
    expect(_hexToColor(text).toString(16)).toBe(argb.toString(16));
  });

  it.each(['', '#', 'zz', '#12 345', '-4338ca', '12345678901234567'])(
    'fails on %p, or gives the fallback',
    (text) => {
      // The last text is all digits but has 17, one over the limit of 16.
      expect(() => _hexToColor(text)).toThrow();
      expect(_hexToColor(text, DEFAULT_LOGIN_COLOR)).toBe(0xff1e1e2d);
    },
  );

  it('writes colours for styles, alpha included', () => {
    expect(cssColor(0xff4338ca)).toBe('rgba(67, 56, 202, 1)');
    expect(cssColor(0x00000abc)).toBe('rgba(0, 10, 188, 0)');
  });
});
