/*
 * Checks how `createBooking` turns a form and the server's answer into a notice for the user, with
 * a mocked `post` in place of the network. A form that fails its own checks must end before any
 * call; otherwise the notice depends on the answer, and the request and its header are checked
 * too.
 */
import { bookingFormValues } from './booking';
import { createBooking } from './bookingApi';
import type { ServiceOption } from '../api/bookingTypes';

const ok = (data: unknown) => ({ ok: true, data, problem: null });
const failed = (data: unknown, problem: string) => ({ ok: false, data, problem });

const physician: ServiceOption = {
  key: 'ph1',
  label: 'Dr. A',
  value: 'Dr. A',
  charges: 500,
  clinicShare: 200,
};

describe('createBooking', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('sends nothing without a patient', async () => {
    const post = jest.fn();
    const result = await createBooking({ ...bookingFormValues(null), services: [physician] }, { post });
    expect(result).toEqual({ data: { type: 'error', text1: 'Please save patient info first' } });
    expect(post).not.toHaveBeenCalled();
  });

  // A refusal shows the message from its body; with no body at all, the problem code is the text
  // that remains. Only the success carries a `pdf`.
  it.each([
    [
      'success',
      ok({ pdf: 'http://x/api/files/abc' }),
      { data: { type: 'success', text1: 'Booking created' }, pdf: 'http://x/api/files/abc' },
    ],
    [
      'a refusal with a message',
      failed({ message: 'Unknown physician' }, 'CLIENT_ERROR'),
      { data: { type: 'error', text1: 'Unknown physician' } },
    ],
    [
      'no answer at all',
      failed(undefined, 'TIMEOUT_ERROR'),
      { data: { type: 'error', text1: 'TIMEOUT_ERROR' } },
    ],
  ])('gives the notice for %s', async (_name, response, expected) => {
    const post = jest.fn().mockResolvedValue(response);
    const values = {
      ...bookingFormValues('p1'),
      bookingType: 'Consultation',
      services: [physician],
      discount: '100',
    };
    expect(await createBooking(values, { post })).toEqual(expected);
    // The text discount '100' off a charge of 500 leaves 400. No key is passed in, so the header
    // must hold a generated one; the pattern checks the version and variant digits of a random
    // UUID and leaves its end open.
    expect(post).toHaveBeenCalledWith(
      '/bookings/create',
      expect.objectContaining({ total: 500, feePaid: 400 }),
      {
        headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/) },
      },
    );
  });
});
