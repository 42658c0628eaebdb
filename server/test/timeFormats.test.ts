/*
 * Checks how an instant is written on the clock of a given time zone: as the long printed form, as
 * ISO text with the zone's offset, and as a short label. Both blocks are tables that register one
 * test per row, so a new case is a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isoInZone, momentLabel } from '../../wire/days';
import { formatDateTime } from '../src/documents/format';

// en-GB's "hour12" counts 0–11, which printed midnight as "0:03 am" and noon as "0:03 pm"
describe('a printed moment', () => {
  for (const [at, timeZone, printed] of [
    ['2027-01-03T00:03:00Z', 'UTC', '3 January 2027 at 12:03 am'],
    ['2027-01-03T12:03:00Z', 'UTC', '3 January 2027 at 12:03 pm'],
    ['2027-01-03T11:59:00Z', 'UTC', '3 January 2027 at 11:59 am'],
    ['2027-01-03T19:05:00Z', 'Asia/Karachi', '4 January 2027 at 12:05 am'],
    ['2027-01-03T16:05:00Z', 'Asia/Karachi', '3 January 2027 at 9:05 pm'],
  ] as const) {
    it(`${at} in ${timeZone} reads "${printed}"`, () => {
      assert.equal(formatDateTime(new Date(at), timeZone), printed);
    });
  }
});

describe('an instant on the clinic’s clock', () => {
  // The two New York rows differ by season, -05:00 in January and -04:00 in July, so a fixed
  // offset per zone would fail. Text that is no time, or a zone that does not exist, comes back
  // unchanged from both functions.
  for (const [at, timeZone, iso, label] of [
    ['2027-01-03T16:05:09.123Z', 'Asia/Karachi', '2027-01-03T21:05:09+05:00', '3 Jan 2027, 9:05 pm'],
    ['2027-01-03T19:30:00Z', 'Asia/Karachi', '2027-01-04T00:30:00+05:00', '4 Jan 2027, 12:30 am'],
    ['2027-01-03T12:00:00Z', 'UTC', '2027-01-03T12:00:00+00:00', '3 Jan 2027, 12:00 pm'],
    ['2027-01-03T04:00:00Z', 'America/New_York', '2027-01-02T23:00:00-05:00', '2 Jan 2027, 11:00 pm'],
    ['2027-07-03T04:00:00Z', 'America/New_York', '2027-07-03T00:00:00-04:00', '3 Jul 2027, 12:00 am'],
    ['2027-01-03T00:00:00Z', 'Asia/Kolkata', '2027-01-03T05:30:00+05:30', '3 Jan 2027, 5:30 am'],
    ['not a time', 'Asia/Karachi', 'not a time', 'not a time'],
    ['2027-01-03T00:00:00Z', 'Mars/Olympus', '2027-01-03T00:00:00Z', '2027-01-03T00:00:00Z'],
  ] as const) {
    it(`${at} in ${timeZone}`, () => {
      assert.equal(isoInZone(at, timeZone), iso);
      assert.equal(momentLabel(at, timeZone), label);
      // The ISO text drops milliseconds, so 16:05:09.123Z is compared as 16:05:09. Rows returned
      // unchanged are skipped, since "not a time" would give NaN.
      if (iso !== at) assert.equal(new Date(iso).getTime(), Math.floor(new Date(at).getTime() / 1000) * 1000);
    });
  }
});
