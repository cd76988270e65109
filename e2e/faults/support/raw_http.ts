// An HTTP client that sends a request as it is given, however malformed: through Node's client
// while it can write it, else as bytes over a socket of its own, with every reply on the connection
// read back. A request that gets no reply ends as a failure, never as an exception.
import http from 'node:http';
import net from 'node:net';

/** How long a request may wait for its reply unless told. */
const REQUEST_MS = 20_000;

export type Headers = Record<string, string | string[]>;

/** A request as it goes on the wire. */
export interface Wire {
  method: string;
  path: string;
  headers: Headers;
  body?: Buffer;
  /** Bytes sent as they are, for requests an HTTP client refuses to write. */
  raw?: Buffer;
  /** The raw bytes leave the request unfinished: the service can only wait or give up on it. */
  incomplete?: boolean;
}

export interface Reply {
  /** The worst status, when several replies came back (a smuggled second request). */
  status: number;
  head: string;
  body: string;
  /** The body as it came, for replies that are not text. */
  bytes: Buffer;
  replies: { status: number; body: string }[];
}
/** A reply, or how the request failed when none came. */
export type Outcome = Reply | { failed: string };

/** Whether Node's client refuses to write the request: its address or one of its headers breaks the rules. */
export function invalidForClient(wire: Wire): boolean {
  if (/[^\x21-\xff]/.test(wire.path)) return true;
  for (const [name, value] of Object.entries(wire.headers)) {
    for (const one of [value].flat()) {
      try {
        http.validateHeaderName(name);
        http.validateHeaderValue(name, one);
      } catch {
        return true;
      }
    }
  }
  return false;
}

/** The request written out by hand, as Node's client would write it if it could. */
function rawBytes(wire: Wire): Buffer {
  const lines = [`${wire.method} ${wire.path} HTTP/1.1`];
  if (!('host' in wire.headers)) lines.push('host: 127.0.0.1');
  for (const [name, value] of Object.entries(wire.headers))
    for (const one of [value].flat()) lines.push(`${name}: ${one}`);
  lines.push('connection: close');
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'utf8'), wire.body ?? Buffer.alloc(0)]);
}

/** Sends one request to the service on `port` and gives its reply, or how it failed. */
export function send(port: number, wire: Wire, timeoutMs = REQUEST_MS): Promise<Outcome> {
  if (wire.raw) return sendRaw(port, wire.raw, wire.incomplete === true, timeoutMs);
  if (invalidForClient(wire)) return sendRaw(port, rawBytes(wire), false, timeoutMs);
  return new Promise((resolve) => {
    let settled = false;
    let responded = false;
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: wire.method,
      path: wire.path,
      headers: wire.headers,
      agent: false,
    });
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ failed: `no reply in ${timeoutMs / 1000} s` }), timeoutMs);
    request.on('response', (response) => {
      responded = true;
      const chunks: Buffer[] = [];
      const finish = () => {
        const [status, bytes] = [response.statusCode ?? 0, Buffer.concat(chunks)];
        const body = bytes.toString('utf8');
        settle({ status, head: headText(response.rawHeaders), body, bytes, replies: [{ status, body }] });
      };
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', finish);
      response.on('error', finish);
      response.on('aborted', finish);
    });
    // A service that answers before reading a large body may close while it is still being written.
    request.on('error', (err: NodeJS.ErrnoException) => {
      if (!responded) settle({ failed: err.code ?? err.message });
    });
    request.end(wire.body);
  });
}

function headText(raw: string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
  return lines.join('\n');
}

/**
 * Sends bytes over a connection of their own. A finished request is left to the service to answer
 * and close (closing first would drop a reply the service is still working on); an unfinished one
 * gets a moment, then the end of the connection.
 */
function sendRaw(port: number, bytes: Buffer, incomplete: boolean, timeoutMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const wait = incomplete ? 150 : timeoutMs;
    const endSoon = setTimeout(() => socket.end(), wait);
    const giveUp = setTimeout(() => socket.destroy(), wait + 3000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (incomplete) socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(endSoon);
      clearTimeout(giveUp);
      const data = Buffer.concat(chunks);
      const replies = parseReplies(data);
      if (replies.length === 0) {
        resolve({
          failed: data.length
            ? `an unreadable reply ${brief(data.toString('latin1'))}`
            : 'closed without a reply',
        });
        return;
      }
      resolve({
        status: Math.max(...replies.map((r) => r.status)),
        head: replies.map((r) => r.head).join('\n'),
        body: replies.map((r) => r.body).join('\n'),
        bytes: Buffer.concat(replies.map((r) => r.bytes)),
        replies,
      });
    });
  });
}

/** The replies in bytes read off a connection, each body by its length or its chunks. */
function parseReplies(data: Buffer): { status: number; head: string; body: string; bytes: Buffer }[] {
  const replies: { status: number; head: string; body: string; bytes: Buffer }[] = [];
  let at = 0;
  while (at < data.length) {
    const headEnd = data.indexOf('\r\n\r\n', at);
    if (headEnd < 0) break;
    const head = data.toString('latin1', at, headEnd);
    const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
    if (!status) break;
    at = headEnd + 4;
    const parts: Buffer[] = [];
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
      for (;;) {
        const lineEnd = data.indexOf('\r\n', at);
        const size = lineEnd < 0 ? NaN : parseInt(data.toString('latin1', at, lineEnd), 16);
        if (!Number.isFinite(size)) {
          at = data.length;
          break;
        }
        at = lineEnd + 2;
        if (size === 0) {
          at += 2;
          break;
        }
        parts.push(data.subarray(at, at + size));
        at += size + 2;
      }
    } else if (length) {
      parts.push(data.subarray(at, at + Number(length[1])));
      at += Number(length[1]);
    } else {
      parts.push(data.subarray(at));
      at = data.length;
    }
    const bytes = Buffer.concat(parts);
    replies.push({ status: Number(status[1]), head, body: bytes.toString('utf8'), bytes });
  }
  return replies;
}

/** A text quoted for a label or a report, cut to `length` characters. */
export function brief(text: string, length = 24): string {
  return JSON.stringify(text.length > length ? `${text.slice(0, length)}…` : text);
}
