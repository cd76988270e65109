/*
 * Checks the arbitraries built from schemas, and the count of variants needed to reach every
 * alternative. The tests of choices draw one sample for each variant from 0 to
 * `widestChoice(schema) - 1` and look at what came out. Those of numbers and of sizes leave the
 * variant out and check the rules as properties over many random values.
 */
import * as fc from 'fast-check';

import { isNumber, isObject, JsonNumber, type JsonValue } from '../services/json';
import { arbitraryOf, widestChoice, type SchemaNode } from './schema_arbitrary';

const kindOf = (value: JsonValue): string => {
  if (isNumber(value)) return value.isInteger ? 'integer' : 'fraction';
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  // Strings and booleans are their own kind, as JSON text, so the literal "review" is told from
  // "answered", and true from false.
  return isObject(value) ? 'object' : JSON.stringify(value);
};

describe('values drawn from a schema', () => {
  test.each<[string, SchemaNode, string[]]>([
    [
      'union branches, nested unions flattened',
      {
        anyOf: [
          { anyOf: [{ type: 'integer' }, { type: 'array', items: { type: 'integer' } }] },
          { type: 'null' },
        ],
      },
      ['integer', 'list', 'null'],
    ],
    ['both booleans', { type: 'boolean' }, ['false', 'true']],
    ['literals', { anyOf: [{ const: 'answered' }, { const: 'review' }] }, ['"answered"', '"review"']],
  ])('variants 0 to widestChoice - 1 reach every alternative: %s', (_case, schema, kinds) => {
    // One sample for each variant is enough, as a variant fixes the branch: the nested union
    // flattens to integer, list and null, so variants 0, 1 and 2 draw one each.
    const drawn = Array.from(
      { length: widestChoice(schema) },
      (_, variant) => fc.sample(arbitraryOf(schema, variant), 1)[0],
    );
    // Sorted because variants follow the schema's order: a boolean gives true for variant 0 and
    // false for variant 1.
    expect([...new Set(drawn.map(kindOf))].sort()).toEqual(kinds);
  });

  test("a text's examples are alternatives of their own, beside any text", () => {
    const schema = { type: 'string', examples: ['mcq', 'subjective'] };
    const drawn = Array.from(
      { length: widestChoice(schema) },
      (_, variant) => fc.sample(arbitraryOf(schema, variant), 1)[0],
    );
    // Variants 0 and 1 are constants; variant 2 is the free text, of which just the type is
    // certain.
    expect(drawn.slice(0, 2)).toEqual(['mcq', 'subjective']);
    expect(typeof drawn[2]).toBe('string');
  });

  test('a choice deep in a schema counts towards the variants needed', () => {
    const deep = {
      type: 'object',
      properties: {
        a: { type: 'array', items: { anyOf: [{ type: 'null' }, { type: 'string' }, { type: 'boolean' }] } },
      },
    };
    // The widest single node counts, not the sum: the union has 3 branches, the boolean inside it
    // 2, and the object and list 1 each.
    expect(widestChoice(deep)).toBe(3);
  });

  test('numbers keep a source text: integers without a fraction, "x-decimal" ones always with one', () => {
    fc.assert(
      fc.property(
        arbitraryOf({
          type: 'object',
          properties: {
            whole: { type: 'integer' },
            decimal: { type: 'number', 'x-decimal': true },
            figure: { anyOf: [{ type: 'number' }, { type: 'string' }], 'x-decimal': true },
          },
        }),
        (value) => {
          // A value that is no object leaves all three undefined, so the next check fails instead
          // of passing unseen.
          const { whole, decimal, figure } = isObject(value) ? value : {};
          expect(whole).toBeInstanceOf(JsonNumber);
          expect((whole as JsonNumber).source).toMatch(/^-?\d+$/);
          expect((decimal as JsonNumber).source).toMatch(/^-?\d+\.\d+$/);
          // The note stands on the union, so it has to be passed down to the number branch; a draw
          // of the string branch has no source to check.
          if (isNumber(figure)) expect(figure.source).toMatch(/\./);
        },
      ),
    );
  });

  test('objects have every property, lists and records 1 to 3 items, texts their least length', () => {
    const schema = {
      type: 'object',
      properties: {
        list: { type: 'array', items: { type: 'integer' } },
        record: { type: 'object', patternProperties: { '^.*$': { type: 'string' } } },
        token: { type: 'string', minLength: 1 },
      },
    };
    fc.assert(
      fc.property(arbitraryOf(schema), (value) => {
        const { list, record, token } = isObject(value) ? value : {};
        expect(Array.isArray(list) && list.length >= 1 && list.length <= 3).toBe(true);
        // A record that is no object counts as 0 members and so fails the range below.
        const members = Object.keys(isObject(record) ? record : {}).length;
        expect(members >= 1 && members <= 3).toBe(true);
        expect(typeof token === 'string' && token.length >= 1).toBe(true);
      }),
    );
  });

  test('a schema of a kind it does not know is refused', () => {
    // The error comes while the arbitrary is being built, before a sample is drawn, so the call
    // alone is wrapped.
    expect(() => arbitraryOf({ type: 'date' })).toThrow('No arbitrary for the schema {"type":"date"}');
  });
});
