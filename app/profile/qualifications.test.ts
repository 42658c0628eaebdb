/*
 * Checks that lists of qualifications are matched by key alone when adding and removing, and that
 * unknown data is parsed without throwing.
 */
import {
  parseQualifications,
  QUALIFICATIONS,
  withoutQualification,
  withQualification,
} from './qualifications';

/**
 * Picks by position: the gaps skip four rows, so inserting or moving a row changes what PEADS
 * holds.
 */
const [MBBS, , , , , PEADS] = QUALIFICATIONS;

describe('qualifications', () => {
  it('offers the key-51 row with its own label and value', () => {
    expect(PEADS).toEqual({ key: 51, label: 'MCPS (Peads)', value: 'FCPS (Peads)' });
  });

  it('lists a qualification once, by key', () => {
    const once = withQualification([], MBBS);
    // The relabelled copy has the same key, so the entry already listed stays unchanged.
    expect(withQualification(once, { ...MBBS, label: 'other label' })).toEqual([MBBS]);
    expect(withQualification(once, PEADS)).toEqual([MBBS, PEADS]);
  });

  it('removes every entry of a key', () => {
    expect(withoutQualification([MBBS, PEADS, MBBS], 1)).toEqual([PEADS]);
  });

  it.each([
    ['a list', [MBBS, { key: 'x' }, null, PEADS], [MBBS, PEADS]],
    ['not a list', { qualifications: [] }, null],
  ])('parses %s', (_label, data, expected) => {
    expect(parseQualifications(data)).toEqual(expected);
  });
});
