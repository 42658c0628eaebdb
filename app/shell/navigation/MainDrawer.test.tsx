import { fireEvent, screen } from '@testing-library/react-native';

import type { Clinic, User } from '../session/authTypes';
import { MainDrawer } from './MainDrawer';
import { renderWithProviders } from '../renderWithProviders';
import { offline, testServer } from '../testServer';

const clinic: Clinic = { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };
const withoutClinic: User = {
  id: 'u9',
  firstname: 'New',
  lastname: 'Doctor',
  field: 'Medicine',
  isClinicAdmin: false,
};

// The home screen behind the drawer reads the server; here it gets nothing.
beforeEach(() => void testServer({}, { otherwise: offline }).asApiClient());

afterEach(() => jest.restoreAllMocks());

describe('MainDrawer', () => {
  it.each([
    ['no clinicId', withoutClinic],
    ['an empty clinicId', { ...withoutClinic, clinicId: '' }],
  ])('gives a user with %s only the logout question and the banner', async (_case, user) => {
    const { storage } = renderWithProviders(<MainDrawer />, { auth: { user, token: 't', clinic: null } });
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    expect(screen.getByTestId('header-banner')).toBeTruthy();

    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();

    storage.items.token = 't';
    fireEvent.press(screen.getByText('Yes'));
    expect(storage.items.token).toBeNull();
  });

  it('shows the clinic in the header when the user works in it, else the banner', async () => {
    const user: User = { ...withoutClinic, clinicId: 'a' };
    renderWithProviders(<MainDrawer />, { auth: { user, token: 't', clinic } });
    expect((await screen.findAllByText('Al-Noor Eye Hospital')).length).toBeGreaterThan(0);
    screen.unmount();

    renderWithProviders(<MainDrawer />, { auth: { user: { ...user, clinicId: 'b' }, token: 't', clinic } });
    expect((await screen.findAllByTestId('header-banner')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Al-Noor Eye Hospital')).toBeNull();
  });
});
