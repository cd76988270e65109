// Values drawn from a field's schema in the contract: ones it takes, and ones it refuses (every
// JSON type it does not take, and near misses of what it does: a word beside its literal, a number
// under its minimum, a text under its least length, an id with a character more, a record of wrong members, a list of wrong items).
import * as fc from 'fast-check';

import { hostileText } from './case_draws.ts';
import { accepts, branches, type JsonSchema, type JsonType } from './json_schema.ts';

const anyJson = fc.jsonValue({ maxDepth: 2 });
/** Member names that a record built by copying members would take for its own. */
const memberTraps = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf');

/** Values of each JSON type, the hostile texts among the strings. */
const OF_TYPE: Record<JsonType, fc.Arbitrary<unknown>> = {
  string: fc.oneof(hostileText, fc.string({ maxLength: 20 })),
  integer: fc.oneof(fc.integer(), fc.constantFrom(0, -1, 2 ** 53 + 2)),
  number: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(1.5, -0.5, 1e300)),
  boolean: fc.boolean(),
  null: fc.constant(null),
  array: fc.array(anyJson, { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), memberTraps), anyJson, { maxKeys: 4 }),
};

const mapMembers = (schema: JsonSchema, draw: (member: JsonSchema) => fc.Arbitrary<unknown>) =>
  Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, member]) => [key, draw(member)]));

/** Values the schema takes, built from its keywords. */
export function takenBy(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(takenBy));
  if ('const' in schema) return fc.constant(schema.const);
  switch (schema.type) {
    case 'string':
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern, 'u'));
      return schema.minLength ? fc.string({ minLength: schema.minLength, maxLength: 20 }) : OF_TYPE.string;
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31) });
    case 'number':
      return fc.double({ min: schema.minimum, noNaN: true, noDefaultInfinity: true });
    case 'array':
      return fc.array(schema.items ? takenBy(schema.items) : anyJson, { maxLength: 4 });
    case 'object':
      if (schema.patternProperties)
        return fc.dictionary(
          fc.string({ maxLength: 8 }),
          fc.oneof(...Object.values(schema.patternProperties).map(takenBy)),
        );
      return fc.record(mapMembers(schema, takenBy), { requiredKeys: schema.required ?? [] });
    case undefined:
      return anyJson;
    default:
      return OF_TYPE[schema.type];
  }
}

/** Near misses of one branch of a schema: values beside what it takes. */
function nearMisses(branch: JsonSchema): fc.Arbitrary<unknown>[] {
  const misses: fc.Arbitrary<unknown>[] = [];
  if (typeof branch.const === 'string') {
    const word = branch.const;
    misses.push(
      fc.constantFrom(word.toUpperCase(), ` ${word}`, `${word}\u0000`, word.slice(0, -1), `${word}s`),
    );
  }
  if (branch.minimum !== undefined) misses.push(fc.constantFrom(branch.minimum - 1, branch.minimum - 0.5));
  if (branch.minLength) misses.push(fc.string({ maxLength: branch.minLength - 1 }));
  if (branch.pattern)
    misses.push(
      takenBy({ type: 'string', pattern: branch.pattern }).chain((text) =>
        fc.constantFrom(`0${text}`, `${text} `, `${text}.0`, `-${text}`, `${text}${text}${text}`),
      ),
    );
  if (branch.type === 'object' && branch.properties) misses.push(fc.record(mapMembers(branch, refusedBy)));
  if (branch.type === 'array' && branch.items)
    misses.push(fc.array(refusedBy(branch.items), { minLength: 1, maxLength: 3 }));
  return misses;
}

/** Values the schema refuses. */
export function refusedBy(schema: JsonSchema): fc.Arbitrary<unknown> {
  const misses = branches(schema).flatMap(nearMisses);
  return fc.oneof(...Object.values(OF_TYPE), ...misses).filter((value) => !accepts(schema, value));
}

/** Texts the schema refuses, for a field sent as text; none where it takes every text. */
export function refusedTexts(schema: JsonSchema): fc.Arbitrary<string> | undefined {
  const strings = branches(schema).filter((branch) => branch.type === 'string');
  if (strings.some((branch) => !branch.pattern && !branch.minLength && !('const' in branch)))
    return undefined;
  return fc
    .oneof(OF_TYPE.string, ...strings.flatMap(nearMisses))
    .filter((value): value is string => typeof value === 'string' && !accepts(schema, value));
}
