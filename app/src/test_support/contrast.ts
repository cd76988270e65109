// Contrast as WCAG measures it, for the tests that hold the colour sets to their ratios.

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];

/** `colour` ("#RRGGBB" or "rgba(r, g, b, a)") as seen laid over `below`. */
export function laid(colour: string, below: Rgb = WHITE): Rgb {
  const hex = /^#([0-9A-F]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const alpha = Number(rgba[4]);
  const channel = (k: number) => Number(rgba[k + 1]) * alpha + below[k] * (1 - alpha);
  return [channel(0), channel(1), channel(2)];
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The hue in degrees; null for a grey. */
export function hue([r, g, b]: Rgb): number | null {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return null;
  const sector = max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}
