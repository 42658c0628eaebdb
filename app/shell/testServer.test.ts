/*
 * Checks which route key answers a request, what happens when none does or a list runs out, what
 * gets recorded and how held replies settle. Cases call `server.api` directly except the last,
 * which goes through the spied `ApiClient`, where parameters become strings and absent answer data
 * becomes null. Every case builds its own server, so route tables, list turns and recorded
 * requests do not carry over from one to the next.
 */
import { ApiClient } from '../api/ApiClient';
import { held, offline, ok, refused, testServer } from './testServer';

// `asApiClient` spies on the one shared `ApiClient`; left in place, its spies would keep answering
// from a finished test's table.
afterEach(() => jest.restoreAllMocks());

describe('testServer', () => {
  // POST patient/search fits all three keys, with closeness 3, 2 and 1. The slashes around the
  // second key are stripped before paths are compared.
  const routes = {
    'POST patient/search': ok('method and path'),
    '/patient/search/': ok('path'),
    POST: ok('method'),
  };

  it.each([
    ['a method and a path over a path', 'POST', '/patient/search', 'method and path'],
    ['a path over a method alone', 'GET', 'patient/search', 'path'],
    ['a method alone for any other path', 'POST', 'bookings/create', 'method'],
  ])('answers from the closest key: %s', async (_case, method, path, expected) => {
    const server = testServer(routes);
    const answer = method === 'GET' ? server.api.get(path) : server.api.post(path, {});
    await expect(answer).resolves.toEqual(ok(expected));
  });

  it('answers a request no key names with a 404 that names it, or with `otherwise`', async () => {
    await expect(testServer().api.get('labs/read')).resolves.toEqual(
      refused('no answer for GET labs/read', 404),
    );
    await expect(testServer({}, { otherwise: offline }).api.get('labs/read')).resolves.toEqual(offline);
  });

  it('answers a list in turn and then falls to `otherwise`', async () => {
    const server = testServer({ 'users/login': [refused('Invalid'), ok('token')] }, { otherwise: offline });
    const answers = [];
    // Turns 0 and 1 read the two entries; turn 2 is past the end and gets `offline`.
    for (let turn = 0; turn < 3; turn++) answers.push(await server.api.post('users/login'));
    expect(answers).toEqual([refused('Invalid'), ok('token'), offline]);
  });

  it('records each request as made, before its answer, with the path as written', () => {
    // The held POST never settles here, so the calls below are not awaited; both are already
    // recorded when they return.
    const server = testServer({ POST: held() });
    void server.api.post('/bookings/create', { total: 1 }, { headers: { 'Idempotency-Key': 'k1' } });
    void server.api.get('services/read', { clinicId: 'cB' });
    expect(server.requests()).toEqual([
      { method: 'POST', path: '/bookings/create', body: { total: 1 }, headers: { 'Idempotency-Key': 'k1' } },
      { method: 'GET', path: 'services/read', params: { clinicId: 'cB' } },
    ]);
    // The key has no leading slash yet finds "/bookings/create", because filtering compares
    // trimmed paths.
    expect(server.requests('bookings/create')).toHaveLength(1);
    expect(server.requests('GET')).toHaveLength(1);
    server.clearRequests();
    expect(server.paths()).toEqual([]);
  });

  it('holds requests until answered, oldest first, and refuses an answer nobody waits for', async () => {
    const booking = held();
    const server = testServer({ 'bookings/create': booking });
    const first = server.api.post('bookings/create', { n: 1 });
    const second = server.api.post('bookings/create', { n: 2 });
    // Each request joins the queue during the `post` call itself, so both count without an await.
    expect(booking.waiting()).toBe(2);
    await booking.answer(ok(1));
    await booking.answer(ok(2));
    await expect(Promise.all([first, second])).resolves.toEqual([ok(1), ok(2)]);
    // The queue is empty by now; `answer` is async, so its throw arrives as a rejection.
    await expect(booking.answer(ok(3))).rejects.toThrow('no request is waiting');
  });

  it('answers a held request with what a function makes of it, at the time of answering', async () => {
    const read = held();
    const server = testServer({ 'records/read': read });
    let stored = 'old';
    const answer = server.api.post('records/read', { appointId: 'a1' });
    // Changed after the request but before the answer, so 'new' below proves the function runs
    // late.
    stored = 'new';
    await read.answer((request) => ok({ asked: request.body, stored }));
    await expect(answer).resolves.toEqual(ok({ asked: { appointId: 'a1' }, stored: 'new' }));
  });

  it('answers a route set mid-test from its first turn', async () => {
    const server = testServer({ 'patient/search': [ok('old')] });
    await server.api.post('patient/search');
    // The first request moved this route's turn to 1. Setting the route resets it to 0; otherwise
    // the new one-entry list would already be used up.
    server.route('patient/search', [ok('new')]);
    await expect(server.api.post('patient/search')).resolves.toEqual(ok('new'));
  });

  it("stands in for the app's client, parameters sent as the client sends them", async () => {
    const server = testServer({ 'bookings/read': ok([]) }).asApiClient();
    // The object becomes JSON text, 2 becomes '2', and the undefined `skip` is dropped.
    const answer = await ApiClient.get('bookings/read', { filters: { items: [] }, page: 2, skip: undefined });
    expect(answer).toEqual({ ok: true, data: [], problem: null, status: 200 });
    expect(server.requests()).toEqual([
      { method: 'GET', path: 'bookings/read', params: { filters: '{"items":[]}', page: '2' } },
    ]);
    // an answer without data reaches the screen as null, as the client gives it
    server.route('bookings/read', { ok: false, problem: 'NETWORK_ERROR' });
    await expect(ApiClient.get('bookings/read')).resolves.toEqual({
      ok: false,
      data: null,
      problem: 'NETWORK_ERROR',
      status: undefined,
    });
  });
});
