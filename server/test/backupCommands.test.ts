/*
 * Runs the backup and restore commands as child processes, as an operator would, and checks their
 * exit codes, their printed output and the key files they carry over. A second test takes an
 * archive, rolls its database back by one migration, repacks it with a matching manifest and
 * expects the restore to bring it forward again. Both tests need SQLite and are skipped when
 * DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import * as tar from 'tar';

import { memberOf } from '../src/backup/archive';
import { MANIFEST, type Manifest } from '../src/backup/manifest';
import { restoreArchive } from '../src/backup/restore';
import { countSqliteRows } from '../src/backup/sqliteCounts';
import { clinicWorld, createBooking, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';
import { restoreTarget } from './backupFixtures';

const root = path.resolve(__dirname, '../..');
const isPostgres = !!process.env.DATABASE_URL;

/**
 * Starts a script through tsx with the current Node binary and adds env on top of the inherited
 * environment. The promise never rejects: a failing command resolves with its exit code, so the
 * tests can check refusals too. A child killed by a signal has a null code, which becomes 1.
 */
function npmScript(script: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts', `${script}.ts`), ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

describe('npm run backup and npm run restore', () => {
  it('back up a data folder and restore it with a summary; a second restore onto it is refused', async (t) => {
    // the commands use the database's own schema; backup.test.ts restores PostgreSQL
    if (isPostgres)
      return t.skip(
        'the commands run on the default schema; PostgreSQL restores are checked in backup.test.ts',
      );
    const source = await buildTestApp(t);
    const world = await clinicWorld(source.app, source.deps);
    await createBooking(
      source.app,
      world.token,
      consultationBody(await createPatient(source.app, world.token), world.physicians[0]!),
    );
    // The command runs in another process and sees only what has reached the data folder, so the
    // audit trail is flushed first.
    await source.deps.audit.flush();
    const env = {
      DATA_DIR: source.config.dataDir,
      BACKUP_DIR: source.config.backupDir,
      BACKUP_PASSPHRASE: 'drill passphrase',
    };
    const backup = await npmScript('backup', [], env);
    assert.equal(backup.code, 0, backup.out);
    assert.match(
      backup.out,
      /Backup written: .*clinic-backup-\d{8}T\d{9}Z\.tar\.gz\.enc\n\s+\d+ bytes, encrypted/,
    );
    // Takes the first entry, which relies on the backup folder holding nothing but the archive
    // just written.
    const archive = path.join(source.config.backupDir, readdirSync(source.config.backupDir)[0]!);

    const target = await restoreTarget(t);
    const restore = await npmScript('restore', [archive, '--data-dir', target.dataDir], {
      BACKUP_PASSPHRASE: 'drill passphrase',
      DATA_DIR: '',
    });
    assert.equal(restore.code, 0, restore.out);
    assert.match(restore.out, /Restore complete:/);
    assert.match(restore.out, /rows in \d+ tables, equal to the manifest/);
    assert.match(restore.out, /audit trail verified: 1 clinics, \d+ rows/);
    // known devices keep their sign-in budget and open booking forms stay good after a move
    for (const file of ['device.key', 'booking.key', 'audit.key'])
      assert.equal(
        readFileSync(path.join(target.dataDir, file), 'utf8'),
        readFileSync(path.join(source.config.dataDir, file), 'utf8'),
        file,
      );

    const again = await npmScript('restore', [archive, '--data-dir', target.dataDir], {
      BACKUP_PASSPHRASE: 'drill passphrase',
    });
    // Exit code 2 stands for a refusal and, below, for wrong usage; a completed restore exits with
    // 0.
    assert.equal(again.code, 2, again.out);
    assert.match(again.out, /Restore refused: .* already holds data: .* add --force/);
    const usage = await npmScript('restore', [], {});
    assert.equal(usage.code, 2);
    assert.match(usage.out, /Usage: npm run restore -- ARCHIVE \[--data-dir DIR\] \[--force\]/);
  });

  it('migrates an archive of an older schema forward', async (t) => {
    if (isPostgres) return t.skip('the older schema is made by editing the SQLite snapshot');
    const source = await buildTestApp(t);
    await clinicWorld(source.app, source.deps);
    const backup = await source.deps.backups.runNow();
    // undo the newest migration in the archived database, as a server one version older wrote it
    const dir = path.join(source.config.dataDir, 'older');
    mkdirSync(dir);
    await tar.extract({ file: backup.file, cwd: dir });
    const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
    const newest = manifest.migrations.at(-1)!;
    // The migration's file name is known only from the manifest, so it is loaded at run time;
    // import() needs a file URL for an absolute path on Windows.
    const migration = (await import(
      pathToFileURL(path.join(root, 'server/src/db/migrations', `${newest}.ts`)).href
    )) as {
      down: (db: Kysely<unknown>) => Promise<void>;
    };
    const file = path.join(dir, 'database/clinic.sqlite');
    // The database is typed as unknown, so Kysely knows no table or column names; that is why the
    // names below are cast to never.
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    await migration.down(db);
    // Calling down directly changes the schema but not Kysely's own record of applied migrations.
    // If the row stayed, the migration would count as applied and not be run again.
    await db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', newest as never)
      .execute();
    // Closes the database before its rows are counted and its file is measured, so that all
    // changes are in the file.
    await db.destroy();
    const older = countSqliteRows(file);
    // The edited database no longer matches its listed size and checksum, so the entries are
    // computed afresh; with the old ones the restore would refuse the archive as damaged.
    const members = await Promise.all(manifest.members.map((m) => memberOf(dir, m.path)));
    writeFileSync(
      path.join(dir, MANIFEST),
      JSON.stringify({
        ...manifest,
        migrations: older.migrations,
        migration: older.migrations.at(-1),
        counts: older.counts,
        members,
      }),
    );
    // Placed outside the folder being packed, so the archive cannot end up among its own members.
    const archive = path.join(source.config.dataDir, 'older.tar.gz');
    await tar.create({ file: archive, cwd: dir, gzip: true }, [MANIFEST, ...members.map((m) => m.path)]);

    const target = await restoreTarget(t);
    const summary = await restoreArchive(archive, target);
    assert.equal(summary.migrated, 1);
    // The summary names the migration the archive came with, while the check below looks into the
    // restored database and finds the newest one applied.
    assert.notEqual(summary.migration, newest);
    assert.ok(countSqliteRows(path.join(target.dataDir, 'clinic.sqlite')).migrations.includes(newest));
  });
});
