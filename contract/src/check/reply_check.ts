// One reply against its endpoint: HTTP 200, a JSON body, then the success envelope's schema.
import type { Endpoint } from '../endpoint.ts';
import type { Reply } from './client.ts';
import { shown, type Findings } from './findings.ts';
import { bodyFindings } from './schema_check.ts';

/** A refusal's own words, when the body is one ("status" other than "success", a "message"). */
function refusalMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { status, message } = body as Record<string, unknown>;
  if (status === 'success') return undefined;
  return typeof message === 'string' ? message : undefined;
}

/**
 * What is wrong with a reply. A refusal is one finding with its message, not every key it lacks.
 * The app only looks at the HTTP status of a reply it does not read (`replyRead: false`), so what
 * is wrong with such a body is noted, not failed.
 */
export function replyFindings(endpoint: Endpoint, reply: Reply): Findings {
  const found: Findings = { failures: [], notes: [] };
  const message = refusalMessage(reply.body);
  const saying = message === undefined ? '' : ` (message: ${shown(message)})`;
  if (reply.status !== 200) {
    found.failures.push({ path: 'HTTP status', expected: '200', received: `${reply.status}${saying}` });
    return found;
  }
  const bodyIssues = endpoint.replyRead ? found.failures : found.notes;
  if (reply.body === undefined) {
    bodyIssues.push({ path: 'body', expected: 'JSON', received: `text ${shown(reply.text)}` });
    return found;
  }
  const status = (reply.body as { status?: unknown } | null)?.status;
  if (message !== undefined) {
    bodyIssues.push({ path: 'status', expected: '"success"', received: `${shown(status)}${saying}` });
    return found;
  }
  const schema = bodyFindings(endpoint.reply, reply.body);
  if (endpoint.replyRead) return schema;
  return { failures: [], notes: [...schema.failures, ...schema.notes] };
}
