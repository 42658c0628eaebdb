import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  clinicalCounts,
  clinicWorld,
  consultationBody,
  createPatient,
  type ClinicWorld,
} from './clinicalFactory';
import { buildSiblingApp, buildTestApp, servedPath, type TestApp } from './helpers';

// Several processes share PostgreSQL only. Two apps in one test process cannot share a SQLite
// file: its driver waits for a lock synchronously, which stops the app that holds it.
const sqliteSkip = process.env.DATABASE_URL ? false : 'several server processes run on PostgreSQL';

/**
 * Without a key the header is left out altogether rather than sent empty, which gives the unkeyed
 * case.
 */
const book = (app: FastifyInstance, world: ClinicWorld, body: object, key?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/bookings/create',
    headers: { ...world.headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload: body,
  });

async function setUp(test: TestApp) {
  const world = await clinicWorld(test.app, test.deps);
  const patientId = await createPatient(test.app, world.token);
  return { world, body: consultationBody(patientId, world.physicians[0]) };
}

describe('bookings/create and its slip', () => {
  // the slip is drawn after the commit, outside the write lock: a booking whose slip could not
  // be written stays booked, and the retry under its key draws the slip instead of booking again
  it('answers a failure when the slip cannot be written; a retry books once and gets its slip', async (t) => {
    const test = await buildTestApp(t);
    const { world, body } = await setUp(test);
    const before = await clinicalCounts(test.deps);
    const files = test.deps.files;
    const write = files.saveDocumentAs.bind(files);
    files.saveDocumentAs = async () => {
      throw new Error('the slip printer folder is gone');
    };
    const failed = await book(test.app, world, body, 'retry-1');
    assert.ok(failed.statusCode >= 500, failed.body);
    assert.equal((await clinicalCounts(test.deps)).bookings, before.bookings + 1, 'the turn is kept');

    files.saveDocumentAs = write;
    const retried = await book(test.app, world, body, 'retry-1');
    assert.equal(retried.statusCode, 200, retried.body);
    const after = await clinicalCounts(test.deps);
    assert.equal(after.bookings, before.bookings + 1, 'the retry books nothing more');
    const slip = await test.app.inject({ method: 'GET', url: servedPath(retried.json().pdf) });
    assert.equal(slip.statusCode, 200);
    assert.equal(slip.headers['content-type'], 'application/pdf');
  });
});

describe('bookings/create with an Idempotency-Key', () => {
  it('answers a retry after a lost answer with the first booking, not a second', async (t) => {
    const test = await buildTestApp(t);
    const { world, body } = await setUp(test);
    const before = await clinicalCounts(test.deps);
    // committed, but the answer never reached the desk
    const lost = await book(test.app, world, body, 'desk-7f3a');
    const retried = await book(test.app, world, body, 'desk-7f3a');
    assert.equal(retried.statusCode, 200);
    // The whole answer is compared, so the retry also gets the same turn number and the same slip.
    assert.deepEqual(retried.json(), lost.json());
    const after = await clinicalCounts(test.deps);
    assert.deepEqual([after.bookings, after.appointments], [before.bookings + 1, before.appointments + 1]);

    const next = await book(test.app, world, body, 'desk-7f3b');
    assert.equal(next.json().turnNo, lost.json().turnNo + 1, 'a new key is a new booking');
    // The two posts run one after the other with identical bodies. Without a key nothing marks the
    // second as a repeat, so both are booked.
    const unkeyed = [await book(test.app, world, body), await book(test.app, world, body)];
    assert.notEqual(unkeyed[0].json().bookingId, unkeyed[1].json().bookingId);
  });

  it('books once for the same key sent at once to two server processes', { skip: sqliteSkip }, async (t) => {
    const first = await buildTestApp(t);
    const second = await buildSiblingApp(t, first);
    const { world, body } = await setUp(first);
    const before = await clinicalCounts(first.deps);
    // Even indexes go to the first app and odd ones to the second, three each, all started before
    // any answer is awaited. Nothing held in one app's memory could settle this; the database they
    // share has to.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => book(i % 2 ? second.app : first.app, world, body, 'same-request')),
    );
    // Requests that lose the race must also get 200 with the winner's booking, not a conflict. The
    // bodies are joined into the message so a failure shows what each one answered.
    assert.deepEqual(
      answers.map((res) => res.statusCode),
      answers.map(() => 200),
      answers.map((res) => res.body).join('\n'),
    );
    assert.equal(new Set(answers.map((res) => res.json().bookingId)).size, 1);
    assert.equal((await clinicalCounts(first.deps)).bookings, before.bookings + 1);
  });

  it('refuses a key reused for another booking, and a key that is no key', async (t) => {
    const test = await buildTestApp(t);
    const { world, body } = await setUp(test);
    await book(test.app, world, body, 'used-once');
    // A used key with a changed body gets 409, since replaying the first answer would hide that
    // the second booking was never made. Malformed keys get 400 before they can stand for
    // anything.
    const cases: [string, object, string, number][] = [
      ['another booking under a used key', { ...body, refferedBy: 'Dr. Someone' }, 'used-once', 409],
      ['a key of 201 characters', body, 'k'.repeat(201), 400],
      ['a key with a space', body, 'two words', 400],
    ];
    for (const [label, payload, key, status] of cases) {
      // Counted afresh for each case, so a stray row is blamed on the case that wrote it.
      const before = await clinicalCounts(test.deps);
      const res = await book(test.app, world, payload, key);
      assert.equal(res.statusCode, status, label);
      assert.equal(typeof res.json().message, 'string', label);
      assert.deepEqual(await clinicalCounts(test.deps), before, label);
    }
  });
});
