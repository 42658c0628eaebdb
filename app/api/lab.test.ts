/*
 * Checks that the lab parsers drop a damaged entry and keep its readable neighbours, at the level
 * of bookings, tests within a booking, and result rows.
 */
import { parseLabBookings, parseLabSheet } from './lab';
import { log } from '../shell/log';

describe('lab list answers', () => {
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('one unreadable booking leaves the others on the list', () => {
    const bookings = parseLabBookings([
      { id: 1, fullname: 'Ali', labs: [{ id: 3, name: 'CBC', charges: 500 }] },
      { fullname: 'no id' },
    ]);
    expect(bookings?.map((b) => b.id)).toEqual([1]);
  });

  it('a package entry with one unreadable test id is left out whole', () => {
    // A package carries an array of test ids. The 'x' in [3, 'x'] drops that entry instead of
    // shortening it to [3], so a package never appears with fewer tests than it was sent with.
    const bookings = parseLabBookings([{ id: 1, labs: [{ id: [3, 'x'] }, { id: [4, 5], name: 'LFT' }] }]);
    expect(bookings?.[0].labs.map((entry) => entry.id)).toEqual([[4, 5]]);
  });

  it('an unreadable result row leaves the rest of the sheet', () => {
    const sheet = parseLabSheet({
      id: 9,
      cats: [{ title: 'Blood', data: [{ id: 1, name: 'Hb' }, { name: 'x' }] }],
    });
    expect(sheet?.cats[0].data.map((row) => row.name)).toEqual(['Hb']);
  });
});
