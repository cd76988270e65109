import { apiBaseUrl } from '../services/api';

/** One request as the app sent it. */
export interface SentRequest {
  method: string;
  /** Everything after `apiBaseUrl`, query included. */
  path: string;
  /** The path without its query. */
  route: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** Raw body: a string for form and JSON bodies, FormData for multipart. */
  body: string | FormData | undefined;
  /** The form fields of a form-encoded body. */
  form: Record<string, string>;
}

/** What a fake endpoint answers: a JSON body, a raw text body, or a transport failure. */
export type FakeReply =
  { status?: number; json: unknown } | { status?: number; text: string } | { networkError: true };

export type FakeHandler = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

export const reply = (json: unknown, status = 200): FakeReply => ({ status, json });
export const rawReply = (text: string, status = 200): FakeReply => ({ status, text });
export const networkError: FakeReply = { networkError: true };

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * Replaces fetch with a table of small handlers keyed by "METHOD /route" (e.g. "POST /login").
 * Returns the list of requests sent, in order. A request with no handler fails the test.
 */
export function installFakeService(routes: Record<string, FakeHandler>): SentRequest[] {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (!url.startsWith(apiBaseUrl)) throw new Error(`Request outside the service: ${url}`);
    const path = url.slice(apiBaseUrl.length);
    const [route, queryText = ''] = path.split('?');
    const body = init?.body as string | FormData | undefined;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path,
      route,
      query: new URLSearchParams(queryText),
      headers: headersOf(init),
      body,
      form:
        typeof body === 'string' && !body.startsWith('{')
          ? Object.fromEntries(new URLSearchParams(body))
          : {},
    };
    sent.push(request);
    const handler = routes[`${request.method} ${route}`];
    if (!handler) throw new Error(`No fake handler for ${request.method} ${route}`);
    const answer = typeof handler === 'function' ? await handler(request) : handler;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(text, { status: answer.status ?? 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return sent;
}

/** A promise with its resolve function, for replies the test releases itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
