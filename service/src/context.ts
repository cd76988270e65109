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
  /** Host names (lower case, IPv6 in brackets) a request's Host may name to appear in handed-out addresses. */
  allowedHosts: ReadonlySet<string>;
}

/** The service's own names when ALLOWED_HOSTS is not set: the loopback names. */
export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** A plain host and optional port: a host name, an IPv4 address or a bracketed IPv6 address. */
const PLAIN_HOST =
  /^((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\]))(?::(\d{1,5}))?$/;

/** A host name as a Host header or ALLOWED_HOSTS writes it, for comparing: lower case, no trailing dot. */
export function hostName(name: string): string {
  return name.trim().toLowerCase().replace(/\.$/, '');
}

/**
 * The origin under which the app reaches this service, for absolute addresses in replies: PUBLIC_URL
 * when set; else the request's Host when it names one of the service's own names (ALLOWED_HOSTS, or
 * the address the request came in on) with a valid port; else that address itself. A Host the
 * service does not know as its own never ends up in an address it hands out.
 */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  const host = request.headers.host;
  const plain = typeof host === 'string' && host.length <= 260 ? PLAIN_HOST.exec(host) : null;
  if (plain) {
    const [, name, port] = plain;
    const portOk = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
    const known = ctx.allowedHosts.has(hostName(name)) || hostName(name) === address.toLowerCase();
    if (portOk && known) return `${request.protocol}://${host}`;
  }
  return `${request.protocol}://${address}${localPort ? `:${localPort}` : ''}`;
}
