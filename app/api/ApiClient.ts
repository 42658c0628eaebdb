import { Platform } from 'react-native';

import { NO_LONGER_MEMBER } from '../../wire/users';
import { authStorage } from '../shell/session/AuthStorage';
import { apiBaseUrl } from './settings';

/** The kind of failure of one call; screens show these texts, so they never change. */
export type ApiProblem =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'UNKNOWN_ERROR'
  | 'CANCEL_ERROR';

/** The outcome of one call. `data` is the parsed JSON body, or the text when the body is not JSON. */
export type ApiResponse = {
  ok: boolean;
  data: unknown;
  problem: ApiProblem | null;
  status?: number;
};

export type QueryParams = Record<string, unknown>;

/** `signal` lets a caller give up on a request; it then answers CANCEL_ERROR. */
export type PostOptions = { headers?: Record<string, string>; signal?: AbortSignal };
export type GetOptions = { signal?: AbortSignal };

export type Api = {
  get: (path: string, params?: QueryParams, options?: GetOptions) => Promise<ApiResponse>;
  post: (path: string, body?: unknown, options?: PostOptions) => Promise<ApiResponse>;
};

/** What the domain functions need of a response; tests hand in plain objects of this shape. */
export type ClientResponse = { ok: boolean; data?: unknown; problem?: string | null; status?: number };
/** The halves of the client a domain function uses, so a test can stand in with one method. */
export type GetApi = { get: (path: string, params?: Record<string, string>) => Promise<ClientResponse> };
export type PostApi = {
  post: (path: string, body?: unknown, options?: PostOptions) => Promise<ClientResponse>;
};

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export type ApiClientSettings = {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  timeout?: number;
  /** Stands in for the network in tests; the platform's `fetch` otherwise. */
  fetch?: Fetch;
  /** Told the token the server refused: that session has ended. */
  onSessionRejected?: (token: string) => void;
  /** Told the server's message when the user was removed from the clinic they work in. */
  onMembershipEnded?: (message: string) => void;
};

export const REQUEST_TIMEOUT_MS = 15000;

/** Joins the base address and a path with exactly one slash between them. */
export function joinPath(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

// Structured parameters (a filter record) travel as JSON text so the server can read them back.
function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Each value is escaped as axios did before this client, so the server reads the same text.
function escapeQuery(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** The address with the parameters as its query: one name and value each, an undefined one left out. */
export function withQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) pairs.push(`${escapeQuery(name)}=${escapeQuery(queryValue(value))}`);
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

// Fields that hold the address of a server-made document or a picture.
const ADDRESS_FIELDS = new Set(['pdf', 'path', 'location', 'logo', 'link']);
const isRelative = (value: string): boolean => value.startsWith('./') || value.startsWith('../');

/**
 * A server without a fixed public address writes document and picture addresses relative to the
 * request ("../files/..."); they are made absolute against the address asked, as a browser does
 * with the links of a page, so the print service and new windows can fetch them.
 */
export function resolveAddresses(data: unknown, requestUrl: string, isAddress = true): unknown {
  if (typeof data === 'string') {
    if (!isAddress || !isRelative(data)) return data;
    try {
      return new URL(data, requestUrl).toString();
    } catch {
      return data;
    }
  }
  if (Array.isArray(data)) return data.map((item) => resolveAddresses(item, requestUrl, false));
  if (typeof data !== 'object' || data === null) return data;
  const resolved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    resolved[key] = resolveAddresses(value, requestUrl, ADDRESS_FIELDS.has(key));
  }
  return resolved;
}

const DEFAULT_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'content-type': 'application/json',
};

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lowered[name.toLowerCase()] = value;
  return lowered;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function requestBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (isFormData(body)) return body;
  if (typeof body === 'string') {
    // A text that is JSON already goes as it is; any other text is sent as a JSON string.
    try {
      JSON.parse(body);
      return body.trim();
    } catch {
      return JSON.stringify(body);
    }
  }
  return JSON.stringify(body);
}

// Any body that reads as JSON is parsed, whatever its content type; other text stays text.
function parsedBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function problemOfStatus(status: number): ApiProblem | null {
  if (status >= 200 && status <= 299) return null;
  if (status >= 400 && status <= 499) return 'CLIENT_ERROR';
  if (status >= 500 && status <= 599) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

const CONNECTION_CODES = new Set(['ENOTFOUND', 'ECONNREFUSED', 'ECONNRESET']);

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  if ('code' in error && typeof error.code === 'string') return error.code;
  return 'cause' in error ? errorCode(error.cause) : null;
}

// Node's fetch names a refused or unknown host in the error's cause; a browser only says it failed.
function problemOfFailure(error: unknown): ApiProblem {
  const code = errorCode(error);
  return code !== null && CONNECTION_CODES.has(code) ? 'CONNECTION_ERROR' : 'NETWORK_ERROR';
}

type Outcome = { ok: boolean; data: unknown; problem: ApiProblem | null; status?: number };

export function createApiClient({
  baseUrl,
  getToken,
  timeout = REQUEST_TIMEOUT_MS,
  fetch: send = (url, init) => fetch(url, init),
  onSessionRejected,
  onMembershipEnded,
}: ApiClientSettings): Api {
  async function request(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    options: PostOptions | undefined,
  ): Promise<ApiResponse> {
    const headers = { ...DEFAULT_HEADERS, ...lowerCased(options?.headers) };
    // A caller that names the token (sign-out, which forgets it at once) keeps it; otherwise the
    // token is read from the store for every request, never remembered here.
    if (!headers['x-auth-token']) {
      delete headers['x-auth-token'];
      const token = await getToken();
      if (token) headers['x-auth-token'] = token;
    }
    const payload = method === 'POST' ? requestBody(body) : undefined;
    // Without a body there is no content type; a browser writes a form's own, with its boundary.
    if (payload === undefined || (isFormData(payload) && Platform.OS === 'web'))
      delete headers['content-type'];

    const outcome = await exchange(url, { method, headers, body: payload }, options?.signal);
    const token = outcome.status === 401 ? sentToken(headers) : null;
    if (token !== null) onSessionRejected?.(token);
    const ended = outcome.status === 403 ? endedMembership(outcome.data) : null;
    if (ended !== null) onMembershipEnded?.(ended);
    return { ...outcome, data: outcome.data === null ? null : resolveAddresses(outcome.data, url) };
  }

  async function exchange(url: string, init: RequestInit, signal: AbortSignal | undefined): Promise<Outcome> {
    const controller = new AbortController();
    let hasTimedOut = false;
    const timer = setTimeout(() => {
      hasTimedOut = true;
      controller.abort();
    }, timeout);
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    try {
      if (signal?.aborted) return { ok: false, data: null, problem: 'CANCEL_ERROR' };
      // The time-out covers the whole answer, its body included.
      const response = await send(url, { ...init, signal: controller.signal });
      const data = parsedBody(await response.text());
      return { ok: response.ok, data, problem: problemOfStatus(response.status), status: response.status };
    } catch (error) {
      if (hasTimedOut) return { ok: false, data: null, problem: 'TIMEOUT_ERROR' };
      if (controller.signal.aborted) return { ok: false, data: null, problem: 'CANCEL_ERROR' };
      return { ok: false, data: null, problem: problemOfFailure(error) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  return {
    get: (path, params, options) =>
      request('GET', withQuery(joinPath(baseUrl, path), params), undefined, options),
    post: (path, body, options) => request('POST', joinPath(baseUrl, path), body, options),
  };
}

// A refused login carries no token, so only a token the server no longer accepts ends the session.
function sentToken(headers: Record<string, string>): string | null {
  const token = headers['x-auth-token'];
  return token ? token : null;
}

function endedMembership(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('message' in data)) return null;
  const { message } = data;
  return typeof message === 'string' && message.startsWith(NO_LONGER_MEMBER) ? message : null;
}

let membershipEnded: ((message: string) => void) | null = null;

/** What the client does when the server says the user left the active clinic: tells the one listener. */
export function notifyMembershipEnded(message: string): void {
  membershipEnded?.(message);
}

/** The clinic mover listens here; the returned function stops listening. */
export function onMembershipEnded(listener: (message: string) => void): () => void {
  membershipEnded = listener;
  return () => {
    if (membershipEnded === listener) membershipEnded = null;
  };
}

let sessionRejected: ((token: string) => void) | null = null;

/** What the client does with a refused token: tells the one listener. */
export function notifySessionRejected(token: string): void {
  sessionRejected?.(token);
}

/** The signed-in state listens here; the returned function stops listening. */
export function onSessionRejected(listener: (token: string) => void): () => void {
  sessionRejected = listener;
  return () => {
    if (sessionRejected === listener) sessionRejected = null;
  };
}

export const ApiClient: Api = createApiClient({
  baseUrl: apiBaseUrl,
  getToken: () => authStorage.getToken(),
  onSessionRejected: (token) => notifySessionRejected(token),
  onMembershipEnded: (message) => notifyMembershipEnded(message),
});

/** The `pdf` address a document request answers with. */
export function pdfAddress(response: ClientResponse): string | null {
  const { data } = response;
  if (typeof data === 'object' && data !== null && 'pdf' in data && typeof data.pdf === 'string' && data.pdf)
    return data.pdf;
  return null;
}
