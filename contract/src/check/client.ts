// Requests made the way the app makes them: its headers, the "bypass" stamp last in the query, and
// its body encodings.
import type { Endpoint } from '../endpoint.ts';
import { appConfig, proctorLog, uploadAnswerFile } from '../index.ts';

/**
 * The requests the app sends without "Accept: application/json": the start-up read, and the two
 * uploads (which carry only "Authorization").
 */
const WITHOUT_ACCEPT: ReadonlySet<string> = new Set([appConfig.name, proctorLog.name, uploadAnswerFile.name]);

/** A reply wait this long is given up as no reply. */
const REPLY_TIMEOUT_MS = 30_000;

/** What goes into one request besides what its endpoint fixes. */
export interface CallInput {
  /** Path parameters by name, as text. */
  params?: Record<string, string>;
  /** Query parameters, in order; the stamp comes after them. */
  query?: Record<string, string>;
  form?: Record<string, string>;
  json?: unknown;
  multipart?: FormData;
}

export interface Reply {
  status: number;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  body?: unknown;
}

export class ServiceClient {
  /** The session token, once logged in. */
  token: string | null = null;

  /** `api` is the service's base address, "/api" included. */
  constructor(private readonly api: string) {}

  /** Sends one request to `endpoint`; rejects when no reply came. */
  async call(endpoint: Endpoint, input: CallInput = {}): Promise<Reply> {
    const response = await fetch(this.address(endpoint, input), {
      method: endpoint.method,
      headers: this.headers(endpoint, input),
      body: bodyOf(input),
      signal: AbortSignal.timeout(REPLY_TIMEOUT_MS),
    });
    const text = await response.text();
    return { status: response.status, text, body: decoded(text) };
  }

  private address(endpoint: Endpoint, input: CallInput): string {
    const path = endpoint.path.replace(/:(\w+)/g, (_match, name: string) => {
      const value = input.params?.[name];
      if (value === undefined) throw new Error(`${endpoint.name} needs the path parameter "${name}"`);
      return encodeURIComponent(value);
    });
    const query = new URLSearchParams(input.query);
    if (endpoint.stamped) query.append('bypass', String(Date.now()));
    const search = query.toString();
    return `${this.api}${path}${search === '' ? '' : `?${search}`}`;
  }

  private headers(endpoint: Endpoint, input: CallInput): Record<string, string> {
    const headers: Record<string, string> = {};
    if (!WITHOUT_ACCEPT.has(endpoint.name)) headers.Accept = 'application/json';
    if (endpoint.authorised) {
      if (this.token === null) throw new Error(`${endpoint.name} needs a session token`);
      headers.Authorization = `Bearer ${this.token}`;
    }
    if (input.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    else if (input.json !== undefined) headers['Content-Type'] = 'application/json';
    // A multipart body's type, with its boundary, is written by fetch.
    return headers;
  }
}

function bodyOf(input: CallInput): string | FormData | undefined {
  if (input.form) return new URLSearchParams(input.form).toString();
  if (input.json !== undefined) return JSON.stringify(input.json);
  return input.multipart;
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
