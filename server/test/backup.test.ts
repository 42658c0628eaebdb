/*
 * Takes a backup while bookings keep coming in, restores the archive into an empty target and
 * starts a second app on the result. The bookings acknowledged before the backup began are the
 * yardstick: each must be found again by its id. The restored app is then used with the headers
 * the source app issued, so its answers also show that the sign-in, the turn counter, the uploaded
 * picture and the audit trail came through the move.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clinicDay } from '../src/shared/clinicDay';
import { restoreArchive } from '../src/backup/restore';
import { clinicWorld, consultationBody, createPatient, type BookingAnswer } from './clinicalFactory';
import { buildTestApp } from './helpers';
import { appOn, PNG, restoreTarget, uploadPicture } from './backupFixtures';

const CLIENTS = 10;

describe('backup and restore', () => {
  it('restores every booking acknowledged before the backup began, while 10 clients go on booking', async (t) => {
    const source = await buildTestApp(t);
    const { app, deps } = source;
    const world = await clinicWorld(app, deps);
    const physician = world.physicians[0]!;
    const picture = await uploadPicture(app, world.token);
    const patients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        createPatient(app, world.token, { fullname: `Patient ${i}` }),
      ),
    );

    const acknowledged: BookingAnswer[] = [];
    let isStopped = false;
    let failures = 0;
    const clients = patients.map(async (patientId) => {
      while (!isStopped) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/bookings/create',
          headers: world.headers,
          payload: consultationBody(patientId, physician),
        });
        if (response.statusCode === 200) acknowledged.push(response.json<BookingAnswer>());
        else failures += 1;
      }
    });
    // Waits for 20 acknowledged bookings, two per client on average. setImmediate hands control
    // back to the event loop on each pass; a plain busy loop would starve the clients it waits
    // for.
    while (acknowledged.length < 2 * CLIENTS) await new Promise((resolve) => setImmediate(resolve));
    // A copy, because the clients keep pushing to acknowledged: with 23 answers here and 31 after
    // runNow, duringBackup is 8. Only the copied ones must be restored, as a booking answered
    // during the backup may fall on either side of the snapshot.
    const beforeBackup = [...acknowledged];
    const backup = await deps.backups.runNow();
    const duringBackup = acknowledged.length - beforeBackup.length;
    isStopped = true;
    // Lets each client finish its request in flight, so that a late refusal is still counted in
    // failures.
    await Promise.all(clients);
    assert.equal(failures, 0);
    // the clients never paused for it
    assert.ok(duringBackup > 0, 'no booking was acknowledged while the backup ran');

    const target = await restoreTarget(t);
    const lines: string[] = [];
    const summary = await restoreArchive(backup.file, target, {
      schema: source.schema,
      say: (l) => lines.push(l),
    });
    assert.equal(
      summary.rows,
      Object.values(backup.manifest.counts).reduce((a, b) => a + b, 0),
    );
    assert.ok(summary.chains >= 1 && summary.auditRows > 0);
    assert.equal(summary.files, backup.manifest.members.filter((m) => m.path.startsWith('files/')).length);

    const restored = await appOn(t, target, source.schema);
    const bookings = await restored.deps.db.selectFrom('bookings').select('id').execute();
    const ids = new Set(bookings.map((row) => String(row.id)));
    for (const booking of beforeBackup)
      assert.ok(ids.has(String(booking.bookingId)), `booking ${booking.bookingId} lost`);
    assert.equal(bookings.length, backup.manifest.counts.bookings);

    // the next turn follows the last one the snapshot holds
    const day = clinicDay(target.clinicTimeZone);
    // Read before the booking below, which would raise the maximum itself: if the last turn is 27,
    // the new booking must answer 28.
    const turns = await restored.deps.db
      .selectFrom('appointments')
      .select(({ fn }) => fn.max('turnNo').as('last'))
      .where('physicianId', '=', physician.id)
      .executeTakeFirstOrThrow();
    const next = await restored.app.inject({
      method: 'POST',
      url: '/api/bookings/create',
      headers: world.headers,
      payload: consultationBody(patients[0]!, physician),
    });
    assert.equal(next.statusCode, 200, next.body);
    assert.equal(next.json<BookingAnswer>().turnNo, Number(turns.last) + 1, `turns of ${day}`);

    const opened = await restored.app.inject({
      method: 'GET',
      url: `/api/media/get/${picture.id}`,
      headers: world.headers,
    });
    assert.equal(opened.statusCode, 200, opened.body);
    // The first answer's body is an address, possibly relative, so it is resolved against the URL
    // just asked for. No headers go with this request: the address alone must open the picture.
    const served = await restored.app.inject({
      method: 'GET',
      url: new URL(opened.body, `http://clinic.test/api/media/get/${picture.id}`).pathname,
    });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG);

    const verify = await restored.app.inject({
      method: 'GET',
      url: '/api/audit/verify',
      headers: world.headers,
    });
    assert.equal(verify.json<{ isWhole: boolean }>().isWhole, true, verify.body);
  });
});
