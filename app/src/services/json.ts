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
  return parse(text, null, (source) => new JsonNumber(source)) as JsonValue;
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

export function readNumber(obj: JsonObject | undefined, key: string, fallback: number): number {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (!(v instanceof JsonNumber)) throw new JsonTypeError(key, 'a number');
  return v.value;
}

export function readInt(obj: JsonObject | undefined, key: string, fallback: number): number {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (!(v instanceof JsonNumber) || !v.isInteger) throw new JsonTypeError(key, 'an integer');
  return v.value;
}

export function readBool(obj: JsonObject | undefined, key: string, fallback: boolean): boolean {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return v;
}

export function readObject(obj: JsonObject | undefined, key: string, fallback: JsonObject): JsonObject {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  if (!isObject(v)) throw new JsonTypeError(key, 'an object');
  return v;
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
