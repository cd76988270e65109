import { parse, stringify } from 'lossless-json';

/**
 * A number as the service wrote it. `source` is its text in the reply ("4", "4.0", "66.67"), so a
 * screen can show it the way it was sent; `value` is for arithmetic and comparisons.
 */
export class JsonNumber {
  readonly value: number;

  constructor(readonly source: string) {
    this.value = Number(source);
  }

  /** True when the reply wrote the number without fraction or exponent (a JSON integer). */
  get isInteger(): boolean {
    return INTEGER_SOURCE.test(this.source);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return textForm(this);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A reply's value had another JSON type than the reader asked for. */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

const INTEGER_SOURCE = /^-?\d+$/;

/** Decodes a reply body, keeping each number's source text. Throws on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  const value = parse(text, null, (source) => new JsonNumber(source)) as JsonValue;
  // Only a member named by digits alone can be moved out of its place; most replies have none,
  // and a single scan for one costs far less than the walk that records the order.
  if (DIGIT_NAME.test(text)) recordMemberOrder(text, value);
  return value;
}

/**
 * The members of an object in the order the reply listed them. A JS object lists names that are
 * array indexes ("3", "10") first and in numeric order, whatever order they were sent in; for an
 * object that `decodeJson` made, this gives them back in the sent order. Other objects (and copies)
 * give their own order, as `Object.entries` does.
 */
export function entriesInOrder(obj: JsonObject): [string, JsonValue | undefined][] {
  const order = memberOrder.get(obj);
  return order ? order.map((key) => [key, obj[key]]) : Object.entries(obj);
}

// Source order of the decoded objects whose own order differs from it. Kept beside the objects, not
// on them, so that equality, encoding and every other reader see plain objects.
const memberOrder = new WeakMap<JsonObject, readonly string[]>();

/** A member name of digits only, written plainly or as "\u0030"… escapes. */
const DIGIT_NAME = /"(?:\d|\\u003\d)+"\s*:/;
const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

const QUOTE = 0x22;
const COMMA = 0x2c;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Walks the text that decoded to `root` beside the decoded value, and records the member order of
 * each object that JS reorders. The text is known to be JSON: the parser took it.
 */
function recordMemberOrder(text: string, root: JsonValue): void {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length && text.charCodeAt(at) <= 0x20) at++;
  };
  /** Moves past the string that starts at `at`. */
  const skipString = (): void => {
    let end = text.indexOf('"', at + 1);
    // A quote after an odd run of backslashes is escaped.
    for (;;) {
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    at = end + 1;
  };
  /** Moves past the member name that starts at `at`; gives its decoded text. */
  const readName = (): string => {
    const start = at;
    skipString();
    const raw = text.slice(start + 1, at - 1);
    // One string literal: its escapes decode the same in any JSON parser, and it holds no number.
    return raw.includes('\\') ? (JSON.parse(text.slice(start, at)) as string) : raw;
  };
  const walk = (value: JsonValue | undefined): void => {
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === OPEN_BRACE) {
      at++;
      const obj = value as JsonObject;
      const names: string[] = [];
      skipSpace();
      while (text.charCodeAt(at) !== CLOSE_BRACE) {
        const name = readName();
        skipSpace();
        at++; // the colon
        walk(obj[name]);
        names.push(name);
        skipSpace();
        if (text.charCodeAt(at) === COMMA) at++;
        skipSpace();
      }
      at++;
      if (names.some((name) => ARRAY_INDEX.test(name))) keepOrder(obj, names);
    } else if (c === OPEN_BRACKET) {
      at++;
      const list = value as JsonValue[];
      let index = 0;
      skipSpace();
      while (text.charCodeAt(at) !== CLOSE_BRACKET) {
        walk(list[index++]);
        skipSpace();
        if (text.charCodeAt(at) === COMMA) at++;
        skipSpace();
      }
      at++;
    } else if (c === QUOTE) {
      skipString();
    } else {
      // A number or a keyword: it ends at a comma, a closing bracket or brace, or a space.
      while (at < text.length) {
        const d = text.charCodeAt(at);
        if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d <= 0x20) break;
        at++;
      }
    }
  };
  walk(root);
}

/** Records `names` (in source order, a repeated name at its first place) where JS's order differs. */
function keepOrder(obj: JsonObject, names: string[]): void {
  const own = Object.keys(obj);
  const order = own.length === names.length ? names : [...new Set(names)];
  if (order.some((name, i) => name !== own[i])) memberOrder.set(obj, order);
}

/** Encodes a value as JSON, writing each decoded number back exactly as it was received. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, undefined, undefined, [
      { test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => (v as JsonNumber).source },
    ]) ?? 'null'
  );
}

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

export function isNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** The shortest decimal text that reads back to `n`, with ".0" when it would look like an integer. */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The text a screen shows for a value as the service sent it: strings unchanged, integers as their
 * digits, other numbers in their shortest form with ".0" kept (4.0 shows "4.0"), booleans as words,
 * and "null" for a missing value or null.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isInteger) return value.source === '-0' ? '0' : value.source;
    return doubleText(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`;
}

// Readers. Each takes an object and a key; a missing key or JSON null gives the fallback.
// The `read*` readers throw JsonTypeError on a value of another type; the `*Or` readers give the
// fallback for it instead, for screens that show defaults rather than fail.

function present(obj: JsonObject | undefined, key: string): JsonValue | undefined {
  const v = obj?.[key];
  return v === null ? undefined : v;
}

export function readString(obj: JsonObject | undefined, key: string, fallback: string): string {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a string');
  return v;
}

export function readInt(obj: JsonObject | undefined, key: string, fallback: number): number {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (!(v instanceof JsonNumber) || !v.isInteger) throw new JsonTypeError(key, 'an integer');
  return v.value;
}

export function readList(obj: JsonObject | undefined, key: string, fallback: JsonValue[]): JsonValue[] {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list');
  return v;
}

export function stringOr(obj: JsonObject | undefined, key: string, fallback: string): string {
  const v = present(obj, key);
  return typeof v === 'string' ? v : fallback;
}

export function numberOr(obj: JsonObject | undefined, key: string, fallback: number): number {
  const v = present(obj, key);
  return v instanceof JsonNumber && Number.isFinite(v.value) ? v.value : fallback;
}

export function intOr(obj: JsonObject | undefined, key: string, fallback: number): number {
  const v = present(obj, key);
  return v instanceof JsonNumber && v.isInteger ? v.value : fallback;
}

export function boolOr(obj: JsonObject | undefined, key: string, fallback: boolean): boolean {
  const v = present(obj, key);
  return typeof v === 'boolean' ? v : fallback;
}

export function objectOr(obj: JsonObject | undefined, key: string, fallback: JsonObject): JsonObject {
  const v = present(obj, key);
  return isObject(v) ? v : fallback;
}

/** The objects of a list field; items that are not objects are skipped. */
export function objectListOr(obj: JsonObject | undefined, key: string): JsonObject[] {
  const v = present(obj, key);
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/**
 * The text of a field for display: the text form of a string, number or boolean, or `fallback` when
 * the field is missing, null, a list or an object (those have no sensible text on a card).
 */
export function textOr(obj: JsonObject | undefined, key: string, fallback: string): string {
  const v = present(obj, key);
  if (typeof v === 'string' || typeof v === 'boolean' || v instanceof JsonNumber) return textForm(v);
  return fallback;
}
