/*
 * Renders the drawer gate under different sign-ins and checks what the user meets: the welcome and
 * its two ways into a clinic, the short menu with a working Log Out, and the clinic's name or the
 * banner in the header. The sign-in is handed straight to the providers, so no case passes through
 * the login page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Clinic, User } from '../session/authTypes';
import { MainDrawer } from './MainDrawer';
import { renderWithProviders } from '../renderWithProviders';
import { offline, testServer } from '../testServer';

/**
 * Its id is what the header cases below match against the user's clinicId.
 */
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
  ])('welcomes a user with %s with the ways into a clinic, and the banner', async (_case, user) => {
    renderWithProviders(<MainDrawer />, { auth: { user, token: 't', clinic: null } });
    expect(await screen.findByText('Welcome, New')).toBeTruthy();
    // The logout screen belongs to the same drawer; its question being absent shows that the
    // drawer started at the welcome.
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(screen.getByTestId('header-banner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a clinic' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join a clinic' })).toBeTruthy();
  });

  // the directory reads nothing here, so its "New Clinic" button tells it apart
  it.each([
    ['Create a clinic', () => screen.findAllByText('Create Clinic')],
    ['Join a clinic', () => screen.findAllByTestId('new-clinic-button')],
  ])('opens the clinic screen of %p from the welcome', async (button, findShown) => {
    // The finder comes as a function, so its query starts after the press and not while the table
    // is built.
    renderWithProviders(<MainDrawer />, { auth: { user: withoutClinic, token: 't', clinic: null } });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect((await findShown()).length).toBeGreaterThan(0);
  });

  it('gives a user without a clinic a menu with the welcome, the clinic ways and Log Out', async () => {
    const { storage } = renderWithProviders(<MainDrawer />, {
      auth: { user: withoutClinic, token: 't', clinic: null },
    });
    await screen.findByText('Welcome, New');
    // The drawer is closed, which hides its entries from accessibility, and queries skip such
    // elements unless told otherwise.
    const entries = screen
      .getAllByTestId(/^drawer-entry-/, { includeHiddenElements: true })
      .map((entry) => String(entry.props.testID).replace('drawer-entry-', ''));
    // Compares the order as well as the names.
    expect(entries).toEqual(['Welcome', 'Join a clinic', 'Create a clinic', 'Log Out']);

    // Set by hand, so that the null awaited below shows a change made by the press.
    storage.items.token = 't';
    fireEvent.press(screen.getByTestId('drawer-entry-Log Out', { includeHiddenElements: true }));
    // Sign-out comes only after the leave guard's promise settles, so the token is not yet gone
    // when the press returns.
    await waitFor(() => expect(storage.items.token).toBeNull());
  });

  it('shows the clinic in the header when the user works in it, else the banner', async () => {
    const user: User = { ...withoutClinic, clinicId: 'a' };
    renderWithProviders(<MainDrawer />, { auth: { user, token: 't', clinic } });
    expect((await screen.findAllByText('Al-Noor Eye Hospital')).length).toBeGreaterThan(0);
    // Clears the first tree, so the clinic name it showed cannot reach the checks that follow.
    screen.unmount();

    // The user has clinic b while the clinic at hand is a: still the clinic drawer, but the header
    // must not show a's name.
    renderWithProviders(<MainDrawer />, { auth: { user: { ...user, clinicId: 'b' }, token: 't', clinic } });
    expect((await screen.findAllByTestId('header-banner')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Al-Noor Eye Hospital')).toBeNull();
  });
});
