/*
 * Checks how the API client builds a request, what it makes of the answer, and which listeners it
 * tells, with hand-written functions in place of the network. A test usually makes a fake server
 * or a failing `fetch`, passes it to `createApiClient`, awaits one call, then looks at the
 * recorded request, the returned response or a list filled by a callback. The URL helpers and the
 * two error-text functions are called directly, with no client. Failures are expected as resolved
 * responses with a `problem`, so a rejected promise fails the test.
 */
import { createApiClient, type Fetch, joinPath, type ApiResponse, withQuery } from './ApiClient';
import { bodyFirstError, messageFirstError } from './messages';

/**
 * One request as the fake server saw it. Header names are lower case here, so lookups must use
 * that spelling; `body` is the value handed to `fetch`, not a parsed copy.
 */
type Sent = {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: unknown;
};

/** A stand-in for the network: the answer's body is written as the server would send it. */
function fakeServer(status = 200, data: unknown = { ok: true }) {
  // Filled in call order and returned beside `fetch`, so a test can read `sent[0]` once its call
  // has been awaited. Each fake server has its own list, which keeps tests independent.
  const sent: Sent[] = [];
  const fetch: Fetch = async (url, init) => {
    const headers: Record<string, string> = {};
    // `Headers` lower-cases names and merges two spellings of one name into a single comma-joined
    // value. If the client passed on both its default content type and a caller's `Content-Type`,
    // the record would show the two joined rather than hide the clash.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    sent.push({ url, method: init.method, headers, body: init.body });
    // Text goes out unquoted, so a table row can hold a raw body: '42' reaches the client as the
    // JSON number 42, while 'plain words' does not parse and stays text.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    // The `Response` constructor throws when a 204 is given a body, even an empty string, so null
    // is passed; `text()` then reads as ''.
    return new Response(status === 204 ? null : text, { status });
  };
  return { fetch, sent };
}

/** A network that never answers on its own, only fails when the request is aborted. */
const silentNetwork: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // An abort event is not repeated for a signal that was aborted earlier, so this promise
    // settles only if the abort comes after the call. The client therefore has to check for
    // cancellation before it sends.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('joinPath', () => {
  it.each([
    ['https://clinic.example/api/', '/patient/search'],
    ['https://clinic.example/api/', 'patient/search'],
    ['https://clinic.example/api', 'patient/search'],
    ['https://clinic.example/api', '/patient/search'],
  ])('joins %s and %s with one slash', (base, path) => {
    // All four pairs must give this one address: slashes are stripped from the end of the base and
    // the start of the path, then one is put between them.
    expect(joinPath(base, path)).toBe('https://clinic.example/api/patient/search');
  });
});

describe('ApiClient', () => {
  it('sends both spellings of a path to the same address', async () => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({
      baseUrl: 'https://clinic.example/api/',
      getToken: async () => null,
      fetch,
    });
    await api.post('/patient/search', { phone: '0300' });
    await api.post('patient/search', { phone: '0300' });
    expect(sent.map((request) => request.url)).toEqual([
      'https://clinic.example/api/patient/search',
      'https://clinic.example/api/patient/search',
    ]);
  });

  it.each([
    ['no token stored', null, undefined],
    ['an empty token', '', undefined],
    ['a token stored', 'tok-1', 'tok-1'],
  ])('with %s the x-auth-token header is %s', async (_case, token, expected) => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => token, fetch });
    await api.get('appointments/current');
    expect(sent[0].headers['x-auth-token']).toBe(expected);
    // The name itself must be absent. An empty token counts as no token, so the header is left out
    // rather than sent with an empty value.
    expect('x-auth-token' in sent[0].headers).toBe(expected !== undefined);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
  });

  it('reads the token afresh for every request', async () => {
    const { fetch, sent } = fakeServer();
    // One entry is taken per token read. A client that remembered its token would send 'first'
    // twice; reading again gives null for the second request, which then has no header.
    const tokens = ['first', null];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => tokens.shift() ?? null,
      fetch,
    });
    await api.get('a');
    await api.get('b');
    expect(sent.map((request) => request.headers['x-auth-token'])).toEqual(['first', undefined]);
  });

  it('sends JSON and the parameters as the query', async () => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    // The nested record has to travel as JSON text in a single parameter. The checks read it
    // through `searchParams`, so they compare the decoded value and leave the exact escaping to
    // the `withQuery` tests.
    await api.get('finances/services/all', { clinicId: 'c1', filters: { from: '2026-12-01' } });
    await api.post('patient/search', { phone: '0300 1' });
    // A GET carries no body, so no content type, as the browser client always sent it.
    expect('content-type' in sent[0].headers).toBe(false);
    expect(sent[0].headers.accept).toBe('application/json');
    expect(new URL(sent[0].url).searchParams.get('filters')).toBe('{"from":"2026-12-01"}');
    expect(new URL(sent[0].url).searchParams.get('clinicId')).toBe('c1');
    expect(sent[1]).toMatchObject({ method: 'POST', body: '{"phone":"0300 1"}' });
    expect(sent[1].headers['content-type']).toBe('application/json');
  });

  it('sends a post without a body with no content type', async () => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    await api.post('users/logout');
    // An undefined body stays undefined instead of becoming the text of some JSON value, and that
    // absence is what makes the client drop its default content type.
    expect(sent[0].body).toBeUndefined();
    expect('content-type' in sent[0].headers).toBe(false);
  });

  it('lets the caller name the content type of a form, in any spelling', async () => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    const form = new FormData();
    form.append('image', 'bytes');
    await api.post('media/upload', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    // `toBe` compares identity: the form must reach `fetch` as the same object, since turning it
    // into JSON would lose its parts.
    expect(sent[0].body).toBe(form);
    // The caller's header replaces the JSON default because the client lower-cases names before
    // merging. This expectation holds where `Platform.OS` is not 'web'; on the web the client
    // removes the type for a form.
    expect(sent[0].headers['content-type']).toBe('multipart/form-data');
  });

  it.each<[number, unknown, Partial<ApiResponse>]>([
    [200, { id: 'p1' }, { ok: true, problem: null, data: { id: 'p1' } }],
    [
      400,
      'Invalid phone or password.',
      { ok: false, problem: 'CLIENT_ERROR', data: 'Invalid phone or password.' },
    ],
    [
      400,
      { message: 'Phone taken' },
      { ok: false, problem: 'CLIENT_ERROR', data: { message: 'Phone taken' } },
    ],
    [404, '<html>Not found</html>', { ok: false, problem: 'CLIENT_ERROR', data: '<html>Not found</html>' }],
    [500, { message: 'Internal error' }, { ok: false, problem: 'SERVER_ERROR' }],
    [503, 'Bad gateway', { ok: false, problem: 'SERVER_ERROR', data: 'Bad gateway' }],
    [200, 'plain words', { ok: true, problem: null, data: 'plain words' }],
    [200, '42', { ok: true, problem: null, data: 42 }],
    [201, [], { ok: true, problem: null, data: [] }],
    [204, '', { ok: true, problem: null, data: '' }],
    [302, '', { ok: false, problem: 'UNKNOWN_ERROR' }],
  ])('turns a %i answer into a response without throwing', async (status, data, expected) => {
    const { fetch } = fakeServer(status, data);
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    // `toMatchObject` checks only the fields a row names, so `status` may be present without being
    // listed. The 302 row gives UNKNOWN_ERROR because it is outside the 2xx, 4xx and 5xx ranges.
    await expect(api.post('users/login', {})).resolves.toMatchObject(expected);
  });

  it.each<[string, Fetch, ApiResponse]>([
    [
      'a browser that cannot reach the server',
      async () => {
        // No `code` on the error or in a cause, so the client can say no more than NETWORK_ERROR.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, problem: 'NETWORK_ERROR', data: null },
    ],
    [
      'a refused connection',
      async () => {
        // The code sits one level down, in `cause`; the client follows causes until it finds a
        // text code, and ECONNREFUSED is among those it reports as CONNECTION_ERROR.
        throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
      },
      { ok: false, problem: 'CONNECTION_ERROR', data: null },
    ],
    [
      'an unknown host',
      async () => {
        throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } });
      },
      { ok: false, problem: 'CONNECTION_ERROR', data: null },
    ],
    [
      'a body cut off midway',
      async () =>
        ({
          ok: true,
          status: 200,
          // The failure comes after a 200 has arrived, while the body is being read. The client
          // awaits the body inside the same `try` as the request, so this too becomes a problem.
          text: async () => Promise.reject(new TypeError('terminated')),
        }) as Response,
      { ok: false, problem: 'NETWORK_ERROR', data: null },
    ],
  ])('reports %s as a problem, not an exception', async (_case, fetch, expected) => {
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    // `toEqual` covers the whole response: the cut-off answer must not keep its status of 200, and
    // `data` must be null.
    await expect(api.get('ping')).resolves.toEqual(expected);
  });

  it('gives up after the time-out with no data', async () => {
    // Has to come before the call, because the client's time-out must be set on the fake clock for
    // the steps below to move it.
    jest.useFakeTimers();
    try {
      const api = createApiClient({
        baseUrl: 'http://h/api/',
        getToken: async () => null,
        fetch: silentNetwork,
      });
      const pending = api.get('appointments/current');
      // The asynchronous form lets pending promises run, so the client gets past its token read
      // and starts its timer before the clock moves. The default limit is 15,000 ms: after 14,999
      // the call must still be open, and 1 more ends it.
      await jest.advanceTimersByTimeAsync(14_999);
      let isSettled = false;
      void pending.then(() => {
        isSettled = true;
      });
      // Gives the `then` callback a turn to run; without it the flag would be false even for a
      // call that had already settled.
      await Promise.resolve();
      expect(isSettled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ ok: false, data: null, problem: 'TIMEOUT_ERROR' });
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place for later
      // tests.
      jest.useRealTimers();
    }
  });

  it.each([
    ['before the request', true],
    ['while it is under way', false],
  ])('answers a request cancelled %s with CANCEL_ERROR', async (_case, isEarly) => {
    const controller = new AbortController();
    if (isEarly) controller.abort();
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => null,
      fetch: silentNetwork,
    });
    const pending = api.get('patient/search', { name: 'a' }, { signal: controller.signal });
    // In the early row the signal is already aborted and this second abort does nothing. In the
    // other row the call is waiting for its token at this moment, and the client finds the signal
    // aborted when it checks before sending.
    controller.abort();
    await expect(pending).resolves.toEqual({ ok: false, data: null, problem: 'CANCEL_ERROR' });
  });
});

describe('withQuery', () => {
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['no parameters', 'http://h/api/a', undefined, 'http://h/api/a'],
    ['an empty record', 'http://h/api/a', {}, 'http://h/api/a'],
    ['plain texts', 'http://h/api/a', { clinicId: 'c1', q: 'ali' }, 'http://h/api/a?clinicId=c1&q=ali'],
    [
      'spaces and signs',
      'http://h/api/a',
      { name: 'Ali Khan&Co=1' },
      'http://h/api/a?name=Ali+Khan%26Co%3D1',
    ],
    ['colons, commas and dollars kept', 'http://h/api/a', { t: '10:30,$' }, 'http://h/api/a?t=10:30,$'],
    ['numbers and booleans', 'http://h/api/a', { n: 3, b: false }, 'http://h/api/a?n=3&b=false'],
    [
      'null as an empty value, undefined left out',
      'http://h/api/a',
      { a: null, b: undefined },
      'http://h/api/a?a=',
    ],
    [
      'a record as JSON',
      'http://h/api/a',
      { f: { from: 'x y' } },
      'http://h/api/a?f=%7B%22from%22:%22x+y%22%7D',
    ],
    ['Urdu text', 'http://h/api/a', { q: 'علی' }, 'http://h/api/a?q=%D8%B9%D9%84%DB%8C'],
    ['an address with a query', 'http://h/api/a?x=1', { y: '2' }, 'http://h/api/a?x=1&y=2'],
    ['an address with a fragment', 'http://h/api/a#top', { y: '2' }, 'http://h/api/a?y=2'],
  ])('writes %s', (_case, url, params, expected) => {
    // Compares the raw address, so the escaping is pinned too: 'Ali Khan&Co=1' first becomes
    // 'Ali%20Khan%26Co%3D1', then %20 turns into '+'. A fragment is cut off before the query is
    // added, and an existing query is continued with '&'.
    expect(withQuery(url, params)).toBe(expected);
  });

  it('reads back as the same values', () => {
    const params = { name: "O'Brien + 1/2 % é", filters: { from: '2026-12-01', kinds: ['a', 'b'] } };
    // The literal plus must be escaped as %2B before spaces become '+', or both would be read back
    // as spaces.
    const read = new URL(withQuery('http://h/api/a', params)).searchParams;
    expect(read.get('name')).toBe(params.name);
    expect(JSON.parse(read.get('filters') ?? '')).toEqual(params.filters);
  });
});

describe('a 403 saying the user left the active clinic', () => {
  it.each<[string, number, unknown, string[]]>([
    [
      'names the clinic left',
      403,
      { message: 'You are no longer a member of Lakeside' },
      ['You are no longer a member of Lakeside'],
    ],
    ['another refusal', 403, { message: 'Only a clinic admin can do this' }, []],
    ['the same words with another status', 400, { message: 'You are no longer a member of Lakeside' }, []],
    ['a body without a message', 403, 'Forbidden', []],
  ])('%s: %j', async (_case, status, body, expected) => {
    const { fetch } = fakeServer(status, body);
    const ended: string[] = [];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => 'tok-1',
      fetch,
      // Called before the request resolves, so the list is complete once `get` has been awaited.
      // The client needs both a 403 and a `message` with the expected beginning; a matching text
      // under 400 is ignored.
      onMembershipEnded: (message) => ended.push(message),
    });
    await api.get('services/read');
    expect(ended).toEqual(expected);
  });
});

describe('a refused token', () => {
  it.each<[string, number, string | null, string[]]>([
    ['a 401 of a request with a token', 401, 'tok-1', ['tok-1']],
    ['a 401 without a token, as a refused login', 401, null, []],
    ['a 403 with a token', 403, 'tok-1', []],
    ['a 200 with a token', 200, 'tok-1', []],
  ])('%s reports the session as ended: %j', async (_case, status, token, expected) => {
    // The body is the same in each row, so only the status and the token sent can decide the
    // result.
    const { fetch } = fakeServer(status, { message: 'Unauthorized' });
    const rejected: string[] = [];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => token,
      fetch,
      // Receives the token that was sent with the refused request, not one read again from the
      // store, so a listener can tell which session was refused.
      onSessionRejected: (refused) => rejected.push(refused),
    });
    await api.get('appointments/stats');
    expect(rejected).toEqual(expected);
  });

  it('keeps a token the caller names, even after the store forgot it', async () => {
    const { fetch, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, fetch });
    // A token named in the headers takes precedence and the store is not asked, so the null from
    // `getToken` does not matter. The undefined body keeps the options in third place.
    await api.post('users/logout', undefined, { headers: { 'x-auth-token': 'tok-old' } });
    expect(sent[0].headers['x-auth-token']).toBe('tok-old');
  });
});

describe('failure texts', () => {
  it.each<[string, ApiResponse, string, string]>([
    [
      'a plain-text body',
      { ok: false, data: 'Invalid phone or password.', problem: 'CLIENT_ERROR' },
      'Invalid phone or password.',
      'CLIENT_ERROR',
    ],
    [
      'a message body',
      { ok: false, data: { message: 'Not a member' }, problem: 'CLIENT_ERROR' },
      '{"message":"Not a member"}',
      'Not a member',
    ],
    ['no body', { ok: false, data: null, problem: 'TIMEOUT_ERROR' }, 'TIMEOUT_ERROR', 'TIMEOUT_ERROR'],
  ])('with %s', (_case, response, bodyFirst, messageFirst) => {
    expect(bodyFirstError(response)).toBe(bodyFirst);
    // The two functions differ in what they prefer: for a plain-text body this one gives the
    // problem, for a body with a `message` it gives that message alone, where the other gives the
    // whole body as JSON. With no body both give the problem.
    expect(messageFirstError(response)).toBe(messageFirst);
  });
});

describe('addresses in answers', () => {
  // The base has a path of its own, so the expected results show that addresses resolve against
  // the full request URL, not the host.
  const base = 'https://clinic.example/branch/api/';
  it.each([
    [
      'a slip relative to its request',
      'bookings/create',
      { pdf: '../files/a.pdf', turnNo: 3 },
      { pdf: 'https://clinic.example/branch/api/files/a.pdf', turnNo: 3 },
    ],
    [
      'a picture address as the whole text',
      'media/get/abc',
      '../../files/b.png',
      'https://clinic.example/branch/api/files/b.png',
    ],
    [
      'logos in a list of clinics',
      'clinics/all',
      [{ name: 'A', logo: '../files/c.png' }, { name: '../not-an-address' }],
      [{ name: 'A', logo: 'https://clinic.example/branch/api/files/c.png' }, { name: '../not-an-address' }],
    ],
    [
      'an absolute address, left alone',
      'bookings/create',
      { path: 'https://docs.example/files/d.pdf' },
      { path: 'https://docs.example/files/d.pdf' },
    ],
    [
      'a nested login answer',
      'users/login',
      { token: 't', clinic: { logo: './files/e.png' } },
      { token: 't', clinic: { logo: 'https://clinic.example/branch/api/users/files/e.png' } },
    ],
  ])('resolves %s', async (_case, path, data, expected) => {
    const { fetch } = fakeServer(200, data);
    const api = createApiClient({ baseUrl: base, getToken: async () => null, fetch });
    // For 'bookings/create', '../files/a.pdf' drops 'create', climbs out of 'bookings/' and lands
    // in 'branch/api/files/'. Only a whole-text answer or a known address field is resolved, so a
    // `name` starting with '../' stays as it is.
    expect((await api.get(path)).data).toEqual(expected);
  });
});
