import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { loadSecretKey } from '../shared/secretKeys';

export const DEVICE_KEY_FILE = 'device.key';

/**
 * The key that signs device tokens: DEVICE_KEY (hex or base64, at least 32 bytes), else a 0600
 * file under DATA_DIR made at the first start, shared by every process on that folder.
 */
export function loadDeviceKey(dataDir: string, fromEnv: string | undefined): Buffer {
  return loadSecretKey({
    dataDir,
    fileName: DEVICE_KEY_FILE,
    fromEnv,
    setting: 'DEVICE_KEY',
    what: 'a device key',
  });
}

const TOKEN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/**
 * A device token names one browser or phone: a random id and the server's signature of it. It
 * opens nothing; it only lets a device that signed in to an account before keep a sign-in
 * budget of its own while others guess that account's password.
 */
export class DeviceTokens {
  constructor(private readonly key: Buffer) {}

  private signature(deviceId: string): string {
    return createHmac('sha256', this.key).update(`device:${deviceId}`).digest('base64url');
  }

  issue(): string {
    const deviceId = randomBytes(16).toString('base64url');
    return `${deviceId}.${this.signature(deviceId)}`;
  }

  /**
   * The device a token names, as the hash the limits are keyed by (the id itself is never
   * stored), or null when the token is missing or not one this server signed.
   */
  deviceOf(token: string | undefined): string | null {
    const match = token ? TOKEN.exec(token) : null;
    if (!match) return null;
    const [, deviceId, sent] = match;
    const expected = Buffer.from(this.signature(deviceId));
    const given = Buffer.from(sent);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return createHash('sha256').update(deviceId).digest('base64url');
  }
}
