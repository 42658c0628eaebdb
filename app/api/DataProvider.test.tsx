/*
 * Checks the path from a refused token to the signed-out state: the provider registers endSession
 * as the listener, the notification reaches it, and the auth state then shows its notice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryAuthStorage } from '../shell/renderWithProviders';
import { AuthStateProvider, useAuthState } from '../shell/session/AuthState';
import { notifySessionRejected } from './ApiClient';
import { DataProvider } from './DataProvider';

const user = {
  id: 'u1',
  clinicId: 'c1',
  firstname: 'A',
  lastname: 'B',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'c1', name: 'Clinic', logo: '', hasLab: false };

/**
 * Turns the auth state into text, so the test can follow it from the screen.
 */
function Shown() {
  const { user: signedIn, signOutNotice } = useAuthState();
  return <Text>{signedIn ? 'signed in' : `signed out: ${signOutNotice}`}</Text>;
}

describe('DataProvider', () => {
  it('signs out with the session message when the server refuses the token', async () => {
    render(
      <AuthStateProvider initial={{ user, token: 'tok', clinic }} storage={memoryAuthStorage()}>
        <DataProvider>
          <Shown />
        </DataProvider>
      </AuthStateProvider>,
    );
    expect(await screen.findByText('signed in')).toBeTruthy();
    // The state update must happen inside act, so that the new text is rendered before the next
    // check.
    await act(async () => notifySessionRejected('tok'));
    expect(screen.getByText('signed out: Your session has ended. Please sign in again.')).toBeTruthy();
  });
});
