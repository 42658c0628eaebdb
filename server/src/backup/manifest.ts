import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { DEVICE_KEY_FILE } from '../auth/deviceTokens';
import { KEY_FILE as BOOKING_KEY_FILE } from '../booking/formToken';
import { BackupRefused } from './errors';

// Raised whenever the layout changes in a way an older restore cannot read.
export const FORMAT_VERSION = 1;
export const MANIFEST = 'manifest.json';
export const SQLITE_MEMBER = 'database/clinic.sqlite';
export const PG_MEMBER = 'database/clinic.pgdump';
export const KEY_MEMBER = 'audit/audit.key';
export const CHECKPOINT_MEMBER = 'audit/audit.checkpoint';
// The device and booking-page keys, when kept in DATA_DIR: without them a restored server would
// treat every known device as new and refuse the booking forms already open.
export const SECRET_KEY_MEMBERS: readonly { member: string; file: string }[] = [
  { member: 'keys/device.key', file: DEVICE_KEY_FILE },
  { member: 'keys/booking.key', file: BOOKING_KEY_FILE },
];
export const FILES_PREFIX = 'files/';

const Member = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 300 }),
  bytes: Type.Integer({ minimum: 0 }),
  sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});

export const ManifestSchema = Type.Object({
  format: Type.Integer({ minimum: 1 }),
  createdAt: Type.String(),
  dialect: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
  // PostgreSQL: the schema the tables were dumped from (null: the database's own)
  schema: Type.Union([Type.String({ pattern: '^[a-z_][a-z0-9_]*$' }), Type.Null()]),
  // the newest migration applied, and all of them (branches land in any order)
  migration: Type.Union([Type.String(), Type.Null()]),
  migrations: Type.Array(Type.String()),
  // PostgreSQL: extensions the dump's objects use, made on the target before it is restored
  extensions: Type.Array(
    Type.Object({
      name: Type.String({ pattern: '^[a-z_][a-z0-9_]*$' }),
      schema: Type.String({ pattern: '^[a-z_][a-z0-9_]*$' }),
    }),
  ),
  counts: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
  // 'environment': AUDIT_KEY was set, and the key is not in the archive
  auditKey: Type.Union([Type.Literal('included'), Type.Literal('environment')]),
  members: Type.Array(Member),
});
export type Manifest = Static<typeof ManifestSchema>;
export type ManifestMember = Static<typeof Member>;

export function parseManifest(text: string): Manifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new BackupRefused('The archive is damaged: its manifest is not readable');
  }
  const format = (raw as { format?: unknown } | null)?.format;
  if (typeof format === 'number' && format > FORMAT_VERSION)
    throw new BackupRefused(
      `The archive was written by a newer version of the server (format ${format}); update this copy before restoring it`,
    );
  if (!Value.Check(ManifestSchema, raw))
    throw new BackupRefused('The archive is damaged: its manifest is not valid');
  return raw;
}
