/*
 * Turns the raw backup settings into a period, a retention and a passphrase. Unset values get
 * defaults, and malformed ones throw instead of falling back.
 */
import { readFileSync } from 'node:fs';

import { BackupRefused } from './errors';
import { DEFAULT_RETENTION, type Retention } from './retention';

const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

/** BACKUP_EVERY: "off", or a count of minutes, hours or days ("30m", "1h", "1d"); hourly unset. */
export function backupEveryMs(raw: string | undefined): number | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (text === '') return UNIT_MS.h;
  if (text === 'off') return null;
  const match = /^(\d{1,4})\s*([mhd])$/.exec(text);
  // "30m" gives 30 × 60,000 = 1,800,000. Text that does not match becomes 0, as "0h" does, so the
  // one check below refuses both.
  const ms = match ? Number(match[1]) * UNIT_MS[match[2] as keyof typeof UNIT_MS] : 0;
  if (ms < UNIT_MS.m)
    throw new Error(`BACKUP_EVERY must be "off" or a time such as "30m", "1h" or "1d", got "${raw}"`);
  return ms;
}

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Zero is refused, so neither retention rule can be switched off this way. Blank text such as "
  // " converts to 0 and is refused too.
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return n;
}

/** BACKUP_KEEP_HOURLY and BACKUP_KEEP_DAILY; 48 and 30 unset. */
export function backupRetention(env: NodeJS.ProcessEnv): Retention {
  return {
    hourly: whole('BACKUP_KEEP_HOURLY', env.BACKUP_KEEP_HOURLY, DEFAULT_RETENTION.hourly),
    daily: whole('BACKUP_KEEP_DAILY', env.BACKUP_KEEP_DAILY, DEFAULT_RETENTION.daily),
  };
}

export type PassphraseSettings = { backupPassphrase: string | undefined; backupKeyFile: string | undefined };

/** BACKUP_PASSPHRASE, else the first line of BACKUP_KEY_FILE, else none (an unencrypted archive). */
export function backupPassphrase(settings: PassphraseSettings): string | undefined {
  // Taken exactly as set, without trimming; an empty value falls through to the key file.
  if (settings.backupPassphrase) return settings.backupPassphrase;
  if (!settings.backupKeyFile) return undefined;
  let text: string;
  try {
    text = readFileSync(settings.backupKeyFile, 'utf8');
  } catch {
    throw new BackupRefused(`BACKUP_KEY_FILE ${settings.backupKeyFile} cannot be read`);
  }
  // Trimming drops the carriage return of a Windows line ending, which would otherwise become part
  // of the passphrase. A blank first line is refused, so a configured key file never leads to an
  // unencrypted archive.
  const passphrase = text.split('\n')[0]!.trim();
  if (!passphrase) throw new BackupRefused(`BACKUP_KEY_FILE ${settings.backupKeyFile} is empty`);
  return passphrase;
}
