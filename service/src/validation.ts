/**
 * Refusals of requests that fail their route's schema, worded as the service words them: one
 * formatter for the parameters, query and bodies Fastify validates and for the fields of multipart
 * forms, which are read from their stream.
 */
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, preHandlerHookHandler } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { ApiError, badRequest, unprocessable } from './errors.ts';
import { hasControlCharacter } from './input.ts';
import { formTextWords, REFUSALS, type FieldWords, type PartWords } from './route_schemas.ts';

const NOT_AN_OBJECT = 'The request body must be a form or an object.';
const NOT_UNDERSTOOD = 'The request could not be understood.';

interface ObjectSchema {
  properties: Record<string, TSchema>;
  required?: string[];
  additionalProperties?: TSchema | boolean;
}

/** The object a part's schema describes (a form's schema also takes an absent body). */
function objectOf(schema: TSchema): ObjectSchema | undefined {
  const { properties, anyOf } = schema as { properties?: unknown; anyOf?: TSchema[] };
  if (properties) return schema as ObjectSchema;
  return anyOf?.map(objectOf).find((object) => object !== undefined);
}

const fieldChecks = new WeakMap<TSchema, ReturnType<typeof Compile>>();

/** Whether a field's value passes the field's own schema, compiled on a first refusal and kept. */
function passes(schema: TSchema, value: unknown): boolean {
  let check = fieldChecks.get(schema);
  if (!check) fieldChecks.set(schema, (check = Compile(schema)));
  return check.Check(value);
}

function refusalOfField(words: FieldWords, value: unknown): ApiError {
  if (typeof value === 'string' && words.control && hasControlCharacter(value))
    return unprocessable(words.control);
  if (value !== undefined && value !== null && typeof value !== 'string' && words.notText)
    return badRequest(words.notText);
  return badRequest(words.invalid);
}

const isText = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && !hasControlCharacter(value));

/**
 * The refusal of `value`, which failed `schema`. A form whose every field is text is judged first
 * for that, field by field in the order sent; then each field the schema names, in its order, and
 * then the others. An absent body is judged as an empty one. Each field is judged with its own
 * schema: the errors of a whole value are cut short after a few.
 */
export function refusalOf(schema: TSchema, value: unknown): ApiError {
  const part = (schema as { [REFUSALS]?: PartWords })[REFUSALS];
  const object = objectOf(schema);
  if (!part || !object) return badRequest(NOT_UNDERSTOOD);
  const given = value ?? {};
  if (typeof given !== 'object' || Array.isArray(given)) return badRequest(NOT_AN_OBJECT);
  const record = given as Record<string, unknown>;
  const wordsOf = (name: string) =>
    (Object.hasOwn(part.fields, name) ? part.fields[name] : undefined) ??
    (part.othersAreText ? formTextWords(name) : { invalid: NOT_UNDERSTOOD });
  const sent = Object.keys(record);
  if (part.othersAreText) {
    const notText = sent.find((name) => !isText(record[name]));
    if (notText !== undefined) return refusalOfField(wordsOf(notText), record[notText]);
  }
  const required = object.required ?? [];
  for (const [name, field] of Object.entries(object.properties)) {
    const fieldValue = Object.hasOwn(record, name) ? record[name] : undefined;
    const absentAndOptional = fieldValue === undefined && !required.includes(name);
    if (!absentAndOptional && !passes(field, fieldValue)) return refusalOfField(wordsOf(name), fieldValue);
  }
  const others = object.additionalProperties;
  if (typeof others === 'object') {
    const failing = sent.find(
      (name) => !Object.hasOwn(object.properties, name) && !passes(others, record[name]),
    );
    if (failing !== undefined) return refusalOfField(wordsOf(failing), record[failing]);
  }
  return badRequest(NOT_UNDERSTOOD);
}

const REQUEST_PARTS = { params: 'params', body: 'body', querystring: 'query' } as const;

/**
 * Refuses a request that failed its route's schema: the last pre-handler of every route with a
 * schema (server.ts adds it), once authentication and rate limits let the request by. A callback
 * hook, not an async one: it runs on every save.
 */
export const refuseInvalid: preHandlerHookHandler = (request, _reply, done) => {
  const error = request.validationError;
  if (!error) return done();
  const context = error.validationContext as keyof typeof REQUEST_PARTS | undefined;
  const schema = context && (request.routeOptions.schema?.[context] as TSchema | undefined);
  done(context && schema ? refusalOf(schema, request[REQUEST_PARTS[context]]) : badRequest(NOT_UNDERSTOOD));
};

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
      throw refusalOf(schema, value);
    },
  };
}

type Validator = ReturnType<typeof TypeBoxValidatorCompiler>;
// The route schemas are module constants, so each is compiled once, not per server built.
const validators = new WeakMap<TSchema, Map<string | undefined, Validator>>();

/** TypeBox's validator compiler, each schema compiled once for each part of a request. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  let byPart = validators.get(route.schema);
  if (!byPart) {
    byPart = new Map();
    validators.set(route.schema, byPart);
  }
  let validate = byPart.get(route.httpPart);
  if (!validate) {
    validate = TypeBoxValidatorCompiler(route);
    byPart.set(route.httpPart, validate);
  }
  return validate;
};
