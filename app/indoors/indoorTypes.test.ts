/*
 * Checks how facility and charge values are read and shown, and how the nights of a stay lead to
 * its bill. The last table runs billOf from the wire module and billLine on the same figures, so
 * the amount and its wording are held together.
 */
import { billOf, nightsBetween } from '../../wire/indoors';
import { billLine, chargeTypeLabel, NEW_FACILITY, parseFacility } from './indoorTypes';

describe('indoor facilities', () => {
  // The text '2' is labelled like the number 2, since the lookup converts first; values outside
  // the two known types give an empty label.
  it.each([
    [1, 'One-Time'],
    [2, 'Per-Night'],
    ['2', 'Per-Night'],
    [3, ''],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('the charge type %p is labelled %p', (value, label) => {
    expect(chargeTypeLabel(value)).toBe(label);
  });

  it('an untouched form sends charges 0 and charge type 1', () => {
    expect(NEW_FACILITY).toEqual({ name: '', capacity: '', charges: 0, chargesType: 1 });
  });

  it('reads a facility without trusting its shape', () => {
    expect(
      parseFacility({ id: 'f1', name: 'Ward', capacity: '3', charges: 100, chargesType: 2, isFull: true }),
    ).toEqual({ id: 'f1', name: 'Ward', capacity: 3, charges: 100, chargesType: 2, isFull: true });
    // Without an id the whole value is dropped, whereas other missing fields would fall back to
    // defaults.
    expect(parseFacility({ name: 'no id' })).toBeNull();
  });
});

describe('the nights of a stay and its bill', () => {
  // A stay counts at least one night, so leaving on the day of arrival gives 1, as does leaving
  // the next day.
  it.each([
    ['the same day', '2026-03-10', '2026-03-10', 1],
    ['across one midnight', '2026-03-10', '2026-03-11', 1],
    ['three nights', '2026-03-10', '2026-03-13', 3],
    ['across a change of month', '2026-01-30', '2026-02-02', 3],
    ['across a change of year', '2026-12-31', '2027-01-01', 1],
  ])('%s', (_name, admitted, discharged, nights) => {
    expect(nightsBetween(admitted, discharged)).toBe(nights);
  });

  it.each([
    [1, 3000, 4, 3000, '3000 PKR, once per stay'],
    [2, 3000, 4, 12000, '3000 PKR × 4 nights = 12000 PKR'],
    [2, 1500, 1, 1500, '1500 PKR × 1 night = 1500 PKR'],
  ])('charge type %p of %p for %p nights bills %p', (chargesType, charges, nights, bill, line) => {
    expect(billOf(charges, chargesType, nights)).toBe(bill);
    expect(billLine({ charges, chargesType, nights, bill })).toBe(line);
  });
});
