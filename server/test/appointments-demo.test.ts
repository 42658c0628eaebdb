/*
 * Seeds the demo data and looks at it through the API as a doctor of each clinic would. Each
 * sign-in is followed by the same reads of queue, figures, online appointments and patients, and
 * the patient counts of both clinics are added up for one check at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seedDemo } from '../src/seed/demo';
import { signIn } from './factory';
import { buildTestApp } from './helpers';

type QueueEntry = { fullname: string; isDischarged: number; turnNo: number };

// The demo sign-ins land in a working day: queues, waiting patients and a month of figures.
test('demo data gives each clinic a day to work with', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const ids = await seedDemo(deps.db, deps.config.clinicTimeZone);
  // Phones and passwords are written out here, so changing a demo sign-in in the seed makes this
  // test fail.
  const logins = [
    { clinicId: ids.clinicA, phone: '03001110001', password: 'eye-demo-1' },
    { clinicId: ids.clinicB, phone: '03001110002', password: 'med-demo-1' },
  ];
  let patients = 0;
  for (const { clinicId, phone, password } of logins) {
    const headers = { 'x-auth-token': await signIn(app, { phone, password }) };
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url: `/api/${url}`, headers })).json() as unknown;

    const queue = (await get(
      `appointments/current?physicianId=${ids.physicians[clinicId][0]}`,
    )) as QueueEntry[];
    // Both named patients must be waiting with the first physician of each clinic, so the seed has
    // to book them in both.
    const waiting = queue.filter((e) => e.isDischarged === 0).map((e) => e.fullname);
    assert.ok(waiting.includes('Ali Raza') && waiting.includes('Bilal Ahmed'), waiting.join(', '));
    assert.ok(
      queue.some((e) => e.isDischarged === 1),
      'someone was seen today',
    );

    const stats = (await get('appointments/stats')) as { remaining: number; seen: number; amount: number };
    assert.ok(stats.remaining >= 4 && stats.seen >= 1 && stats.amount > 0, JSON.stringify(stats));
    const month = (await get('appointments/monstats')) as number[];
    // One day with a figure is enough, because early in a month there may be few days to fill.
    assert.ok(month.filter((n) => n > 0).length >= 1);
    assert.ok(((await get('appointments/online')) as unknown[]).length > 0);

    const { records } = (await get('patient/search')) as { records: { phone: string; cnic: string }[] };
    for (const record of records) {
      assert.match(record.phone, /^03\d{9}$/);
      assert.match(record.cnic, /^\d{13}$/);
    }
    // Counted in the table, since the search answer may hold just part of a clinic's patients.
    const counted = await deps.db
      .selectFrom('patients')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('clinicId', '=', clinicId)
      .executeTakeFirstOrThrow();
    patients += Number(counted.n);
  }
  // The range is for the two clinics together, which leaves the seed some room to change.
  assert.ok(patients >= 28 && patients <= 32, `${patients} patients`);
});
