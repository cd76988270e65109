import type { JsonObject } from '../../services/json';

/** How full a bar is, in per cent: empty below 0, full above 100. */
export function barPercent(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

/** The first character of a name in capitals, "S" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** The text before the first space of a name. */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

const STRENGTH_COLORS = new Map([
  ['primary', '#4F46E5'],
  ['success', '#10B981'],
  ['warning', '#F59E0B'],
  ['danger', '#EF4444'],
]);

const BLUE_GREY = '#607D8B';

/** The row colour of a subject by its "color_code"; any other value, or none, is blue-grey. */
export function strengthColor(item: JsonObject): string {
  const code = item.color_code;
  return (typeof code === 'string' && STRENGTH_COLORS.get(code)) || BLUE_GREY;
}

/** A "#RRGGBB" colour at the given opacity, for the pale backgrounds behind icons and chips. */
export function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}
