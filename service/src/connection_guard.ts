/**
 * Guards of the HTTP server against clients that hold its connections: too many connections from one
 * address, and request bodies that trickle in. Node's own timeouts (headers, whole request, idle)
 * are set where the server is made (`buildServer`).
 */
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { failure } from './envelope.ts';
import { encodeJson } from './json.ts';

/** Writes a JSON envelope straight to a socket and closes it: for replies the framework cannot give. */
export function replyOnSocket(socket: Duplex, status: number, message: string): void {
  const body = encodeJson(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const TOO_MANY_CONNECTIONS = 'Too many connections from your network. Please try again in a moment.';
export const BODY_TOO_SLOW = 'The request took too long to arrive.';

/**
 * At most `max` open connections from one client address; a further one is answered 503 and closed
 * before anything is read from it. A classroom behind one address shares the bound, so it is set well
 * above what one class opens at once.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      replyOnSocket(socket, 503, TOO_MANY_CONNECTIONS);
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface BodyRate {
  /** The least average rate, in bytes a second, at which a body must arrive. */
  minBytesPerSecond: number;
  /** How long a body may take before its rate is judged, for a slow start. */
  graceMs: number;
}

/** How often the bodies on their way are looked at. */
const CHECK_EVERY_MS = 1000;

/**
 * Cuts a request whose body arrives slower than a floor rate, averaged from its start once the grace
 * is over: a client sending a few bytes a second would otherwise hold its connection (and whatever the
 * handler holds while it reads, such as an upload) for as long as it likes. Answered 408 and closed.
 * Requests are watched from `watch` until their body has come in; one look a second goes over them.
 */
export class BodyRateGuard {
  readonly #rate: BodyRate;
  readonly #arriving = new Map<IncomingMessage, { since: number; bytesBefore: number }>();
  #timer: NodeJS.Timeout | null = null;

  constructor(rate: BodyRate) {
    this.#rate = rate;
  }

  /** Watches a request whose body is on its way. */
  watch(request: IncomingMessage): void {
    if (request.complete) return;
    this.#arriving.set(request, { since: performance.now(), bytesBefore: request.socket.bytesRead });
    if (!this.#timer) {
      this.#timer = setInterval(() => this.#check(), Math.min(CHECK_EVERY_MS, this.#rate.graceMs));
      this.#timer.unref();
    }
  }

  stop(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    this.#arriving.clear();
  }

  #check(): void {
    const now = performance.now();
    for (const [request, watch] of this.#arriving) {
      const socket = request.socket;
      if (request.complete || socket.destroyed) {
        this.#arriving.delete(request);
        continue;
      }
      if (request.readableLength > 0) {
        // Body bytes wait unread: the handler, not the client, is the slow side (it is still checking
        // the session, or writing what came before). The judging starts again from here.
        watch.since = now;
        watch.bytesBefore = socket.bytesRead;
        continue;
      }
      const elapsed = now - watch.since;
      if (elapsed < this.#rate.graceMs) continue;
      if (socket.bytesRead - watch.bytesBefore < (this.#rate.minBytesPerSecond * elapsed) / 1000) {
        this.#arriving.delete(request);
        replyOnSocket(socket, 408, BODY_TOO_SLOW);
      }
    }
    if (this.#arriving.size === 0) this.stop();
  }
}
