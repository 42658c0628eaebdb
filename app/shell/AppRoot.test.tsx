import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import type { Clinic, User } from './session/authTypes';
import { memoryAuthStorage } from './renderWithProviders';
import { offline, testServer } from './testServer';

const user: User = {
  id: 'u2',
  clinicId: 'b',
  firstname: 'Imran',
  lastname: 'Qureshi',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic: Clinic = { id: 'b', name: 'Family Care Clinic', logo: '', hasLab: false };

// The home screen behind the drawer reads the server; here it gets nothing.
beforeEach(() => void testServer({}, { otherwise: offline }).asApiClient());

afterEach(() => jest.restoreAllMocks());

describe('AppRoot', () => {
  it.each([
    ['nothing stored', {}],
    ['a token and clinic but no user', { token: 't', clinic }],
  ])('starts at Login with %s', async (_case, stored) => {
    const storage = memoryAuthStorage();
    Object.assign(storage.items, stored);
    render(<AppRoot storage={storage} />);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    // the two stray items stay until the next sign-in overwrites them
    expect(storage.items).toEqual({ user: null, token: null, clinic: null, ...stored });
  });

  it('restores a stored sign-in into the drawer with the clinic in the header', async () => {
    const storage = memoryAuthStorage();
    Object.assign(storage.items, { user, token: 't', clinic });
    render(<AppRoot storage={storage} />);
    // the first require of the signed-in chunk is slow under Jest
    expect(
      (await screen.findAllByText('Family Care Clinic', {}, { timeout: 25_000 })).length,
    ).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});
