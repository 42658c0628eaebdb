/*
 * Checks what restoreSignIn hands back for different stored contents, and that a failing read ends
 * signed out. Each case fills an in-memory storage, restores from it and compares the whole
 * result.
 */
import type { AuthStorage } from './AuthStorage';
import type { Clinic, User } from './authTypes';
import { log } from '../log';
import { memoryAuthStorage } from '../renderWithProviders';
import { restoreSignIn } from './restoreSignIn';

const user: User = {
  id: 'u1',
  clinicId: 'a',
  firstname: 'A',
  lastname: 'S',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic: Clinic = { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };

function storageWith(
  items: Partial<{ user: User; token: string; clinic: Clinic }>,
  change: Partial<AuthStorage> = {},
) {
  const storage = memoryAuthStorage();
  Object.assign(storage.items, items);
  // The overrides are spread last, so a method given in `change` replaces the in-memory one.
  return { ...storage, ...change };
}

describe('restoreSignIn', () => {
  beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The third row matters most: a token and clinic left without their user are dropped, not
  // restored in part.
  it.each([
    ['everything stored', { user, token: 't', clinic }, { user, token: 't', clinic }],
    ['a user without a clinic', { user, token: 't' }, { user, token: 't', clinic: null }],
    ['a token and clinic without a user', { token: 't', clinic }, { user: null, token: null, clinic: null }],
    ['nothing', {}, { user: null, token: null, clinic: null }],
  ])('with %s', async (_case, stored, expected) => {
    await expect(restoreSignIn(storageWith(stored))).resolves.toEqual(expected);
  });

  it('starts signed out when the clinic cannot be read', async () => {
    // The user and token are readable here, yet the clinic's failure discards them too, so no
    // half-restored sign-in comes out.
    const broken = storageWith(
      { user, token: 't' },
      { getClinic: () => Promise.reject(new SyntaxError('bad JSON')) },
    );
    await expect(restoreSignIn(broken)).resolves.toEqual({ user: null, token: null, clinic: null });
    expect(log.error).toHaveBeenCalledWith('Something went wrong', expect.any(SyntaxError));
  });
});
