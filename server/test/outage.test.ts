/*
 * Three request loops book without pause through an app that reaches PostgreSQL by way of a TCP
 * proxy, and the test cuts and restores that line while they run. The loops write to shared
 * tallies of acknowledged bookings, status codes and 503 messages; the main flow polls those
 * tallies to decide when to cut, probe health and restore. Once the loops have stopped, the
 * acknowledged bookings are compared with the stored rows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';
import { startTcpProxy, throughProxy } from './tcpProxy';

const databaseUrl = process.env.DATABASE_URL;

/**
 * Checks first and looks at the clock after, so a condition that already holds passes at once. The
 * 50 ms pause gives the booking requests time to run between checks.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test(
  'a database outage during a stream of bookings answers 503, recovers by itself and loses no acknowledged booking',
  { skip: databaseUrl ? false : 'needs DATABASE_URL (PostgreSQL)' },
  async (t) => {
    const target = new URL(databaseUrl!);
    const proxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
    const { app, deps } = await buildTestApp(t, { DATABASE_URL: throughProxy(databaseUrl!, proxy) });
    t.after(() => proxy.close());
    const world = await clinicWorld(app, deps);
    const [physician] = world.physicians;
    const patientId = await createPatient(app, world.token);

    const acknowledged: { bookingId: string; turnNo: number }[] = [];
    const statuses = new Map<number, number>();
    const unavailable = new Set<string>();
    let isStreaming = true;
    const book = async (): Promise<void> => {
      while (isStreaming) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/bookings/create',
          headers: world.headers,
          payload: consultationBody(patientId, physician),
        });
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        if (res.statusCode === 200) acknowledged.push(res.json());
        if (res.statusCode === 503) unavailable.add(res.json<{ message: string }>().message);
      }
    };
    const health = async (which: 'live' | 'ready') =>
      (await app.inject({ method: 'GET', url: `/api/health/${which}` })).statusCode;

    // Each loop awaits its answer before booking again, so at most three bookings are under way at
    // any moment. The limit of 3 on late acknowledgements rests on this number.
    const stream = Promise.all([book(), book(), book()]);
    try {
      await until('bookings before the outage', async () => acknowledged.length >= 10);
      proxy.cut();
      // Nothing is awaited between the cut and this reading, so no loop can add a booking in
      // between.
      const beforeOutage = acknowledged.length;
      await until('a 503 during the outage', async () => (statuses.get(503) ?? 0) >= 5);
      assert.equal(await health('ready'), 503);
      assert.equal(await health('live'), 200);
      const duringOutage = acknowledged.length;
      proxy.restore();
      await until('bookings after the outage', async () => acknowledged.length >= duringOutage + 10);
      assert.equal(await health('ready'), 200);
      // at most the bookings already past their commit when the line was cut
      assert.ok(duringOutage - beforeOutage <= 3, `${duringOutage - beforeOutage} acknowledged while cut`);
    } finally {
      // Runs after a failed wait too; otherwise the loops would go on booking. Awaiting the stream
      // lets the last answers land before the totals are read.
      isStreaming = false;
      await stream;
    }

    assert.deepEqual([...statuses.keys()].sort(), [200, 503], JSON.stringify([...statuses]));
    assert.deepEqual([...unavailable], ['The database is unavailable']);
    const stored = await deps.db
      .selectFrom('bookings')
      .select('id')
      .where('clinicId', '=', world.clinicId)
      .execute();
    const storedIds = new Set(stored.map((row) => String(row.id)));
    // Ids are compared as text, so 12 and '12' count as the same booking.
    const lost = acknowledged.filter((booking) => !storedIds.has(String(booking.bookingId)));
    assert.deepEqual(lost, [], 'every acknowledged booking is stored');
    const turns = acknowledged.map((booking) => booking.turnNo);
    assert.equal(new Set(turns).size, turns.length, 'turn numbers stay distinct');
  },
);
