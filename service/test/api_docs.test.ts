import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  APP_DEFAULT,
  APP_READS,
  appConfig,
  dashboard,
  DECIMAL,
  endpoints,
  examList,
  history,
  liveClasses,
  Refusal,
  result,
  store,
  studyMaterials,
  type Endpoint,
} from '@exam-centre/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { get, login, startService, type TestService } from './helpers.ts';

interface Parameter {
  name: string;
  in: string;
  required: boolean;
}

interface MediaType {
  schema: Schema;
}

interface Schema {
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  format?: string;
  $ref?: string;
}

interface Operation {
  operationId: string;
  summary: string;
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, MediaType> };
  responses: Record<string, { $ref?: string; description?: string; content?: Record<string, MediaType> }>;
}

interface OpenApiDocument {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown>; responses: Record<string, { description: string }> };
}

const MEDIA_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
};

/** "/student-exams/result/:attemptId" as OpenAPI writes it. */
const documentPath = (endpoint: Endpoint) => endpoint.path.replace(/:(\w+)/g, '{$1}');

function operationOf(document: OpenApiDocument, endpoint: Endpoint): Operation {
  const operation = document.paths[documentPath(endpoint)]?.[endpoint.method.toLowerCase()];
  assert.ok(operation, `${endpoint.name} is not at ${endpoint.method} ${documentPath(endpoint)}`);
  return operation;
}

/** Every value under `node`, depth first. */
function* walk(node: unknown): Generator<unknown> {
  yield node;
  if (node !== null && typeof node === 'object')
    for (const child of Object.values(node as Record<string, unknown>)) yield* walk(child);
}

/** How many schemas under `node` carry each of the app's notes. */
function notesIn(node: unknown): Record<string, number> {
  const counts: Record<string, number> = { [APP_READS]: 0, [APP_DEFAULT]: 0, [DECIMAL]: 0 };
  for (const value of walk(node))
    if (value !== null && typeof value === 'object')
      for (const note of Object.keys(counts)) if (note in value) counts[note] += 1;
  return counts;
}

function resolvePointer(document: unknown, ref: string): unknown {
  return ref
    .slice(2)
    .split('/')
    .map((token) => token.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>(
      (node, token) =>
        node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[token] : undefined,
      document,
    );
}

/** Whether `value` passes a schema of the document (plain JSON Schema, which TypeBox checks as it is). */
function accepts(schema: unknown, value: unknown): boolean {
  return Value.Check(schema as TSchema, value);
}

/** The parameters the contract gives an endpoint, as "in:name" with whether they are required. */
function contractParameters(endpoint: Endpoint): string[] {
  const path = Object.keys(endpoint.params?.properties ?? {}).map((name) => `path:${name}:required`);
  const queryRequired: readonly string[] = endpoint.query?.required ?? [];
  const query = Object.keys(endpoint.query?.properties ?? {}).map(
    (name) => `query:${name}:${queryRequired.includes(name) ? 'required' : 'optional'}`,
  );
  return [...path, ...query].sort();
}

describe('the OpenAPI document', () => {
  const contractBefore = JSON.stringify(endpoints);
  let service: TestService;
  let document: OpenApiDocument;
  before(async () => {
    service = await startService();
    const reply = await get(`${service.api}/openapi.json`);
    assert.equal(reply.status, 200);
    document = reply.body as unknown as OpenApiDocument;
  });
  after(() => service.close());

  it('is OpenAPI 3.1 for the API under /api, every reference resolving, every refusal response used', () => {
    assert.equal(document.openapi, '3.1.0');
    assert.deepEqual(document.servers, [{ url: '/api' }]);
    const refs = [...walk(document)]
      .filter((node): node is { $ref: string } => node !== null && typeof node === 'object' && '$ref' in node)
      .map((node) => node.$ref);
    assert.ok(refs.length > endpoints.length, 'the refusals are references');
    for (const ref of refs) {
      assert.match(ref, /^#\//, `${ref} is not a reference inside the document`);
      assert.notEqual(resolvePointer(document, ref), undefined, `${ref} does not resolve`);
    }
    for (const name of Object.keys(document.components.responses))
      assert.ok(refs.includes(`#/components/responses/${name}`), `response ${name} is never used`);
  });

  it('holds each contract endpoint once, at its method and path, and nothing else of the service', () => {
    const operations = Object.values(document.paths).flatMap((item) => Object.values(item));
    assert.deepEqual(
      operations.map((operation) => operation.operationId).sort(),
      endpoints.map((endpoint) => endpoint.name).sort(),
    );
    assert.deepEqual(Object.keys(document.paths).sort(), [...new Set(endpoints.map(documentPath))].sort());
    for (const endpoint of endpoints) {
      const operation = operationOf(document, endpoint);
      assert.equal(operation.operationId, endpoint.name);
      assert.equal(operation.summary, endpoint.summary);
      assert.deepEqual(operation.security, endpoint.authorised ? [{ bearer: [] }] : undefined, endpoint.name);
    }
  });

  it("gives each endpoint the contract's path and query parameters, the stamp where the app adds it", () => {
    for (const endpoint of endpoints) {
      const parameters = operationOf(document, endpoint).parameters ?? [];
      assert.deepEqual(
        parameters.map((p) => `${p.in}:${p.name}:${p.required ? 'required' : 'optional'}`).sort(),
        contractParameters(endpoint),
        endpoint.name,
      );
      assert.equal(
        parameters.some((p) => p.in === 'query' && p.name === 'bypass'),
        endpoint.stamped,
        `${endpoint.name}: the "bypass" stamp`,
      );
    }
  });

  it('describes each body with its media type and fields, a multipart body with its file part', () => {
    for (const endpoint of endpoints) {
      const body = operationOf(document, endpoint).requestBody;
      if (endpoint.body === 'none') {
        assert.equal(body, undefined, endpoint.name);
        continue;
      }
      assert.deepEqual(Object.keys(body?.content ?? {}), [MEDIA_TYPES[endpoint.body]], endpoint.name);
      const schema = body?.content[MEDIA_TYPES[endpoint.body]].schema;
      const fields = Object.keys(endpoint.fields?.properties ?? {});
      const required: readonly string[] = endpoint.fields?.required ?? [];
      if (!endpoint.file) {
        assert.deepEqual(Object.keys(schema?.properties ?? {}), fields, endpoint.name);
        assert.deepEqual(schema?.required ?? [], required, endpoint.name);
        continue;
      }
      const { name, always } = endpoint.file;
      // The file comes last, as the service reads the fields before it.
      assert.deepEqual(Object.keys(schema?.properties ?? {}), [...fields, name], endpoint.name);
      assert.equal(schema?.properties?.[name].format, 'binary', endpoint.name);
      assert.deepEqual(schema?.required ?? [], always ? [...required, name] : required, endpoint.name);
    }
  });

  it('keeps the reply with its notes of what the app reads, and refers to each refusal', () => {
    assert.deepEqual(document.components.schemas.Refusal, JSON.parse(JSON.stringify(Refusal)));
    for (const endpoint of endpoints) {
      const { responses } = operationOf(document, endpoint);
      assert.deepEqual(
        Object.keys(responses).sort(),
        ['200', ...endpoint.refusals.map(String)].sort(),
        endpoint.name,
      );
      const success = responses['200'].content?.[MEDIA_TYPES.json].schema;
      const reply = endpoint.refusesWith200 ? success?.anyOf?.[0] : success;
      if (endpoint.refusesWith200)
        assert.deepEqual(success?.anyOf?.[1], { $ref: '#/components/schemas/Refusal' }, endpoint.name);
      assert.deepEqual(notesIn(reply), notesIn(endpoint.reply), endpoint.name);
      assert.ok(notesIn(reply)[APP_READS] > 0, `${endpoint.name} has notes`);
      for (const status of endpoint.refusals) {
        const ref = responses[String(status)].$ref ?? '';
        assert.match(ref, /^#\/components\/responses\//, `${endpoint.name} ${status}`);
        assert.ok(document.components.responses[ref.split('/').pop() ?? ''].description.length > 20);
      }
    }
  });

  it("accepts the seeded service's replies with the document's own schemas, and refuses a changed one", async () => {
    const token = await login(service);
    const [latest] = (await get(`${service.api}/student-exams/history`, token)).body.data as {
      result_id: number;
    }[];
    const reads: [Endpoint, string][] = [
      [appConfig, '/app-config'],
      [dashboard, '/student-dashboard'],
      [examList, '/student-exams?tab=all'],
      [liveClasses, '/student-live-classes?tab=all'],
      [studyMaterials, '/student-study-materials'],
      [store, '/student-store'],
      [history, '/student-exams/history'],
      [result, `/student-exams/result/${latest.result_id}`],
    ];
    for (const [endpoint, address] of reads) {
      const reply = await get(`${service.api}${address}`, token);
      assert.equal(reply.status, 200, address);
      const schema = operationOf(document, endpoint).responses['200'].content?.[MEDIA_TYPES.json].schema;
      assert.ok(accepts(schema, reply.body), `${endpoint.name}: ${reply.text.slice(0, 200)}`);
      assert.equal(accepts(schema, { ...reply.body, status: 'error' }), false, endpoint.name);
    }
    const refused = await get(`${service.api}/student-dashboard`);
    assert.equal(refused.status, 401);
    assert.ok(accepts(document.components.schemas.Refusal, refused.body));
  });

  it("leaves the contract's schemas as they were", () => {
    assert.equal(JSON.stringify(endpoints), contractBefore);
  });

  it('serves the reader at /api/docs with its files, and the document it reads', async () => {
    const page = await fetch(`${service.api}/docs`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const html = await page.text();
    const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(
      files.some((file) => file.endsWith('/swagger-ui-bundle.js')),
      html,
    );
    for (const file of files) {
      const reply = await fetch(new URL(file, page.url));
      assert.equal(reply.status, 200, file);
      await reply.arrayBuffer();
    }
    const read = await get(`${service.api}/docs/json`);
    assert.deepEqual(read.body, document);
  });

  it("answers HEAD with the API's refusal, as the rest of the API does", async () => {
    for (const address of ['/openapi.json', '/docs']) {
      const reply = await fetch(`${service.api}${address}`, { method: 'HEAD' });
      assert.equal(reply.status, 405, address);
    }
  });
});

describe('the OpenAPI document turned off', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ apiDocs: false });
  });
  after(() => service.close());

  it("answers the service's 404 envelope at the document's and the reader's addresses", async () => {
    for (const address of ['/openapi.json', '/docs', '/docs/', '/docs/json', '/docs/static/swagger-ui.css']) {
      const reply = await get(`${service.api}${address}`);
      assert.equal(reply.status, 404, address);
      assert.deepEqual(reply.body, { status: 'error', message: 'Not found.' }, address);
    }
    assert.equal((await get(`${service.api}/app-config`)).status, 200);
  });
});
