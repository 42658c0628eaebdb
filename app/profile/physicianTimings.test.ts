/*
 * Checks the trip from a profile answer to the timings form and back to an update body: the order
 * of the days, what bad input falls back to, and when the version is carried.
 */
import { WEEK_DAYS } from '../../wire/profile';
import { EMPTY_TIMINGS, timingsFromAnswer, timingsUpdateBody } from './physicianTimings';

const entry = { id: 'p1', clinicId: 'c1', name: 'Dr', startTime: '9:0', endTime: '13:30' };

describe('timingsFromAnswer', () => {
  // Indexing WEEK_DAYS by day number relies on each record's position matching its value. Using
  // [6,0] shows that the stored order is kept and not sorted.
  it('maps stored day numbers to the week-day records, in their order', () => {
    expect(timingsFromAnswer([{ ...entry, workingDays: '[6,0]' }])?.workingDays).toEqual([
      WEEK_DAYS[6],
      WEEK_DAYS[0],
    ]);
  });

  // Unreadable days bring back the whole default week, while a readable list loses just its
  // unknown numbers: [1,8,-1] keeps day 1.
  it.each([
    ['days never set', undefined, EMPTY_TIMINGS.workingDays],
    ['days that are not JSON', '[1,2', EMPTY_TIMINGS.workingDays],
    ['unknown day numbers', '[1,8,-1]', [WEEK_DAYS[1]]],
  ])('keeps the card usable with %s', (_label, workingDays, expected) => {
    expect(timingsFromAnswer([{ ...entry, workingDays }])?.workingDays).toEqual(expected);
  });

  it.each([[[]], [null], ['text'], [[{ name: 'no id' }]]])('gives nothing for %j', (data) => {
    expect(timingsFromAnswer(data)).toBeNull();
  });
});

describe('timingsUpdateBody', () => {
  it('sends Friday then Monday as [5,1]', () => {
    const body = timingsUpdateBody({
      ...EMPTY_TIMINGS,
      id: 'p1',
      clinicId: 'c1',
      workingDays: [WEEK_DAYS[5], WEEK_DAYS[1]],
    });
    expect(body).toEqual({ id: 'p1', clinicId: 'c1', startTime: '', endTime: '', workingDays: '[5,1]' });
  });

  it('sends back the version the form was read at, and none when the answer had none', () => {
    const read = timingsFromAnswer([{ ...entry, workingDays: '[1]', version: 4 }]);
    expect(read && timingsUpdateBody(read).version).toBe(4);
    const older = timingsFromAnswer([entry]);
    // Looks for the key itself, since toEqual would treat a version of undefined as absent.
    expect(older && 'version' in timingsUpdateBody(older)).toBe(false);
  });
});
