// One reply against its endpoint: HTTP 200, a JSON body, then the success envelope's schema.
import type { Endpoint } from '../endpoint.ts';
import type { Reply } from './client.ts';
import { shown, type Findings } from './findings.ts';
import { bodyFindings } from './schema_check.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal's own words, when the body has any: ` (message: "…")`. */
function saying(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? ` (message: ${shown(message)})` : '';
}

/**
 * What is wrong with a reply. The app takes any "status" but "success" for a refusal, so such a
 * reply is one finding with its message, not every key it lacks. The app only looks at the HTTP
 * status of a reply it does not read (`replyRead: false`), so what is wrong with such a body is
 * noted, not failed.
 */
export function replyFindings(endpoint: Endpoint, reply: Reply): Findings {
  const found: Findings = { failures: [], notes: [] };
  if (reply.status !== 200) {
    found.failures.push({
      path: 'HTTP status',
      expected: '200',
      received: `${reply.status}${saying(reply.body)}`,
    });
    return found;
  }
  const bodyIssues = endpoint.replyRead ? found.failures : found.notes;
  if (reply.body === undefined) {
    bodyIssues.push({ path: 'body', expected: 'JSON', received: `text ${shown(reply.text)}` });
    return found;
  }
  if (isRecord(reply.body) && reply.body.status !== 'success') {
    const received = `${shown(reply.body.status)}${saying(reply.body)}`;
    bodyIssues.push({ path: 'status', expected: '"success"', received });
    return found;
  }
  const schema = bodyFindings(endpoint.reply, reply.body);
  if (endpoint.replyRead) return schema;
  return { failures: [], notes: [...schema.failures, ...schema.notes] };
}
