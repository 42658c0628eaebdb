import {
  bookingFormValues,
  buildBookingRequest,
  DISCOUNT_ABOVE_TOTAL,
  DISCOUNT_BELOW_ZERO,
  removeByKey,
  SAVE_PATIENT_FIRST,
  SELECT_A_SERVICE,
} from './booking';
import { bookingAmounts, serviceOptions, type ServiceOption, wholeAmount } from '../api/bookingTypes';

const option = (key: string, charges: number | string, clinicShare?: number | string): ServiceOption => ({
  key,
  label: `S${key}`,
  value: `S${key}`,
  charges,
  ...(clinicShare === undefined ? {} : { clinicShare }),
});

describe('booking amounts', () => {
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

describe('buildBookingRequest', () => {
  const values = (overrides: Partial<ReturnType<typeof bookingFormValues>>) => ({
    ...bookingFormValues('p1'),
    bookingType: 'Consultation',
    ...overrides,
  });

  it.each([
    [
      'no patient, even with services chosen',
      values({ patientId: null, services: [option('1', 500)] }),
      SAVE_PATIENT_FIRST,
    ],
    ['an empty patient id', values({ patientId: '', services: [option('1', 500)] }), SAVE_PATIENT_FIRST],
    ['no service', values({ services: [] }), SELECT_A_SERVICE],
    [
      'a discount larger than the sum',
      values({ services: [option('1', 300)], discount: '301' }),
      DISCOUNT_ABOVE_TOTAL,
    ],
    ['a negative discount', values({ services: [option('1', 300)], discount: '-50' }), DISCOUNT_BELOW_ZERO],
  ])('refuses %s', (_name, input, text1) => {
    expect(buildBookingRequest(input)).toEqual({ notice: { type: 'error', text1 } });
  });

  it('takes a discount of the whole sum: nothing to pay', () => {
    const built = buildBookingRequest(values({ services: [option('1', 300)], discount: '300' }));
    expect(built).toMatchObject({ request: { total: 300, feePaid: 0 } });
  });

  it('sends physician entries for a consultation, with the amounts', () => {
    const result = buildBookingRequest(
      values({
        services: [option('ph1', 500, 200), option('ph2', '300', '100')],
        discount: '100',
        refferedBy: 'Dr. Khan',
      }),
    );
    expect(result).toEqual({
      request: {
        bookingType: 'Consultation',
        patientId: 'p1',
        total: 800,
        feePaid: 700,
        refferedBy: 'Dr. Khan',
        services: [
          { name: 'Sph1', physicianId: 'ph1', charges: 500, clinicShare: 200 },
          { name: 'Sph2', physicianId: 'ph2', charges: '300', clinicShare: '100' },
        ],
      },
    });
  });

  it('sends service entries without physician fields for OPD services', () => {
    const result = buildBookingRequest(
      values({ bookingType: 'OPD Service', services: [option('s9', 250)], discount: '' }),
    );
    if (!('request' in result)) throw new Error('expected a request');
    expect(result.request.services).toEqual([{ name: 'Ss9', charges: 250, serviceId: 's9' }]);
    expect(result.request).toMatchObject({ total: 250, feePaid: 250 });
    expect(result.request).not.toHaveProperty('discount');
  });
});

describe('serviceOptions', () => {
  it('never offers the service named Consultation, and keeps the server order', () => {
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

describe('removeByKey', () => {
  it('drops every entry with the key, so a service picked twice goes at once', () => {
    const list = [option('1', 500), option('2', 300), option('1', 500)];
    expect(removeByKey(list, '1').map((o) => o.key)).toEqual(['2']);
  });
});
