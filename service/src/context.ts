import type { FastifyRequest } from 'fastify';

import type { Db } from './db/connection.ts';
import type { ServiceLimits } from './limits.ts';
import type { UploadSlots } from './uploads.ts';

/** What every route group needs: the database, the clock and the centre's settings. */
export interface AppContext {
  db: Db;
  now: () => number;
  dataDir: string;
  publicDir: string;
  uploadsDir: string;
  checkoutSecret: Buffer;
  publicUrl?: string;
  /** Time zone of the centre, for class times and result dates. */
  timeZone: string;
  /** The students whose upload this instance is receiving now, one each at a time. */
  uploadSlots: UploadSlots;
  /** What one student, address or request may take. */
  limits: ServiceLimits;
}

/** A plain host and optional port: a host name, an IPv4 address or a bracketed IPv6 address. */
const PLAIN_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin under which the app reaches this service, for absolute addresses in replies: PUBLIC_URL
 * when set; else the request's Host when it is a plain host and port; else the address the request
 * came in on (a missing or odd Host never ends up in an address the service hands out).
 */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  if (typeof host === 'string' && host.length <= 260 && PLAIN_HOST.test(host)) {
    return `${request.protocol}://${host}`;
  }
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}${localPort ? `:${localPort}` : ''}`;
}
