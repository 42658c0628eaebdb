import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
