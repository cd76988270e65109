import { badRequest } from './errors.ts';

/** A request body as a plain object; forms, JSON objects and multipart fields all arrive this way. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a form or an object.');
  return body as Record<string, unknown>;
}

/** A text field: a string, or '' when absent; repeated or non-text values are refused. */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be text.`);
  return value;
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
