import { unprocessable } from './errors.ts';

// C0 control characters and DEL: no name, e-mail, search or message needs them, and PostgreSQL
// refuses NUL in text where SQLite keeps it, so both refuse them alike, before any query.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// Written answers keep their tabs and line breaks.
const CONTROL_CHARACTER_IN_WRITING = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Text without control characters, as a JSON Schema pattern for the route schemas. */
export const PLAIN_TEXT = '^[^\\u0000-\\u001f\\u007f]*$';

/** Whether text holds a control character (which no field of a request may). */
export function hasControlCharacter(value: string): boolean {
  return CONTROL_CHARACTER.test(value);
}

/** Refuses (422) text holding control characters; `writing` allows tabs and line breaks. */
export function requirePlainText(value: string, what: string, writing = false): string {
  if ((writing ? CONTROL_CHARACTER_IN_WRITING : CONTROL_CHARACTER).test(value))
    throw unprocessable(`${what} contains characters that are not allowed.`);
  return value;
}
