import {
  type ApiProblem,
  type ApiResponse,
  ApiClient,
  type GetApi,
  type PostApi,
  type PostOptions,
} from '../api/ApiClient';

/** One answer of the stand-in server, in the shape the domain functions read. */
export type Answer = { ok: boolean; data?: unknown; problem?: ApiProblem | null; status?: number };

/** One request a screen made, as it made it (the path exactly as written, slashes and all). */
export type ServerRequest = {
  method: 'GET' | 'POST';
  path: string;
  params?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
};

/** A request kept waiting until the test answers it, so a test can look at the busy screen. */
export type HeldReply = ((request: ServerRequest) => Promise<Answer>) & {
  /**
   * Answers the oldest waiting request, with an answer or with what a function makes of that
   * request when answered; throws when none waits. Wrap it in `act`.
   */
  answer: (answer: Answer | AnswerFn) => Promise<void>;
  waiting: () => number;
};

export type AnswerFn = (request: ServerRequest) => Answer | Promise<Answer>;

/**
 * How a route answers: one answer for every request, a function of the request (`held()` is one),
 * or a list of those used in turn, one a request (past its end the request falls to `otherwise`).
 */
export type Reply = Answer | AnswerFn | readonly (Answer | AnswerFn)[];

/**
 * Keys are paths ("patient/search"), a method and a path ("POST patient/search"), or a method
 * alone ("POST"); the closest key answers.
 */
export type Routes = Record<string, Reply>;

export const ok = (data: unknown = {}): Answer => ({ ok: true, data, problem: null, status: 200 });
export const refused = (message: string, status = 400): Answer => ({
  ok: false,
  data: { message },
  problem: status >= 500 ? 'SERVER_ERROR' : 'CLIENT_ERROR',
  status,
});
export const offline: Answer = { ok: false, data: null, problem: 'NETWORK_ERROR' };

// The client joins "/x", "x" and "x/" alike, so the table does too; the recorded path stays as sent.
const normal = (path: string) => path.replace(/^\/+|\/+$/g, '');

function unknownRoute(request: ServerRequest): Answer {
  return refused(`no answer for ${request.method} ${request.path}`, 404);
}

/** A reply that holds each request until `answer` is called, oldest first. */
export function held(): HeldReply {
  const waiting: { request: ServerRequest; resolve: (answer: Answer) => void }[] = [];
  const reply = (request: ServerRequest) =>
    new Promise<Answer>((resolve) => waiting.push({ request, resolve }));
  return Object.assign(reply, {
    answer: async (answer: Answer | AnswerFn) => {
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting for this answer');
      next.resolve(typeof answer === 'function' ? await answer(next.request) : answer);
    },
    waiting: () => waiting.length,
  });
}

export type TestServerOptions = {
  /** The answer to a request no route names; a 404 with a message by default. */
  otherwise?: Answer | AnswerFn;
};

export type TestServer = {
  /** Hand this to a screen's `api` prop, or to a domain function as its last argument. */
  api: GetApi & PostApi;
  /** Every request so far, in order; with a key ("path", "METHOD path" or "METHOD"), only those. */
  requests: (key?: string) => ServerRequest[];
  /** The paths asked so far, in order. */
  paths: () => string[];
  /** Forgets the requests seen so far (answers stay as they are). */
  clearRequests: () => void;
  /** Sets or replaces the answer of one route from now on. */
  route: (key: string, reply: Reply) => void;
  /**
   * Makes the app's own `ApiClient` answer from this table too, for screens that take no `api`
   * prop. It spies on the client: the test file restores with `jest.restoreAllMocks()`.
   */
  asApiClient: () => TestServer;
};

const METHODS = ['GET', 'POST'];

// How closely a key names a request: 3 method and path, 2 path, 1 method alone, 0 not at all.
function closeness(key: string, request: ServerRequest): number {
  const [first = '', ...rest] = key.trim().split(/\s+/);
  if (rest.length > 0)
    return first.toUpperCase() === request.method && normal(rest.join(' ')) === normal(request.path) ? 3 : 0;
  if (METHODS.includes(first)) return first === request.method ? 1 : 0;
  return normal(first) === normal(request.path) ? 2 : 0;
}

const matches = (key: string, request: ServerRequest) => closeness(key, request) > 0;

/** Stands in for the server in screen tests: answers from a route table and records each request. */
export function testServer(
  routes: Routes = {},
  { otherwise = unknownRoute }: TestServerOptions = {},
): TestServer {
  const table = new Map<string, Reply>(Object.entries(routes));
  const turns = new Map<string, number>();
  const seen: ServerRequest[] = [];

  function replyFor(request: ServerRequest): Promise<Answer> {
    // the key that names the request most closely answers it
    let key: string | undefined;
    for (const candidate of table.keys()) {
      const score = closeness(candidate, request);
      if (score > 0 && (key === undefined || score > closeness(key, request))) key = candidate;
    }
    const reply = key === undefined ? undefined : table.get(key);
    const fallback = () => Promise.resolve(typeof otherwise === 'function' ? otherwise(request) : otherwise);
    if (key === undefined || reply === undefined) return fallback();
    if (typeof reply === 'function') return Promise.resolve(reply(request));
    if (isList(reply)) {
      const turn = turns.get(key) ?? 0;
      turns.set(key, turn + 1);
      const next: Answer | AnswerFn | undefined = reply[turn];
      if (next === undefined) return fallback();
      return Promise.resolve(typeof next === 'function' ? next(request) : next);
    }
    return Promise.resolve(reply);
  }

  // Requests are recorded as they are made, before any answer, so a test sees a request at once.
  function ask(request: ServerRequest): Promise<Answer> {
    seen.push(request);
    return replyFor(request);
  }
  const getRequest = (path: string, params?: Record<string, string>): ServerRequest =>
    params === undefined ? { method: 'GET', path } : { method: 'GET', path, params };
  function postRequest(path: string, body?: unknown, options?: PostOptions): ServerRequest {
    const request: ServerRequest = { method: 'POST', path };
    if (body !== undefined) request.body = body;
    if (options?.headers) request.headers = options.headers;
    return request;
  }
  const api: GetApi & PostApi = {
    get: (path, params) => ask(getRequest(path, params)),
    post: (path, body, options) => ask(postRequest(path, body, options)),
  };

  const asResponse = (answer: Answer): ApiResponse => ({
    ok: answer.ok,
    data: answer.data ?? null,
    problem: answer.problem ?? null,
    status: answer.status,
  });

  const server: TestServer = {
    api,
    requests: (key) => (key === undefined ? [...seen] : seen.filter((request) => matches(key, request))),
    paths: () => seen.map((request) => request.path),
    clearRequests: () => void seen.splice(0),
    route: (key, reply) => {
      table.set(key, reply);
      turns.delete(key);
    },
    asApiClient: () => {
      jest.spyOn(ApiClient, 'get').mockImplementation(async (path, params) => {
        const query = params === undefined ? undefined : stringParams(params);
        return asResponse(await ask(getRequest(path, query)));
      });
      jest
        .spyOn(ApiClient, 'post')
        .mockImplementation(async (path, body, options) =>
          asResponse(await ask(postRequest(path, body, options))),
        );
      return server;
    },
  };
  return server;
}

function isList(reply: Reply): reply is readonly (Answer | AnswerFn)[] {
  return Array.isArray(reply);
}

// As the client sends them: structured values as JSON text, undefined ones left out.
function stringParams(params: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    query[name] = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return query;
}
