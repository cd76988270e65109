// JSON values and the keys under which they stand, and one value of each JSON type, for replies
// whose keys are given the types their schemas refuse.
import { accepts, hasFallback, type JsonSchema, type Key } from './json_schema.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One value of each JSON type; a key gets every one its schema refuses. */
const WRONG: { type: string; value: Json }[] = [
  { type: 'a string', value: '12' },
  { type: 'a number', value: 12 },
  { type: 'an object', value: { x: 'y' } },
  { type: 'a list', value: ['x', 2] },
  { type: 'null', value: null },
  { type: 'true', value: true },
];

/** What a key is given: a value, or `undefined` for the key left out. */
export interface Given {
  type: string;
  value: Json | undefined;
}

/** The key left out of its record. */
const MISSING: Given = { type: 'missing', value: undefined };

/** The names of what a key may be given, in the order the cases give them. */
export const GIVEN_TYPES = [...WRONG.map((w) => w.type), MISSING.type];

/** Whether the app takes what was given to the key's fallback: null, or the key left out. */
export const fallsBack = (type: string) => type === 'null' || type === MISSING.type;

/**
 * What a key is given, from its schema: a value of each JSON type the schema refuses and, where the
 * app reads the key with a fallback, null and the key left out (which the schema takes, and the app
 * must take to its fallback).
 */
export function wrongFor(schema: JsonSchema): Given[] {
  const fallback = hasFallback(schema);
  const given: Given[] = WRONG.filter((w) => !accepts(schema, w.value) || (fallback && w.value === null));
  return fallback ? [...given, MISSING] : given;
}

const clone = <T extends Json>(value: T): T => structuredClone(value);

/** The value under the keys, one level each; undefined where there is none. */
export function valueAt(root: Json, keys: Key[]): Json | undefined {
  let value: Json | undefined = root;
  for (const key of keys) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<Key, Json>)[key];
  }
  return value;
}

/** A copy of `root` with each value under its keys replaced, or left out where it is `undefined`. */
export function withValues(root: JsonObject, changes: [Key[], Json | undefined][]): JsonObject {
  const copy = clone(root);
  for (const [keys, value] of changes) {
    let parent = copy as Record<Key, Json>;
    for (const key of keys.slice(0, -1)) parent = parent[key] as Record<Key, Json>;
    const last = keys[keys.length - 1];
    if (value === undefined) delete parent[last];
    else parent[last] = value;
  }
  return copy;
}

export const dotted = (keys: Key[]) => keys.join('.');
