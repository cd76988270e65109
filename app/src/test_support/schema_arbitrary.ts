import * as fc from 'fast-check';

import { JsonNumber, type JsonValue } from '../services/json';

/** A JSON Schema node as the contract's TypeBox schemas are: a plain object of keywords. */
export type SchemaNode = Readonly<Record<string, unknown>>;

const DECIMAL_NOTE = 'x-decimal';

function isNode(value: unknown): value is SchemaNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nodes(value: unknown): SchemaNode[] {
  return Array.isArray(value) ? value.filter(isNode) : [];
}

/** The alternatives of a node: a union's branches, nested unions flattened, or the node itself. */
export function branchesOf(schema: SchemaNode): SchemaNode[] {
  const anyOf = nodes(schema.anyOf);
  return anyOf.length > 0 ? anyOf.flatMap(branchesOf) : [schema];
}

/** The most alternatives any one node of `schema` has: enough variants to draw each of them. */
export function widestChoice(schema: SchemaNode): number {
  const children = branchesOf(schema).flatMap((branch) => [
    ...(branch === schema ? [] : [branch]),
    branch.items,
    ...Object.values(isNode(branch.properties) ? branch.properties : {}),
    ...Object.values(isNode(branch.patternProperties) ? branch.patternProperties : {}),
  ]);
  return Math.max(choicesOf(schema).length, ...children.filter(isNode).map(widestChoice));
}

/** The choices a node offers: union branches, a boolean's two values, a text's examples and any text. */
function choicesOf(schema: SchemaNode): SchemaNode[] {
  const branches = branchesOf(schema);
  if (branches.length > 1) return branches;
  if (schema.type === 'boolean') return [{ const: true }, { const: false }];
  const examples = Array.isArray(schema.examples) ? schema.examples : [];
  if (schema.type === 'string' && examples.length > 0) {
    return [...examples.map((example: unknown) => ({ const: example })), { type: 'string' }];
  }
  return [schema];
}

/** Member names of a record: letters and digits, so that the decoder's member order is exercised. */
const recordKey = fc.constantFrom('A', 'B', 'C', 'D', '1', '2', '3', '10');

const wholeSource = fc.integer({ min: -3, max: 400 }).map(String);
const fractionSource = fc
  .tuple(fc.integer({ min: -20, max: 400 }), fc.constantFrom('0', '5', '25', '67'))
  .map(([whole, fraction]) => `${whole}.${fraction}`);

/**
 * An arbitrary of the values `schema` allows, as `decodeJson` gives them (numbers as `JsonNumber`
 * with their source text; "x-decimal" ones always with a fraction digit). Every property of an
 * object is present, arrays have 1 to 3 items and records 1 to 3 members. With `variant`, each
 * choice (a union's branch, a boolean, a text's examples) takes its alternative number `variant`
 * modulo their count, so variants 0 to `widestChoice(schema) - 1` reach every alternative;
 * without it, each choice is drawn at random.
 */
export function arbitraryOf(schema: SchemaNode, variant?: number, decimal = false): fc.Arbitrary<JsonValue> {
  const inDecimal = decimal || schema[DECIMAL_NOTE] === true;
  const choices = choicesOf(schema);
  if (choices.length > 1 || choices[0] !== schema) {
    const drawn = choices.map((choice) => arbitraryOf(choice, variant, inDecimal));
    return variant === undefined ? fc.oneof(...drawn) : drawn[variant % drawn.length];
  }
  if ('const' in schema) return fc.constant(schema.const as JsonValue);
  const child = (node: unknown) => arbitraryOf(isNode(node) ? node : {}, variant, inDecimal);
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'string':
      return fc.string({
        minLength: typeof schema.minLength === 'number' ? schema.minLength : 0,
        maxLength: 12,
      });
    case 'integer':
      return wholeSource.map((source) => new JsonNumber(source));
    case 'number':
      return (inDecimal ? fractionSource : fc.oneof(wholeSource, fractionSource)).map(
        (source) => new JsonNumber(source),
      );
    case 'array':
      return fc.array(child(schema.items), { minLength: 1, maxLength: 3 });
    case 'object': {
      const patterns = Object.values(isNode(schema.patternProperties) ? schema.patternProperties : {});
      if (patterns.length > 0) {
        return fc.dictionary(recordKey, child(patterns[0]), {
          minKeys: 1,
          maxKeys: 3,
          noNullPrototype: true,
        });
      }
      const properties = isNode(schema.properties) ? schema.properties : {};
      const model = Object.fromEntries(Object.entries(properties).map(([key, node]) => [key, child(node)]));
      return fc.record(model, { noNullPrototype: true });
    }
    default:
      throw new Error(`No arbitrary for the schema ${JSON.stringify(schema)}`);
  }
}
