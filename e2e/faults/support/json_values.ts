// JSON values and the keys under which they stand, and one value of each JSON type, for replies
// whose keys are given the types they should not have.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Key = string | number;

/** One value of each JSON type; a key gets every one whose type differs from its good value's. */
export const WRONG: { type: string; value: Json }[] = [
  { type: 'a string', value: '12' },
  { type: 'a number', value: 12 },
  { type: 'an object', value: { x: 'y' } },
  { type: 'a list', value: ['x', 2] },
  { type: 'null', value: null },
  { type: 'true', value: true },
];

/** The JSON type of a value, as the cases name it. */
export function typeOf(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'boolean') return 'true';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a number';
}

/** The values of every other JSON type than that of `good`. */
export const wrongFor = (good: Json | undefined) => WRONG.filter((w) => w.type !== typeOf(good));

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

/** A copy of `root` with each value under its keys replaced. */
export function withValues(root: JsonObject, changes: [Key[], Json][]): JsonObject {
  const copy = clone(root);
  for (const [keys, value] of changes) {
    let parent = copy as Record<Key, Json>;
    for (const key of keys.slice(0, -1)) parent = parent[key] as Record<Key, Json>;
    parent[keys[keys.length - 1]] = value;
  }
  return copy;
}

export const dotted = (keys: Key[]) => keys.join('.');
