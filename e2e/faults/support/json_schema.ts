// The contract's schemas as the fault suites read them: plain JSON Schema objects, walked by key and
// checked against a value. Only the keywords the contract is written in are checked; a schema with
// another keyword fails loudly, so that a new one is checked here before any case relies on it.
import { APP_DEFAULT, APP_READS } from '@exam-centre/contract';

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

export interface JsonSchema {
  type?: JsonType;
  const?: unknown;
  anyOf?: JsonSchema[];
  pattern?: string;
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
  'minimum',
  'properties',
  'patternProperties',
  'required',
  'items',
]);
const NOTES = new Set(['description']);

function known(schema: JsonSchema): void {
  for (const word of Object.keys(schema))
    if (!CHECKED.has(word) && !NOTES.has(word) && !word.startsWith('x-'))
      throw new Error(`the fault suite does not check the keyword "${word}"`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    default:
      return typeof value === type;
  }
}

/** Whether the schema takes the value. */
export function accepts(schema: JsonSchema, value: unknown): boolean {
  known(schema);
  if (schema.anyOf && !schema.anyOf.some((branch) => accepts(branch, value))) return false;
  if ('const' in schema && schema.const !== value) return false;
  if (schema.type && !hasType(value, schema.type)) return false;
  if (typeof value === 'string' && schema.pattern && !new RegExp(schema.pattern, 'u').test(value))
    return false;
  if (typeof value === 'number' && schema.minimum !== undefined && value < schema.minimum) return false;
  if (Array.isArray(value) && schema.items) return value.every((item) => accepts(schema.items!, item));
  if (!isRecord(value)) return true;
  if (schema.required?.some((key) => !Object.hasOwn(value, key))) return false;
  for (const [key, member] of Object.entries(schema.properties ?? {}))
    if (Object.hasOwn(value, key) && !accepts(member, value[key])) return false;
  for (const [pattern, member] of Object.entries(schema.patternProperties ?? {})) {
    const matches = new RegExp(pattern, 'u');
    for (const [key, item] of Object.entries(value))
      if (matches.test(key) && !accepts(member, item)) return false;
  }
  return true;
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
