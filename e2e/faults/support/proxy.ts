// A small HTTP proxy between the browser and the reference service that loses, delays or holds
// requests on command, as a poor network or a stopped service would.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProxyFault =
  /** Everything goes through. */
  | { kind: 'none' }
  /**
   * A share of the save-answer requests is lost, half of them on the way to the service and half
   * as their reply comes back (the service then has the save, the app never hears of it).
   */
  | { kind: 'drop'; share: number; random: () => number }
  /** Every request waits this long before it goes on. */
  | { kind: 'delay'; ms: number }
  /** Save-answer requests are held unanswered until the fault changes. */
  | { kind: 'hold' };

const SAVE_PATH = '/api/student-exams/save-answer';

export interface ProxyCounts {
  saves: number;
  /** Lost before the service saw them. */
  droppedRequests: number;
  /** Taken by the service, the reply lost. */
  droppedReplies: number;
  held: number;
  /** Requests the service could not be reached for. */
  refused: number;
}

export class FaultProxy {
  private server: http.Server;
  private fault: ProxyFault = { kind: 'none' };
  private holding = new Set<() => void>();
  private readonly agent = new http.Agent({ keepAlive: true });
  readonly counts: ProxyCounts = { saves: 0, droppedRequests: 0, droppedReplies: 0, held: 0, refused: 0 };
  url = '';

  constructor(private readonly upstreamPort: number) {
    this.server = http.createServer((request, response) => {
      // A browser that gives up on a request mid-body ends it here: the request is simply gone.
      this.handle(request, response).catch(() => request.socket.destroy());
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Changes the fault; requests held until now go on under the new one. */
  setFault(fault: ProxyFault): void {
    this.fault = fault;
    const waiting = [...this.holding];
    this.holding.clear();
    for (const release of waiting) release();
  }

  async stop(): Promise<void> {
    this.setFault({ kind: 'none' });
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.agent.destroy();
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const isSave = request.method === 'POST' && request.url === SAVE_PATH;
    if (isSave) this.counts.saves += 1;

    let dropReply = false;
    for (;;) {
      const fault = this.fault;
      if (fault.kind === 'hold' && isSave) {
        this.counts.held += 1;
        // The browser may give up on a held request (the page closes): it is then simply gone.
        const released = await new Promise<boolean>((resolve) => {
          const release = () => resolve(true);
          this.holding.add(release);
          request.socket.once('close', () => {
            this.holding.delete(release);
            resolve(false);
          });
        });
        if (!released) return;
        continue;
      }
      if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      if (fault.kind === 'drop' && isSave && fault.random() < fault.share) {
        if (fault.random() < 0.5) {
          this.counts.droppedRequests += 1;
          request.socket.destroy();
          return;
        }
        dropReply = true;
      }
      break;
    }
    if (request.socket.destroyed) return;

    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: this.upstreamPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent: this.agent,
      },
      (reply) => {
        if (dropReply) {
          this.counts.droppedReplies += 1;
          reply.resume();
          reply.once('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.once('error', () => {
      // The service is down: the browser sees the connection fail, as it would without a proxy.
      this.counts.refused += 1;
      request.socket.destroy();
    });
    upstream.end(body);
  }
}
