import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { down, up } from '../src/db/migrations/202701022200_request_keys';
import type { Deps } from '../src/deps';
import { addPhysician, consultationBody } from './clinicalFactory';
import { authHeaders, createUser, ok, signIn } from './factory';
import { buildTestApp } from './helpers';
import { labWorld, type LabWorld } from './labFactory';

type World = LabWorld & { physician: Awaited<ReturnType<typeof addPhysician>> };

// Both booking routes take an Idempotency-Key; each is checked against the same steps.
const ROUTES = [
  {
    url: '/api/bookings/create',
    table: 'bookings',
    body: (world: World) => consultationBody(world.patientId, world.physician),
    another: (world: World) => ({
      ...consultationBody(world.patientId, world.physician),
      refferedBy: 'Dr. Someone',
    }),
  },
  {
    url: '/api/labs/bookings/create',
    table: 'lab_bookings',
    body: (world: World) => ({
      patientId: world.patientId,
      labs: [{ id: world.sugar.fbs }],
      discount: 0,
      totalPaid: 500,
    }),
    another: (world: World) => ({
      patientId: world.patientId,
      labs: [{ id: world.sugar.fbs }],
      discount: 100,
      totalPaid: 400,
    }),
  },
] as const;

async function clinicWithLabAndDoctor(app: FastifyInstance, deps: Deps, name: string): Promise<World> {
  const world = await labWorld(app, deps, name);
  const physician = await addPhysician(deps, world.clinicId, {
    name: `Dr. ${name}`,
    charges: 1000,
    clinicShare: 300,
  });
  return { ...world, physician };
}

// A session of a new or given user, joined to and working in `world`'s clinic.
async function memberSession(app: FastifyInstance, world: World, token?: string): Promise<string> {
  const session = token ?? (await signIn(app, await createUser(app)));
  const headers = authHeaders(session);
  await ok(app, headers, {
    method: 'POST',
    url: 'clinics/join',
    body: { id: world.clinicId, password: world.clinicPassword },
  });
  await ok(app, headers, { method: 'POST', url: 'clinics/switch', body: { clinicId: world.clinicId } });
  return session;
}

async function countIn(deps: Deps, table: 'bookings' | 'lab_bookings', clinicId: string): Promise<number> {
  const row = await deps.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinicId', '=', clinicId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a booking sent with an Idempotency-Key', () => {
  for (const route of ROUTES) {
    it(`${route.url}: books once per user, clinic and body`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const a = await clinicWithLabAndDoctor(app, deps, 'Clinic A');
      const b = await clinicWithLabAndDoctor(app, deps, 'Clinic B');
      const owner = await createUser(app);
      // the owner of A works in both clinics, one session in each
      const ownerInA = await memberSession(app, a, await signIn(app, owner));
      const ownerInB = await memberSession(app, b, await signIn(app, owner));
      const otherInA = await memberSession(app, a);

      // B has booked before, so its own answer cannot look like A's first one (lab numbers count per clinic)
      await ok(app, authHeaders(ownerInB), {
        method: 'POST',
        url: route.url.slice('/api/'.length),
        body: route.body(b),
      });

      let first: unknown;
      const steps: {
        label: string;
        token: string;
        body: object;
        status: number;
        booked: [number, number];
        isFirstAnswer: boolean;
      }[] = [
        {
          label: 'the first call',
          token: ownerInA,
          body: route.body(a),
          status: 200,
          booked: [1, 0],
          isFirstAnswer: true,
        },
        {
          label: 'the same call again',
          token: ownerInA,
          body: route.body(a),
          status: 200,
          booked: [0, 0],
          isFirstAnswer: true,
        },
        {
          label: 'the key with another body',
          token: ownerInA,
          body: route.another(a),
          status: 409,
          booked: [0, 0],
          isFirstAnswer: false,
        },
        {
          label: 'the key by another user',
          token: otherInA,
          body: route.body(a),
          status: 200,
          booked: [1, 0],
          isFirstAnswer: false,
        },
        {
          label: 'the key in the other clinic',
          token: ownerInB,
          body: route.body(b),
          status: 200,
          booked: [0, 1],
          isFirstAnswer: false,
        },
      ];
      for (const step of steps) {
        const before = [
          await countIn(deps, route.table, a.clinicId),
          await countIn(deps, route.table, b.clinicId),
        ];
        const response = await app.inject({
          method: 'POST',
          url: route.url,
          headers: { ...authHeaders(step.token), 'idempotency-key': 'desk-1' },
          payload: step.body,
        });
        assert.equal(response.statusCode, step.status, `${step.label}: ${response.body}`);
        const after = [
          await countIn(deps, route.table, a.clinicId),
          await countIn(deps, route.table, b.clinicId),
        ];
        assert.deepEqual([after[0] - before[0], after[1] - before[1]], step.booked, step.label);
        const answer: unknown = response.json();
        first ??= answer;
        if (step.isFirstAnswer) assert.deepEqual(answer, first, step.label);
        else assert.notDeepEqual(answer, first, step.label);
        if (step.status !== 200)
          assert.equal(typeof (answer as { message?: unknown }).message, 'string', step.label);
      }
    });
  }
});

describe('a new clinic sent with an Idempotency-Key', () => {
  it('is made once per user and body; without a key each call is its own', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const owner = await signIn(app, await createUser(app));
    const other = await signIn(app, await createUser(app));
    const body = { name: 'Lakeside', footer: '4 Canal Road', phone1: '04235550101', phone2: '03001234567' };
    const clinicCount = async () =>
      Number(
        (
          await deps.db
            .selectFrom('clinics')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const steps: {
      label: string;
      token: string;
      key?: string;
      body: object;
      status: number;
      made: number;
    }[] = [
      { label: 'the first call', token: owner, key: 'new-1', body, status: 200, made: 1 },
      { label: 'the retry', token: owner, key: 'new-1', body, status: 200, made: 0 },
      {
        label: 'the key with another body',
        token: owner,
        key: 'new-1',
        body: { ...body, name: 'Other' },
        status: 409,
        made: 0,
      },
      { label: 'the key by another user', token: other, key: 'new-1', body, status: 200, made: 1 },
      { label: 'no key', token: owner, body, status: 200, made: 1 },
    ];
    const ids: string[] = [];
    for (const step of steps) {
      const before = await clinicCount();
      const response = await app.inject({
        method: 'POST',
        url: '/api/clinics/create',
        headers: { ...authHeaders(step.token), ...(step.key ? { 'idempotency-key': step.key } : {}) },
        payload: step.body,
      });
      assert.equal(response.statusCode, step.status, `${step.label}: ${response.body}`);
      assert.equal((await clinicCount()) - before, step.made, step.label);
      if (step.status === 200) ids.push(response.json<{ clinic: { id: string } }>().clinic.id);
      else assert.match(response.json<{ message: string }>().message, /another clinic/, step.label);
    }
    // the retry is answered with the first clinic; the others are new ones
    assert.equal(ids[1], ids[0]);
    assert.equal(new Set(ids).size, 3);
  });
});

describe('the keys kept before they were scoped by clinic', () => {
  it('move with the clinic their booking was made in, and back', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWithLabAndDoctor(app, deps, 'Clinic A');
    const send = (route: (typeof ROUTES)[number]) =>
      app.inject({
        method: 'POST',
        url: route.url,
        headers: { ...world.headers, 'idempotency-key': 'kept-1' },
        payload: route.body(world),
      });
    const answers = [];
    for (const route of ROUTES) answers.push((await send(route)).json());
    const before = await deps.db.selectFrom('request_keys').selectAll().orderBy('route').execute();

    // as stored before: one row per user and key, the lab's under a prefix
    await down(deps.db);
    const old = await sql<{ key: string }>`select "key" from booking_requests`.execute(deps.db);
    assert.deepEqual(old.rows.map((row) => row.key).sort(), ['kept-1', 'lab:kept-1']);
    await up(deps.db);

    assert.deepEqual(await deps.db.selectFrom('request_keys').selectAll().orderBy('route').execute(), before);
    for (const [i, route] of ROUTES.entries()) {
      const counted = await countIn(deps, route.table, world.clinicId);
      const retried = await send(route);
      assert.deepEqual(retried.json(), answers[i], route.url);
      assert.equal(await countIn(deps, route.table, world.clinicId), counted, route.url);
    }
  });
});
