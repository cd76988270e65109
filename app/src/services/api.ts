import { Platform } from 'react-native';

import { decodeJson, encodeJson, isObject, readString, type JsonObject, type JsonValue } from './json';
import { sessionToken } from './local_store';

function resolveApiBaseUrl(): string {
  // Inlined at build time; a phone build points at the centre's service with it.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return 'http://localhost:8080/api';
}

/** The service's origin followed by "/api". */
export const apiBaseUrl: string = resolveApiBaseUrl();

/** The service's web site: `apiBaseUrl` without its "/api". */
export const webBaseUrl: string = apiBaseUrl.replace(/\/api$/, '');

/** Appends the cache-busting "bypass" parameter; callers add it after every other parameter. */
function withStamp(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}bypass=${Date.now()}`;
}

/** No session token is stored: an authorised request cannot be made. */
export class NoSessionError extends Error {
  constructor() {
    super('No session token stored');
    this.name = 'NoSessionError';
  }
}

/** Which headers a request carries. */
type HeaderSet =
  | 'none'
  | 'accept' // "Accept" only: login and sign-up
  | 'authorised' // "Accept" and "Authorization"
  | 'authorisation'; // "Authorization" only: proctor logs and uploads

async function bearer(): Promise<string> {
  const token = await sessionToken.read();
  if (token === null) throw new NoSessionError();
  return `Bearer ${token}`;
}

async function headersFor(set: HeaderSet): Promise<Record<string, string>> {
  switch (set) {
    case 'none':
      return {};
    case 'accept':
      return { Accept: 'application/json' };
    case 'authorised':
      return { Accept: 'application/json', Authorization: await bearer() };
    case 'authorisation':
      return { Authorization: await bearer() };
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  headers: HeaderSet;
  /** Add the "bypass" stamp as the last query parameter. */
  stamp?: boolean;
  form?: Record<string, string>;
  json?: unknown;
  multipart?: FormData;
  /** Aborts the request. */
  signal?: AbortSignal;
}

/** Sends one request to the service; `path` is what follows `apiBaseUrl`, query included. */
export async function request(path: string, options: RequestOptions): Promise<Response> {
  const url = options.stamp ? withStamp(apiBaseUrl + path) : apiBaseUrl + path;
  const headers = await headersFor(options.headers);
  let body: string | FormData | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = encodeJson(options.json);
  } else if (options.multipart) {
    // fetch writes the multipart boundary into the Content-Type itself.
    body = options.multipart;
  }
  return fetch(url, { method: options.method ?? 'GET', headers, body, signal: options.signal });
}

/** Decodes a reply body as JSON; throws when it is not JSON. */
export async function readJson(response: Response): Promise<JsonValue> {
  return decodeJson(await response.text());
}

/** A reply counts as successful only with HTTP 200 and "status" equal to "success". */
export function isSuccess(httpStatus: number, body: JsonValue): body is JsonObject {
  return httpStatus === 200 && isObject(body) && body.status === 'success';
}

/**
 * One authorised GET with the stamp: what `pick` takes from a success reply's "data", or null for
 * any other reply. Transport failures, undecodable bodies and a "data" that `pick` refuses throw.
 */
export async function requestData<T>(
  path: string,
  pick: (data: JsonValue | undefined) => T,
): Promise<T | null> {
  const response = await request(path, { headers: 'authorised', stamp: true });
  if (response.status !== 200) return null;
  const body = await readJson(response);
  return isSuccess(response.status, body) ? pick(body.data) : null;
}

/** The "data" of a reply that must be an object. */
export function objectData(data: JsonValue | undefined): JsonObject {
  if (!isObject(data)) throw new TypeError('"data" is not an object');
  return data;
}

/** The reply's "message" for the student, or `fallback` when there is none; a non-string one throws. */
export function replyMessage(body: JsonValue, fallback: string): string {
  return isObject(body) ? readString(body, 'message', fallback) : fallback;
}
