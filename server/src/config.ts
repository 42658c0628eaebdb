import { isIP } from 'node:net';
import path from 'node:path';

import { backupEveryMs, backupRetention } from './backup/settings';
import type { Retention } from './backup/retention';
import { formatterFor } from './shared/formatters';

export type Config = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  // how long a token lives without use; each use renews it
  tokenTtlMs: number;
  // new accounts one address may make per hour
  registrationsPerHour: number;
  seed: 'demo' | 'none';
  webDir: string;
  // IANA zone that decides the clinic's calendar day (queues, turn numbers, figures)
  clinicTimeZone: string;
  logLevel: string;
  // origin of the medical council's registration lookup; unset, the server answers from its
  // own registry table
  councilUpstream: string | undefined;
  // audit rows older than this are dropped (as a whole prefix of each clinic's chain)
  auditRetentionDays: number;
  // AUDIT_KEY: the key of the audit rows' hashes (hex or base64); unset, a file under dataDir
  auditKey: string | undefined;
  // BOOKING_KEY: the key that signs the booking page's form tokens; unset, a file under dataDir
  bookingKey: string | undefined;
  // ONLINE_BOOKINGS_HOURLY: what the public page takes per clinic in an hour, to spare the desk
  onlineBookingsPerHour: number;
  // DEVICE_KEY: the key that signs device tokens (hex or base64); unset, a file under dataDir
  deviceKey: string | undefined;
  // AUDIT=off, for the benchmark's comparison only
  isAuditOn: boolean;
  // the reverse proxies whose X-Forwarded-For names the client; unset, the peer is the client
  trustProxy: string[] | undefined;
  // where archives go, how often the server writes one (null: off), and how many are kept
  backupDir: string;
  backupEveryMs: number | null;
  backupRetention: Retention;
  // archives are encrypted when either is set
  backupPassphrase: string | undefined;
  backupKeyFile: string | undefined;
  // open connections one client address may hold (the trusted proxies are not capped)
  maxConnectionsPerAddress: number;
  // SHARE_LINK_DAYS: how long a patient's document link opens
  shareLinkDays: number;
};

function optionalNumber(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return n;
}

function positiveWhole(name: string, raw: string | undefined): number | undefined {
  const n = optionalNumber(name, raw);
  if (n !== undefined && (!Number.isInteger(n) || n < 1))
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return n;
}

// TOKEN_TTL_SECONDS wins over TOKEN_TTL_DAYS (short lives for tests); 30 days by default
function tokenTtlMs(env: NodeJS.ProcessEnv): number {
  const seconds = optionalNumber('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS);
  const days = optionalNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS);
  const ms = seconds !== undefined ? seconds * 1000 : (days ?? 30) * 24 * 60 * 60 * 1000;
  if (ms <= 0) throw new Error('TOKEN_TTL_SECONDS and TOKEN_TTL_DAYS must be above 0');
  return ms;
}

function timeZone(raw: string | undefined): string {
  const zone = raw || 'Asia/Karachi';
  try {
    formatterFor('en-US', { timeZone: zone });
  } catch {
    throw new Error(`CLINIC_TIME_ZONE must be an IANA time zone, got "${zone}"`);
  }
  return zone;
}

function upstreamOrigin(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`COUNCIL_UPSTREAM must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`COUNCIL_UPSTREAM must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

// Only named proxies are believed: trusting any sender's X-Forwarded-For would let a client
// pick its own address and walk past every per-address limit.
function proxyList(raw: string | undefined): string[] | undefined {
  if (!raw || raw.trim() === '') return undefined;
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const isAddress = isIP(address ?? '') !== 0;
    const isPrefix = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= 128);
    if (!isAddress || !isPrefix || rest.length > 0)
      throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges, got "${entry}"`);
  }
  return entries;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const seed = env.SEED ?? 'none';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be "demo" or "none", got "${seed}"`);
  const port = optionalNumber('PORT', env.PORT) ?? 8080;
  if (!Number.isInteger(port) || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    tokenTtlMs: tokenTtlMs(env),
    registrationsPerHour: positiveWhole('REGISTRATIONS_PER_HOUR', env.REGISTRATIONS_PER_HOUR) ?? 10,
    seed,
    webDir: path.resolve(env.WEB_DIR || './dist'),
    clinicTimeZone: timeZone(env.CLINIC_TIME_ZONE),
    logLevel: env.LOG_LEVEL || 'info',
    councilUpstream: upstreamOrigin(env.COUNCIL_UPSTREAM),
    auditRetentionDays: positiveWhole('AUDIT_RETENTION_DAYS', env.AUDIT_RETENTION_DAYS) ?? 7 * 365 + 2,
    auditKey: env.AUDIT_KEY || undefined,
    bookingKey: env.BOOKING_KEY || undefined,
    onlineBookingsPerHour: positiveWhole('ONLINE_BOOKINGS_HOURLY', env.ONLINE_BOOKINGS_HOURLY) ?? 40,
    deviceKey: env.DEVICE_KEY || undefined,
    isAuditOn: env.AUDIT !== 'off',
    trustProxy: proxyList(env.TRUST_PROXY),
    backupDir: path.resolve(env.BACKUP_DIR || './backups'),
    backupEveryMs: backupEveryMs(env.BACKUP_EVERY),
    backupRetention: backupRetention(env),
    backupPassphrase: env.BACKUP_PASSPHRASE || undefined,
    backupKeyFile: env.BACKUP_KEY_FILE ? path.resolve(env.BACKUP_KEY_FILE) : undefined,
    maxConnectionsPerAddress: positiveWhole('MAX_CONNECTIONS_PER_IP', env.MAX_CONNECTIONS_PER_IP) ?? 256,
    shareLinkDays: positiveWhole('SHARE_LINK_DAYS', env.SHARE_LINK_DAYS) ?? 14,
  };
}
