import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { CHECKPOINT_FILE, KEY_FILE } from '../audit/checkpoints';
import { sqliteFileOf } from '../db/connect';
import { linkFiles, memberOf, packArchive } from './archive';
import { archiveName } from './retention';
import {
  CHECKPOINT_MEMBER,
  FORMAT_VERSION,
  KEY_MEMBER,
  PG_MEMBER,
  SECRET_KEY_MEMBERS,
  SQLITE_MEMBER,
  type Manifest,
} from './manifest';
import { snapshotPostgres, snapshotSqlite, type Snapshot } from './snapshot';

export type BackupSource = {
  dataDir: string;
  databaseUrl: string | undefined;
  // PostgreSQL: the schema the tables live in (undefined: the database's own)
  schema: string | undefined;
  // AUDIT_KEY was set: the key lives outside DATA_DIR and stays out of the archive
  isAuditKeyFromEnv: boolean;
};

export type BackupResult = { file: string; name: string; bytes: number; manifest: Manifest };

async function copyIfPresent(from: string, to: string): Promise<boolean> {
  try {
    await copyFile(from, to);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/**
 * Writes one archive of `source` into `backupDir`: the database as one consistent snapshot,
 * the stored files, the audit key and checkpoint, and a manifest of them all.
 */
export async function createBackup(
  source: BackupSource,
  backupDir: string,
  options: { passphrase: string | undefined; now?: Date },
): Promise<BackupResult> {
  const now = options.now ?? new Date();
  await mkdir(backupDir, { recursive: true, mode: 0o700 });
  const staging = path.join(backupDir, `.staging-${randomBytes(6).toString('hex')}`);
  await mkdir(path.join(staging, 'database'), { recursive: true, mode: 0o700 });
  await mkdir(path.join(staging, 'audit'), { mode: 0o700 });
  try {
    const members: string[] = [];
    // Before the database: a checkpoint line names a head already committed, so every line
    // copied now is inside the snapshot taken next (a later line would outrun the copy).
    if (
      await copyIfPresent(path.join(source.dataDir, CHECKPOINT_FILE), path.join(staging, CHECKPOINT_MEMBER))
    )
      members.push(CHECKPOINT_MEMBER);
    if (!source.isAuditKeyFromEnv) {
      if (!(await copyIfPresent(path.join(source.dataDir, KEY_FILE), path.join(staging, KEY_MEMBER))))
        throw new Error(
          `No audit key at ${path.join(source.dataDir, KEY_FILE)}: start the server once first`,
        );
      members.push(KEY_MEMBER);
    }
    await mkdir(path.join(staging, 'keys'), { mode: 0o700 });
    for (const { member, file } of SECRET_KEY_MEMBERS)
      if (await copyIfPresent(path.join(source.dataDir, file), path.join(staging, member)))
        members.push(member);
    let snapshot: Snapshot;
    if (source.databaseUrl) {
      snapshot = await snapshotPostgres(source.databaseUrl, source.schema, path.join(staging, PG_MEMBER));
      members.push(PG_MEMBER);
    } else {
      snapshot = await snapshotSqlite(
        sqliteFileOf({ dataDir: source.dataDir }),
        path.join(staging, SQLITE_MEMBER),
      );
      members.push(SQLITE_MEMBER);
    }
    // After the database: a stored row's file is written before its row, so every row of the
    // snapshot finds its file.
    members.push(...(await linkFiles(staging, path.join(source.dataDir, 'files'))));
    const manifest: Manifest = {
      format: FORMAT_VERSION,
      createdAt: now.toISOString(),
      dialect: source.databaseUrl ? 'postgres' : 'sqlite',
      schema: source.databaseUrl ? (source.schema ?? null) : null,
      migration: snapshot.migrations.at(-1) ?? null,
      migrations: snapshot.migrations,
      extensions: snapshot.extensions,
      counts: snapshot.counts,
      auditKey: source.isAuditKeyFromEnv ? 'environment' : 'included',
      members: [],
    };
    for (const member of members) manifest.members.push(await memberOf(staging, member));
    const name = archiveName(now, !!options.passphrase);
    const file = path.join(backupDir, name);
    const bytes = await packArchive(staging, manifest, file, options.passphrase);
    return { file, name, bytes, manifest };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
