// Form bodies written by hand, byte for byte: what the service's form parser meets, and the
// content types of the bodies it takes.
export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

/** A request's fields by name, of any JSON type. */
export type Fields = Record<string, unknown>;

/** Percent-encoding of the UTF-8 bytes (a lone surrogate goes as U+FFFD). */
export function pct(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Form text of the pairs, in their order. */
export function formText(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${pct(key)}=${pct(value)}`).join('&');
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The fields as form pairs: a string as it is, any other value as its JSON text. */
export function textFields(fields: Fields): [string, string][] {
  return Object.entries(fields).map(([key, value]) => [key, asText(value)]);
}
