/*
 * Sets up test data over the app's own HTTP routes, injected in process without a network port.
 * `createUser` registers an account and signs in to learn its id, `signIn` turns phone and
 * password into a token, and `createClinic` accepts either and posts under that token. These three
 * throw with the status and body when a step does not answer 200, so a broken set-up stops where
 * it happened. `call` and `ok` serve requests whose headers the test already holds.
 */
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

export type Call = { method: 'GET' | 'POST'; url: string; body?: unknown };

/**
 * Hands back the raw response whatever its status, so a test can check refusals too; `c.url` comes
 * without the leading `/api/`.
 */
export const call = (app: FastifyInstance, headers: Record<string, string>, c: Call) =>
  app.inject({ method: c.method, url: `/api/${c.url}`, headers, payload: c.body as object });

/** The answer of a call that must succeed. */
export async function ok<T>(app: FastifyInstance, headers: Record<string, string>, c: Call): Promise<T> {
  const response = await call(app, headers, c);
  assert.equal(response.statusCode, 200, `${c.url}: ${response.body}`);
  // a record not yet written answers an empty body
  return (response.body === '' ? {} : response.json()) as T;
}

export type TestUser = {
  id: string;
  phone: string;
  password: string;
  firstname: string;
  lastname: string;
  field: 'Medicine' | 'Ophthalmology';
};

export type TestClinic = { id: string; name: string; password: string };

let sequence = 0;

/**
 * With process id 4321 the third number is 0300, 321, 0003, so 03003210003. The process part keeps
 * test files run side by side apart unless their ids share the last three digits; the counter
 * keeps users of one process apart.
 */
function uniquePhone(): string {
  sequence += 1;
  return `0300${String(process.pid % 1000).padStart(3, '0')}${String(sequence).padStart(4, '0')}`;
}

export function authHeaders(token: string): Record<string, string> {
  return { 'x-auth-token': token };
}

export async function createUser(
  app: FastifyInstance,
  overrides: Partial<Omit<TestUser, 'id'>> = {},
): Promise<TestUser> {
  // Overrides are spread last and win over the defaults. The sign-in below reads phone and
  // password from this merged body, so an overridden password still works.
  const body = {
    firstname: 'Hina',
    lastname: 'Malik',
    email: 'hina@example.com',
    password: 'secret-pass-1',
    phone: uniquePhone(),
    field: 'Medicine' as const,
    ...overrides,
  };
  const res = await app.inject({ method: 'POST', url: '/api/users/register', payload: body });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  // the registration answer names no one; the sign-in does
  const login = await app.inject({
    method: 'POST',
    url: '/api/users/login',
    payload: { phone: body.phone, password: body.password },
  });
  if (login.statusCode !== 200) throw new Error(`register failed: ${login.statusCode} ${login.body}`);
  const { id } = login.json<{ user: { id: string } }>().user;
  return {
    id,
    phone: body.phone,
    password: body.password,
    firstname: body.firstname,
    lastname: body.lastname,
    field: body.field,
  };
}

export async function signIn(
  app: FastifyInstance,
  user: Pick<TestUser, 'phone' | 'password'>,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/users/login',
    payload: { phone: user.phone, password: user.password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json<{ token: string }>().token;
}

// A clinic created by `owner` (a user or their token), who becomes its admin and has it active.
export async function createClinic(
  app: FastifyInstance,
  owner: string | Pick<TestUser, 'phone' | 'password'>,
  overrides: Partial<{ name: string; footer: string; phone1: string; phone2: string; hasLab: boolean }> = {},
): Promise<TestClinic> {
  // A string is used as the token as it stands; credentials cost one extra login request.
  const token = typeof owner === 'string' ? owner : await signIn(app, owner);
  const res = await app.inject({
    method: 'POST',
    url: '/api/clinics/create',
    headers: authHeaders(token),
    payload: {
      name: 'Lakeside Clinic',
      footer: '4 Canal Road, Lahore',
      phone1: '04235550101',
      phone2: '03001234567',
      logo: null,
      ...overrides,
    },
  });
  if (res.statusCode !== 200) throw new Error(`clinic create failed: ${res.statusCode} ${res.body}`);
  const { clinic } = res.json<{ clinic: { id: string; name: string; password: string } }>();
  return { id: clinic.id, name: clinic.name, password: clinic.password };
}
