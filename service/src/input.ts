import { badRequest, unprocessable } from './errors.ts';

// C0 control characters and DEL: no name, e-mail, search or message needs them, and PostgreSQL
// refuses NUL in text where SQLite keeps it, so both refuse them alike, before any query.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// Written answers keep their tabs and line breaks.
const CONTROL_CHARACTER_IN_WRITING = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Refuses (422) text holding control characters; `writing` allows tabs and line breaks. */
export function requirePlainText(value: string, what: string, writing = false): string {
  if ((writing ? CONTROL_CHARACTER_IN_WRITING : CONTROL_CHARACTER).test(value))
    throw unprocessable(`${what} contains characters that are not allowed.`);
  return value;
}

/** A request body as a plain object; forms, JSON objects and multipart fields all arrive this way. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a form or an object.');
  return body as Record<string, unknown>;
}

/**
 * A text field: a string, or '' when absent; repeated or non-text values are refused (400), and text
 * with control characters (422).
 */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be text.`);
  return requirePlainText(value, `The field "${name}"`);
}

const ID_TEXT = /^[1-9]\d{0,14}$/;

/** A positive whole-number id from a path or form text. */
export function idFromText(value: unknown, what: string): number {
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  throw badRequest(`${what} must be a positive whole number.`);
}

/** A positive whole-number id given as a JSON number (or, from forms, its digits). */
export function idFromJson(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw badRequest(`${what} must be a positive whole number.`);
}
