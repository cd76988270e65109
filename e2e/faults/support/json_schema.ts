// The contract's schemas as the fault suites read them: plain JSON Schema objects, walked by key and
// checked against a value. The draws know only the keywords the contract is written in; a schema
// with another keyword fails loudly, so that the draws learn it before any case relies on it.
import { APP_DEFAULT, APP_READS } from '@exam-centre/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

export interface JsonSchema {
  type?: JsonType;
  const?: unknown;
  anyOf?: JsonSchema[];
  pattern?: string;
  minLength?: number;
  minimum?: number;
  properties?: Record<string, JsonSchema>;
  patternProperties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  [keyword: string]: unknown;
}

/** A key under which a value stands: a member name, or an index into a list. */
export type Key = string | number;

/** A contract schema (a TypeBox schema is a plain JSON Schema object) as this module reads it. */
export const schemaOf = (schema: object): JsonSchema => schema as JsonSchema;

const CHECKED = new Set([
  'type',
  'const',
  'anyOf',
  'pattern',
  'minLength',
  'minimum',
  'properties',
  'patternProperties',
  'required',
  'items',
]);
const NOTES = new Set(['description', 'examples']);

function known(schema: JsonSchema): void {
  for (const word of Object.keys(schema))
    if (!CHECKED.has(word) && !NOTES.has(word) && !word.startsWith('x-'))
      throw new Error(`the fault suite does not check the keyword "${word}"`);
}

const checked = new WeakSet<JsonSchema>();

/** Throws on a keyword the draws do not know, anywhere in the schema. */
function knownThroughout(schema: JsonSchema): void {
  if (checked.has(schema)) return;
  known(schema);
  const inner = [
    ...(schema.anyOf ?? []),
    ...(schema.items ? [schema.items] : []),
    ...Object.values(schema.properties ?? {}),
    ...Object.values(schema.patternProperties ?? {}),
  ];
  inner.forEach(knownThroughout);
  checked.add(schema);
}

/** Whether the schema takes the value (TypeBox's own check). */
export function accepts(schema: JsonSchema, value: unknown): boolean {
  knownThroughout(schema);
  return Value.Check(schema as TSchema, value);
}

/** The schema and the branches of its unions, flattened. */
export const branches = (schema: JsonSchema): JsonSchema[] =>
  schema.anyOf ? [schema, ...schema.anyOf.flatMap(branches)] : [schema];

/** The schema of the value under the keys (an index stands for any item of a list). */
export function schemaAt(root: JsonSchema, keys: Key[]): JsonSchema {
  let at = root;
  for (const [depth, key] of keys.entries()) {
    const next = branches(at)
      .map((branch) => (typeof key === 'number' ? branch.items : branch.properties?.[key]))
      .find((found) => found !== undefined);
    if (!next) throw new Error(`the contract has no schema under ${keys.slice(0, depth + 1).join('.')}`);
    at = next;
  }
  return at;
}

/** The names of an object schema's members, in the contract's order. */
function memberNames(schema: JsonSchema): string[] {
  return branches(schema).flatMap((branch) => Object.keys(branch.properties ?? {}));
}

/** Whether the app reads the key: it is noted so, or a key inside it is. */
function read(schema: JsonSchema): boolean {
  if (schema[APP_READS] !== undefined) return schema[APP_READS] === true;
  return branches(schema).some(
    (branch) =>
      Object.values(branch.properties ?? {}).some(read) || (branch.items !== undefined && read(branch.items)),
  );
}

/**
 * The keys the app reads in the object under `at`; with `nested`, also those inside a member that
 * is an object, dotted ("parent_question.question_text").
 */
export function readKeys(root: JsonSchema, at: Key[], nested = false): string[] {
  const object = schemaAt(root, at);
  return memberNames(object).flatMap((name) => {
    const member = schemaAt(object, [name]);
    if (!read(member)) return [];
    const inner =
      nested && branches(member).some((branch) => branch.type === 'object')
        ? readKeys(member, [], true).map((key) => `${name}.${key}`)
        : [];
    return [name, ...inner];
  });
}

/** Whether the app reads the key with a fallback when it is missing or null. */
export const hasFallback = (schema: JsonSchema) => Object.hasOwn(schema, APP_DEFAULT);

/** The value the app uses when the key is missing or null. */
export function fallbackOf(schema: JsonSchema): unknown {
  if (!hasFallback(schema)) throw new Error('the key has no fallback');
  return schema[APP_DEFAULT];
}
