import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type SecretKeySource = {
  dataDir: string;
  /** the file under DATA_DIR that holds the key when no setting gives it */
  fileName: string;
  /** the setting's value, hex or base64 */
  fromEnv: string | undefined;
  /** the setting's name, for its error */
  setting: string;
  /** what the key is, for the file's error: "an audit key" */
  what: string;
};

/**
 * A server secret: the setting (at least 32 bytes), else a 0600 file under DATA_DIR made at the
 * first start and shared by every process on that folder. Never built in, never in the database.
 */
export function loadSecretKey({ dataDir, fileName, fromEnv, setting, what }: SecretKeySource): Buffer {
  if (fromEnv) {
    const key = /^[0-9a-f]+$/i.test(fromEnv) ? Buffer.from(fromEnv, 'hex') : Buffer.from(fromEnv, 'base64');
    if (key.length < 32) throw new Error(`${setting} must hold at least 32 bytes (64 hex digits)`);
    return key;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, fileName);
  try {
    // 'wx': two processes starting together keep the one key written first
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`${file} does not hold ${what}`);
  return key;
}
