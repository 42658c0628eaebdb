import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { BackupRefused } from './errors';

// An encrypted archive: MAGIC, salt (16), nonce (12), key check (16), the AES-256-GCM
// ciphertext of the .tar.gz, then the tag (16). The header is the cipher's associated data, so
// a changed salt or nonce fails as surely as a changed byte of the body.
const MAGIC = Buffer.from('clinic-backup aes-256-gcm scrypt v1\n');
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const CHECK_BYTES = 16;
const TAG_BYTES = 16;
export const HEADER_BYTES = MAGIC.length + SALT_BYTES + NONCE_BYTES + CHECK_BYTES;
// about a tenth of a second here: each guess at the passphrase costs as much
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

function deriveKey(passphrase: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(passphrase, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// tells a wrong passphrase from a damaged body without giving a guesser anything scrypt does not
function keyCheck(key: Buffer): Buffer {
  return createHash('sha256').update('clinic-backup key check').update(key).digest().subarray(0, CHECK_BYTES);
}

/** Encrypts what `source` gives into `target`. */
export async function encryptStream(
  source: AsyncIterable<Buffer>,
  target: Writable,
  passphrase: string,
): Promise<void> {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  const key = await deriveKey(passphrase, salt);
  const header = Buffer.concat([MAGIC, salt, nonce, keyCheck(key)]);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(header);
  async function* body(): AsyncGenerator<Buffer> {
    yield header;
    for await (const chunk of source) {
      const out = cipher.update(chunk);
      if (out.length) yield out;
    }
    const last = cipher.final();
    if (last.length) yield last;
    yield cipher.getAuthTag();
  }
  await pipeline(body, target);
}

export async function isEncrypted(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const start = Buffer.alloc(MAGIC.length);
    const { bytesRead } = await handle.read(start, 0, MAGIC.length, 0);
    return bytesRead === MAGIC.length && start.equals(MAGIC);
  } finally {
    await handle.close();
  }
}

/**
 * Decrypts `file` into `plainFile`. Throws BackupRefused on a wrong passphrase or any changed
 * byte; the tag is checked at the end, so `plainFile` is trusted only once this resolves.
 */
export async function decryptFile(file: string, plainFile: string, passphrase: string): Promise<void> {
  const handle = await open(file, 'r');
  let header: Buffer;
  let tag: Buffer;
  let size: number;
  try {
    size = (await handle.stat()).size;
    if (size < HEADER_BYTES + TAG_BYTES) throw new BackupRefused('The archive is truncated');
    header = Buffer.alloc(HEADER_BYTES);
    await handle.read(header, 0, HEADER_BYTES, 0);
    tag = Buffer.alloc(TAG_BYTES);
    await handle.read(tag, 0, TAG_BYTES, size - TAG_BYTES);
  } finally {
    await handle.close();
  }
  const salt = header.subarray(MAGIC.length, MAGIC.length + SALT_BYTES);
  const nonce = header.subarray(MAGIC.length + SALT_BYTES, MAGIC.length + SALT_BYTES + NONCE_BYTES);
  const check = header.subarray(HEADER_BYTES - CHECK_BYTES);
  const key = await deriveKey(passphrase, salt);
  if (!timingSafeEqual(keyCheck(key), check))
    throw new BackupRefused('The archive could not be decrypted: the passphrase is wrong');
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAAD(header);
  decipher.setAuthTag(tag);
  try {
    await pipeline(
      createReadStream(file, { start: HEADER_BYTES, end: size - TAG_BYTES - 1 }),
      decipher,
      createWriteStream(plainFile, { mode: 0o600 }),
    );
  } catch {
    throw new BackupRefused('The archive is damaged or truncated: its encryption does not check out');
  }
}
