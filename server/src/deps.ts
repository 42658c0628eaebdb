/*
 * Types one object of services, passed as an argument: `loadClinicHeading` queries through its
 * `db` and reads the logo through its `files`.
 */
import type { Kysely } from 'kysely';

import type { AuditLog } from './audit/AuditLog';
import type { Auth } from './auth/Auth';
import type { Backups } from './backup/Backups';
import type { Config } from './config';
import type { Database } from './db/Database';
import type { FileStore } from './files/FileStore';

export type Deps = {
  db: Kysely<Database>;
  /**
   * `inWriteTransaction` tells SQLite by the adapter of `db`, not by this field.
   */
  dialect: 'sqlite' | 'postgres';
  config: Config;
  files: FileStore;
  auth: Auth;
  audit: AuditLog;
  backups: Backups;
};
