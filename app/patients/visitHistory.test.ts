/*
 * Checks how visit times are written, how a history answer is read and narrowed to one clinic, and
 * which physician a new booking starts with. The time tests pass an offset or a zone wherever the
 * expected text is fixed, so their results do not depend on the machine. The history tests run
 * parser and filter together, in the order in which the second needs the first.
 */
import {
  formatVisitTime,
  formatVisitTimeIn,
  lastPhysicianId,
  parseVisitHistory,
  visitsAtClinic,
} from './visitHistory';

describe('formatVisitTime', () => {
  // Offsets are minutes ahead of UTC: 21:30 plus 300 minutes is 2:30 on the next day, here across
  // a month end. The other rows cover the ordinal endings, where 11, 12 and 13 take "th" but 21,
  // 22 and 23 do not, and the twelve-hour clock, which writes both hour 0 and hour 12 as 12.
  it.each([
    // a clinic five hours ahead of UTC sees a late January evening visit on the next morning
    ['2026-01-31T21:30:00.000Z', 300, 'February 1st 2026, 2:30:00 am'],
    ['2026-03-02T07:05:09.000Z', 0, 'March 2nd 2026, 7:05:09 am'],
    ['2026-03-03T12:00:00.000Z', 0, 'March 3rd 2026, 12:00:00 pm'],
    ['2026-03-04T00:15:00.000Z', 0, 'March 4th 2026, 12:15:00 am'],
    ['2026-12-11T23:59:59.000Z', 0, 'December 11th 2026, 11:59:59 pm'],
    ['2026-12-12T13:00:00.000Z', 0, 'December 12th 2026, 1:00:00 pm'],
    ['2026-12-13T10:00:00.000Z', 0, 'December 13th 2026, 10:00:00 am'],
    ['2026-12-21T10:00:00.000Z', 0, 'December 21st 2026, 10:00:00 am'],
    ['2026-12-22T10:00:00.000Z', 0, 'December 22nd 2026, 10:00:00 am'],
    ['2026-12-23T10:00:00.000Z', 0, 'December 23rd 2026, 10:00:00 am'],
    ['2026-12-31T10:00:00.000Z', 0, 'December 31st 2026, 10:00:00 am'],
    // behind UTC the day goes back
    ['2026-01-01T02:00:00.000Z', -300, 'December 31st 2025, 9:00:00 pm'],
  ])('writes %s at offset %d as %p', (createdAt, offset, shown) => {
    expect(formatVisitTime(createdAt, offset)).toBe(shown);
  });

  // New York stands for a zone with two offsets: 02:00 UTC is 10 pm the evening before in July but
  // 9 pm in January, so one fixed offset per zone would fail.
  it.each([
    ['2026-01-31T21:30:00.000Z', 'Asia/Karachi', 'February 1st 2026, 2:30:00 am'],
    ['2026-07-01T02:00:00.000Z', 'America/New_York', 'June 30th 2026, 10:00:00 pm'],
    ['2026-01-01T02:00:00.000Z', 'America/New_York', 'December 31st 2025, 9:00:00 pm'],
  ])('writes %s on the clinic clock of %s as %p', (createdAt, timeZone, shown) => {
    expect(formatVisitTimeIn(createdAt, timeZone)).toBe(shown);
  });

  it('uses the device offset when none is given', () => {
    const createdAt = '2026-06-15T09:45:30.000Z';
    // getTimezoneOffset counts minutes behind UTC, the opposite sign of the offset used here,
    // hence the minus. It is asked for the visit's own date because daylight saving can make
    // today's offset differ.
    const offset = -new Date(createdAt).getTimezoneOffset();
    expect(formatVisitTime(createdAt)).toBe(formatVisitTime(createdAt, offset));
  });

  it('leaves an unreadable time as it came rather than writing "Invalid Date"', () => {
    expect(formatVisitTime('')).toBe('');
    expect(formatVisitTime('yesterday')).toBe('yesterday');
  });
});

describe('parseVisitHistory and visitsAtClinic', () => {
  // The first section mixes two usable cA visits, one from cB and one without an id, which must be
  // dropped. Visit 29 has no complaint and must come out with ''.
  const answer = [
    {
      title: 'OPD Visits',
      data: [
        { id: 31, clinicId: 'cA', createdAt: '2026-12-20T05:00:00.000Z', complaint1: 'Blurred vision' },
        { id: 30, clinicId: 'cB', createdAt: '2026-12-19T05:00:00.000Z', complaint1: 'Fever' },
        { id: 29, clinicId: 'cA', createdAt: '2026-12-18T05:00:00.000Z' },
        { clinicId: 'cA', createdAt: '2026-12-17T05:00:00.000Z', complaint1: 'no id' },
      ],
    },
    { title: 'Admissions', data: [{ id: 5, clinicId: 'cB', createdAt: '2026-12-01T05:00:00.000Z' }] },
  ];

  it('keeps only the active clinic in the first section and the other sections whole', () => {
    const sections = visitsAtClinic(parseVisitHistory(answer) ?? [], 'cA');
    expect(sections.map((s) => s.title)).toEqual(['OPD Visits', 'Admissions']);
    expect(sections[0].data.map((v) => [v.id, v.complaint1])).toEqual([
      [31, 'Blurred vision'],
      [29, ''],
    ]);
    expect(sections[1].data.map((v) => v.id)).toEqual([5]);
  });

  // Null means the body was not a list at all, which keeps it apart from the empty array that an
  // empty list gives.
  it.each([null, {}, 'Not found', { message: 'Patient not found' }])('reads %p as no history', (body) => {
    expect(parseVisitHistory(body)).toBeNull();
  });

  // The first visit left after the clinic filter decides: in the second case the cB visit is gone,
  // so ph1 is found instead of ph2. These visits have no `createdAt`, so a missing time must not
  // cost a visit its place.
  it.each<[string, unknown[], string | undefined]>([
    [
      'the newest visit here',
      [
        { id: 2, clinicId: 'cA', physicianId: 'ph2' },
        { id: 1, clinicId: 'cA', physicianId: 'ph1' },
      ],
      'ph2',
    ],
    [
      'not a visit at another clinic',
      [
        { id: 2, clinicId: 'cB', physicianId: 'ph2' },
        { id: 1, clinicId: 'cA', physicianId: 'ph1' },
      ],
      'ph1',
    ],
    ['nobody when no visit names one', [{ id: 1, clinicId: 'cA' }], undefined],
  ])('starts a booking with %s', (_case, data, expected) => {
    const sections = visitsAtClinic(parseVisitHistory([{ title: 'OPD Visits', data }]) ?? [], 'cA');
    expect(lastPhysicianId(sections)).toBe(expected);
  });

  it('reads an empty list as no sections', () => {
    expect(parseVisitHistory([])).toEqual([]);
  });
});
