/*
 * Checks how the clinic's services and physicians become picker options, using a stubbed `get` in
 * place of the network. The stubs resolve to the fields the readers use: ok, data and problem. The
 * two readers differ on an empty list, which the tests hold in place.
 */
import { readAttendingPhysicians, readOpdServices } from './clinics';
import type { ServiceOption } from './bookingTypes';

const ok = (data: unknown) => ({ ok: true, data, problem: null });
const failed = (data: unknown, problem: string) => ({ ok: false, data, problem });

const physician: ServiceOption = {
  key: 'ph1',
  label: 'Dr. A',
  value: 'Dr. A',
  charges: 500,
  clinicShare: 200,
};

describe('reading the choices', () => {
  // The spy keeps the expected warnings out of the test output and lets the failure cases assert
  // that one was logged.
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

  // For services an empty list is treated like a failed read: both give null and a warning.
  it.each([
    ['an empty services list', ok([])],
    ['a failed read', failed({ message: 'no' }, 'CLIENT_ERROR')],
  ])('gives no services for %s and logs why', async (_name, response) => {
    expect(await readOpdServices('cB', { get: jest.fn().mockResolvedValue(response) })).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  // For physicians only an unreadable or failed answer gives null, so a clinic with none yet still
  // gets a usable empty list.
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
