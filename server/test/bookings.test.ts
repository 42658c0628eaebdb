/*
 * Follows desk bookings from the API to the physician's queue and the printed slip. One app and
 * one clinic serve all subtests, and they must run in order, because turn numbers keep counting
 * from one to the next. Slips are downloaded and their text extracted, so the amounts are checked
 * as a patient would read them. The last subtest sends bookings that must be refused, then makes
 * one good booking to show that the refusals used up no turn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { extractText } from 'unpdf';

import {
  addPhysician,
  addService,
  clinicalCounts,
  clinicWorld,
  consultationBody,
  createBooking,
  createPatient,
} from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';

/**
 * The part of a queue entry these tests read. The discharge flag is a number, 0 while the patient
 * is still waiting.
 */
type QueueEntry = { id: number; patientId: number; turnNo: number; fees: number; isDischarged: number };

test('bookings', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan, mariam] = world.physicians;
  const [dressing, ecg] = world.services;
  // Entries are compared by position below, so the tests rely on the queue coming back in turn
  // order.
  const queue = async (physicianId: string): Promise<QueueEntry[]> => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/appointments/current?physicianId=${physicianId}`,
      headers: world.headers,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as QueueEntry[];
  };
  // The slip is fetched without the clinic's headers: its address alone is enough to open it.
  // Pages are merged so that a text is found wherever the layout puts it.
  const fetchSlip = async (url: string): Promise<string> => {
    const response = await app.inject({ method: 'GET', url: servedPath(url) });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /application\/pdf/);
    const { text } = await extractText(new Uint8Array(response.rawPayload), { mergePages: true });
    return text;
  };

  const ali = await createPatient(app, world.token, { fullname: 'Ali Raza' });
  const bilal = await createPatient(app, world.token, { fullname: 'Bilal Ahmed' });

  await t.test('a consultation makes a visit with the physician’s next turn and a slip', async () => {
    // Turns are counted per physician: the first two bookings take 1 and 2 with one physician, and
    // the third starts again at 1 with the other. The 100 is a discount, so the fee in the queue
    // is 1000 - 100 = 900, and the slip shows all three amounts.
    const first = await createBooking(app, world.token, consultationBody(ali, hassan, 100));
    const second = await createBooking(app, world.token, consultationBody(bilal, hassan));
    const other = await createBooking(app, world.token, consultationBody(bilal, mariam));
    assert.deepEqual([first.turnNo, second.turnNo, other.turnNo], [1, 2, 1]);
    // relative to /api/bookings/create: no PUBLIC_URL in tests
    assert.match(first.pdf, /^\.\.\/files\/[0-9a-f]{32,}/);
    assert.equal(first.path, first.pdf);

    const entries = await queue(hassan.id);
    assert.deepEqual(
      entries.map((e) => [e.patientId, e.turnNo, e.fees, e.isDischarged]),
      [
        [ali, 1, 900, 0],
        [bilal, 2, 1000, 0],
      ],
    );
    // The booking's answer and the queue name the same visit, so a client can go from one to the
    // other by id.
    assert.equal(entries[0].id, first.appointments[0].id);

    const text = await fetchSlip(first.pdf);
    for (const expected of [
      'Ali Raza',
      'Test Clinic',
      'Turn No: 1',
      hassan.name,
      '1000 PKR',
      '100 PKR',
      '900 PKR',
    ]) {
      assert.ok(text.includes(expected), `slip lacks "${expected}": ${text}`);
    }
  });

  await t.test('one consultation with two physicians makes a visit in each queue', async () => {
    const before = (await queue(mariam.id)).length;
    // Two entries in one booking, each with its own physician. Charges may come as a number or as
    // whole-number text, and 1000 + '1500' must add up to the total of 2500 and not be joined as
    // text. This also takes the first physician's turn 3, which the last subtest counts on.
    const answer = await createBooking(app, world.token, {
      bookingType: 'Consultation',
      patientId: ali,
      total: 2500,
      feePaid: 2500,
      services: [
        { name: hassan.name, physicianId: hassan.id, charges: 1000, clinicShare: 300 },
        { name: mariam.name, physicianId: mariam.id, charges: '1500' },
      ],
      refferedBy: 'Dr. Khalid',
    });
    assert.equal(answer.appointments.length, 2);
    assert.equal((await queue(mariam.id)).length, before + 1);
    // Position keeps the entries in the order they were sent, so the shares can be matched to the
    // two services above.
    const shares = await deps.db
      .selectFrom('booking_entries')
      .select(['clinicShare'])
      .where('bookingId', '=', answer.bookingId)
      .orderBy('position')
      .execute();
    // a missing share is taken from the physician's record
    assert.deepEqual(
      shares.map((s) => s.clinicShare),
      [300, 500],
    );
  });

  await t.test('service bookings by id, and by name as the service desk sends them', async () => {
    const byId = await createBooking(app, world.token, {
      bookingType: 'OPD Service',
      patientId: bilal,
      total: 1300,
      feePaid: 1300,
      services: [
        { name: 'Dressing', charges: 500, serviceId: dressing.id },
        { name: 'ECG', charges: 800, serviceId: ecg.id },
      ],
      refferedBy: '',
    });
    // No booking type, no total and no service id: the service is found by its name within the
    // clinic, and the missing type is taken as a service booking. The patient pays 700 of 800,
    // which is allowed, and the slip shows both.
    const byName = await createBooking(app, world.token, {
      patientId: bilal,
      feePaid: 700,
      services: [{ name: 'ECG', charges: 800 }],
      refferedBy: '',
    });
    // Service bookings have turns of their own: they start at 1 although a physician's queue has
    // already reached 3. They make no visit, so the list of appointments is empty.
    assert.deepEqual([byId.turnNo, byName.turnNo], [1, 2]);
    assert.equal(byId.appointments.length, 0);
    const text = await fetchSlip(byName.pdf);
    for (const expected of ['Bilal Ahmed', 'ECG', '800 PKR', '700 PKR']) {
      assert.ok(text.includes(expected), `slip lacks "${expected}"`);
    }
  });

  await t.test('the slip carries the clinic logo when there is one', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const boundary = 'logo-boundary';
    // The multipart body is put together by hand. The boundary has to be the same in the header
    // and in both delimiters, the blank line ends the part's headers, and the image is joined as
    // raw bytes because turning it into text would damage it.
    const upload = await app.inject({
      method: 'POST',
      url: '/api/media/upload',
      headers: { ...world.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const { id } = upload.json() as { id: string };
    // The clinic's logo column holds the id of the stored file. It has to be set before the
    // booking, as the slip is made along with it.
    await deps.db.updateTable('clinics').set({ logo: id }).where('id', '=', world.clinicId).execute();
    const booking = await createBooking(app, world.token, consultationBody(ali, mariam));
    const slip = await app.inject({ method: 'GET', url: servedPath(booking.pdf) });
    // Latin-1 maps each byte to one character, so the binary PDF can be searched as text for an
    // embedded image object.
    assert.match(slip.rawPayload.toString('latin1'), /\/Subtype \/Image/);
    // Removes the logo again so the later booking is made with the clinic as it was.
    await deps.db.updateTable('clinics').set({ logo: '' }).where('id', '=', world.clinicId).execute();
  });

  await t.test('impossible bookings are refused and write nothing', async () => {
    // The other clinic's service, physician and patient really exist, so the refusals below show
    // that records are looked up within the caller's clinic and not merely that the id is unknown.
    const stranger = await clinicWorld(app, deps, 'Other Clinic');
    const strangerService = await addService(deps, stranger.clinicId, { service: 'OCT', charges: 2000 });
    const strangerPhysician = await addPhysician(deps, stranger.clinicId, {
      name: 'Dr. Far',
      charges: 1,
      clinicShare: 0,
    });
    const strangerPatient = await createPatient(app, stranger.token, { fullname: 'Outside Patient' });
    const good = consultationBody(ali, hassan);
    // Most cases change one thing in a valid body, so the refusal can be put down to that change.
    // A patient of another clinic gets the same 404 as one that doesn't exist, so the status
    // doesn't tell the caller which it was.
    const cases: { name: string; body: unknown; status: number }[] = [
      { name: 'no body', body: {}, status: 400 },
      { name: 'no entries', body: { ...good, services: [] }, status: 400 },
      {
        name: 'fractional charge',
        body: { ...good, services: [{ ...good.services[0], charges: 1000.5 }] },
        status: 400,
      },
      {
        name: 'fractional text charge',
        body: { ...good, services: [{ ...good.services[0], charges: '1000.5' }] },
        status: 400,
      },
      { name: 'fractional fee', body: { ...good, feePaid: 99.9 }, status: 400 },
      { name: 'total that does not add up', body: { ...good, total: 5 }, status: 400 },
      { name: 'unknown booking type', body: { ...good, bookingType: 'Surgery' }, status: 400 },
      {
        name: 'consultation without physician',
        body: { ...good, services: [{ name: 'x', charges: 1000 }] },
        status: 400,
      },
      {
        name: 'physician of another clinic',
        body: { ...good, services: [{ ...good.services[0], physicianId: strangerPhysician.id }] },
        status: 400,
      },
      {
        name: 'service of another clinic',
        body: {
          patientId: ali,
          feePaid: 2000,
          services: [{ name: 'OCT', charges: 2000, serviceId: strangerService.id }],
        },
        status: 400,
      },
      {
        name: 'service name of another clinic',
        body: { patientId: ali, feePaid: 2000, services: [{ name: 'OCT', charges: 2000 }] },
        status: 400,
      },
      {
        name: 'service booking naming a physician',
        body: {
          bookingType: 'OPD Service',
          patientId: ali,
          feePaid: 500,
          services: [{ name: 'Dressing', charges: 500, physicianId: hassan.id }],
        },
        status: 400,
      },
      { name: 'patient of another clinic', body: { ...good, patientId: strangerPatient }, status: 404 },
      { name: 'unknown patient', body: { ...good, patientId: 999999 }, status: 404 },
      { name: 'patient id with SQL', body: { ...good, patientId: '1 OR 1=1' }, status: 400 },
      { name: 'huge referrer', body: { ...good, refferedBy: 'x'.repeat(1_000_000) }, status: 400 },
      {
        name: 'path in physician id',
        body: { ...good, services: [{ ...good.services[0], physicianId: '../../etc/passwd' }] },
        status: 400,
      },
    ];
    // Counted after the other clinic has been set up, so only the refused requests could make a
    // difference.
    const before = await clinicalCounts(deps);
    for (const { name, body, status } of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/bookings/create',
        headers: world.headers,
        payload: body as object,
      });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      // Every refusal must carry a message the desk can show, whichever check it failed.
      assert.equal(typeof (response.json() as { message: unknown }).message, 'string', name);
    }
    assert.deepEqual(await clinicalCounts(deps), before);
    // the refused bookings drew no turn number
    const next = await createBooking(app, world.token, consultationBody(ali, hassan));
    // The physician's turns so far are 1 and 2 from the first subtest and 3 from the booking with
    // two physicians; the one made for the logo went to the other physician. The next is therefore
    // 4, and a higher number would mean a refused booking had drawn one.
    assert.equal(next.turnNo, 4);
  });
});
