/**
 * JSON encoding for replies. The app shows numbers exactly as they are written in a reply ("80" and
 * "80.0" read differently), so figures that are percentages or averages are wrapped in `Decimal`
 * and always carry a fraction digit, while counts, ids and seconds stay plain integers.
 */
export class Decimal {
  constructor(
    readonly value: number,
    readonly places: number,
  ) {}
}

/** A decimal figure rounded to `places`, written with at least one fraction digit. */
export function dec(value: number, places = 2): Decimal {
  return new Decimal(value, places);
}

/** Rounds half away from zero, avoiding the binary drift of a plain `Math.round(x * 10^n)`. */
function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** places;
  const shifted = Math.abs(value) * factor;
  const rounded = Math.round(Number(shifted.toPrecision(15))) / factor;
  return value < 0 ? -rounded : rounded;
}

function decimalText(d: Decimal): string {
  const rounded = roundTo(d.value, d.places);
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Decimal) return decimalText(value);
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return 'null';
  }
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
