/*
 * Follows one change of a doctor's fee through everything that refers to the doctor by id. A visit
 * and an online appointment are made at the old fee, then the fee is edited, refused edits are
 * tried, and finally the public page, the appointment, the booking filter and the PDF report are
 * checked. The subtests depend on their order: the first raises the entry to version 2, the second
 * sends that version and must leave the entry unchanged, and the third books at the new fee.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookingFilterQuery } from '../../wire/services';
import { saveTimings } from '../src/profile/repository';
import { clinicDay } from '../src/shared/clinicDay';
import { clinicWorld, consultationBody, createBooking, createPatient } from './clinicalFactory';
import { authHeaders, createUser, signIn } from './factory';
import { buildTestApp, servedPath } from './helpers';
import { flatText } from './pdfText';

/**
 * The version is the number an edit has to send back. An accepted edit raises it by one, and an
 * edit that carries an older number is refused with 409.
 */
type Physician = { id: string; name: string; charges: number; clinicShare: number; version: number };

// A new fee for a doctor is an edit of the same entry: what points at the entry (OPD hours,
// online appointments, earlier bookings, filters, the report) keeps pointing at the doctor.
test('a physician fee changes in place and the entry keeps its identity', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan] = world.physicians;
  // A second clinic with its own admin and doctors, needed for the refusals across clinics.
  const other = await clinicWorld(app, deps, 'Other Clinic');
  // Open on all seven days and nearly around the clock, so the days offered on the public page
  // don't depend on when the test runs.
  await saveTimings(deps.db, hassan.id, {
    startTime: '0:0',
    endTime: '23:59',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  // Binds a set of headers to post and get, so the same request can be sent as the desk, a plain
  // member or another clinic's admin.
  const as = (headers: Record<string, string>) => ({
    post: (url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/${url}`, headers, payload }),
    get: (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers }),
  });
  const desk = as(world.headers);
  // Reads the entry back through the list route, by id. If an edit replaced the entry under a new
  // id, this would give undefined and the comparisons would fail.
  const stored = async (id = hassan.id) =>
    ((await desk.get(`clinics/meta/aPhysicians/read?clinicId=${world.clinicId}`)).json() as Physician[]).find(
      (p) => p.id === id,
    );
  // The body is spread last so that a case can replace the id, as the unknown entry does. The
  // clinic stays this one whoever sends the edit, unless the body says otherwise.
  const edit = (body: object, who = desk) =>
    who.post('clinics/meta/aPhysicians/update', { clinicId: world.clinicId, id: hassan.id, ...body });

  // before the change: a visit at the old fee, and an online appointment booked on the public page
  const patientId = await createPatient(app, world.token);
  const earlier = await createBooking(app, world.token, consultationBody(patientId, hassan));
  const page = await app.inject({ method: 'GET', url: `/book/${world.clinicId}?physicianId=${hassan.id}` });
  // Index 1 takes the second day the page offers. The day and the form token both come from the
  // page just fetched, so the page has to be requested before the form is posted.
  const day = [...page.body.matchAll(/<option value="(\d{4}-\d{2}-\d{2})"/g)].map((m) => m[1])[1];
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const online = await app.inject({
    method: 'POST',
    url: `/book/${world.clinicId}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
    payload: new URLSearchParams({
      token,
      fullname: 'Zainab Bibi',
      father: 'Umar Din',
      phone: '0300-7654321',
      physicianId: hassan.id,
      day,
      step: 'book',
    }).toString(),
  });
  // a finished booking goes on to its own confirmation page
  assert.equal(online.statusCode, 303, online.body);

  const before = await stored();
  assert.deepEqual(before, { ...hassan, version: 1 });

  await t.test(
    'an admin edits the fee and share; the answer and the list carry the new version',
    async () => {
      // The charges go in as a string and must come back as the number 1200. The name is not sent
      // and must stay as it was.
      const response = await edit({ charges: '1200', clinicShare: 400, version: 1 });
      assert.equal(response.statusCode, 200, response.body);
      const changed = { id: hassan.id, name: hassan.name, charges: 1200, clinicShare: 400, version: 2 };
      assert.deepEqual(response.json(), changed);
      assert.deepEqual(await stored(), changed);
    },
  );

  await t.test('refuses what must not change it, and changes nothing then', async () => {
    // This user joins the clinic first, so the 403 below is about not being an admin. The other
    // clinic's admin is refused for not being a member, and the two message patterns tell these
    // apart.
    const memberUser = await createUser(app);
    const memberToken = await signIn(app, memberUser);
    const joined = await as(authHeaders(memberToken)).post('clinics/join', {
      id: world.clinicId,
      password: 'join-secret',
    });
    assert.equal(joined.statusCode, 200, joined.body);
    // Label, edit body, status, message pattern and, if it is not the desk, the sender. Apart from
    // the stale and missing version cases, edits of this doctor carry the current version 2, so
    // the version is not what refuses them. Another clinic's entry answers 404, the same as an id
    // that does not exist.
    const cases: [string, object, number, RegExp, ReturnType<typeof as>?][] = [
      [
        'an edit from the older version',
        { charges: 900, version: 1 },
        409,
        /changed by someone else; the list has been reloaded/,
      ],
      ['a share above the charges', { charges: 500, clinicShare: 600, version: 2 }, 400, /share/],
      ['charges that are not an amount', { charges: 'abc', version: 2 }, 400, /Charges/],
      ['no version', { charges: 900 }, 400, /version/i],
      ['a plain member', { charges: 900, version: 2 }, 403, /admin/, as(authHeaders(memberToken))],
      ["another clinic's admin", { charges: 900, version: 2 }, 403, /member/, as(other.headers)],
      ['an unknown entry', { id: 'no-such-entry', charges: 900, version: 2 }, 404, /not found/],
      ["another clinic's entry", { id: other.physicians[0].id, charges: 900, version: 1 }, 404, /not found/],
    ];
    for (const [name, body, status, message, who] of cases) {
      // A case without a sender passes undefined here, which makes edit fall back to its default,
      // the desk.
      const response = await edit(body, who);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, message, name);
    }
    // These are the values the first subtest left. Version 2 also shows that no refused edit
    // raised the counter.
    assert.deepEqual(await stored(), {
      id: hassan.id,
      name: hassan.name,
      charges: 1200,
      clinicShare: 400,
      version: 2,
    });
    const theirs = (await as(other.headers).get('clinics/meta/aPhysicians/read')).json() as Physician[];
    // two entries made in the same millisecond may list either way round
    const theirFirst = theirs.find((p) => p.id === other.physicians[0].id);
    assert.equal(theirFirst?.charges, other.physicians[0].charges);
  });

  await t.test('the public page, the online appointment, the filter and the report follow him', async () => {
    const publicPage = await app.inject({ method: 'GET', url: `/book/${world.clinicId}` });
    assert.ok(publicPage.body.includes(`value="${hassan.id}"`), 'still on the public booking page');

    // The appointment was booked before the fee changed and must still carry the same doctor id.
    const appointments = (await desk.get('appointments/online')).json() as { physicianId: string }[];
    assert.deepEqual(
      appointments.map((a) => a.physicianId),
      [hassan.id],
    );
    // the pending appointment's doctor is still one of the clinic's: it books at the new fee
    const zainab = await createPatient(app, world.token, { fullname: 'Zainab Bibi', phone: '03007654321' });
    // The body carries the new fee and share; a booking made with the old numbers would not test
    // the changed entry.
    const later = await createBooking(
      app,
      world.token,
      consultationBody(zainab, { ...hassan, charges: 1200, clinicShare: 400 }),
    );
    assert.equal(later.appointments[0].physicianId, hassan.id);
    assert.equal(later.appointments[0].fees, 1200);

    // The day is taken in the clinic's time zone, as the machine's own date can differ from it
    // around midnight.
    const today = clinicDay(deps.config.clinicTimeZone);
    const filter = {
      date: { startDate: today },
      bookingType: 'Consultation' as const,
      items: [{ key: hassan.id }],
    };
    const listed = (
      await desk.get(`bookings/read?${new URLSearchParams(bookingFilterQuery(filter))}`)
    ).json() as {
      id: string;
      total: number;
    }[];
    // the earlier booking keeps the fee it was charged
    assert.deepEqual(
      listed.map((b) => [b.id, b.total]).sort(),
      [
        [earlier.bookingId, 1000],
        [later.bookingId, 1200],
      ].sort(),
    );

    // Uses the same filter as the list above, so the report covers the same two bookings. It
    // answers with the path of a PDF, which is fetched separately.
    const report = await desk.get(`finances/services/all?${new URLSearchParams(bookingFilterQuery(filter))}`);
    assert.equal(report.statusCode, 200, report.body);
    const pdf = await app.inject({ method: 'GET', url: servedPath(report.json<{ path: string }>().path) });
    const text = flatText(pdf.rawPayload);
    // one line for the doctor: two consultations, 2200 charged, his shares 700 + 800
    assert.ok(text.includes(`${hassan.name} 2 2200 PKR 1500 PKR`), text);
    const perPhysician = text.slice(text.indexOf('Per Physician'));
    // Splitting on the name gives one piece more than there are occurrences, so this demands
    // exactly one. Two would mean that the old and the new fee were reported as separate doctors.
    assert.equal(perPhysician.split(hassan.name).length - 1, 1, text);
  });
});
