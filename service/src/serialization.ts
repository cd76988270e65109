/**
 * How replies are written. A success reply is written by its route's schema: fast-json-stringify
 * (Fastify's own serializer) where the schema holds no decimal figure, `encodeJson` where it does,
 * since only that writes 80 as "80.0". Refusals and errors are written by `encodeJson`.
 */
import { DECIMAL } from '@exam-centre/contract';
import type { FastifySerializerCompiler } from 'fastify';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { TSchema } from 'typebox';

import { encodeJson } from './json.ts';

/** Whether a decimal figure appears anywhere in `schema`. */
function holdsDecimal(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  if ((schema as Record<string, unknown>)[DECIMAL] === true) return true;
  return Object.values(schema).some(holdsDecimal);
}

/**
 * `schema` without its lists of required keys. fast-json-stringify writes the required keys of an
 * object first; without the lists it writes every key a payload holds in the schema's order, which
 * is the order on the wire.
 */
function inWireOrder(schema: unknown, properties = false): unknown {
  if (Array.isArray(schema)) return schema.map((item) => inWireOrder(item));
  if (typeof schema !== 'object' || schema === null) return schema;
  const entries = Object.entries(schema).filter(([key]) => properties || key !== 'required');
  return Object.fromEntries(
    entries.map(([key, value]) => [
      key,
      inWireOrder(value, !properties && (key === 'properties' || key === 'patternProperties')),
    ]),
  );
}

// The route schemas are module constants, so a writer is made once per schema, not per server built.
const writers = new WeakMap<TSchema, (payload: unknown) => string>();

export const serializerCompiler: FastifySerializerCompiler<TSchema> = ({ schema, httpStatus }) => {
  if (httpStatus !== '200' || holdsDecimal(schema)) return encodeJson;
  let write = writers.get(schema);
  if (!write) {
    write = fastJson(inWireOrder(schema) as Schema);
    writers.set(schema, write);
  }
  return write;
};
