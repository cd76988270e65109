// Colours that arrive as text (the service's brand colour) and the style form they are drawn in.
import { colorSets } from './color_sets';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

const HEX = /^[0-9a-fA-F]{1,16}$/;

/**
 * Parses a colour text of hexadecimal digits 0xAARRGGBB, with or without "#" (every "#" is dropped).
 * Six digits get an opaque alpha; other lengths are read as they are, so "abc" is a transparent
 * colour. Bits above 31 are ignored. Text that is not a hexadecimal number throws, unless a
 * fallback is given.
 */
export function _hexToColor(text: string, fallback?: Argb): Argb {
  let digits = text.replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX.test(digits)) {
    if (fallback !== undefined) return fallback;
    throw new Error(`Not a colour: "${text}"`);
  }
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

/** CSS form of a 0xAARRGGBB colour, for style props. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // eslint-disable-next-line no-restricted-syntax -- the CSS form of a colour the service sent
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// The brand colour is the service's and is drawn as it comes, in either colour set; so are these
// defaults, which stand in for it.

/** The login screen's colour until the service's brand colour has been read: the login's near-black. */
export const DEFAULT_LOGIN_COLOR: Argb = _hexToColor(colorSets.standard.night);

/** The start-up screen's colour text when the service sends none: the brand indigo, in lower case. */
export const DEFAULT_BRAND_TEXT = colorSets.standard.brand.toLowerCase();
