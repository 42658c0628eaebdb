/*
 * Checks what the scanner says before and after the camera permission prompt is answered. The
 * native module is spied on so that the prompt stays open until the test settles it, which makes
 * the waiting state observable. Each case then supplies one outcome and expects its text.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { type PermissionResponse, PermissionStatus } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { testServer } from '../shell/testServer';
import { ScannerScreen } from './ScannerScreen';

// the native camera module as jest-expo mocks it: expo-camera's permission hook asks it
const camera = CameraManager;

/**
 * Only "granted" gives access, and only "undetermined" lets the app ask again.
 */
const answer = (status: PermissionStatus): PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: status === PermissionStatus.UNDETERMINED,
  expires: 'never',
});

afterEach(() => jest.restoreAllMocks());

describe('ScannerScreen permission', () => {
  it.each([
    [PermissionStatus.DENIED, 'No access to camera'],
    [PermissionStatus.UNDETERMINED, 'Requesting for camera permission'],
  ])('while the prompt is open says it asks, then after %s: %s', async (outcome, text) => {
    // A promise runs its executor at once, so this placeholder is replaced by the real resolver
    // before the screen renders.
    let settle: (response: PermissionResponse) => void = () => undefined;
    jest.spyOn(camera, 'getCameraPermissionsAsync').mockResolvedValue(answer(PermissionStatus.UNDETERMINED));
    jest
      .spyOn(camera, 'requestCameraPermissionsAsync')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)));
    renderScreen(<ScannerScreen api={testServer().api} />, {
      auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
    });
    // the hook has read "undetermined" and the prompt is still open
    await waitFor(() => expect(camera.requestCameraPermissionsAsync).toHaveBeenCalled());
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByText('No access to camera')).toBeNull();

    // `act` lets the state update caused by the answer finish before the text is looked up.
    await act(async () => settle(answer(outcome)));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
