import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import { API_BASE, DOCUMENT_BASE, describeRoute, referRefusals } from './api_document.ts';

const NARROW_SCREEN_CSS =
  '@media (max-width: 600px) { .swagger-ui .opblock .opblock-summary-operation-id { display: none; } }';

/**
 * The OpenAPI document at /api/openapi.json and its reader at /api/docs. Registered before the
 * routes: swagger collects them as they are added (its one hook runs per route, not per request) and
 * makes the document on its first request, once.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    mode: 'dynamic',
    openapi: DOCUMENT_BASE,
    transform: describeRoute,
    transformObject: referRefusals,
  });
  await app.register(swaggerUi, {
    routePrefix: `${API_BASE}/docs`,
    theme: {
      title: 'Exam centre service API',
      // On a phone the operation ids squeeze the summaries into a narrow column, one letter a line.
      css: [{ filename: 'narrow.css', content: NARROW_SCREEN_CSS }],
    },
    uiConfig: {
      docExpansion: 'list',
      displayOperationId: true,
      // The x-app-… notes of each key: what the app reads, its fallback, decimal figures.
      showExtensions: true,
      showCommonExtensions: true,
    },
  });
  app.get(`${API_BASE}/openapi.json`, async () => app.swagger());
}
