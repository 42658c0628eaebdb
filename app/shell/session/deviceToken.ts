import { log } from '../log';
import { type SecureBackend, secureBackend } from './secureBackend';

// Kept through sign-outs: the server gives a device that signed in to an account before a
// sign-in budget of its own, so others guessing that account's password cannot lock it out.
const DEVICE_TOKEN_KEY = 'deviceToken';

export type DeviceTokenStore = {
  getDeviceToken: () => Promise<string | null>;
  storeDeviceToken: (token: string) => Promise<void>;
};

export function createDeviceTokenStore(backend: SecureBackend): DeviceTokenStore {
  return {
    getDeviceToken: () =>
      backend.getItem(DEVICE_TOKEN_KEY).catch((error: unknown) => {
        log.error('Could not read the device token', error);
        return null;
      }),
    storeDeviceToken: (token) =>
      backend.setItem(DEVICE_TOKEN_KEY, token).catch((error: unknown) => {
        log.error('Could not store the device token', error);
      }),
  };
}

export const deviceTokenStore: DeviceTokenStore = createDeviceTokenStore(secureBackend);
