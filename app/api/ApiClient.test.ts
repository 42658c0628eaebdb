import { createApiClient, type HttpAdapter, joinPath, type ApiResponse } from './ApiClient';
import { bodyFirstError, messageFirstError } from './messages';

type AxiosAdapter = HttpAdapter;
type InternalAxiosRequestConfig = Parameters<HttpAdapter>[0];

type Sent = {
  url?: string;
  method?: string;
  headers: Record<string, unknown>;
  params?: unknown;
  data?: unknown;
};

function fakeServer(status = 200, data: unknown = { ok: true }) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      url: config.url,
      method: config.method,
      headers: { ...config.headers.toJSON() },
      params: config.params,
      data: config.data,
    });
    return { data, status, statusText: '', headers: {}, config };
  };
  return { adapter, sent };
}

describe('joinPath', () => {
  it.each([
    ['https://clinic.example/api/', '/patient/search'],
    ['https://clinic.example/api/', 'patient/search'],
    ['https://clinic.example/api', 'patient/search'],
    ['https://clinic.example/api', '/patient/search'],
  ])('joins %s and %s with one slash', (base, path) => {
    expect(joinPath(base, path)).toBe('https://clinic.example/api/patient/search');
  });
});

describe('ApiClient', () => {
  it('sends both spellings of a path to the same address', async () => {
    const { adapter, sent } = fakeServer();
    const api = createApiClient({
      baseUrl: 'https://clinic.example/api/',
      getToken: async () => null,
      adapter,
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
    const { adapter, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => token, adapter });
    await api.get('appointments/current');
    expect(sent[0].headers['x-auth-token']).toBe(expected);
    expect('x-auth-token' in sent[0].headers).toBe(expected !== undefined);
  });

  it('reads the token afresh for every request', async () => {
    const { adapter, sent } = fakeServer();
    const tokens = ['first', null];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => tokens.shift() ?? null,
      adapter,
    });
    await api.get('a');
    await api.get('b');
    expect(sent.map((request) => request.headers['x-auth-token'])).toEqual(['first', undefined]);
  });

  it('sends JSON and the parameters as the query', async () => {
    const { adapter, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, adapter });
    await api.get('finances/services/all', { clinicId: 'c1', filters: { from: '2026-12-01' } });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(sent[0].params).toEqual({ clinicId: 'c1', filters: '{"from":"2026-12-01"}' });
  });

  it.each<[number, unknown, Partial<ApiResponse>]>([
    [200, { id: 'p1' }, { ok: true, problem: null, data: { id: 'p1' } }],
    [
      400,
      'Invalid phone or password.',
      { ok: false, problem: 'CLIENT_ERROR', data: 'Invalid phone or password.' },
    ],
    [500, { message: 'Internal error' }, { ok: false, problem: 'SERVER_ERROR' }],
  ])('turns a %i answer into a response without throwing', async (status, data, expected) => {
    const { adapter } = fakeServer(status, data);
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, adapter });
    await expect(api.post('users/login', {})).resolves.toMatchObject(expected);
  });

  it('reports a network failure as a problem, not an exception', async () => {
    const adapter: AxiosAdapter = async () => {
      throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
    };
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, adapter });
    const response = await api.get('ping');
    expect(response.ok).toBe(false);
    expect(response.problem).not.toBeNull();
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
    const { adapter } = fakeServer(status, body);
    const ended: string[] = [];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => 'tok-1',
      adapter,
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
    const { adapter } = fakeServer(status, { message: 'Unauthorized' });
    const rejected: string[] = [];
    const api = createApiClient({
      baseUrl: 'http://h/api/',
      getToken: async () => token,
      adapter,
      onSessionRejected: (refused) => rejected.push(refused),
    });
    await api.get('appointments/stats');
    expect(rejected).toEqual(expected);
  });

  it('keeps a token the caller names, even after the store forgot it', async () => {
    const { adapter, sent } = fakeServer();
    const api = createApiClient({ baseUrl: 'http://h/api/', getToken: async () => null, adapter });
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
    expect(messageFirstError(response)).toBe(messageFirst);
  });
});

describe('addresses in answers', () => {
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
    const { adapter } = fakeServer(200, data);
    const api = createApiClient({ baseUrl: base, getToken: async () => null, adapter });
    expect((await api.get(path)).data).toEqual(expected);
  });
});
