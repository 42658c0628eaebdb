/*
 * Brings an archive back as the server's live data: it is unpacked into a staging folder, refused
 * if it does not fit this server, and only then are the database and the data folder replaced,
 * after a backup of what they held. Refusals made before the target is touched are BackupRefused.
 * Row counts and audit chains are checked once the new data is in place, so a mismatch there is a
 * plain error and nothing is rolled back. Counting has to come before migrating, and the chain
 * check runs on the migrated database.
 */
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, readdir, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';

import { CHECKPOINT_FILE, Checkpoints, KEY_FILE, loadAuditKey } from '../audit/checkpoints';
import { verifyAllChains } from '../audit/trail';
import type { Config } from '../config';
import { openDatabase, sqliteFileOf } from '../db/connect';
import { migrateToLatest, migrationNames } from '../db/migrate';
import { openArchive } from './archive';
import { createBackup, type BackupResult } from './createBackup';
import { BackupRefused } from './errors';
import {
  CHECKPOINT_MEMBER,
  FILES_PREFIX,
  KEY_MEMBER,
  SECRET_KEY_MEMBERS,
  PG_MEMBER,
  SQLITE_MEMBER,
  type Manifest,
} from './manifest';
import { backupPassphrase } from './settings';
import { countPgRows, pgClient, pgConnection, requireToolFor, runTool, type RowCounts } from './snapshot';
import { countSqliteRows } from './sqliteCounts';

export type RestoreOptions = {
  // a target holding data is backed up (into config.backupDir) and replaced
  isForced?: boolean;
  // PostgreSQL: the schema to restore into; it must be the one the archive was dumped from
  schema?: string;
  say?: (line: string) => void;
};

/**
 * Counts come from the archive's manifest, except `migrated`, `chains` and `auditRows`, which
 * describe the database after it was brought up to date. `migration` is the newest one the archive
 * recorded, and `replaced` is null when the target was empty.
 */
export type RestoreSummary = {
  archive: string;
  createdAt: string;
  dialect: Manifest['dialect'];
  migration: string | null;
  migrated: number;
  tables: number;
  rows: number;
  files: number;
  chains: number;
  auditRows: number;
  replaced: BackupResult | null;
};

/**
 * A missing folder counts as empty, so a first restore needs no DATA_DIR. Any other error is
 * passed on, since an unreadable folder must not be taken for an empty one.
 */
async function entriesOf(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

async function pgTables(url: string, schema: string | undefined): Promise<number> {
  const client = pgClient(url, undefined);
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = $1`,
      [schema ?? 'public'],
    );
    // count(*) arrives as a string, as the row type says, and is turned into a number for the
    // comparison with 0.
    return Number(rows[0]!.n);
  } finally {
    await client.end();
  }
}

/**
 * Drops everything in the schema, whatever made it, so restoreArchive calls it only after the
 * backup of the old data is written. The name goes into the SQL as text because an identifier
 * cannot be a bound parameter.
 */
async function clearPg(url: string, schema: string | undefined): Promise<void> {
  const client = pgClient(url, undefined);
  await client.connect();
  try {
    const name = schema ?? 'public';
    await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    // the database's own schema is expected to be there; a named one the dump creates
    if (!schema) await client.query('CREATE SCHEMA public');
  } finally {
    await client.end();
  }
}

function compareCounts(expected: RowCounts, actual: RowCounts): void {
  // Only the tables of the manifest are compared: an extra table in the database passes, while a
  // missing one fails even if the manifest gives it 0 rows.
  for (const [table, rows] of Object.entries(expected)) {
    if (actual[table] !== rows)
      throw new Error(
        `The restored ${table} holds ${actual[table] ?? 0} rows, the archive's manifest ${rows}`,
      );
  }
}

/**
 * Restores an archive into config's DATA_DIR (and DATABASE_URL's database). Every check of
 * the archive comes before the first write to the target; a refused archive leaves it as it was.
 */
export async function restoreArchive(
  archive: string,
  config: Config,
  options: RestoreOptions = {},
): Promise<RestoreSummary> {
  const say = options.say ?? (() => undefined);
  const dataDir = config.dataDir;
  const parent = path.dirname(dataDir);
  await mkdir(parent, { recursive: true });
  // beside the target: the unpacked folders are renamed into place, never copied across disks
  const staging = path.join(parent, `.restore-${randomBytes(6).toString('hex')}`);
  try {
    const opened = await openArchive(path.resolve(archive), staging, backupPassphrase(config));
    const { manifest, dir } = opened;
    say(`Archive checked: ${manifest.members.length} members, every checksum matches`);

    const known = new Set(await migrationNames());
    // Each name is looked up, not just the newest: with 1, 2 and 4 known here, an archive holding
    // 1 and 3 is refused for 3, although 4 sorts after it.
    const unknown = manifest.migrations.find((name) => !known.has(name));
    if (unknown !== undefined)
      throw new BackupRefused(
        `The archive comes from a newer version of the server (its migration ${unknown} is unknown here): update this copy first`,
      );
    const target = config.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.dialect !== target)
      throw new BackupRefused(
        `The archive holds a ${manifest.dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database: restore it with${manifest.dialect === 'sqlite' ? 'out' : ''} DATABASE_URL`,
      );
    // No schema option is compared as null, the value createBackup stores for the database's own
    // schema. An archive made with `public` named explicitly therefore needs `public` named again.
    if (target === 'postgres' && (options.schema ?? null) !== manifest.schema)
      throw new BackupRefused(
        `The archive was dumped from the schema ${manifest.schema ?? 'public'}; restore it into that schema`,
      );
    if (manifest.auditKey === 'environment' && !config.auditKey)
      throw new BackupRefused(
        'The archive was made with AUDIT_KEY set: set the same AUDIT_KEY to restore it',
      );

    // Asked while the target is still untouched: if pg_restore cannot be used, this throws before
    // the schema is dropped.
    if (config.databaseUrl) {
      const client = pgClient(config.databaseUrl, undefined);
      await client.connect();
      try {
        await requireToolFor('pg_restore', client);
      } finally {
        await client.end();
      }
    }

    // One entry of any kind makes the folder taken. For SQLite this covers the database too, as
    // its file lies in DATA_DIR; PostgreSQL needs the separate look at its tables.
    const isDataDirTaken = (await entriesOf(dataDir)).length > 0;
    const isDatabaseTaken = !!config.databaseUrl && (await pgTables(config.databaseUrl, options.schema)) > 0;
    let replaced: BackupResult | null = null;
    if (isDataDirTaken || isDatabaseTaken) {
      const what = isDatabaseTaken ? 'The database' : `${dataDir}`;
      if (!options.isForced)
        throw new BackupRefused(
          `${what} already holds data: restore into an empty folder and database, or add --force to back up what is there first and replace it`,
        );
      // Has to finish before anything is removed. If it throws, for instance because the old
      // DATA_DIR has no audit key file and AUDIT_KEY is unset, the restore stops with the target
      // as it was.
      replaced = await createBackup(
        {
          dataDir,
          databaseUrl: config.databaseUrl,
          schema: options.schema,
          isAuditKeyFromEnv: !!config.auditKey,
        },
        config.backupDir,
        { passphrase: backupPassphrase(config) },
      );
      say(`What was there is backed up in ${replaced.file}`);
    }

    if (target === 'postgres') {
      const url = config.databaseUrl!;
      if (isDatabaseTaken) await clearPg(url, options.schema);
      const client = pgClient(url, undefined);
      await client.connect();
      try {
        // Comes after clearPg, whose CASCADE also drops extensions installed in that schema, and
        // before pg_restore, whose objects refer to them.
        for (const extension of manifest.extensions) {
          try {
            await client.query(`CREATE SCHEMA IF NOT EXISTS ${extension.schema}`);
            await client.query(`CREATE EXTENSION IF NOT EXISTS ${extension.name} SCHEMA ${extension.schema}`);
          } catch {
            throw new BackupRefused(
              `The database needs the extension ${extension.name}: a database owner can run CREATE EXTENSION ${extension.name} and restore again`,
            );
          }
        }
      } finally {
        await client.end();
      }
      const connection = pgConnection(url);
      // one transaction: a failed restore leaves the database as it was
      await runTool(
        'pg_restore',
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          `--dbname=${connection.url}`,
          path.join(dir, PG_MEMBER),
        ],
        connection.env,
      );
    }

    // the new DATA_DIR is made whole beside the target, then renamed into its place
    const fresh = path.join(staging, 'data');
    // Made even when the archive holds no stored files, so the new DATA_DIR has its `files` folder
    // either way.
    await mkdir(path.join(fresh, 'files'), { recursive: true, mode: 0o700 });
    for (const member of manifest.members) {
      // The database, keys and checkpoint are skipped here; they change their names on the way and
      // are placed one by one below.
      if (!member.path.startsWith(FILES_PREFIX)) continue;
      await rename(path.join(dir, member.path), path.join(fresh, member.path));
    }
    if (target === 'sqlite') await rename(path.join(dir, SQLITE_MEMBER), sqliteFileOf({ dataDir: fresh }));
    // Keys and the checkpoint are optional members: createBackup leaves out those it did not find,
    // and the audit key when it came from the environment. An absent one simply gets no file here.
    const has = (member: string) => manifest.members.some((m) => m.path === member);
    if (has(KEY_MEMBER)) await copyFile(path.join(dir, KEY_MEMBER), path.join(fresh, KEY_FILE));
    for (const { member, file } of SECRET_KEY_MEMBERS)
      if (has(member)) await copyFile(path.join(dir, member), path.join(fresh, file));
    if (has(CHECKPOINT_MEMBER))
      await copyFile(path.join(dir, CHECKPOINT_MEMBER), path.join(fresh, CHECKPOINT_FILE));
    // Covers the top level only: `files` is the one folder there and needs the execute bit to be
    // entered, the rest are plain files for the owner alone.
    for (const name of await readdir(fresh))
      await chmod(path.join(fresh, name), name === 'files' ? 0o700 : 0o600);
    // An empty target is removed with rmdir, which cannot delete a folder that has gained entries
    // since the check. Its error is dropped because the folder often does not exist at all.
    if (isDataDirTaken) await rm(dataDir, { recursive: true, force: true });
    else await rmdir(dataDir).catch(() => undefined);
    await rename(fresh, dataDir);
    await chmod(dataDir, 0o700);

    // the rows as restored, before any migration may add to them
    let counts: RowCounts;
    if (target === 'sqlite') counts = countSqliteRows(sqliteFileOf(config)).counts;
    else {
      const client = pgClient(config.databaseUrl!, options.schema);
      await client.connect();
      try {
        counts = await countPgRows(client);
      } finally {
        await client.end();
      }
    }
    compareCounts(manifest.counts, counts);
    say(`Row counts match the manifest (${Object.keys(manifest.counts).length} tables)`);

    const database = openDatabase(config, options.schema ? { schema: options.schema } : {});
    let checks;
    try {
      await migrateToLatest(database.db, options.schema);
      // `dataDir` is the restored folder by now, so the checkpoints read are the ones that came
      // with the archive, not those of the replaced server.
      const key = loadAuditKey(dataDir, config.auditKey);
      checks = await verifyAllChains(database.db, key, new Checkpoints(dataDir).read());
    } finally {
      await database.close();
    }
    const broken = checks.find((check) => !check.isWhole);
    if (broken)
      throw new Error(
        `The restored audit trail of clinic ${broken.clinicId} does not verify (broken at row ${broken.brokenAtSeq ?? '?'})`,
      );
    // Every name in the manifest was found in `known` above, so the difference is what
    // migrateToLatest had to add: 12 known and 10 in the archive give 2. A name listed twice could
    // push it below zero, hence the floor.
    const migrated = known.size - manifest.migrations.length;
    return {
      archive: path.resolve(archive),
      createdAt: manifest.createdAt,
      dialect: manifest.dialect,
      migration: manifest.migration,
      migrated: migrated > 0 ? migrated : 0,
      tables: Object.keys(manifest.counts).length,
      rows: Object.values(manifest.counts).reduce((sum, n) => sum + n, 0),
      files: manifest.members.filter((member) => member.path.startsWith(FILES_PREFIX)).length,
      chains: checks.length,
      auditRows: checks.reduce((sum, check) => sum + check.rows, 0),
      replaced,
    };
  } finally {
    // Runs after a refusal as well as a success, so no unpacked database or key stays behind. The
    // new DATA_DIR has been renamed out of staging by then and is not touched.
    await rm(staging, { recursive: true, force: true, maxRetries: 5 });
  }
}
