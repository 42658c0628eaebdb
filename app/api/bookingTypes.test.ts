/*
 * Pins down how booking sums treat messy amounts and which services the picker offers. The amount
 * tables run through `bookingAmounts` and `wholeAmount`, and the last test through
 * `serviceOptions`.
 */
import { bookingAmounts, serviceOptions, wholeAmount } from './bookingTypes';
import { serviceOption } from '../shell/testFixtures';

const option = serviceOption;

describe('booking amounts', () => {
  // Columns are the name, the charges, the discount, the expected total and the expected fee.
  // Amounts are cut, not rounded: "100.9" takes 100 off 500 and leaves 400. The fee has no floor,
  // so 300 less 500 is -200.
  it.each([
    ['500 + 300 − 100', [500, 300], 100, 800, 700],
    ['charges given as text', ['500', '300'], '100', 800, 700],
    ['a discount of 100.9 counts 100', [500], '100.9', 500, 400],
    ['a charge of 499.99 counts 499', ['499.99'], 0, 499, 499],
    ['an empty discount counts 0', [500], '', 500, 500],
    ['a discount above the sum gives a negative total', [300], '500', 300, -200],
    ['a discount with trailing text counts its leading number', [300], '50 rupees', 300, 250],
    ['a discount that is not a number counts 0', [300], 'abc', 300, 300],
    ['a charge that is not a number counts 0', ['free', 200], 0, 200, 200],
  ])('%s', (_name, charges, discount, total, feePaid) => {
    const services = charges.map((c, i) => option(String(i), c));
    expect(bookingAmounts(services, discount)).toEqual({ total, feePaid });
  });

  it.each([
    ['12abc', 12],
    ['  42', 42],
    [7.9, 7],
    [null, 0],
  ])('wholeAmount(%p) is %p', (value, expected) => {
    expect(wholeAmount(value)).toBe(expected);
  });
});

describe('serviceOptions', () => {
  it('never offers the service named Consultation, and keeps the server order', () => {
    // The name match is exact and case-sensitive, so id 4 stays while id 2 goes. Ids become text
    // keys, but the charge '800' remains text.
    const options = serviceOptions([
      { id: 1, service: 'Dressing', charges: 300 },
      { id: 2, service: 'Consultation', charges: 1000 },
      { id: 3, service: 'ECG', charges: '800' },
      { id: 4, service: 'consultation', charges: 5 },
    ]);
    expect(options).toEqual([
      { key: '1', label: 'Dressing', value: 'Dressing', charges: 300 },
      { key: '3', label: 'ECG', value: 'ECG', charges: '800' },
      { key: '4', label: 'consultation', value: 'consultation', charges: 5 },
    ]);
  });
});
