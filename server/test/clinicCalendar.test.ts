/*
 * Checks that a clinic's time zone and current day are worked out in that zone and handed to the
 * client. The first test calls the calculation directly with a fixed instant. The second starts
 * one app with its zone set by configuration and one owner of two clinics, which its subtests
 * share while reading the pair from the sign-in answer, the clinic switch and a route of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clinicCalendar } from '../src/shared/clinicCalendar';
import { clinicDay } from '../src/shared/clinicDay';
import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp } from './helpers';

// a zone far from the server process's own, so a day taken from the process clock shows
const ZONE = 'Pacific/Kiritimati';

// Karachi is five hours ahead of UTC, so 20:00 on 2 January is 01:00 on 3 January there. Passing
// the instant in keeps the result independent of when the test runs.
test('clinicCalendar gives the zone and its day, not the process clock’s', () => {
  // 20:00 UTC: already the next day in Karachi
  assert.deepEqual(clinicCalendar('Asia/Karachi', new Date('2027-01-02T20:00:00Z')), {
    timeZone: 'Asia/Karachi',
    today: '2027-01-03',
  });
});

test('the clinic’s zone and today reach the client', async (t) => {
  // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC onwards its date is already the next
  // one.
  const { app } = await buildTestApp(t, { CLINIC_TIME_ZONE: ZONE });
  const owner = await createUser(app, { phone: '03001110001' });
  const first = await createClinic(app, owner, { name: 'First Clinic' });
  const second = await createClinic(app, owner, { name: 'Second Clinic' });
  // the day may turn over while the test runs
  const isToday = (day: unknown) =>
    day === clinicDay(ZONE) || day === clinicDay(ZONE, new Date(Date.now() - 60_000));
  // The fields are typed unknown and the clinic may be null, so a missing value fails an assertion
  // instead of being assumed present.
  const calendarOf = (body: { clinic: { timeZone?: unknown; today?: unknown } | null }) => body.clinic;

  await t.test('in the sign-in answer', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: owner.phone, password: owner.password },
    });
    assert.equal(login.statusCode, 200, login.body);
    const clinic = calendarOf(login.json());
    assert.equal(clinic?.timeZone, ZONE);
    assert.ok(isToday(clinic?.today), `today was ${String(clinic?.today)}`);
  });

  await t.test('in each clinic switch', async () => {
    const token = await signIn(app, owner);
    for (const clinicId of [first.id, second.id]) {
      const switched = await app.inject({
        method: 'POST',
        url: '/api/clinics/switch',
        headers: authHeaders(token),
        payload: { clinicId },
      });
      assert.equal(switched.statusCode, 200, switched.body);
      const clinic = calendarOf(switched.json());
      // Comparing both results as one array shows the zone and the day check together when either
      // fails.
      assert.deepEqual([clinic?.timeZone, isToday(clinic?.today)], [ZONE, true]);
    }
  });

  await t.test('from its own route, for a member only', async () => {
    const token = await signIn(app, owner);
    const read = await app.inject({ method: 'GET', url: '/api/clinics/today', headers: authHeaders(token) });
    assert.equal(read.statusCode, 200, read.body);
    const body = read.json<{ timeZone: string; today: string }>();
    assert.equal(body.timeZone, ZONE);
    assert.ok(isToday(body.today), body.today);

    const outsider = await createUser(app, { phone: '03001110002' });
    // The two refusals differ: no token at all is 401, while a signed-in user who has joined no
    // clinic gets 403.
    const cases: [string, Record<string, string>, number][] = [
      ['without a token', {}, 401],
      ['without a clinic', authHeaders(await signIn(app, outsider)), 403],
    ];
    for (const [what, headers, status] of cases) {
      const refused = await app.inject({ method: 'GET', url: '/api/clinics/today', headers });
      assert.equal(refused.statusCode, status, `${what}: ${refused.body}`);
      assert.equal(typeof refused.json<{ message: unknown }>().message, 'string', what);
    }
  });
});
