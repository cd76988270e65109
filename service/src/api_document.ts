/**
 * The OpenAPI document of the API, made from the contract (`@exam-centre/contract`), not from the
 * routes' own schemas: each route is matched to its `Endpoint` by method and path and described by
 * the contract's parameters, body and reply, with the `x-app-…` notes kept so that a reader sees
 * what the app reads. Every other route (files, checkout pages, the docs) is left out.
 */
import { endpoints, Refusal, type Endpoint } from '@exam-centre/contract';
import type { SwaggerTransform, SwaggerTransformObject } from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import { Type } from 'typebox';

/** Where the API is mounted; the contract's paths follow it. */
export const API_BASE = '/api';

const BEARER = 'bearer';
const REFUSAL_SCHEMA = '#/components/schemas/Refusal';

/** What each refusal status means, described once and referenced from each endpoint that may answer it. */
const REFUSALS: Readonly<Record<number, { name: string; description: string }>> = {
  400: {
    name: 'BadRequest',
    description:
      'The request is malformed: a body that is not what the endpoint reads, a field of the wrong type, an id that is not a positive whole number.',
  },
  401: {
    name: 'Unauthorized',
    description:
      'The session is missing or has expired; the student logs in again. At login: the e-mail address, mobile number or password is wrong, and the app shows the message as the reason.',
  },
  404: {
    name: 'NotFound',
    description:
      'What the address or the body names does not exist, or belongs to another student (the two look the same).',
  },
  409: {
    name: 'Conflict',
    description:
      "The attempt is closed: submitted, or its time (or its section's, in strict mode) is up; for a result, the attempt is not submitted yet. A save refused so is not sent again: the engine shows the message.",
  },
  413: {
    name: 'ContentTooLarge',
    description:
      "The file is over 10 MB, or would take the student's uploads of the last 24 hours past their quota.",
  },
  415: {
    name: 'UnsupportedMediaType',
    description:
      'The body is not multipart/form-data, or the file is not a JPEG, PNG, WebP or HEIC image by its first bytes.',
  },
  422: {
    name: 'UnprocessableContent',
    description:
      'Well formed but not accepted: a sign-up field that breaks its rule, an answer that does not fit its question, text with control characters. A save refused so is not sent again: the engine shows the message.',
  },
  429: {
    name: 'TooManyRequests',
    description:
      'Too many logins or sign-ups from one address in a minute, a proctor photo within 10 seconds of the last, or a second upload of one kind while the first is still arriving.',
  },
  503: {
    name: 'ServiceUnavailable',
    description:
      'The service cannot reach its data right now, or has too many passwords to check; the request may be sent again in a moment.',
  },
};

const MEDIA_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
} as const;

/** The parts of the document made once, whatever the routes. */
export const DOCUMENT_BASE = {
  openapi: '3.1.0',
  info: {
    title: 'Exam centre service',
    version: '1.0.0',
    description:
      'The endpoints the student app calls. A success is HTTP 200 with "status" "success", the payload in "data" and a "message"; anything else is a refusal, `{"status": "error", "message"}`. Each key notes whether the app reads it (`x-app-reads`), what it uses when the key is missing or null (`x-app-default`), and which figures are written with a fraction digit (`x-decimal`: the app shows "80.0" and "80" differently).',
  },
  servers: [{ url: API_BASE }],
  components: {
    securitySchemes: {
      [BEARER]: {
        type: 'http' as const,
        scheme: 'bearer',
        description: 'The session token of the login reply, sent as "Authorization: Bearer <token>".',
      },
    },
    schemas: { Refusal: Refusal },
    responses: Object.fromEntries(
      Object.values(REFUSALS).map(({ name, description }) => [
        name,
        { description, content: { [MEDIA_TYPES.json]: { schema: { $ref: REFUSAL_SCHEMA } } } },
      ]),
    ),
  },
};

const byRoute = new Map(
  endpoints.map((endpoint) => [routeKey(endpoint.method, API_BASE + endpoint.path), endpoint]),
);
const byName = new Map(endpoints.map((endpoint) => [endpoint.name, endpoint]));

function routeKey(method: string, url: string): string {
  return `${method} ${url}`;
}

/** Swagger's `transform`: a contract route described by its `Endpoint`, any other route hidden. */
export const describeRoute: SwaggerTransform = ({ url, route }) => {
  const methods = typeof route.method === 'string' ? [route.method] : route.method;
  const endpoint = methods.length === 1 ? byRoute.get(routeKey(methods[0], url)) : undefined;
  return { url, schema: endpoint ? operationSchema(endpoint) : { hide: true } };
};

/**
 * The contract's own schemas, which validation shares: swagger reads copies of what it is given (its
 * resolver clones them), and nothing here writes into them.
 */
function operationSchema(endpoint: Endpoint): FastifySchema {
  return {
    operationId: endpoint.name,
    summary: endpoint.summary,
    ...(endpoint.authorised ? { security: [{ [BEARER]: [] }] } : {}),
    ...(endpoint.params ? { params: endpoint.params } : {}),
    ...(endpoint.query ? { querystring: endpoint.query } : {}),
    ...requestBody(endpoint),
    response: { 200: { ...endpoint.reply, 'x-response-description': successText(endpoint) } },
  };
}

function requestBody(endpoint: Endpoint): FastifySchema {
  if (endpoint.body === 'none') return {};
  const fields = endpoint.fields ?? Type.Object({});
  const consumes = [MEDIA_TYPES[endpoint.body]];
  if (!endpoint.file) return { consumes, body: fields };
  const { name, always } = endpoint.file;
  // The file part comes after the fields, as the app sends it and the service reads it.
  const file = {
    type: 'string',
    format: 'binary',
    description: 'A JPEG, PNG, WebP or HEIC image of at most 10 MB.',
  };
  const required = [...(fields.required ?? []), ...(always ? [name] : [])];
  return { consumes, body: { ...fields, properties: { ...fields.properties, [name]: file }, required } };
}

function successText(endpoint: Endpoint): string {
  const success = endpoint.replyRead
    ? 'Success.'
    : 'Success. The app checks only that the HTTP status is 200; it does not read the body.';
  return endpoint.refusesWith200
    ? `${success} Or a refusal worded for the student, with "status" "error": the app shows its message as it is.`
    : success;
}

interface ResponseView {
  content?: Record<string, { schema?: unknown }>;
}

interface OperationView {
  operationId?: string;
  responses?: Record<string, ResponseView | { $ref: string }>;
}

/**
 * Swagger's `transformObject`: each operation's refusals as references to the responses described
 * once (swagger makes a schema of each response a route declares, never a reference), and the
 * refusal a 200 may carry beside the success.
 */
export const referRefusals: SwaggerTransformObject = (document) => {
  const openapi = 'openapiObject' in document ? document.openapiObject : document.swaggerObject;
  for (const pathItem of Object.values(openapi.paths ?? {})) {
    for (const operation of Object.values(pathItem ?? {}) as OperationView[]) {
      const endpoint = operation.operationId ? byName.get(operation.operationId) : undefined;
      if (!endpoint || !operation.responses) continue;
      const ok = operation.responses['200'];
      const success = ok && 'content' in ok ? ok.content?.[MEDIA_TYPES.json] : undefined;
      if (endpoint.refusesWith200 && success)
        success.schema = { anyOf: [success.schema, { $ref: REFUSAL_SCHEMA }] };
      for (const status of endpoint.refusals)
        operation.responses[String(status)] = { $ref: `#/components/responses/${refusalName(status)}` };
    }
  }
  return openapi;
};

function refusalName(status: number): string {
  const refusal = REFUSALS[status];
  if (!refusal) throw new Error(`Refusal status ${status} has no description in the OpenAPI document.`);
  return refusal.name;
}
