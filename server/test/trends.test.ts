/*
 * Covers eye trends and review dates from the pure functions up to the HTTP routes. The first
 * blocks run tables through the acuity and pressure readers, the flag rules and the due-day
 * arithmetic. The later blocks build an app for each test, save records through the API, and read
 * back points, flags or reviews. Visits are booked through the API and then moved to another day
 * in the database, which is how a test gets a history. Expected dates are computed from the
 * clinic's current day, so the tests do not depend on the date they run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { extractText } from 'unpdf';

import { logMarOf, type WireEyeTrends, type WireReviewsDue, type WireVisitReview } from '../../wire/trends';
import type { Deps } from '../src/deps';
import { addDays, clinicDay } from '../src/shared/clinicDay';
import { flagsAt, type FlagInput } from '../src/trends/flags';
import { reviewDueDay } from '../src/trends/reviews';
import { reviewLines } from '../src/trends/reviewText';
import { iopOf } from '../src/trends/series';
import {
  bookedVisit,
  clinicWorld,
  createBooking,
  consultationBody,
  type ClinicWorld,
} from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';

describe('logMarOf', () => {
  // A fraction becomes log10(denominator / numerator) to two decimals: 6/12 gives log10(2) = 0.3.
  // Letters missed or gained after it count 0.02 apiece, so 6/9-2 is 0.18 + 0.04 = 0.22 and 6/12+1
  // is 0.30 - 0.02 = 0.28. With a pinhole reading behind it, as in "6/18 ph 6/9", the first
  // fraction counts. A bare decimal, a near-vision "N6" or a zero denominator gives null and not a
  // guess.
  const cases: [string, number | null][] = [
    ['6/6', 0],
    ['6/12', 0.3],
    ['6/60', 1],
    ['6/9', 0.18],
    ['6/18', 0.48],
    ['6/36', 0.78],
    ['6/5', -0.08],
    ['6/7.5', 0.1],
    ['20/20', 0],
    ['20/40', 0.3],
    ['20/200', 1],
    [' 6 / 12 ', 0.3],
    ['6/9-2', 0.22],
    ['6/12+1', 0.28],
    ['6/9p', 0.18],
    ['6/18 ph 6/9', 0.48],
    ['CF', 1.9],
    ['cf 2m', 1.9],
    ['CF at 1 ft', 1.9],
    ['FC', 1.9],
    ['HM', 2.3],
    ['hm+', 2.3],
    ['PL', 2.7],
    ['PL+ PR accurate', 2.7],
    ['LP', 2.7],
    ['NPL', 3],
    ['NLP', 3],
    ['No PL', 3],
    ['', null],
    ['N6', null],
    ['0.5', null],
    ['6/0', null],
    ['blurred', null],
  ];
  for (const [typed, expected] of cases) {
    it(`reads "${typed}" as ${String(expected)}`, () => assert.equal(logMarOf(typed), expected));
  }

  // Stored values may be missing or of another type, so the reader has to return null for them and
  // not throw.
  it('reads nothing from what is not text', () => {
    for (const value of [null, undefined, 6, {}]) assert.equal(logMarOf(value), null);
  });
});

describe('iopOf', () => {
  // The number at the start is taken and a unit or method behind it is ignored, so "21(GAT)" is
  // 21. Values as large as 99 and 120 are turned down as null, so a slip of the keyboard cannot
  // become a point or raise a flag.
  const cases: [string, number | null][] = [
    ['16', 16],
    [' 18.5 ', 18.5],
    ['17 mmHg', 17],
    ['21(GAT)', 21],
    ['', null],
    ['high', null],
    ['120', null],
    ['99', null],
  ];
  for (const [typed, expected] of cases) {
    it(`reads "${typed}" as ${String(expected)}`, () => assert.equal(iopOf(typed), expected));
  }
});

type Eye = { iop?: number; va?: string };

/**
 * Builds one visit day for the flag rules. An eye left out counts as not measured: its pressure is
 * null and its acuity text is empty. The logMAR comes from logMarOf, so the vision cases below
 * also depend on that conversion.
 */
function point(day: string, r: Eye = {}, l: Eye = {}): FlagInput {
  const values = (eye: Eye) => ({
    iop: eye.iop ?? null,
    iopText: eye.iop === undefined ? '' : String(eye.iop),
    va: eye.va ?? '',
    logMAR: logMarOf(eye.va ?? ''),
    cct: '',
    sph: '',
    cyl: '',
    axs: '',
  });
  return { day, r: values(r), l: values(l) };
}

describe('flagsAt', () => {
  type FlagCase = { name: string; series: FlagInput[]; expected: string[] };
  // Rows sit on both sides of each limit. A pressure of 21 raises nothing and 24 is high; a rise
  // of 4 passes and 5 is flagged; one line of vision lost (6/6 to 6/7.5, 0.1) passes, while 6/9 to
  // 6/15 (0.40 - 0.18 = 0.22) is flagged. Comparison goes back to the last visit that holds a
  // value, so 20 after a visit without pressure is measured against the 15 before it.
  const cases: FlagCase[] = [
    {
      name: 'a rise of exactly 5 on the right eye, and the pressure above 21',
      series: [
        point('2026-11-01', { iop: 16 }),
        point('2026-12-01', { iop: 19 }),
        point('2027-01-03', { iop: 24 }),
      ],
      expected: ['iop-high r', 'iop-rise r'],
    },
    {
      name: 'a rise of 4 and 21 itself: nothing',
      series: [point('2026-12-01', { iop: 17 }, { iop: 17 }), point('2027-01-03', { iop: 21 }, { iop: 18 })],
      expected: [],
    },
    {
      name: 'a rise measured against the last visit that took the pressure, over a gap',
      series: [
        point('2026-10-01', { iop: 15 }),
        point('2026-11-01', { va: '6/6' }),
        point('2027-01-03', { iop: 20 }),
      ],
      expected: ['iop-rise r'],
    },
    {
      name: 'a fall is no rise',
      series: [point('2026-12-01', { iop: 28 }), point('2027-01-03', { iop: 18 })],
      expected: [],
    },
    {
      name: 'the eyes 5 apart',
      series: [point('2027-01-03', { iop: 14 }, { iop: 19 })],
      expected: ['iop-asymmetry -'],
    },
    {
      name: 'one eye measured is no asymmetry',
      series: [point('2027-01-03', { iop: 14 })],
      expected: [],
    },
    {
      name: 'vision 3 lines worse on the left, 1 line on the right',
      series: [
        point('2026-12-01', { va: '6/6' }, { va: '6/6' }),
        point('2027-01-03', { va: '6/7.5' }, { va: '6/12' }),
      ],
      expected: ['va-worse l'],
    },
    {
      name: 'vision exactly 2 lines worse (6/9 to 6/15 is 0.22)',
      series: [point('2026-12-01', { va: '6/9' }), point('2027-01-03', { va: '6/15' })],
      expected: ['va-worse r'],
    },
    {
      name: 'counting fingers after 6/60',
      series: [point('2026-12-01', {}, { va: '6/60' }), point('2027-01-03', {}, { va: 'CF' })],
      expected: ['va-worse l'],
    },
    {
      name: 'better vision, and an unreadable acuity between',
      series: [
        point('2026-11-01', { va: '6/24' }),
        point('2026-12-01', { va: 'blurred' }),
        point('2027-01-03', { va: '6/9' }),
      ],
      expected: [],
    },
    {
      name: 'a first visit has nothing to compare with',
      series: [point('2027-01-03', { iop: 20, va: '6/60' })],
      expected: [],
    },
  ];
  for (const { name, series, expected } of cases) {
    it(name, () => {
      // Flags are asked for the last point, with the earlier ones as its history, so a series must
      // be listed oldest first.
      const flags = flagsAt(series, series.length - 1);
      // A flag about both eyes together carries no eye and shows as "-". The comparison is by
      // position, so the order in which flags are returned matters too.
      assert.deepEqual(
        flags.map((flag) => `${flag.kind} ${flag.eye ?? '-'}`),
        expected,
      );
      // The texts report measurements; a word that names a disease or draws a conclusion from them
      // fails the test.
      for (const flag of flags) assert.doesNotMatch(flag.text, /glaucoma|progression|diagnos/i);
    });
  }

  it('words a rise with where it started', () => {
    // 24 - 19 is exactly 5, the smallest rise that is flagged, and the text has to name the day
    // and the value it is measured from.
    const series = [point('2026-12-01', { iop: 19 }), point('2027-01-03', { iop: 24 })];
    const rise = flagsAt(series, 1).find((flag) => flag.kind === 'iop-rise');
    assert.equal(rise?.text, 'Right IOP up 5 mmHg since 1 December 2026 (19 → 24)');
  });
});

describe('reviewDueDay', () => {
  // Adding months keeps the day of the month where it exists and otherwise stops at the month's
  // end: 31 January plus 1 month is 28 February in 2027 and 29 February in the leap year 2028.
  // Days and weeks are plain day counts, so 28 December plus 1 week runs into the next year.
  const cases: [string, number, 'Days' | 'Weeks' | 'Months', string][] = [
    ['2027-01-03', 10, 'Days', '2027-01-13'],
    ['2026-12-28', 1, 'Weeks', '2027-01-04'],
    ['2027-01-31', 1, 'Months', '2027-02-28'],
    ['2028-01-31', 1, 'Months', '2028-02-29'],
    ['2026-11-15', 3, 'Months', '2027-02-15'],
    ['2027-01-03', 24, 'Months', '2029-01-03'],
  ];
  for (const [day, amount, unit, expected] of cases) {
    it(`${day} + ${amount} ${unit} is ${expected}`, () =>
      assert.equal(reviewDueDay(day, amount, unit), expected));
  }

  // The stored unit is plural, so an amount of 1 has to be worded "1 Month" in English.
  it('prints the review in English and Urdu', () => {
    const lines = reviewLines({ amount: 2, unit: 'Weeks', dueDay: '2027-01-17' });
    assert.equal(lines.english, 'Review in 2 Weeks, on 17 January 2027');
    assert.equal(lines.urdu, 'دوبارہ معائنہ 2 ہفتے بعد، 17 جنوری 2027 کو');
    assert.equal(
      reviewLines({ amount: 1, unit: 'Months', dueDay: '2027-02-03' }).english,
      'Review in 1 Month, on 3 February 2027',
    );
  });
});

/**
 * Returns the answer whatever its status, so the refusal tests can check for 400, 404 or 409
 * themselves.
 */
async function post(app: FastifyInstance, world: ClinicWorld, url: string, payload: object) {
  return app.inject({ method: 'POST', url: `/api/${url}`, headers: world.headers, payload });
}

/**
 * For steps that must succeed. The response body is the assertion's message, so a failed setup
 * step shows the server's own reason.
 */
async function saveOk(app: FastifyInstance, world: ClinicWorld, url: string, payload: object) {
  const answer = await post(app, world, url, payload);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer;
}

/** Another visit of the patient, moved to `day`. */
async function visitOn(app: FastifyInstance, deps: Deps, world: ClinicWorld, patientId: number, day: string) {
  // Booking goes through the API so that the visit is an ordinary one. The day is then rewritten
  // in the table, which lets a test place a visit in the past or the future.
  const booking = await createBooking(app, world.token, consultationBody(patientId, world.physicians[0]));
  const appointId = booking.appointments[0].id;
  await deps.db.updateTable('appointments').set({ day }).where('id', '=', appointId).execute();
  return appointId;
}

/**
 * Expected days are worked out in this zone. They match the routes' answers only while the clinics
 * made by clinicWorld keep the same clock.
 */
const TZ = 'Asia/Karachi';

describe('eye trends route', () => {
  it('answers the series per visit day with its observations, a visit without eye records left out', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const { patientId, appointId: today } = await bookedVisit(app, world);
    const first = await visitOn(app, deps, world, patientId, '2026-11-02');
    const second = await visitOn(app, deps, world, patientId, '2026-12-01');
    // This visit gets a complaint but no eye record, so it must not appear among the points.
    const empty = await visitOn(app, deps, world, patientId, '2026-12-15');
    const misc = 'patient/examination/eye/misc/create';
    await saveOk(app, world, misc, {
      patientId,
      appointId: first,
      rIOP: '16',
      lIOP: '15',
      rva: '6/6',
      lva: '6/9',
      rCCT: '540',
    });
    // The left pressure is sent empty and has to come back as null, not as 0, which would draw a
    // false point.
    await saveOk(app, world, misc, {
      patientId,
      appointId: second,
      rIOP: '19',
      lIOP: '',
      rva: '6/9',
      lva: '6/9',
    });
    await saveOk(app, world, misc, { patientId, appointId: today, rIOP: '24 mmHg', lIOP: '17', rva: '6/18' });
    // The refraction belongs to the second visit, so its sphere, cylinder and axis must show up on
    // that visit's point beside the pressures from the misc exam.
    await saveOk(app, world, 'patient/refraction/create', {
      patientId,
      appointId: second,
      rdsph: '-1.25',
      rdcyl: '-0.50',
      rdaxs: '90',
    });
    await saveOk(app, world, 'patient/complaint/create', {
      patientId,
      appointId: empty,
      complaint1: 'Itching',
    });

    const answer = await saveOk(app, world, 'patient/eye-trends/read', { patientId });
    const trends = answer.json<WireEyeTrends>();
    // Points run from the oldest day to the newest, although today's visit was booked first. The
    // text "24 mmHg" gives the number 24.
    assert.deepEqual(
      trends.points.map((p) => [p.appointId, p.day, p.r.iop, p.l.iop, p.r.logMAR]),
      [
        [first, '2026-11-02', 16, 15, 0],
        [second, '2026-12-01', 19, null, 0.18],
        [today, clinicDay(TZ), 24, 17, 0.48],
      ],
    );
    assert.equal(trends.points[0].r.cct, '540');
    assert.equal(trends.points[2].r.iopText, '24 mmHg');
    assert.deepEqual(
      [trends.points[1].r.sph, trends.points[1].r.cyl, trends.points[1].r.axs],
      ['-1.25', '-0.50', '90'],
    );
    // Today against 1 December: 24 is above 21, 24 - 19 = 5 is a rise, 24 - 17 = 7 separates the
    // eyes, and 0.48 - 0.18 = 0.30 is a loss of vision.
    assert.deepEqual(
      trends.flags.map((flag) => flag.kind),
      ['iop-high', 'iop-rise', 'iop-asymmetry', 'va-worse'],
    );
    assert.ok(trends.points.every((p) => !p.isUnsaved));

    // Audit events have to be flushed before the table is queried, or the row for this read might
    // not be there yet.
    await deps.audit.flush();
    const audited = await deps.db
      .selectFrom('audit_events')
      .select(['action', 'objectType', 'kind', 'patientId'])
      .where('clinicId', '=', world.clinicId)
      .where('kind', '=', 'eye trends')
      .execute();
    // The one read above must leave exactly one event, tied to the patient. Saving the exams must
    // add none of this kind.
    assert.deepEqual(
      audited.map((row) => [row.action, row.objectType, Number(row.patientId)]),
      [['read', 'record', patientId]],
    );
  });

  it("takes the refraction's acuity only for a visit whose misc exam holds none", async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const { patientId, appointId: today } = await bookedVisit(app, world);
    // Two visits, two cases: here the misc exam holds a pressure but no acuity, while today's exam
    // holds an acuity for the right eye.
    const room = await visitOn(app, deps, world, patientId, '2026-12-01');
    // the refraction room typed the acuity on the refraction and measured the pressure
    await saveOk(app, world, 'patient/refraction/create', {
      patientId,
      appointId: room,
      rva: '6/24',
      lva: '6/12',
    });
    await saveOk(app, world, 'patient/examination/eye/misc/create', {
      patientId,
      appointId: room,
      rIOP: '14',
    });
    // the consultation typed the right eye only; the refraction kept its "6/6" for the left
    await saveOk(app, world, 'patient/examination/eye/misc/create', {
      patientId,
      appointId: today,
      rva: '6/9',
    });
    await saveOk(app, world, 'patient/refraction/create', {
      patientId,
      appointId: today,
      rva: '6/9',
      lva: '6/6',
    });
    const trends = (await saveOk(app, world, 'patient/eye-trends/read', { patientId })).json<WireEyeTrends>();
    // The choice is made per visit, not per eye. Today's left eye stays empty although the
    // refraction has 6/6, because the misc exam already holds an acuity for the right eye.
    assert.deepEqual(
      trends.points.map((p) => [p.r.va, p.l.va, p.l.logMAR]),
      [
        ['6/24', '6/12', 0.3],
        ['6/9', '', null],
      ],
    );
  });

  it("draws a visit's unsaved values as its point, and only for the clinic's own visit", async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const { patientId, appointId } = await bookedVisit(app, world);
    const before = await visitOn(app, deps, world, patientId, '2026-12-01');
    await saveOk(app, world, 'patient/examination/eye/misc/create', {
      patientId,
      appointId: before,
      rIOP: '18',
    });
    await saveOk(app, world, 'patient/examination/eye/misc/create', { patientId, appointId, rIOP: '19' });

    // The pending values stand in for what is stored on that visit: 25 replaces 19, and the point
    // is marked as unsaved.
    const trends = (
      await saveOk(app, world, 'patient/eye-trends/read', {
        patientId,
        appointId,
        pending: { rIOP: '25', rva: '6/6' },
      })
    ).json<WireEyeTrends>();
    assert.deepEqual(
      trends.points.map((p) => [p.r.iop, p.isUnsaved]),
      [
        [18, false],
        [25, true],
      ],
    );
    // The flags follow the unsaved value: 25 is above 21 and 25 - 18 = 7 is a rise. The stored 19
    // would have raised neither.
    assert.deepEqual(
      trends.flags.map((flag) => flag.kind),
      ['iop-high', 'iop-rise'],
    );
    // the stored record is untouched
    const stored = await saveOk(app, world, 'patient/eye-trends/read', { patientId });
    // Reading again without pending values gives the saved 19, which shows that the earlier
    // request wrote nothing.
    assert.equal(stored.json<WireEyeTrends>().points[1].r.iop, 19);

    const other = await bookedVisit(app, world, { fullname: 'Other Patient' });
    // Patient and visit both exist in this clinic but do not belong together, so the unsaved
    // values must not be drawn on this patient's chart.
    const mixed = await post(app, world, 'patient/eye-trends/read', {
      patientId,
      appointId: other.appointId,
      pending: { rIOP: '30' },
    });
    assert.equal(mixed.statusCode, 404);
    const unknown = await post(app, world, 'patient/eye-trends/read', {
      patientId,
      pending: { rIOP: 'x'.repeat(501) },
    });
    assert.equal(unknown.statusCode, 400);
  });

  it("never answers another clinic's patient or mixes in its visits", async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Clinic A');
    const rival = await clinicWorld(app, deps, 'Clinic B');
    const { patientId, appointId } = await bookedVisit(app, world);
    // A pressure of 30 here and 12 in the other clinic makes it visible at once if one clinic's
    // value turns up in the other's answer.
    await saveOk(app, world, 'patient/examination/eye/misc/create', { patientId, appointId, rIOP: '30' });
    const theirs = await bookedVisit(app, rival);
    await saveOk(app, rival, 'patient/examination/eye/misc/create', { ...theirs, rIOP: '12' });

    const refused = await post(app, rival, 'patient/eye-trends/read', { patientId });
    assert.equal(refused.statusCode, 404);
    // The refusal must not carry the other clinic's pressure in its text either.
    assert.doesNotMatch(refused.body, /30/);
    // Naming a visit that does belong to the patient changes nothing; the clinic is still the
    // wrong one.
    const withVisit = await post(app, rival, 'patient/eye-trends/read', { patientId, appointId });
    assert.equal(withVisit.statusCode, 404);
    const own = (await saveOk(app, rival, 'patient/eye-trends/read', theirs)).json<WireEyeTrends>();
    assert.deepEqual(
      own.points.map((p) => p.r.iop),
      [12],
    );
    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/patient/eye-trends/read',
      payload: { patientId },
    });
    assert.equal(signedOut.statusCode, 401);
  });
});

describe('next review', () => {
  it('saves the review with its day, refuses a stale or a bad one, and clears it', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const { patientId, appointId } = await bookedVisit(app, world);
    const visit = { patientId, appointId };
    const read = async () => (await saveOk(app, world, 'patient/review/read', visit)).json<WireVisitReview>();
    // A visit without a review still answers with a full object. Its version is 0, and that is the
    // number the first save has to send.
    assert.deepEqual(await read(), {
      ...visit,
      amount: null,
      unit: null,
      dueDay: null,
      version: 0,
      entryBy: '',
    });

    const saved = (
      await saveOk(app, world, 'patient/review/create', { ...visit, amount: 2, unit: 'Weeks', version: 0 })
    ).json<WireVisitReview>();
    // Two weeks are 14 days, counted from the clinic's current day.
    assert.equal(saved.dueDay, addDays(clinicDay(TZ), 14));
    assert.equal(saved.version, 1);
    assert.deepEqual(await read(), saved);
    // the consultation's one read of its records carries the review when asked, and only then
    const records = async (body: object) =>
      (await saveOk(app, world, 'patient/records/read', { ...visit, kinds: ['treatment'], ...body })).json<
        Record<string, unknown>
      >();
    // The review has to be the same object that the save returned, version included, because the
    // next save must send that version.
    assert.deepEqual((await records({ withReview: true })).review, saved);
    assert.equal('review' in (await records({})), false);

    // The first save raised the version to 1, so a save that still says 0 comes from a screen that
    // has not seen it and gets 409.
    const stale = await post(app, world, 'patient/review/create', {
      ...visit,
      amount: 3,
      unit: 'Days',
      version: 0,
    });
    assert.equal(stale.statusCode, 409);
    assert.match(stale.json<{ message: string }>().message, /changed on another screen/);
    // Amount and unit must be given together or both be null. The amount has to be a whole number
    // above zero, 40 months is too far ahead, and years are not a unit.
    const bad: object[] = [
      { amount: 2, unit: null },
      { amount: null, unit: 'Days' },
      { amount: 0, unit: 'Days' },
      { amount: 40, unit: 'Months' },
      { amount: 2.5, unit: 'Days' },
      { amount: 2, unit: 'Years' },
    ];
    for (const change of bad) {
      // Version 1 is the current one, so the 400 is caused by the bad value and not by a stale
      // version.
      const answer = await post(app, world, 'patient/review/create', { ...visit, ...change, version: 1 });
      assert.equal(answer.statusCode, 400, JSON.stringify(change));
      assert.ok(answer.json<{ message: string }>().message);
    }
    // None of the refused saves may have touched the review or its version.
    assert.deepEqual(await read(), saved);

    const cleared = (
      await saveOk(app, world, 'patient/review/create', { ...visit, amount: null, unit: null, version: 1 })
    ).json<WireVisitReview>();
    // Clearing counts as a change and takes the version from 1 to 2. It does not go back to 0, so
    // a screen still holding version 1 remains stale.
    assert.deepEqual([cleared.amount, cleared.dueDay, cleared.version], [null, null, 2]);

    const rival = await clinicWorld(app, deps, 'Clinic B');
    // The version sent is the current one, which leaves the foreign clinic as the reason for the
    // 404.
    const foreign = await post(app, rival, 'patient/review/create', {
      ...visit,
      amount: 1,
      unit: 'Days',
      version: 2,
    });
    assert.equal(foreign.statusCode, 404);
    assert.equal((await post(app, rival, 'patient/review/read', visit)).statusCode, 404);
  });

  it("lists the reviews due by the clinic's day, until the patient comes back", async (t) => {
    // The app reads this variable through the injected clock, so moving it forward later changes
    // the day the running app sees.
    let now = Date.now();
    const { app, deps } = await buildTestApp(t, {}, { now: () => now });
    const world = await clinicWorld(app, deps);
    const rival = await clinicWorld(app, deps, 'Clinic B');
    const due = async (w: ClinicWorld = world) =>
      (
        await app.inject({ method: 'GET', url: '/api/appointments/reviews-due', headers: w.headers })
      ).json<WireReviewsDue>();
    // Version 0 fits here because each visit gets its first review.
    const setReview = (w: ClinicWorld, visit: { patientId: number; appointId: number }, amount: number) =>
      saveOk(app, w, 'patient/review/create', { ...visit, amount, unit: 'Days', version: 0 });

    const soon = await bookedVisit(app, world, { fullname: 'Amna Soon', phone: '03001112222' });
    const later = await bookedVisit(app, world, { fullname: 'Bilal Later' });
    const back = await bookedVisit(app, world, { fullname: 'Saima Back' });
    await setReview(world, soon, 7);
    await setReview(world, later, 30);
    await setReview(world, back, 7);
    const theirs = await bookedVisit(app, rival, { fullname: 'Rival Patient' });
    await setReview(rival, theirs, 7);

    const today = clinicDay(TZ, new Date(now));
    // The nearest review is seven days away, so the list is empty today.
    assert.deepEqual(await due(), { today, total: 0, reviews: [] });

    // a week on, by the clinic's clock
    now += 7 * 24 * 60 * 60 * 1000;
    const week = await due();
    assert.equal(week.today, addDays(today, 7));
    // Seven days on, the two 7-day reviews are due on that very day and count as due. The 30-day
    // one is still 23 days away.
    assert.deepEqual(
      week.reviews.map((r) => [r.fullname, r.dueDay]),
      [
        ['Amna Soon', addDays(today, 7)],
        ['Saima Back', addDays(today, 7)],
      ],
    );
    assert.equal(week.reviews[0].phone, '03001112222');
    assert.equal(week.reviews[0].physicianId, world.physicians[0].id);
    assert.equal(week.total, 2);

    // Saima comes back: booked again on a later day
    await visitOn(app, deps, world, back.patientId, addDays(today, 7));
    assert.deepEqual(
      (await due()).reviews.map((r) => r.fullname),
      ['Amna Soon'],
    );
    // The other clinic sees its own patient and none of the first clinic's, although the reviews
    // fall due on the same day.
    assert.deepEqual(
      (await due(rival)).reviews.map((r) => r.fullname),
      ['Rival Patient'],
    );
  });

  it('prints the review on the summary', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const { patientId, appointId } = await bookedVisit(app, world);
    const visit = { patientId, appointId };
    await saveOk(app, world, 'patient/review/create', { ...visit, amount: 3, unit: 'Months', version: 0 });
    const answer = await saveOk(app, world, 'appointments/discharge', visit);
    // The discharge answer names the PDF; servedPath turns that into the URL under which the app
    // serves the file.
    const file = await app.inject({ method: 'GET', url: servedPath(answer.json<{ pdf: string }>().pdf) });
    const { text } = await extractText(new Uint8Array(file.rawPayload), { mergePages: true });
    // Text taken from a PDF breaks where the page does, so runs of white space become one space
    // before matching.
    const flat = text.replace(/\s+/g, ' ');
    assert.match(flat, /Next Review/);
    // The date is cut out of the English review line: "Review in 3 Months, on 3 April 2027" leaves
    // "3 April 2027" after ", on ". The expected wording of the date thus follows reviewLines.
    assert.match(
      flat,
      new RegExp(
        `Review in 3 Months, on ${reviewLines({ amount: 3, unit: 'Months', dueDay: reviewDueDay(clinicDay(TZ), 3, 'Months') }).english.split(', on ')[1]}`,
      ),
    );
  });
});
