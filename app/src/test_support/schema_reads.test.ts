/*
 * Runs the schema walkers over one small envelope that mixes read, unread and unnoted keys, a
 * nullable list and a record. The paths they give are compared whole, so a path too many fails as
 * well as one missing. The folding of recorded paths is checked apart, with a record set given by
 * hand.
 */
import { APP_DEFAULT, APP_READS } from '@exam-centre/contract';

import { recordsFolded, schemaFallbacks, schemaReads } from './schema_reads';

const text = { type: 'string' };
/**
 * The fallback key is left out when none is given, as `schemaFallbacks` goes by the key's
 * presence, not its value.
 */
const read = (schema: object, fallback?: unknown) => ({
  ...schema,
  [APP_READS]: true,
  ...(fallback === undefined ? {} : { [APP_DEFAULT]: fallback }),
});
const unread = (schema: object) => ({ ...schema, [APP_READS]: false });
const object = (properties: Record<string, object>) => ({ type: 'object', properties });

// An envelope as the contract writes one: "data" has no note of its own.
const reply = object({
  status: read({ const: 'success' }),
  message: unread(text),
  data: object({
    exams: read(
      {
        anyOf: [
          {
            type: 'array',
            items: object({ id: read(text, 0), secret: unread(object({ deep: read(text) })) }),
          },
          { type: 'null' },
        ],
      },
      [],
    ),
    options: read({ type: 'object', patternProperties: { '^.*$': text } }),
    extra: object({ unnoted: text }),
  }),
});

describe('what a reply schema says the app reads', () => {
  test("noted keys, the keys holding them, read records' members; nothing under an unread key", () => {
    // "data" is read through the keys under it, "data.extra" is not, and "deep" stays out despite
    // its own note because "secret" above it is unread.
    const { read: paths, records } = schemaReads(reply);
    expect({ read: [...paths].sort(), records: [...records] }).toEqual({
      read: ['data', 'data.exams', 'data.exams[].id', 'data.options', 'data.options.*', 'status'],
      records: ['data.options'],
    });
  });

  test('keys noted with a fallback, at any depth, with their fallbacks', () => {
    expect(schemaFallbacks(reply)).toEqual([
      { path: 'data.exams', fallback: [] },
      { path: 'data.exams[].id', fallback: 0 },
    ]);
  });

  test.each([
    ['a member of a record', 'data.options.B', 'data.options.*'],
    ['a key under a member of a record', 'data.options.B.label', 'data.options.*.label'],
    ['a key beside a record', 'data.extra.unnoted', 'data.extra.unnoted'],
    ['the record itself', 'data.options', 'data.options'],
  ])('recorded paths fold record member names: %s', (_case, path, folded) => {
    // For "data.options.B.label" the name ends at the next dot, so "B" becomes "*" and ".label" is
    // kept.
    expect(recordsFolded(path, new Set(['data.options']))).toBe(folded);
  });
});
