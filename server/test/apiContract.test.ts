/*
 * Checks rules that hold across the whole API: sign-in comes before validation, each route
 * describes its success answer, and the OpenAPI document agrees with the routes really registered.
 * One app on a temporary SQLite directory is built for the suite, and the routes are collected
 * while it registers them, so a new route is covered without being added here. The tests share
 * that app, its route list and one signed-in token, all set in the before hook. The serializer
 * tests instead run the real answer schemas on a throwaway Fastify instance.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { buildApp } from '../src/app';
import { PUBLIC_API_ROUTES } from '../src/auth/signInFirst';
import { ClinicRecordSchema } from '../src/clinics/schemas';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { LabCatalogAnswer } from '../src/lab/schemas';
import { WirePatientSchema } from '../src/patients/schemas';
import { answers } from '../src/responses';
import { authHeaders, createUser, signIn } from './factory';
import { migrateWithRetry } from './helpers';

/**
 * One entry for each method of a route, so a route registered for two methods appears twice with
 * the same route options.
 */
type Registered = { method: string; url: string; route: RouteOptions };

// SQLite is enough here: what is checked is the routing, not the storage
async function appWithRoutes(): Promise<{ app: FastifyInstance; routes: Registered[]; dataDir: string }> {
  // A fresh directory for each run, handed back to the caller, who must delete it. WEB_DIR names a
  // folder inside it that is never created here.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-contract-'));
  const config = readConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    REGISTRATIONS_PER_HOUR: '100000',
  });
  const database = openDatabase(config);
  // The tables must exist before the app is used: the before hook registers a user straight away.
  await migrateWithRetry(database.db, undefined);
  const routes: Registered[] = [];
  const { app } = await buildApp(config, database, {
    logger: false,
    // Fastify reports a route only to hooks that are present when it is registered, so the
    // listener goes in through buildApp rather than being added to the finished app.
    onRoute: (route) => {
      // Fastify allows a single method or an array here; wrapping and flattening turns 'GET' and
      // ['GET', 'POST'] alike into a list. HEAD is left out because Fastify can add it by itself
      // beside a GET route.
      for (const method of [route.method].flat())
        if (method !== 'HEAD') routes.push({ method, url: route.url, route });
    },
  });
  // Plugins load asynchronously, so the route list is complete only after ready().
  await app.ready();
  return { app, routes, dataDir };
}

const isApi = (url: string) => url.startsWith('/api/');
/**
 * Gives 'GET /api/ping', the same form as the entries of PUBLIC_API_ROUTES, so the two can be
 * compared as strings.
 */
const key = (r: { method: string; url: string }) => `${r.method} ${r.url}`;

describe('the API contract', () => {
  let app: FastifyInstance;
  let routes: Registered[];
  let token: string;
  let dataDir: string;

  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the variables declared above.
  before(async () => {
    ({ app, routes, dataDir } = await appWithRoutes());
    token = await signIn(app, await createUser(app));
  });
  // When the before hook fails, app and dataDir may still be unset, so both are tested; otherwise
  // an error here would hide the first one.
  after(async () => {
    await app?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  describe('signing in before validation', () => {
    it('answers 401 to an anonymous call with a bad body on every signed-in route, naming no field', async () => {
      const signedIn = routes.filter((r) => isApi(r.url) && !PUBLIC_API_ROUTES.has(key(r)));
      // Guards the loop below: with an empty or badly filtered list it would pass without checking
      // anything.
      assert.ok(signedIn.length > 50, `only ${signedIn.length} signed-in routes found`);
      for (const r of signedIn) {
        // Fills each path parameter with 'x', so '/api/audit/patient/:id/seen' becomes
        // '/api/audit/patient/x/seen' and still reaches its route.
        const url = r.url.replace(/:(\w+)/g, 'x');
        const res = await app.inject({
          method: r.method as 'GET' | 'POST',
          url,
          ...(r.method === 'GET' ? {} : { payload: { unexpected: [1, 2, 3] } }),
        });
        assert.equal(res.statusCode, 401, `${key(r)}: ${res.statusCode} ${res.body}`);
        // a few screens read their failures as plain text
        const isJson = String(res.headers['content-type']).startsWith('application/json');
        const message = isJson ? res.json<{ message: string }>().message : res.body;
        assert.equal(message, 'Access denied. No token provided.', key(r));
        // The field names come from the route's own body schema. A route without one gives an
        // empty list, and only its status and message are checked.
        const body = r.route.schema?.body as { properties?: Record<string, unknown> } | undefined;
        for (const field of Object.keys(body?.properties ?? {}))
          assert.doesNotMatch(message, new RegExp(`\\b${field}\\b`, 'i'), `${key(r)} names ${field}`);
      }
    });

    it('answers 401 to a bad token before looking at the body', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/patient/create',
        headers: authHeaders('not-a-token'),
        payload: { fullname: 7 },
      });
      assert.equal(res.statusCode, 401);
      assert.doesNotMatch(res.body, /fullname/);
    });

    // The counterpart of the two tests above: once signed in, the same kind of bad body gets a 400
    // that says which field is wrong.
    it('still names the field to a signed-in caller', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/patient/search',
        headers: authHeaders(token),
        payload: {},
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.json<{ message: string }>().message, /keywords/i);
    });

    // what answered without a token before the hook still does
    const publicCalls: {
      name: string;
      method: 'GET' | 'POST';
      url: string;
      payload?: unknown;
      status: number;
    }[] = [
      { name: 'ping', method: 'GET', url: '/api/ping', status: 200 },
      { name: 'liveness', method: 'GET', url: '/api/health/live', status: 200 },
      { name: 'readiness', method: 'GET', url: '/api/health/ready', status: 200 },
      {
        name: 'a wrong sign-in',
        method: 'POST',
        url: '/api/users/login',
        payload: { phone: '03000000000', password: 'nope-nope' },
        status: 400,
      },
      {
        name: 'a registration',
        method: 'POST',
        url: '/api/users/register',
        payload: {
          firstname: 'Sana',
          lastname: 'Iqbal',
          email: 'sana@example.com',
          password: 'long-enough-1',
          phone: '03111234567',
          field: 'Medicine',
        },
        status: 200,
      },
      {
        name: 'a bad registration (the form shows why)',
        method: 'POST',
        url: '/api/users/register',
        payload: {},
        status: 400,
      },
      {
        name: 'a document by its secret name',
        method: 'GET',
        url: `/api/files/${'a'.repeat(64)}.pdf`,
        status: 404,
      },
      {
        name: 'a patient’s link with a wrong token',
        method: 'GET',
        url: `/api/shared/${'a'.repeat(22)}`,
        status: 404,
      },
      { name: 'the booking page', method: 'GET', url: '/book/no-such-clinic', status: 404 },
      { name: 'a booking form post', method: 'POST', url: '/book/no-such-clinic', payload: {}, status: 404 },
      { name: 'an unknown API path', method: 'GET', url: '/api/no/such/route', status: 404 },
    ];
    // A 404 or 400 in the table is as telling as a 200: it shows that the call got past the
    // sign-in check, which would have answered 401. An empty object is truthy, so payload: {} is
    // really sent.
    for (const c of publicCalls) {
      it(`answers ${c.name} without a token`, async () => {
        const res = await app.inject({
          method: c.method,
          url: c.url,
          ...(c.payload ? { payload: c.payload } : {}),
        });
        assert.equal(res.statusCode, c.status, res.body);
      });
    }

    // Catches an entry left in the public list after its route was renamed or removed; such an
    // entry would otherwise go unnoticed.
    it('lists as public only routes that exist', () => {
      const registered = new Set(routes.map(key));
      for (const entry of PUBLIC_API_ROUTES) assert.ok(registered.has(entry), entry);
    });
  });

  describe('answer schemas', () => {
    // Looks at all collected routes, not only those under /api/. The number 200 reads the property
    // '200', since object keys are strings.
    it('gives every route a schema for its success answer', () => {
      const missing = routes.filter(
        (r) => !(r.route.schema?.response as Record<string, unknown> | undefined)?.[200],
      );
      assert.deepEqual(missing.map(key), []);
    });

    // the real schemas on a bare Fastify: what the serializer keeps and drops
    async function serialize(schema: object, value: unknown): Promise<unknown> {
      // Each call gets its own instance, closed before the result is used. Type.Unsafe only gives
      // the schema a TypeBox type, so the serializer works from the schema as it stands.
      const bare = Fastify();
      bare.get('/x', { schema: { response: answers(Type.Unsafe(schema)) } }, async () => value);
      const res = await bare.inject('/x');
      await bare.close();
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    }

    it('drops the columns an answer does not list, and keeps null as null', async () => {
      const row = {
        id: 12,
        clinicId: 'c1',
        fullname: 'Ali Raza',
        father: 'Muhammad Raza',
        gender: 'Male',
        cnic: null,
        phone: null,
        address: '',
        age: '34',
        ageType: 'Years',
        diagnosis: '',
        createdAt: '2027-01-02T10:00:00.000Z',
        // bookkeeping the client never sees
        createdBy: 'u1',
        modifiedAt: '2027-01-02T10:00:00.000Z',
      };
      // The expected answer is the row minus the two bookkeeping columns, so the null cnic and
      // phone must come back as null and not as an empty string.
      const { createdBy: _by, modifiedAt: _at, ...expected } = row;
      assert.deepEqual(await serialize(WirePatientSchema, row), expected);
    });

    // The three kinds of charge, null, an empty string and 300, must each survive. Number('') is 0
    // in JavaScript, so a schema that coerced to a number would show a blank price as free.
    it("leaves a test's blank charges blank instead of making it 0", async () => {
      const catalog = [
        {
          id: 1,
          name: 'Blood',
          charges: null,
          children: [
            { id: 2, name: 'CBC', charges: '', catId: 1, unit: '', reference: '' },
            { id: 3, name: 'ESR', charges: 300, catId: 1, unit: 'mm/h', reference: '0-20' },
          ],
        },
      ];
      assert.deepEqual(await serialize(LabCatalogAnswer, catalog), catalog);
    });

    it("keeps a clinic's join password out of a plain member's answer", async () => {
      const record = {
        id: 'c1',
        name: 'Lakeside',
        footer: '',
        phone1: '04235550101',
        phone2: '03001234567',
        logo: '',
        hasLab: false,
        members: [{ id: 'u1', name: 'Hina Malik', phone: '03001234567' }],
        createdBy: 'u1',
      };
      // The record goes in without a password, and the schema must not add one, not even an empty
      // one. The member's phone does go in and must be gone from the answer.
      const answer = (await serialize(ClinicRecordSchema, record)) as typeof record;
      assert.equal('password' in answer, false);
      assert.deepEqual(answer.members, [{ id: 'u1', name: 'Hina Malik' }]);
    });
  });

  describe('the OpenAPI document', () => {
    it('is for signed-in callers only', async () => {
      const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
      assert.equal(res.statusCode, 401);
    });

    it('lists every registered API route with its answer', async () => {
      const res = await app.inject({ method: 'GET', url: '/api/openapi.json', headers: authHeaders(token) });
      assert.equal(res.statusCode, 200);
      const doc = res.json<{
        paths: Record<string, Record<string, { responses?: Record<string, unknown>; security?: unknown[] }>>;
      }>();
      // OpenAPI writes a parameter as {id} and Fastify as :id; the replacement brings
      // '/api/clinics/read/{id}' back to the registered form.
      const listed = new Set(
        Object.entries(doc.paths).flatMap(([url, methods]) =>
          Object.keys(methods).map((method) => `${method.toUpperCase()} ${url.replace(/\{(\w+)\}/g, ':$1')}`),
        ),
      );
      const api = routes.filter((r) => isApi(r.url)).map(key);
      // As above, a lower bound so that the comparison cannot pass on an empty list.
      assert.ok(api.length > 70, `only ${api.length} API routes`);
      assert.deepEqual(
        api.filter((entry) => !listed.has(entry)),
        [],
      );
      const login = doc.paths['/api/users/login']?.post;
      assert.ok(login?.responses?.['200'], 'the sign-in answer is described');
      // the public routes need no token; every other one takes the document's default
      const open = Object.entries(doc.paths).flatMap(([url, methods]) =>
        Object.entries(methods)
          .filter(([, operation]) => Array.isArray(operation.security) && operation.security.length === 0)
          .map(([method]) => `${method.toUpperCase()} ${url.replace(/\{(\w+)\}/g, ':$1')}`),
      );
      // In OpenAPI an empty security array on an operation lifts the document's default, while a
      // missing one keeps it. Both sides are sorted because only the membership matters, and the
      // comparison fails in both directions: a public route not marked open, or an open one not
      // listed as public.
      assert.deepEqual(
        open.filter((entry) => isApi(entry.split(' ')[1])).sort(),
        [...PUBLIC_API_ROUTES].sort(),
      );
    });
  });
});
