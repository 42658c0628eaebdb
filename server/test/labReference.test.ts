/*
 * Checks how a result is flagged against a reference range, first with a hand-written table and
 * then with the demo catalogue itself. The table fixes the expected flag for known values, while
 * the catalogue pass takes the limits numericBounds finds and probes resultFlag on and around
 * them. So the two functions have to agree on where a range ends and whether the limit belongs to
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { numericBounds, resultFlag, splitReference } from '../../wire/lab';
import { DEMO_LAB_CATALOG } from '../src/seed/lab';

/**
 * H is above the range, L below it; an empty string means no flag, also when the range or result
 * can't be compared.
 */
type Flag = 'H' | 'L' | '';

// Every range form the catalogue uses, with results just inside, on and just past each limit.
const CASES: [reference: string, gender: string, result: string, flag: Flag][] = [
  ['< 200', 'Male', '199.9', ''],
  ['< 200', 'Male', '200', 'H'],
  ['< 200', 'Male', '250', 'H'],
  ['< 6', '', '0', ''],
  ['< 6', '', '6', 'H'],
  ['<= 200', '', '200', ''],
  ['<= 200', '', '200.1', 'H'],
  ['up to 14', '', '14', ''],
  ['> 40', '', '40', 'L'],
  ['> 40', '', '40.1', ''],
  ['>= 40', '', '40', ''],
  ['>= 40', '', '39.9', 'L'],
  ['70-110', '', '70', ''],
  ['70-110', '', '110', ''],
  ['70-110', '', '69.9', 'L'],
  ['70-110', '', '110.1', 'H'],
  ['0.0-0.3', '', '0', ''],
  ['0.0-0.3', '', '0.31', 'H'],
  ['1.005-1.030', '', '1.030', ''],
  ['1.005-1.030', '', '1.004', 'L'],
  ['{"Male":"> 40","Female":"> 50"}', 'Male', '40', 'L'],
  ['{"Male":"> 40","Female":"> 50"}', 'Male', '46', ''],
  ['{"Male":"> 40","Female":"> 50"}', 'Female', '46', 'L'],
  ['{"Male":"> 40","Female":"> 50"}', 'female', '50', 'L'],
  ['{"Male":"< 41","Female":"< 33"}', 'Male', '41', 'H'],
  ['{"Male":"< 41","Female":"< 33"}', 'Female', '32', ''],
  ['{"Male":"13.5-17.5","Female":"12.0-15.5"}', 'Female', '12.0', ''],
  ['{"Male":"13.5-17.5","Female":"12.0-15.5"}', 'Male', '17.6', 'H'],
  // a split range without the patient's sex, and texts that are not ranges, flag nothing
  ['{"Male":"> 40","Female":"> 50"}', '', '10', ''],
  ['Negative', '', '1', ''],
  ['Below 1:80', '', '160', ''],
  ['< 140 at 2 hours', '', '200', ''],
  ['70-110', '', 'Positive', ''],
  ['', '', '5', ''],
];

describe('resultFlag', () => {
  for (const [reference, gender, result, flag] of CASES) {
    it(`flags ${result} against ${reference} (${gender || 'no sex'}) as "${flag}"`, () => {
      assert.equal(resultFlag(result, reference, gender), flag);
    });
  }

  it('reads every range of the demo catalogue, and flags each limit exactly', () => {
    const ranges = DEMO_LAB_CATALOG.flatMap((category) =>
      category.tests.flatMap((test) => {
        // A reference split by sex becomes one entry per label: {"Male":"> 40","Female":"> 50"}
        // gives "> 40" for Male and "> 50" for Female. resultFlag still gets the whole reference
        // and has to pick the range itself.
        const split = splitReference(test.reference);
        return split
          ? split.map((line) => ({ reference: test.reference, gender: line.label, range: line.range }))
          : [{ reference: test.reference, gender: '', range: test.reference }];
      }),
    );
    let checked = 0;
    for (const { reference, gender, range } of ranges) {
      const bounds = numericBounds(range);
      // Texts that aren't numeric ranges have no limits to probe.
      if (!bounds) continue;
      checked += 1;
      const at = (value: number) => resultFlag(String(value), reference, gender);
      const where = `${reference} ${gender}`;
      // For "< 200" this tries 200 (H, as the limit is open), 200.01 (H) and 199.999 (no flag).
      if (bounds.high !== undefined) {
        assert.equal(at(bounds.high), bounds.isHighOpen ? 'H' : '', `on the upper limit: ${where}`);
        assert.equal(at(bounds.high + 0.01), 'H', `above: ${where}`);
        assert.equal(at(bounds.high - 0.001), '', `just below the upper limit: ${where}`);
      }
      // Compared with undefined because 0 is a real lower limit, as in 0.0-0.3.
      if (bounds.low !== undefined) {
        assert.equal(at(bounds.low), bounds.isLowOpen ? 'L' : '', `on the lower limit: ${where}`);
        assert.equal(at(bounds.low - 0.01), 'L', `below: ${where}`);
        assert.equal(at(bounds.low + 0.001), '', `just above the lower limit: ${where}`);
      }
      // "< x" and "> x" are open, "a-b" closed
      if (/^[<>]\s*\d/.test(range.trim())) assert.ok(bounds.isHighOpen || bounds.isLowOpen, where);
      else assert.ok(!bounds.isHighOpen && !bounds.isLowOpen, where);
    }
    // Guards against an empty pass: if numericBounds stopped recognising ranges, the loop would
    // skip them and assert nothing.
    assert.ok(checked > 60, `only ${checked} numeric ranges found`);
  });
});
