/*
 * Checks the rules that turn a booking form into a request: what is refused and with which
 * message, how the amounts come out, and how the entries differ between a consultation and an OPD
 * service. Inputs start from `bookingFormValues`, so a change to its defaults reaches these tests
 * too. Nothing is sent.
 */
import {
  bookingFormValues,
  buildBookingRequest,
  DISCOUNT_ABOVE_TOTAL,
  DISCOUNT_BELOW_ZERO,
  removeByKey,
  SAVE_PATIENT_FIRST,
  SELECT_A_SERVICE,
} from './booking';
import { serviceOption } from '../shell/testFixtures';

const option = serviceOption;

describe('buildBookingRequest', () => {
  // Without overrides there is a patient but no service, so a case that expects a request has to
  // bring its own services.
  const values = (overrides: Partial<ReturnType<typeof bookingFormValues>>) => ({
    ...bookingFormValues('p1'),
    bookingType: 'Consultation',
    ...overrides,
  });

  // The rows without a patient do carry a service, so only the patient check can refuse them. A
  // discount of 301 on 300 leaves a fee of -1, and one of -50 leaves 350, above the total.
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
    // Charges come as numbers and as text: 500 and '300' must add up to 800, not be joined as
    // strings, and '100' off leaves 700. The entries keep each charge in the form it came in.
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
    // An emptied discount field counts as 0, so the fee equals the total of 250.
    const result = buildBookingRequest(
      values({ bookingType: 'OPD Service', services: [option('s9', 250)], discount: '' }),
    );
    if (!('request' in result)) throw new Error('expected a request');
    expect(result.request.services).toEqual([{ name: 'Ss9', charges: 250, serviceId: 's9' }]);
    expect(result.request).toMatchObject({ total: 250, feePaid: 250 });
    expect(result.request).not.toHaveProperty('discount');
  });
});

describe('removeByKey', () => {
  it('drops every entry with the key, so a service picked twice goes at once', () => {
    const list = [option('1', 500), option('2', 300), option('1', 500)];
    expect(removeByKey(list, '1').map((o) => o.key)).toEqual(['2']);
  });
});
