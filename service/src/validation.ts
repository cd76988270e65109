/**
 * Refusals of requests that fail their route's schema, worded as the service words them: one
 * formatter for the parameters, query and bodies Fastify validates and for the fields of multipart
 * forms, which are read from their stream.
 */
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { ApiError, badRequest, unprocessable } from './errors.ts';
import { hasControlCharacter } from './input.ts';
import { formTextWords, REFUSALS, type FieldWords, type PartWords } from './route_schemas.ts';

type SchemaError = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params'>;

const NOT_AN_OBJECT = 'The request body must be a form or an object.';
const NOT_UNDERSTOOD = 'The request could not be understood.';

/** The top-level field an error is about ("" for the value as a whole). */
function fieldsOf(error: SchemaError): string[] {
  if (error.instancePath === '') {
    const missing = (error.params as { requiredProperties?: unknown }).requiredProperties;
    return error.keyword === 'required' && Array.isArray(missing) ? (missing as string[]) : [];
  }
  const [, segment] = error.instancePath.split('/');
  return [segment.replace(/~1/g, '/').replace(/~0/g, '~')];
}

function refusalOfField(words: FieldWords, value: unknown): ApiError {
  if (typeof value === 'string' && words.control && hasControlCharacter(value))
    return unprocessable(words.control);
  if (value !== undefined && value !== null && typeof value !== 'string' && words.notText)
    return badRequest(words.notText);
  return badRequest(words.invalid);
}

/**
 * The refusal of `value`, which failed `schema` with `errors`: the first field in the schema's
 * order that failed, with its words. An absent body is judged as an empty one.
 */
export function refusalOf(schema: TSchema, value: unknown, errors: readonly SchemaError[]): ApiError {
  const part = (schema as { [REFUSALS]?: PartWords })[REFUSALS];
  if (!part) return badRequest(NOT_UNDERSTOOD);
  const named = Object.keys(part.fields);
  if (value === undefined || value === null) {
    const required = (schema as { required?: string[] }).required ?? [];
    const first = named.find((name) => required.includes(name));
    const words = first === undefined ? undefined : part.fields[first];
    return words ? badRequest(words.invalid) : badRequest(NOT_AN_OBJECT);
  }
  if (typeof value !== 'object' || Array.isArray(value)) return badRequest(NOT_AN_OBJECT);
  const failed = new Set(errors.flatMap(fieldsOf));
  const record = value as Record<string, unknown>;
  const first =
    named.find((name) => failed.has(name)) ?? Object.keys(record).find((name) => failed.has(name));
  if (first === undefined) return badRequest(NOT_UNDERSTOOD);
  const words = part.fields[first] ?? (part.othersAreText ? formTextWords(first) : undefined);
  return words ? refusalOfField(words, record[first]) : badRequest(NOT_UNDERSTOOD);
}

const REQUEST_PARTS = { params: 'params', body: 'body', querystring: 'query' } as const;

/**
 * Raises the refusal of a request that failed its route's schema. Routes call it once their
 * pre-handlers (authentication, rate limits) have let the request through.
 */
export function refuseInvalid(request: FastifyRequest): void {
  const error = request.validationError;
  if (!error) return;
  const context = error.validationContext as keyof typeof REQUEST_PARTS | undefined;
  const schema = context && (request.routeOptions.schema?.[context] as TSchema | undefined);
  if (!context || !schema) throw badRequest(NOT_UNDERSTOOD);
  throw refusalOf(schema, request[REQUEST_PARTS[context]], error.validation);
}

/** The fields of a body the route reads itself (a multipart form, read from its stream). */
export interface FieldsCheck<F> {
  /** The fields every request must send. */
  required: readonly string[];
  /** The fields as their schema types them, or the refusal of the first bad one. */
  check(value: unknown): F;
}

/** The check of `schema`, compiled once. */
export function fieldsCheck<T extends TObject>(schema: T): FieldsCheck<Static<T>> {
  const compiled = Compile(schema);
  return {
    required: (schema as { required?: string[] }).required ?? [],
    check(value) {
      if (compiled.Check(value)) return value;
      throw refusalOf(schema, value, compiled.Errors(value));
    },
  };
}
