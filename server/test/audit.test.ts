/*
 * Tests the audit trail: which row each route writes, that rows and changes stand or fall
 * together, that the hash chain shows tampering, and who may read or export the log. Rows are
 * numbered by seq within a clinic, and audit_heads holds the last number, so a test notes that
 * number, makes a request and looks at the rows after it. Reads are written in batches, so the
 * trail must be flushed before the tables are looked at. The later tests change audit_events
 * directly to see what the verify route, retention and the insert of the next row make of it.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import type { WireAuditPage } from '../../wire/audit';
import { isoInZone } from '../../wire/days';
import { csvCell } from '../src/audit/csv';
import {
  addPhysician,
  addService,
  clinicWorld,
  consultationBody,
  createBooking,
  createPatient,
} from './clinicalFactory';
import { authHeaders, call, createUser, ok, signIn, type Call } from './factory';
import { buildSiblingApp, buildTestApp } from './helpers';
import { addPlainMember } from './indoorsFactory';
import { labWorld } from './labFactory';
import type { Deps } from '../src/deps';

/**
 * Names only the columns a case cares about: a key that is left out is not checked, while null
 * would demand an empty column.
 */
type Expected = {
  action: string;
  objectType?: string | null;
  patientId?: number | null;
  kind?: string | null;
  fields?: string | null;
};

/**
 * Returns the clinic's rows with a number above seq, in the order of the chain. Without the flush
 * a read made just before could still be waiting in memory and its row would seem to be missing.
 */
async function rowsAfter(deps: Deps, clinicId: string, seq: number) {
  await deps.audit.flush();
  return deps.db
    .selectFrom('audit_events')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('seq', '>', seq)
    .orderBy('seq')
    .execute();
}

/**
 * A clinic without a head yet gives 0, which rowsAfter takes as "all rows", since numbering starts
 * at 1. The flush keeps rows of earlier requests from landing after the number is taken.
 */
async function lastSeq(deps: Deps, clinicId: string): Promise<number> {
  await deps.audit.flush();
  const head = await deps.db
    .selectFrom('audit_heads')
    .select('lastSeq')
    .where('clinicId', '=', clinicId)
    .executeTakeFirst();
  return head ? Number(head.lastSeq) : 0;
}

test('every route that reads or changes a patient writes its row', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps, 'Audit Clinic');
  const { clinicId, patientId } = world;
  const physician = await addPhysician(deps, clinicId, {
    name: 'Dr. Hassan',
    charges: 1000,
    clinicShare: 300,
  });
  const scan = await addService(deps, clinicId, { service: 'Ultrasound', charges: 1500 });
  // The cases below are called as this plain member, not as the admin, so the expected rows are
  // those of everyday desk work.
  const desk = await addPlainMember(app, deps, clinicId);
  const booking = await createBooking(app, world.token, consultationBody(patientId, physician));
  const appointId = booking.appointments[0].id;
  const scanBooking = await createBooking(app, world.token, {
    bookingType: 'OPD Service',
    patientId,
    total: 1500,
    feePaid: 1500,
    services: [{ name: 'Ultrasound', serviceId: scan.id, charges: 1500 }],
    refferedBy: '',
  });
  const catalog = await ok<{ id: number; children: { id: number }[] }[]>(app, desk, {
    method: 'GET',
    url: 'labs/all',
  });
  // The whole catalog entry is kept because the lab booking sends it back as one of its labs, and
  // its id is used again when the results are saved.
  const hb = catalog.flatMap((c) => c.children).find((test) => test.id === world.blood.hb)!;
  const ward = await ok<{ facility: { id: string } }>(app, world.headers, {
    method: 'POST',
    url: 'indoors/create',
    body: { name: 'Ward', capacity: 2, charges: 1000, chargesType: 1 },
  });
  // The filters travel as JSON inside one query parameter, so braces, quotes and colons have to be
  // encoded.
  const filters = encodeURIComponent(
    JSON.stringify({ date: { startDate: new Date().toISOString() }, bookingType: 'Consultation' }),
  );
  const visit = { patientId, appointId };
  // Known only after the admission case has run. The discharge case is therefore a function,
  // called when its turn comes; a plain object would have captured the empty value while the table
  // was built.
  let admissionId = '';

  // The order is part of the test. The first save of the vitals makes version 1, which the second
  // save must send; the report is saved before it is read and printed; the lab booking becomes
  // number 1, which the sheet, the results and the report ask for; and the admission comes before
  // its discharge.
  const cases: [string, Call | (() => Promise<Call>), Expected][] = [
    ['recent patients', { method: 'GET', url: 'patient/search' }, { action: 'read', objectType: 'list' }],
    [
      'a search, without its words, with the patients it answered',
      { method: 'POST', url: 'patient/search', body: { keywords: { fullname: 'Ali' } } },
      { action: 'search', objectType: 'patient', patientId },
    ],
    [
      'a patient created',
      { method: 'POST', url: 'patient/create', body: { fullname: 'Sana', father: 'Bilal' } },
      { action: 'create', objectType: 'patient', fields: 'father,fullname' },
    ],
    [
      'a patient changed: only the changed names',
      {
        method: 'POST',
        url: 'patient/update',
        body: { id: patientId, fullname: 'Ali Raza Khan', father: 'Muhammad Raza' },
      },
      { action: 'update', objectType: 'patient', patientId, fields: 'fullname' },
    ],
    [
      'the patient opened',
      { method: 'GET', url: `appointments/patient/${patientId}` },
      { action: 'read', objectType: 'patient', patientId },
    ],
    [
      'a physician queue',
      { method: 'GET', url: `appointments/current?physicianId=${physician.id}` },
      { action: 'read', objectType: 'list' },
    ],
    [
      'the clinic queue',
      { method: 'POST', url: 'patient/refraction/readOpd' },
      { action: 'read', objectType: 'list' },
    ],
    [
      'a record read',
      { method: 'POST', url: 'patient/vitals/read', body: visit },
      { action: 'read', objectType: 'record', patientId, kind: 'vitals' },
    ],
    [
      'a record first saved',
      { method: 'POST', url: 'patient/vitals/create', body: { ...visit, BP: '120/80', pulse: '72' } },
      { action: 'create', objectType: 'record', patientId, kind: 'vitals', fields: 'BP,pulse' },
    ],
    [
      'a record saved again: the changed names, never the values',
      {
        method: 'POST',
        url: 'patient/vitals/create',
        body: { ...visit, BP: '130/85', pulse: '72', version: 1 },
      },
      { action: 'update', objectType: 'record', patientId, kind: 'vitals', fields: 'BP' },
    ],
    [
      'a booking',
      { method: 'POST', url: 'bookings/create', body: consultationBody(patientId, physician) },
      { action: 'create', objectType: 'booking', patientId },
    ],
    [
      'the bookings list',
      { method: 'GET', url: `bookings/read?filters=${filters}` },
      { action: 'read', objectType: 'list' },
    ],
    [
      'a slip reprinted',
      { method: 'GET', url: `bookings/print?bookingId=${booking.bookingId}` },
      { action: 'print', objectType: 'booking', patientId },
    ],
    [
      'an ultrasound report saved',
      {
        method: 'POST',
        url: 'services/reporting/save',
        body: {
          bookingId: scanBooking.bookingId,
          type: 'Ultrasound Abdomen',
          version: 0,
          Liver: 'Normal size',
        },
      },
      { action: 'create', objectType: 'record', patientId, kind: 'ultrasound' },
    ],
    [
      'an ultrasound report read',
      { method: 'GET', url: `services/reporting/read?bookingId=${scanBooking.bookingId}` },
      { action: 'read', objectType: 'record', patientId, kind: 'ultrasound' },
    ],
    [
      'an ultrasound report printed',
      { method: 'GET', url: `services/reporting/print?bookingId=${scanBooking.bookingId}` },
      { action: 'print', objectType: 'document', patientId, kind: 'ultrasound report' },
    ],
    [
      'a lab booking',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { patientId, labs: [hb], discount: 0, totalPaid: 800 },
      },
      { action: 'create', objectType: 'lab-booking', patientId },
    ],
    [
      'the lab bookings',
      { method: 'GET', url: 'labs/bookings/read' },
      { action: 'read', objectType: 'list' },
    ],
    [
      'a lab sheet',
      { method: 'GET', url: 'labs/bookings/read/one/1' },
      { action: 'read', objectType: 'lab-booking', patientId },
    ],
    [
      'lab results saved',
      {
        method: 'POST',
        url: 'labs/bookings/update',
        body: { bookingId: 1, version: 0, labs: [{ labId: hb.id, result: '13.9' }] },
      },
      { action: 'update', objectType: 'lab-booking', patientId, fields: `lab ${hb.id}` },
    ],
    [
      'a lab report printed',
      { method: 'POST', url: 'pdf/labReport', body: { bookingId: 1 } },
      { action: 'print', objectType: 'document', patientId, kind: 'lab report' },
    ],
    [
      'an admission',
      { method: 'POST', url: 'indoors/admissions/create', body: { patientId, facilityId: ward.facility.id } },
      { action: 'create', objectType: 'visit', patientId },
    ],
    [
      'the admissions',
      { method: 'GET', url: 'indoors/admissions/read' },
      { action: 'read', objectType: 'list' },
    ],
    [
      'an indoor discharge',
      async () => ({ method: 'POST', url: 'indoors/admissions/discharge', body: { id: admissionId } }),
      { action: 'discharge', objectType: 'visit', patientId },
    ],
    [
      'a visit discharged, with its summary',
      { method: 'POST', url: 'appointments/discharge', body: visit },
      { action: 'discharge', objectType: 'visit', patientId },
    ],
  ];
  for (const [name, request, expected] of cases) {
    await t.test(name, async () => {
      // Taken anew for each case, so a matching row left by an earlier case cannot make this one
      // pass.
      const before = await lastSeq(deps, clinicId);
      const c = typeof request === 'function' ? await request() : request;
      const answer = await ok<{ admission?: { id: string } }>(app, desk, c);
      // Only the admission case answers with an admission; its id is kept for the discharge that
      // follows.
      if (answer.admission) admissionId = answer.admission.id;
      const rows = await rowsAfter(deps, clinicId, before);
      // One single row must satisfy all the expected columns, but a request may write further
      // rows. The comparison is strict, so a patient id stored as text would not match.
      const found = rows.find((row) =>
        Object.entries(expected).every(([key, value]) => row[key as keyof typeof row] === value),
      );
      assert.ok(found, `${name}: ${JSON.stringify(rows)}`);
      assert.equal(found.address, '127.0.0.1');
      assert.equal(typeof found.sessionId, 'string');
      // the time is left out: '…:13.9…' is a time, not the lab result
      const written = JSON.stringify(rows.map(({ at: _at, ...row }) => row));
      // These are the saved lab result and the second blood pressure. The trail may say which
      // fields changed, as in fields 'BP', but the values must not appear in any column.
      assert.ok(!written.includes('13.9') && !written.includes('130/85'));
    });
  }

  await t.test('sign-in, clinic switch, sign-out, join and member removal', async () => {
    const nurse = await createUser(app, { firstname: 'Nida', lastname: 'Nurse' });
    // This first sign-in comes before the starting number is taken and before she joins, so it is
    // not among the rows compared below.
    const nurseToken = await signIn(app, nurse);
    const before = await lastSeq(deps, clinicId);
    await ok(app, authHeaders(nurseToken), {
      method: 'POST',
      url: 'clinics/join',
      body: { id: clinicId, password: world.clinicPassword },
    });
    await ok(app, authHeaders(nurseToken), { method: 'POST', url: 'clinics/switch', body: { clinicId } });
    // The sign-in expected below is this one, made after she has joined and switched to the
    // clinic.
    const again = await signIn(app, nurse);
    await ok(app, authHeaders(again), { method: 'POST', url: 'users/logout' });
    const members = await ok<{ members: { id: string }[] }>(app, world.headers, {
      method: 'GET',
      url: `clinics/read/${clinicId}`,
    });
    // Removal has no call of its own here: the admin sends the member list without the nurse, and
    // the server has to notice who is gone.
    await ok(app, world.headers, {
      method: 'POST',
      url: 'clinics/update',
      body: { id: clinicId, members: members.members.filter((m) => m.id !== nurse.id) },
    });
    // Each row is reduced to its action, whether the nurse did it, and whether she is its object.
    // The removal reads false, true: the admin acted and the nurse is the object. Both lists are
    // in sorted order, so the order of writing does not matter.
    const rows = await rowsAfter(deps, clinicId, before);
    assert.deepEqual(
      // reads and sign-ins are batched, so they may follow the changes made after them
      rows.map((row) => [row.action, row.userId === nurse.id, row.objectId === nurse.id]).sort(),
      [
        ['join', true, true],
        ['member-removal', false, true],
        ['sign-in', true, false],
        ['sign-out', true, false],
        ['switch', true, false],
      ],
    );
  });

  await t.test('the whole trail verifies', async () => {
    const check = await ok<{ isWhole: boolean; rows: number }>(app, world.headers, {
      method: 'GET',
      url: 'audit/verify',
    });
    assert.equal(check.isWhole, true);
    // Each case above found at least one new row, and the setup and the membership steps added
    // more, so the total must exceed the number of cases. This keeps a verify that looked at no
    // rows from passing.
    assert.ok(check.rows > cases.length);
  });
});

describe('audit rows and the changes they record', () => {
  it('a change that fails leaves no row, and a row that cannot be written undoes the change', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await labWorld(app, deps, 'Atomic Clinic');
    const before = await lastSeq(deps, world.clinicId);
    // Visit 999 does not exist, so the save ends in 404. The change and its row belong together,
    // so a refused change must not leave a trace that says it happened.
    const refused = await call(app, world.headers, {
      method: 'POST',
      url: 'patient/vitals/create',
      body: { patientId: world.patientId, appointId: 999, BP: '1' },
    });
    assert.equal(refused.statusCode, 404);
    assert.equal((await rowsAfter(deps, world.clinicId, before)).length, 0);

    // the next row's place is taken, so its insert fails inside the change's transaction
    await deps.db
      .insertInto('audit_events')
      .values({
        clinicId: world.clinicId,
        seq: before + 1,
        at: new Date().toISOString(),
        userId: null,
        sessionId: null,
        address: 'x',
        action: 'read',
        objectType: null,
        patientId: null,
        objectId: null,
        kind: null,
        fields: null,
        repeats: 1,
        prevHash: '',
        hash: '',
      })
      .execute();
    // The refused call wrote nothing, so before + 1 is still the number the server gives out next,
    // and the row just inserted already holds it. audit_heads was not moved, so the server cannot
    // know that the place is taken.
    const failed = await call(app, world.headers, {
      method: 'POST',
      url: 'patient/update',
      body: { id: world.patientId, fullname: 'Changed Name' },
    });
    assert.equal(failed.statusCode, 500);
    // Read straight from the table: the 500 alone would not prove that the new name was rolled
    // back.
    const patient = await deps.db
      .selectFrom('patients')
      .select('fullname')
      .where('id', '=', world.patientId)
      .where('clinicId', '=', world.clinicId)
      .executeTakeFirstOrThrow();
    assert.notEqual(patient.fullname, 'Changed Name');
  });

  it('the chain breaks where a row was edited, removed or a row below it dropped', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await labWorld(app, deps, 'Chain Clinic');
    for (let i = 0; i < 4; i += 1) {
      await ok(app, world.headers, { method: 'GET', url: `appointments/patient/${world.patientId}` });
      // Flushing after each read gives it a row of its own. Left in one batch, the four equal
      // reads would be counted in a single row, and the chain would be too short to edit in the
      // middle.
      await deps.audit.flush();
    }
    const verify = () =>
      ok<{ isWhole: boolean; brokenAtSeq: number | null }>(app, world.headers, {
        method: 'GET',
        url: 'audit/verify',
      });
    // With numbering from 1 and no gaps, the number of rows checked equals the last number given
    // out.
    assert.deepEqual(await verify(), {
      isWhole: true,
      rows: await lastSeq(deps, world.clinicId),
      brokenAtSeq: null,
    });
    // The row before the last one, so that a later row still links to it once it is changed or
    // removed.
    const seq = (await lastSeq(deps, world.clinicId)) - 1;
    // Kysely builders do nothing until execute, so this only fixes which row is meant; the new
    // value follows in the next statement.
    const edit = deps.db
      .updateTable('audit_events')
      .where('clinicId', '=', world.clinicId)
      .where('seq', '=', seq);
    await edit.set({ userId: 'someone-else' }).execute();
    // rows counts what verified before the break: if the edited row is number 5, four rows are
    // good and brokenAtSeq is 5.
    assert.deepEqual(await verify(), { isWhole: false, rows: seq - 1, brokenAtSeq: seq });
    await deps.db
      .deleteFrom('audit_events')
      .where('clinicId', '=', world.clinicId)
      .where('seq', '=', seq)
      .execute();
    // With the row gone the break is reported at the same number, because that is the first one
    // missing from the sequence.
    assert.equal((await verify()).brokenAtSeq, seq);
  });

  it('retention drops a whole prefix, leaves a row, and the chain still verifies', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await labWorld(app, deps, 'Old Clinic');
    for (let i = 0; i < 4; i += 1) {
      await ok(app, world.headers, { method: 'GET', url: `appointments/patient/${world.patientId}` });
      await deps.audit.flush();
    }
    // Used to age the newest row as well. Its time is as old as that of rows 1 and 2, but recent
    // rows stand before it, and retention may only cut from the start.
    const head = await lastSeq(deps, world.clinicId);
    // the first two rows made old; a later row stays however old its time
    const old = new Date(Date.now() - 4000 * 86_400_000).toISOString();
    // 4000 days is nearly eleven years, old enough for the retention period in use, as the count
    // of 2 below confirms.
    await deps.db
      .updateTable('audit_events')
      .set({ at: old })
      .where('clinicId', '=', world.clinicId)
      .where('seq', 'in', [1, 2, head])
      .execute();
    // re-hash the edited rows under the server's key so only retention is under test
    const { keyedRowHash } = await import('../src/audit/trail');
    const { loadAuditKey } = await import('../src/audit/checkpoints');
    const key = loadAuditKey(deps.config.dataDir, deps.config.auditKey);
    let prevHash = '';
    const rows = await deps.db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', world.clinicId)
      .orderBy('seq')
      .execute();
    // Each hash covers the hash of the row before it, so a new time in row 1 changes the chain
    // from there to the end. The loop must go in seq order and carry each new hash into the next
    // row.
    for (const row of rows) {
      // The stored hash is the result of the calculation and cannot be part of its input; prevHash
      // is replaced by the one just worked out.
      const { hash: _old, ...rest } = row;
      const hash = keyedRowHash(key, { ...rest, prevHash });
      await deps.db
        .updateTable('audit_events')
        .set({ prevHash, hash })
        .where('clinicId', '=', world.clinicId)
        .where('seq', '=', row.seq)
        .execute();
      prevHash = hash;
    }
    // The head must carry the hash of the last row, or the row that retention appends would link
    // to a hash no longer in the chain.
    await deps.db
      .updateTable('audit_heads')
      .set({ lastHash: prevHash })
      .where('clinicId', '=', world.clinicId)
      .execute();

    // The answer is the number of rows dropped: 1 and 2, but not the aged newest row.
    assert.equal(await deps.audit.applyRetention(), 2);
    const kept = await deps.db
      .selectFrom('audit_events')
      .select(['seq', 'action'])
      .where('clinicId', '=', world.clinicId)
      .orderBy('seq')
      .execute();
    // The kept rows start at 3 with their numbers unchanged, and the last row records the
    // retention itself.
    assert.equal(Number(kept[0].seq), 3);
    assert.equal(kept.at(-1)!.action, 'retention');
    // The first kept row still points to a row that is gone, so verify has to accept a chain that
    // starts where retention cut it.
    const check = await ok<{ isWhole: boolean }>(app, world.headers, { method: 'GET', url: 'audit/verify' });
    assert.equal(check.isWhole, true);
  });

  it('two server processes on one database append to one unbroken chain', async (t) => {
    const first = await buildTestApp(t);
    const second = await buildSiblingApp(t, first);
    const world = await labWorld(first.app, first.deps, 'Busy Clinic');
    const apps = [first.app, second.app];
    // i % 2 picks the process and i % 4 the kind of call: 0 and 1 are reads on the first and
    // second app, 2 and 3 are updates on the first and second. Both processes thus read and write
    // at the same time, ten calls of each kind. The address differs in each update, so none of
    // them is a save without a change.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        ok(apps[i % 2], world.headers, {
          method: i % 4 < 2 ? 'GET' : 'POST',
          url: i % 4 < 2 ? `appointments/patient/${world.patientId}` : 'patient/update',
          body: i % 4 < 2 ? undefined : { id: world.patientId, address: `Street ${i}` },
        }),
      ),
    );
    // Reads batched in the second process are written out before the first one is asked to verify.
    await second.deps.audit.flush();
    const check = await ok<{ isWhole: boolean; rows: number }>(first.app, world.headers, {
      method: 'GET',
      url: 'audit/verify',
    });
    // Two processes that took the same number or the same previous hash would show up here as a
    // broken chain.
    assert.equal(check.isWhole, true);
    // the updates are 20 rows; the reads may share rows
    assert.ok(check.rows > 20);
  });
});

describe('audit/read and audit/export', () => {
  it('only the clinic admin reads the clinic log; filters, paging and newest first', async (t) => {
    // the log's own half-second flush must not fall between the repeated reads below (it did on
    // a loaded machine): the test flushes when it means to
    t.mock.timers.enable({ apis: ['setInterval'] });
    // The timers are replaced before the app is built, so the interval it sets up is already the
    // mocked one and never fires by itself.
    const { app, deps } = await buildTestApp(t);
    const world = await labWorld(app, deps, 'Read Clinic');
    const other = await labWorld(app, deps, 'Other Clinic');
    const desk = await addPlainMember(app, deps, world.clinicId);
    // More than one page of 50, each read flushed into its own row. The three further reads
    // without a flush become row 56.
    for (let i = 0; i < 55; i += 1) {
      await ok(app, desk, { method: 'GET', url: `appointments/patient/${world.patientId}` });
      await deps.audit.flush();
    }
    // the same read again before the batch is written: one row that counts it
    for (let i = 0; i < 3; i += 1)
      await ok(app, desk, { method: 'GET', url: `appointments/patient/${world.patientId}` });
    const page = (headers: Record<string, string>, query: string) =>
      call(app, headers, { method: 'GET', url: `audit/read?${query}` });

    // A plain member is refused both the log and its export, although this same member made the
    // reads recorded there.
    assert.equal((await page(desk, '')).statusCode, 403);
    assert.equal((await call(app, desk, { method: 'GET', url: 'audit/export' })).statusCode, 403);
    // The admin of another clinic asks for this clinic's patient id and must get no read rows, so
    // the patient filter cannot reach across clinics.
    const foreign = (
      await page(other.headers, `patientId=${world.patientId}&action=read`)
    ).json<WireAuditPage>();
    assert.ok(foreign.rows.every((row) => row.patientName !== `Ali Raza Read Clinic`));
    assert.equal(foreign.rows.filter((row) => row.action === 'read').length, 0);

    const first = (
      await page(world.headers, `patientId=${world.patientId}&action=read`)
    ).json<WireAuditPage>();
    // The patient has 56 read rows: 55 flushed one by one and one that counts three reads. The
    // first page takes 50 and says there is more, and the second holds the remaining 6.
    assert.equal(first.rows.length, 50);
    assert.equal(first.hasMore, true);
    assert.equal(first.rows[0].userName, 'Desk Clerk');
    assert.equal(first.rows[0].patientName, 'Ali Raza Read Clinic');
    // Newest first means that the numbers fall down the page.
    assert.ok(first.rows[0].seq > first.rows[49].seq);
    const second = (
      await page(world.headers, `patientId=${world.patientId}&action=read&page=2`)
    ).json<WireAuditPage>();
    assert.equal(second.rows.length, 6);
    assert.equal(second.hasMore, false);

    // The same route answers by role: a plain member gets only the number of people, while the
    // admin also gets names and counts.
    const seenBy = (headers: Record<string, string>) =>
      ok<{ count: number; people?: { name: string; reads: number }[] }>(app, headers, {
        method: 'GET',
        url: `audit/patient/${world.patientId}/seen`,
      });
    assert.deepEqual(await seenBy(desk), { count: 1 });
    const seen = await seenBy(world.headers);
    // Reads are summed, not rows: 55 rows of one read and one row of three make 58, although the
    // log lists 56 rows.
    assert.deepEqual(
      seen.people?.map((person) => [person.name, person.reads]),
      [['Desk Clerk', 58]],
    );

    const today = new Date().toISOString().slice(0, 10);
    // The third value is the expected number of rows, or 'status' where the query itself must be
    // refused with 400. A well-formed filter that finds nothing is not an error and gives 0 rows.
    // The wide date range gives 50 because the page is full, not because only 50 rows match.
    const cases: [string, string, number | 'status'][] = [
      ['a day long ago', 'from=2020-01-01&to=2020-01-02', 0],
      ['another user', `userId=nobody`, 0],
      ['an action not done', 'action=discharge', 0],
      ['the week around today', `from=2026-01-01&to=2099-12-31&action=read&patientId=${world.patientId}`, 50],
      ['a start after the end', `from=${today}&to=2020-01-01`, 'status'],
      ['a date that does not exist', 'from=2026-02-30', 'status'],
      ['an unknown action', 'action=erase', 'status'],
    ];
    for (const [name, query, expected] of cases) {
      const response = await page(world.headers, query);
      if (expected === 'status') assert.equal(response.statusCode, 400, name);
      else assert.equal(response.json<WireAuditPage>().rows.length, expected, name);
    }
  });

  it('the export is CSV that a spreadsheet cannot run', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await labWorld(app, deps, 'Export Clinic');
    // The new name holds everything that is awkward in CSV at once: a leading equals sign, quotes
    // and a comma.
    await ok(app, world.headers, {
      method: 'POST',
      url: 'patient/update',
      body: { id: world.patientId, fullname: '=HYPERLINK("x"),"Ali"' },
    });
    await ok(app, world.headers, { method: 'GET', url: `appointments/patient/${world.patientId}` });
    const response = await call(app, world.headers, {
      method: 'GET',
      url: `audit/export?patientId=${world.patientId}`,
    });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /text\/csv/);
    // Splitting on CRLF also checks the line ending; with bare line feeds there would be no second
    // line to look at.
    const lines = response.body.trim().split('\r\n');
    assert.match(lines[0], /^time,user,/);
    // The apostrophe makes a spreadsheet take the cell as text. The inner quotes are doubled, and
    // the whole cell is quoted because of the comma.
    assert.ok(lines[1].includes(`"'=HYPERLINK(""x""),""Ali"""`), lines[1]);
    // the clinic's clock with its offset, not UTC's "Z"
    const time = lines[1].split(',')[0];
    assert.match(time, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // Converting the time to the clinic's zone once more must change nothing, which holds only if
    // the export already used that zone's offset.
    assert.equal(time, isoInZone(time, deps.config.clinicTimeZone));
  });
});

describe('csvCell', () => {
  // A text starting with =, +, - or @ gets an apostrophe and quotes, so '-5' is changed, while the
  // number 42 is written as it is. A comma, a quote or a line break only needs quoting, and null
  // becomes an empty cell.
  const cases: [string | number | null, string][] = [
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+1', `"'=1+1"`],
    ['+92300', `"'+92300"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['line\nbreak', '"line\nbreak"'],
    [null, ''],
    [42, '42'],
  ];
  for (const [input, output] of cases)
    it(`writes ${JSON.stringify(input)} as ${output}`, () => assert.equal(csvCell(input), output));
});

describe('a booking in the audit trail', () => {
  it('names the booker and their role in the clinic on every row it writes', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Booking Trail Clinic');
    const desk = await addPlainMember(app, deps, world.clinicId);
    const patientId = await createPatient(app, world.token);
    // createBooking takes a bare token, so the member's is taken out of the ready-made headers.
    const cases = [
      { who: 'the admin', token: world.token, role: 'admin' },
      { who: 'a plain member', token: desk['x-auth-token'], role: 'member' },
    ];
    for (const { who, token, role } of cases) {
      const booking = await createBooking(app, token, consultationBody(patientId, world.physicians[0]));
      await deps.audit.flush();
      // A consultation writes one row for the booking and one for its visit. objectId is text, so
      // the numeric appointment id is turned into a string to find the second. The join brings in
      // the user's current name to compare with the one stored in the row.
      const rows = await deps.db
        .selectFrom('audit_events as e')
        .innerJoin('users as u', 'u.id', 'e.userId')
        .select(['e.objectType', 'e.userName', 'e.userRole', 'u.firstname', 'u.lastname'])
        .where('e.clinicId', '=', world.clinicId)
        .where('e.action', '=', 'create')
        .where('e.objectId', 'in', [booking.bookingId, String(booking.appointments[0].id)])
        .execute();
      // Also makes sure that both rows were found, since the loop below would pass on an empty
      // list.
      assert.deepEqual(rows.map((row) => row.objectType).sort(), ['booking', 'visit'], who);
      for (const row of rows) {
        assert.equal(row.userName, `${row.firstname} ${row.lastname}`, who);
        assert.equal(row.userRole, role, who);
      }
    }
  });
});
