import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Deps } from '../src/deps';
import { bookedVisit, clinicWorld, type ClinicWorld } from './clinicalFactory';
import { createUser } from './factory';
import { buildTestApp } from './helpers';

type Fields = Record<string, unknown>;
type Visit = { patientId: number; appointId: number };

/**
 * One leading slash is cut off before the url is put behind /api/, so '/patient/complaint/create'
 * and 'patient/complaint/read' both give a path without a double slash.
 */
async function post(app: FastifyInstance, world: ClinicWorld, url: string, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: `/api/${url.replace(/^\//, '')}`,
    headers: world.headers,
    payload: payload as object,
  });
}

/**
 * Counts the rows of all clinics, visits and kinds together, so a test can only rely on it in a
 * database of its own.
 */
async function recordCount(deps: Deps): Promise<number> {
  const row = await deps.db
    .selectFrom('encounter_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time. Number does, so the strict
  // comparisons hold even if the driver gives the count as a bigint or text.
  return Number(row.n);
}

/**
 * Looks only at the keys in expected, so the record may hold more, such as id and createdAt. A
 * missing key reads as undefined and fails against '' or null, which means that empty values must
 * be stored and returned as they were sent.
 */
function assertFields(actual: Fields, expected: Fields): void {
  for (const [key, value] of Object.entries(expected)) assert.deepEqual(actual[key], value, `field ${key}`);
}

/**
 * The fields in second replace those in first on the same visit. Keys found only in first show
 * that a save replaces the record and does not merge into it.
 */
type KindCase = { panel: string; read: string; create: string; first: Fields; second: Fields };

// Paths exactly as the panels write them, leading slash or not.
const KINDS: KindCase[] = [
  {
    panel: 'history',
    read: 'patient/complaint/read',
    create: '/patient/complaint/create',
    first: {
      complaint1: 'Fever',
      complaint1Duration: '3',
      complaint1DurationType: 'Days',
      complaint1R: true,
      complaint1L: false,
      complaint2: 'Cough',
      complaint3: '',
      htn: true,
      htnyears: '5',
      dm: false,
    },
    second: { complaint1: 'Headache', complaint1DurationType: 'Months', htn: false, dm: null },
  },
  {
    panel: 'vitals',
    read: 'patient/vitals/read',
    create: 'patient/vitals/create',
    first: { BP: '120/80', pulse: '88', RR: '18', temp: 'Afebrile' },
    second: { BP: '150/95', pulse: '', RR: '', temp: '101 F' },
  },
  {
    panel: 'diagnosis',
    read: 'patient/diagnosis/read',
    create: '/patient/diagnosis/create',
    first: {
      diagnosis1: 'Myopia',
      diagnosis1R: 1,
      diagnosis2: 'Presbyopia',
      diagnosis2L: true,
      intervention: 'Phaco\nPCIOL',
    },
    second: { diagnosis1: 'Immature senile cataract', intervention: '' },
  },
  {
    panel: 'prescription',
    read: 'patient/treatment/read',
    create: '/patient/treatment/create',
    first: {
      treatment1: 'Moxiflox',
      treatment1R: true,
      treatment1Qty: '1',
      treatment1Dispense: 'Drops',
      treatment1Freq: '2 hourly',
      treatment1Duration: '7 days',
      treatment7: 'Systane Ultra',
      treatment7Freq: 'Before Meal',
      remarks: 'Review after a week',
    },
    second: { treatment1: 'Panadol', treatment1Dispense: 'Tablet', treatment1Freq: 'QID', treatment2: '' },
  },
  {
    panel: 'general examination / slit lamp',
    read: 'patient/examination/read',
    create: '/patient/examination/create',
    first: { examination: 'Chest clear\nAbdomen soft' },
    second: { rCornea: 'Clear', lAc1: 'Deep', rDisc2: 'Pale', lRegurgitation: '-ve' },
  },
  {
    panel: 'refraction',
    read: '/patient/refraction/read',
    create: '/patient/refraction/create',
    first: {
      rdsph: '-1.25',
      lnaxs: '90',
      orcyl: '-0.50',
      rva: '6/9',
      lva: '6/6',
      pd: '62',
      vd: '12',
      print: 1,
    },
    second: { olsph: '+0.50', rva: '6/6', lva: '6/6', print: 0 },
  },
  {
    panel: 'misc eye exam',
    read: 'patient/examination/eye/misc/read',
    create: 'patient/examination/eye/misc/create',
    first: { rva: '6/12', lva: '6/6', rCCT: '540', lCCT: '', rIOP: '14', lIOP: '16' },
    second: { rCCT: '', lCCT: '', rIOP: '21', lIOP: '22' },
  },
];

describe('encounter records', () => {
  it('reads nothing, creates, reads back and replaces each kind of one visit', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    // the panels send the ids as the route gave them: texts
    const key = { patientId: String(visit.patientId), appointId: String(visit.appointId) };

    for (const kind of KINDS) {
      await t.test(kind.panel, async () => {
        const none = await post(app, world, kind.read, key);
        assert.equal(none.statusCode, 200);
        assert.equal(none.body, '');

        const created = await post(app, world, kind.create, { ...key, ...kind.first });
        assert.equal(created.statusCode, 200, created.body);

        const first = (await post(app, world, kind.read, key)).json<Fields>();
        assertFields(first, { ...kind.first, patientId: visit.patientId, appointId: visit.appointId });
        assert.equal(first.entryBy, 'Hina Malik');
        assert.equal(typeof first.id, 'string');
        assert.equal(typeof first.createdAt, 'string');
        assert.equal(typeof first.addedBy, 'string');

        assert.equal(first.version, 1);
        // a re-save sends the bookkeeping back; the server keeps its own
        const replaced = await post(app, world, kind.create, {
          ...key,
          ...kind.second,
          version: first.version,
          id: 'forged',
          entryBy: 'Somebody Else',
          createdAt: '1999-01-01T00:00:00.000Z',
          addedBy: 'forged',
        });
        assert.equal(replaced.statusCode, 200, replaced.body);
        const second = (await post(app, world, kind.read, key)).json<Fields>();
        assertFields(second, kind.second);
        for (const key of Object.keys(kind.first)) {
          if (!(key in kind.second))
            assert.equal(key in second, false, `${key} should be gone after replacing`);
        }
        assert.equal(second.id, first.id);
        assert.equal(second.createdAt, first.createdAt);
        assert.equal(second.addedBy, first.addedBy);
        assert.equal(second.entryBy, 'Hina Malik');
        assert.equal(second.version, 2);
        assert.ok(String(second.modifiedAt) >= String(first.modifiedAt));
      });
    }
    assert.equal(await recordCount(deps), KINDS.length);
  });

  it('names the last author in entryBy', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    await post(app, world, 'patient/vitals/create', { ...visit, BP: '120/80' });

    const omar = await createUser(app, { firstname: 'Omar', lastname: 'Farooq' });
    const colleagueId = omar.id;
    await deps.db
      .insertInto('memberships')
      .values({
        clinicId: world.clinicId,
        userId: colleagueId,
        isAdmin: 0,
        createdAt: new Date().toISOString(),
      })
      .execute();
    await deps.db
      .updateTable('users')
      .set({ activeClinicId: world.clinicId })
      .where('id', '=', colleagueId)
      .execute();
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: omar.phone, password: omar.password },
    });
    const colleague = { ...world, headers: { 'x-auth-token': login.json<{ token: string }>().token } };

    await post(app, colleague, 'patient/vitals/create', { ...visit, BP: '130/85', version: 1 });
    const record = (await post(app, world, 'patient/vitals/read', visit)).json<Fields>();
    assert.equal(record.BP, '130/85');
    assert.equal(record.entryBy, 'Omar Farooq');
  });

  it('keeps one record when the same panel is saved many times at once, from one read', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    for (const version of [0, 1]) {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(app, world, 'patient/vitals/create', { ...visit, pulse: String(70 + i), version }),
        ),
      );
      const codes = answers.map((a) => a.statusCode);
      assert.equal(codes.filter((code) => code === 200).length, 1, `from ${version}: ${codes.join()}`);
      assert.equal(codes.filter((code) => code === 409).length, 11);
      const kept = answers.find((a) => a.statusCode === 200)?.json<Fields>();
      const read = (await post(app, world, 'patient/vitals/read', visit)).json<Fields>();
      assert.equal(read.pulse, kept?.pulse);
      assert.equal(read.version, version + 1);
    }
    assert.equal(await recordCount(deps), 1);
  });

  it('stores only the fields of its kind', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    // The SQL in BP must come back letter for letter, as plain text. The clinicId and the field of
    // another kind are dropped without an error: the answer is still 200.
    const saved = await post(app, world, 'patient/vitals/create', {
      ...visit,
      BP: "'); DROP TABLE encounter_records; --",
      clinicId: 'another-clinic',
      diagnosis1: 'belongs to another kind',
    });
    assert.equal(saved.statusCode, 200);
    const record = (await post(app, world, 'patient/vitals/read', visit)).json<Fields>();
    assert.equal(record.BP, "'); DROP TABLE encounter_records; --");
    assert.equal('clinicId' in record, false);
    assert.equal('diagnosis1' in record, false);
  });
});

describe('encounter record reads', () => {
  it("answer only the visit's own record of their own kind", async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world, { fullname: 'Ali Raza' });
    const later = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    await post(app, world, 'patient/vitals/create', { ...visit, BP: '120/80' });
    await post(app, world, '/patient/diagnosis/create', { ...later, diagnosis1: 'Glaucoma' });
    const cases: { name: string; path: string; key: Visit; expect: Fields | null }[] = [
      { name: 'its record', path: 'patient/vitals/read', key: visit, expect: { BP: '120/80' } },
      { name: 'another kind of the same visit', path: 'patient/diagnosis/read', key: visit, expect: null },
      { name: 'the same kind of another visit', path: 'patient/vitals/read', key: later, expect: null },
      {
        name: 'the other visit',
        path: 'patient/diagnosis/read',
        key: later,
        expect: { diagnosis1: 'Glaucoma' },
      },
    ];
    for (const { name, path, key, expect } of cases) {
      const answer = await post(app, world, path, key);
      assert.equal(answer.statusCode, 200, `${name}: ${answer.body}`);
      if (expect === null) {
        assert.equal(answer.body, '', name);
      } else {
        const record = answer.json<Fields>();
        assertFields(record, { ...expect, patientId: key.patientId, appointId: key.appointId });
        assert.equal(record.version, 1, name);
      }
    }
  });
});

describe('encounter records of another clinic', () => {
  // Clinic A gets two visits by different patients, so that ids can be mixed within one clinic.
  // Clinic B supplies a caller whose token is valid but whose clinic is the wrong one.
  async function twoClinics(t: Parameters<typeof buildTestApp>[0]) {
    const { app, deps } = await buildTestApp(t);
    const clinicA = await clinicWorld(app, deps, 'Clinic A');
    const clinicB = await clinicWorld(app, deps, 'Clinic B');
    const visitA = await bookedVisit(app, clinicA, { fullname: 'Ali Raza' });
    const otherA = await bookedVisit(app, clinicA, { fullname: 'Bilal Ahmed' });
    const visitB = await bookedVisit(app, clinicB, { fullname: 'Sara Khan' });
    return { app, deps, clinicA, clinicB, visitA, otherA, visitB };
  }

  // One read and one create for each of the seven kinds, fourteen requests in all. The create
  // bodies are the ones accepted in the round trip, so a 404 must come from the visit and not from
  // the fields.
  const paths = KINDS.flatMap((k) => [
    { path: k.read, body: {} },
    { path: k.create, body: k.first },
  ]);

  it('answers 404 and writes nothing for a visit of another clinic', async (t) => {
    const { app, deps, clinicB, visitA } = await twoClinics(t);
    for (const { path, body } of paths) {
      const answer = await post(app, clinicB, path, { ...visitA, ...body });
      assert.equal(answer.statusCode, 404, `${path}: ${answer.body}`);
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
    }
    assert.equal(await recordCount(deps), 0);
  });

  it('answers 404 when the patient is not the visit’s patient', async (t) => {
    const { app, deps, clinicA, visitA, otherA } = await twoClinics(t);
    for (const { path, body } of paths) {
      // Both ids exist in the caller's own clinic but belong to different visits. Checking each of
      // them alone would let this pair through.
      const answer = await post(app, clinicA, path, {
        patientId: otherA.patientId,
        appointId: visitA.appointId,
        ...body,
      });
      assert.equal(answer.statusCode, 404, `${path}: ${answer.body}`);
    }
    assert.equal(await recordCount(deps), 0);
  });

  it('never shows a record to a member of another clinic', async (t) => {
    const { app, clinicA, clinicB, visitA } = await twoClinics(t);
    // A record is really stored first, so the 404 below cannot be explained by there being nothing
    // to show.
    await post(app, clinicA, 'patient/diagnosis/create', { ...visitA, diagnosis1: 'Glaucoma' });
    const answer = await post(app, clinicB, 'patient/diagnosis/read', visitA);
    assert.equal(answer.statusCode, 404);
    // The body is searched too, because an error message could give away the diagnosis even with
    // the right status.
    assert.equal(answer.body.includes('Glaucoma'), false);
  });
});

describe('encounter record bad input', () => {
  // Each body is a function because the ids are known only once the test has booked its visit.
  const cases: { name: string; path: string; body: (v: Visit) => unknown }[] = [
    { name: 'an empty body', path: 'patient/vitals/create', body: () => ({}) },
    {
      name: 'no appointId',
      path: 'patient/vitals/create',
      body: (v) => ({ patientId: v.patientId, BP: '1' }),
    },
    { name: 'a list for a body', path: 'patient/vitals/create', body: (v) => [v] },
    {
      name: 'an object for an id',
      path: 'patient/vitals/read',
      body: (v) => ({ ...v, patientId: { $gt: 0 } }),
    },
    {
      name: 'SQL in an id',
      path: 'patient/vitals/read',
      // The text begins with a valid id, so a lenient reader such as parseInt would stop at the
      // space and accept it. The id has to be checked as a whole.
      body: (v) => ({ ...v, appointId: `${v.appointId} OR 1=1` }),
    },
    {
      name: 'a path in an id',
      path: 'patient/complaint/create',
      body: (v) => ({ ...v, appointId: '../../etc/passwd' }),
    },
    {
      name: 'an object for a text',
      path: 'patient/vitals/create',
      body: (v) => ({ ...v, BP: { value: '120/80' } }),
    },
    {
      name: 'a list for a text',
      path: 'patient/complaint/create',
      body: (v) => ({ ...v, complaint1: ['Fever', 'Cough'] }),
    },
    {
      name: 'a 1 MB text',
      path: 'patient/examination/create',
      // Either a limit on the request body or one on the field may refuse this; the check accepts
      // any 4xx.
      body: (v) => ({ ...v, examination: 'x'.repeat(1_000_000) }),
    },
    {
      name: 'a long short text',
      path: 'patient/vitals/create',
      // At 5000 characters the request is still small, so this aims at the length allowed for the
      // field itself.
      body: (v) => ({ ...v, BP: '1'.repeat(5000) }),
    },
    {
      name: 'an unknown dose form',
      path: 'patient/treatment/create',
      // The dose form comes from a fixed set: 'Drops' and 'Tablet' are saved in KINDS, 'Pill' is
      // not in it.
      body: (v) => ({ ...v, treatment1Dispense: 'Pill' }),
    },
    {
      name: 'an unknown frequency',
      path: 'patient/treatment/create',
      body: (v) => ({ ...v, treatment1Freq: 'weekly' }),
    },
    {
      name: 'an unknown duration unit',
      path: 'patient/complaint/create',
      // 'Days' and 'Months' are accepted in KINDS; a unit outside the set is refused, not stored
      // as free text.
      body: (v) => ({ ...v, complaint1DurationType: 'Weeks' }),
    },
    {
      name: 'a word for an eye marker',
      path: 'patient/diagnosis/create',
      // Markers are accepted as true or as 1 in KINDS, but a word is not turned into a yes.
      body: (v) => ({ ...v, diagnosis1R: 'yes' }),
    },
    { name: 'print card 2', path: '/patient/refraction/create', body: (v) => ({ ...v, print: 2 }) },
  ];

  it('answers 4xx with a message and writes nothing', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    for (const c of cases) {
      const answer = await post(app, world, c.path, c.body(visit));
      // The exact status is left open because the causes differ, but a 5xx fails: bad input must
      // be refused, not crash the handler.
      assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, `${c.name}: ${answer.statusCode}`);
      assert.equal(typeof answer.json<{ message: unknown }>().message, 'string', c.name);
    }
    // Counted once after all the cases, so a row written by any one of them fails the test.
    assert.equal(await recordCount(deps), 0);
  });

  it('answers 401 without a token', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    // Calls inject directly because post would add the headers of world. The visit and the field
    // are valid, which leaves the missing token as the only reason to refuse.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/patient/vitals/create',
      payload: { ...visit, BP: '1' },
    });
    assert.equal(answer.statusCode, 401);
    assert.equal(await recordCount(deps), 0);
  });
});

describe('one read of several kinds of a visit', () => {
  const PATH = 'patient/records/read';

  it('answers every kind asked for, null where none is stored, as the single reads do', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    await post(app, world, 'patient/vitals/create', { ...visit, BP: '120/80' });
    await post(app, world, '/patient/diagnosis/create', { ...visit, diagnosis1: 'Glaucoma' });

    const answer = await post(app, world, PATH, { ...visit, kinds: ['vitals', 'diagnosis', 'treatment'] });
    assert.equal(answer.statusCode, 200, answer.body);
    const records = answer.json<Record<string, Fields | null>>();
    assert.deepEqual(Object.keys(records).sort(), ['diagnosis', 'treatment', 'vitals']);
    assert.equal(records.treatment, null);
    for (const [kind, path] of [
      ['vitals', 'patient/vitals/read'],
      ['diagnosis', 'patient/diagnosis/read'],
    ] as const) {
      assert.deepEqual(records[kind], (await post(app, world, path, visit)).json<Fields>(), kind);
    }
  });

  it('audits one read per kind, as the single reads do', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    await post(app, world, PATH, { ...visit, kinds: ['complaint', 'refraction'] });
    await deps.audit.flush();
    const rows = await deps.db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', world.clinicId)
      .where('action', '=', 'read')
      .where('objectType', '=', 'record')
      .execute();
    assert.deepEqual(rows.map((row) => row.kind).sort(), ['complaint', 'refraction']);
    for (const row of rows) assert.equal(Number(row.patientId), visit.patientId);
  });

  it('answers 404 for a visit of another clinic or of another patient', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const clinicA = await clinicWorld(app, deps, 'Clinic A');
    const clinicB = await clinicWorld(app, deps, 'Clinic B');
    const visitA = await bookedVisit(app, clinicA, { fullname: 'Ali Raza' });
    const otherA = await bookedVisit(app, clinicA, { fullname: 'Bilal Ahmed' });
    await post(app, clinicA, '/patient/diagnosis/create', { ...visitA, diagnosis1: 'Glaucoma' });
    for (const [who, world, body] of [
      ['another clinic', clinicB, visitA],
      ['another patient', clinicA, { patientId: otherA.patientId, appointId: visitA.appointId }],
    ] as const) {
      const answer = await post(app, world, PATH, { ...body, kinds: ['diagnosis'] });
      assert.equal(answer.statusCode, 404, `${who}: ${answer.body}`);
      assert.equal(answer.body.includes('Glaucoma'), false, who);
    }
  });

  it('answers 400 with a message for kinds it does not know, none or twice the same', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    for (const kinds of [['ultrasound'], [], ['vitals', 'vitals'], undefined]) {
      const answer = await post(app, world, PATH, { ...visit, kinds });
      assert.equal(answer.statusCode, 400, `${JSON.stringify(kinds)}: ${answer.body}`);
      assert.equal(typeof answer.json<{ message: unknown }>().message, 'string');
    }
  });
});

describe('a save made from an older read of the record', () => {
  const RECORD_CHANGED =
    'This record was changed by someone else since it was opened; it has been reloaded. Check it and save again';

  it('is refused with 409 and changes nothing, for every kind', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    for (const kind of KINDS) {
      await t.test(kind.panel, async () => {
        // the refraction room saves while the doctor's screen still holds the first read
        await post(app, world, kind.create, { ...visit, ...kind.first, version: 0 });
        const room = await post(app, world, kind.create, { ...visit, ...kind.second, version: 1 });
        assert.equal(room.statusCode, 200, room.body);
        const before = (await post(app, world, kind.read, visit)).json<Fields>();
        assert.equal(before.version, 2);

        for (const [stale, version] of [
          ['an older version', 1],
          ['no record read (version 0)', 0],
          ['no version at all', undefined],
          ['a version never given', 7],
        ] as const) {
          const answer = await post(app, world, kind.create, { ...visit, ...kind.first, version });
          assert.equal(answer.statusCode, 409, `${stale}: ${answer.body}`);
          assert.equal(answer.json<{ message: string }>().message, RECORD_CHANGED);
        }
        assert.deepEqual((await post(app, world, kind.read, visit)).json<Fields>(), before);
      });
    }
  });

  it('takes a save without a version as the first one, so an older client can still create', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    const first = await post(app, world, 'patient/examination/eye/misc/create', { ...visit, rIOP: '21' });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json<Fields>().version, 1);
  });

  it('answers each kind’s version in the one read of several kinds, 1 for records stored before versions', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    await post(app, world, 'patient/vitals/create', { ...visit, BP: '120/80' });
    await post(app, world, 'patient/vitals/create', { ...visit, BP: '130/80', version: 1 });
    // a record written by an older server: the column's default stands for its version
    await deps.db
      .insertInto('encounter_records')
      .values({
        id: 'stored-before',
        clinicId: world.clinicId,
        patientId: String(visit.patientId),
        appointId: String(visit.appointId),
        kind: 'eyeMisc',
        data: JSON.stringify({ rIOP: '14' }),
        entryBy: 'Hina Malik',
        addedBy: 'someone',
        createdAt: '2026-12-30T09:00:00.000Z',
        modifiedAt: '2026-12-30T09:00:00.000Z',
      })
      .execute();
    const answer = await post(app, world, 'patient/records/read', {
      ...visit,
      kinds: ['vitals', 'eyeMisc', 'complaint'],
    });
    const records = answer.json<Record<string, Fields | null>>();
    assert.equal(records.vitals?.version, 2);
    assert.equal(records.eyeMisc?.version, 1);
    assert.equal(records.eyeMisc?.rIOP, '14');
    assert.equal(records.complaint, null);
    const saved = await post(app, world, 'patient/examination/eye/misc/create', {
      ...visit,
      rIOP: '21',
      version: 1,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json<Fields>().version, 2);
  });

  it('answers 400 for a version that is not a whole number', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const visit = await bookedVisit(app, world);
    for (const version of [-1, 1.5, 'one', { n: 1 }]) {
      const answer = await post(app, world, 'patient/vitals/create', { ...visit, BP: '1', version });
      assert.equal(answer.statusCode, 400, `${JSON.stringify(version)}: ${answer.body}`);
    }
    assert.equal(await recordCount(deps), 0);
  });
});
