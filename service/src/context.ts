import type { FastifyRequest } from 'fastify';

import type { Db } from './db/connection.ts';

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
}

/** The origin under which the app reaches this service, for absolute addresses in replies. */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
