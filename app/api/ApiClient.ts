import { type ApisauceConfig, create, type PROBLEM_CODE } from 'apisauce';

import { NO_LONGER_MEMBER } from '../../wire/users';
import { authStorage } from '../shell/session/AuthStorage';
import { apiBaseUrl } from './settings';

export type ApiProblem = PROBLEM_CODE;

/** The outcome of one call. `data` is the parsed JSON body, or the text when the body is not JSON. */
export type ApiResponse = {
  ok: boolean;
  data: unknown;
  problem: ApiProblem | null;
  status?: number;
};

export type QueryParams = Record<string, unknown>;

export type PostOptions = { headers?: Record<string, string> };

export type Api = {
  get: (path: string, params?: QueryParams) => Promise<ApiResponse>;
  post: (path: string, body?: unknown, options?: PostOptions) => Promise<ApiResponse>;
};

/** What the domain functions need of a response; tests hand in plain objects of this shape. */
export type ClientResponse = { ok: boolean; data?: unknown; problem?: string | null; status?: number };
/** The halves of the client a domain function uses, so a test can stand in with one method. */
export type GetApi = { get: (path: string, params?: Record<string, string>) => Promise<ClientResponse> };
export type PostApi = {
  post: (path: string, body?: unknown, options?: PostOptions) => Promise<ClientResponse>;
};

// axios's own types, taken through apisauce so the client depends on one HTTP package.
type AdapterSetting = NonNullable<ApisauceConfig['adapter']>;
export type HttpAdapter = Extract<AdapterSetting, (...args: never[]) => unknown>;

export type ApiClientSettings = {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  timeout?: number;
  /** Stands in for the network in tests. */
  adapter?: HttpAdapter;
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

function toQuery(params: QueryParams | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) query[name] = queryValue(value);
  }
  return query;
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

export function createApiClient({
  baseUrl,
  getToken,
  timeout = REQUEST_TIMEOUT_MS,
  adapter,
  onSessionRejected,
  onMembershipEnded,
}: ApiClientSettings): Api {
  const config: ApisauceConfig = {
    baseURL: undefined,
    headers: { 'Content-Type': 'application/json' },
    timeout,
  };
  if (adapter) config.adapter = adapter;
  const sauce = create(config);
  // The token is read from the store for every request, never remembered here.
  sauce.addAsyncRequestTransform(async (request) => {
    const headers = request.headers ?? {};
    // A caller that names the token (sign-out, which forgets it at once) keeps it.
    if (typeof headers['x-auth-token'] === 'string' && headers['x-auth-token'] !== '') {
      request.headers = headers;
      return;
    }
    const token = await getToken();
    if (token) headers['x-auth-token'] = token;
    else delete headers['x-auth-token'];
    request.headers = headers;
  });

  function answer(
    url: string,
    response: {
      ok: boolean;
      data?: unknown;
      problem: PROBLEM_CODE | null;
      status?: number;
      config?: { headers?: unknown };
    },
  ): ApiResponse {
    const token = response.status === 401 ? sentToken(response.config?.headers) : null;
    if (token !== null) onSessionRejected?.(token);
    const ended = response.status === 403 ? endedMembership(response.data) : null;
    if (ended !== null) onMembershipEnded?.(ended);
    return {
      ok: response.ok,
      data: response.data === undefined ? null : resolveAddresses(response.data, url),
      problem: response.problem,
      status: response.status,
    };
  }

  return {
    get: async (path, params) => {
      const url = joinPath(baseUrl, path);
      return answer(url, await sauce.get<unknown>(url, toQuery(params)));
    },
    post: async (path, body, options) => {
      const url = joinPath(baseUrl, path);
      return answer(
        url,
        await sauce.post<unknown>(url, body, options?.headers ? { headers: options.headers } : undefined),
      );
    },
  };
}

// A refused login carries no token, so only a token the server no longer accepts ends the session.
function sentToken(headers: unknown): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const token = 'x-auth-token' in headers ? headers['x-auth-token'] : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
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
