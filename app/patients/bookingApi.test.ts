import { bookingFormValues, type ServiceOption } from './booking';
import { createBooking, readAttendingPhysicians, readOpdServices } from './bookingApi';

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
    expect(post).toHaveBeenCalledWith(
      '/bookings/create',
      expect.objectContaining({ total: 500, feePaid: 400 }),
    );
  });
});

describe('reading the choices', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('asks for the active clinic and drops the Consultation service', async () => {
    const get = jest.fn().mockResolvedValue(
      ok([
        { id: 's1', service: 'Consultation', charges: 1000 },
        { id: 's2', service: 'Dressing', charges: 300 },
      ]),
    );
    expect(await readOpdServices('cB', { get })).toEqual([
      { key: 's2', label: 'Dressing', value: 'Dressing', charges: 300 },
    ]);
    expect(get).toHaveBeenCalledWith('services/read', { clinicId: 'cB' });
  });

  it.each([
    ['an empty services list', ok([])],
    ['a failed read', failed({ message: 'no' }, 'CLIENT_ERROR')],
  ])('gives no services for %s and logs why', async (_name, response) => {
    expect(await readOpdServices('cB', { get: jest.fn().mockResolvedValue(response) })).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  it('gives an empty physician list as a list, and a failure as nothing', async () => {
    expect(await readAttendingPhysicians('cB', { get: jest.fn().mockResolvedValue(ok([])) })).toEqual([]);
    expect(
      await readAttendingPhysicians('cB', {
        get: jest.fn().mockResolvedValue(failed(undefined, 'NETWORK_ERROR')),
      }),
    ).toBeNull();
  });

  it('carries the clinic share of a physician into its choice', async () => {
    const get = jest
      .fn()
      .mockResolvedValue(ok([{ id: 'ph1', name: 'Dr. A', charges: 500, clinicShare: 200 }]));
    expect(await readAttendingPhysicians('cB', { get })).toEqual([physician]);
    expect(get).toHaveBeenCalledWith('clinics/meta/aPhysicians/read', { clinicId: 'cB' });
  });
});
