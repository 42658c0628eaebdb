/*
 * Damages a good archive in one way per case and checks that restoring it is refused with a
 * fitting message and leaves nothing behind in the target. One source app is built for the whole
 * suite; its plain and its encrypted backup are shared by the cases, so a case must work on a copy
 * and never change the originals. Each case builds its file in the shared work folder, and the
 * loop turns the table into tests. Two further tests cover restoring over existing data and
 * dumping without pg_dump.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import * as tar from 'tar';

import { createBackup, type BackupResult } from '../src/backup/createBackup';
import { BackupRefused } from '../src/backup/errors';
import { MANIFEST, type Manifest } from '../src/backup/manifest';
import { restoreArchive } from '../src/backup/restore';
import { toolMajor } from '../src/backup/snapshot';
import { clinicWorld, createBooking, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp, suiteHooks, type TestApp } from './helpers';
import { restoreTarget, uploadPicture } from './backupFixtures';

const PASSPHRASE = 'correct horse battery staple';

/**
 * One way to break an archive: make gets the shared work folder and returns the file to restore,
 * and refusal must match the error's message. The passphrase is the one given to the target, not
 * the one the archive was written with.
 */
type Broken = { name: string; make: (work: string) => Promise<string>; refusal: RegExp; passphrase?: string };

// rewrites an archive's members (the manifest as it was) into a new plain archive
async function repack(result: BackupResult, work: string, change: (dir: string, manifest: Manifest) => void) {
  const dir = path.join(work, `unpacked-${randomBytes(4).toString('hex')}`);
  mkdirSync(dir);
  await tar.extract({ file: result.file, cwd: dir });
  const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  // The change may edit the unpacked files, the manifest object or both. The object only decides
  // which members are packed below; the manifest inside the new archive is the file on disk, which
  // stays as it was unless the change rewrites it.
  change(dir, manifest);
  // A member the change deleted is left out here, since tar would fail on a path that does not
  // exist; the manifest still lists it, which is what the missing-file case needs.
  const members = [MANIFEST, ...manifest.members.map((m) => m.path)].filter((m) =>
    existsSync(path.join(dir, m)),
  );
  const file = path.join(work, `broken-${randomBytes(4).toString('hex')}.tar.gz`);
  await tar.create({ file, cwd: dir, gzip: true }, members);
  return file;
}

/**
 * XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x0f becomes 0xf0. The
 * offset must lie inside the file, because a write past the end of a Buffer is ignored and the
 * file would stay whole.
 */
function flipByte(file: string, at: number): void {
  const bytes = readFileSync(file);
  bytes[at] = bytes[at]! ^ 0xff;
  writeFileSync(file, bytes);
}

describe('a broken archive', () => {
  const hooks = suiteHooks();
  let source: TestApp;
  let plain: BackupResult;
  let encrypted: BackupResult;
  let work: string;

  before(async () => {
    source = await buildTestApp(hooks);
    const world = await clinicWorld(source.app, source.deps);
    await createBooking(
      source.app,
      world.token,
      consultationBody(await createPatient(source.app, world.token), world.physicians[0]!),
    );
    await uploadPicture(source.app, world.token);
    // The audit trail is flushed before either backup is taken, so both start from the same
    // settled data.
    await source.deps.audit.flush();
    plain = await source.deps.backups.runNow();
    const from = {
      dataDir: source.config.dataDir,
      databaseUrl: source.config.databaseUrl,
      schema: source.schema,
      isAuditKeyFromEnv: false,
    };
    // Calls createBackup directly to pass a passphrase for this archive alone; the app's own
    // backup above stays the plain one.
    encrypted = await createBackup(from, source.config.backupDir, { passphrase: PASSPHRASE });
    work = mkdtempSync(path.join(tmpdir(), 'clinic-broken-'));
    hooks.after(() => rmSync(work, { recursive: true, force: true }));
  });

  // A function rather than a constant, because the table below is built while the suite is being
  // declared, before the hook has assigned source. The make callbacks read plain and encrypted
  // late for the same reason.
  const database = () => (source.config.databaseUrl ? 'database/clinic.pgdump' : 'database/clinic.sqlite');
  const cases: Broken[] = [
    {
      name: 'a flipped byte in the database member',
      make: (w) => repack(plain, w, (dir) => flipByte(path.join(dir, database()), 200)),
      refusal: /database\/clinic\.\w+ does not match its checksum/,
    },
    {
      name: 'a missing file',
      make: (w) =>
        repack(plain, w, (dir, manifest) =>
          rmSync(path.join(dir, manifest.members.find((m) => m.path.startsWith('files/'))!.path)),
        ),
      refusal: /incomplete: files\/.* is missing/,
    },
    {
      name: 'a member the manifest does not list',
      make: (w) =>
        repack(plain, w, (dir, manifest) => {
          writeFileSync(path.join(dir, 'files', 'extra.png'), 'x');
          // The extra file is pushed onto the object so that repack packs it, while the manifest
          // written to disk drops that last entry again. The archive therefore holds
          // files/extra.png and its manifest does not mention it.
          manifest.members.push({ path: 'files/extra.png', bytes: 1, sha256: '0'.repeat(64) });
          writeFileSync(
            path.join(dir, MANIFEST),
            JSON.stringify({ ...manifest, members: manifest.members.slice(0, -1) }),
          );
        }),
      refusal: /holds files\/extra\.png, which its manifest does not list/,
    },
    {
      name: 'a truncated archive',
      make: async (w) => {
        const file = path.join(w, 'truncated.tar.gz');
        // Writes a copy first, as the plain archive is used again by later tests.
        writeFileSync(file, readFileSync(plain.file));
        truncateSync(file, Math.floor(plain.bytes / 2));
        return file;
      },
      refusal: /damaged or truncated/,
    },
    {
      name: 'a flipped byte in the compressed archive',
      make: async (w) => {
        const file = path.join(w, 'flipped.tar.gz');
        writeFileSync(file, readFileSync(plain.file));
        // The middle of the file lies in the compressed data, well away from the gzip header, so
        // the damage shows up while unpacking and not when the file type is recognised.
        flipByte(file, Math.floor(plain.bytes / 2));
        return file;
      },
      refusal: /damaged/,
    },
    {
      name: 'a wrong passphrase',
      make: async () => encrypted.file,
      refusal: /passphrase is wrong/,
      passphrase: 'guess',
    },
    {
      name: 'no passphrase for an encrypted archive',
      make: async () => encrypted.file,
      refusal: /is encrypted: set BACKUP_PASSPHRASE/,
      passphrase: '',
    },
    {
      name: 'a flipped byte in the encrypted body',
      make: async (w) => {
        const file = path.join(w, 'flipped.tar.gz.enc');
        writeFileSync(file, readFileSync(encrypted.file));
        flipByte(file, Math.floor(encrypted.bytes / 2));
        return file;
      },
      refusal: /damaged or truncated: its encryption does not check out/,
      passphrase: PASSPHRASE,
    },
    {
      name: 'a truncated encrypted archive',
      make: async (w) => {
        const file = path.join(w, 'truncated.tar.gz.enc');
        // Drops the last 100 bytes, so the end of the encrypted data is gone while its beginning
        // is still intact.
        writeFileSync(file, readFileSync(encrypted.file).subarray(0, encrypted.bytes - 100));
        return file;
      },
      refusal: /damaged or truncated/,
      passphrase: PASSPHRASE,
    },
    {
      name: 'an archive from a newer schema',
      make: (w) =>
        repack(plain, w, (dir, manifest) => {
          // Adds a migration name this server does not have; the database itself is unchanged, so
          // the manifest's list alone must cause the refusal.
          writeFileSync(
            path.join(dir, MANIFEST),
            JSON.stringify({ ...manifest, migrations: [...manifest.migrations, '209912312359_future'] }),
          );
        }),
      refusal: /newer version of the server \(its migration 209912312359_future is unknown here\)/,
    },
    {
      name: 'an archive of a newer format',
      make: (w) =>
        repack(plain, w, (dir, manifest) => {
          writeFileSync(path.join(dir, MANIFEST), JSON.stringify({ ...manifest, format: 2 }));
        }),
      refusal: /written by a newer version of the server \(format 2\)/,
    },
    {
      name: 'a file that is no archive',
      make: async (w) => {
        const file = path.join(w, 'notes.txt');
        writeFileSync(file, 'shopping list');
        return file;
      },
      refusal: /damaged or truncated/,
    },
  ];

  for (const broken of cases) {
    it(`is refused, the target untouched: ${broken.name}`, async (t) => {
      const target = await restoreTarget(t, { BACKUP_PASSPHRASE: broken.passphrase ?? '' });
      const file = await broken.make(work);
      await assert.rejects(restoreArchive(file, target, { schema: source.schema }), (err: unknown) => {
        // The class is checked as well as the text, so an unexpected error whose message happens
        // to match does not pass. The callback has to return true, or assert.rejects itself fails.
        assert.ok(err instanceof BackupRefused, String(err));
        assert.match(err.message, broken.refusal);
        return true;
      });
      assert.equal(existsSync(target.dataDir), false);
      // The data folder's parent was made empty for this target, so an empty listing shows that no
      // half-restored folder was left beside it either.
      assert.deepEqual(readdirSync(path.dirname(target.dataDir)), []);
    });
  }

  it('refuses a target that holds data, and with --force backs it up before replacing it', async (t) => {
    const target = await restoreTarget(t);
    // The first restore fills the empty target; the next two calls then meet existing data, once
    // without and once with isForced.
    await restoreArchive(plain.file, target, { schema: source.schema });
    const before = readdirSync(target.dataDir).sort();
    await assert.rejects(restoreArchive(plain.file, target, { schema: source.schema }), /already holds data/);
    assert.deepEqual(readdirSync(target.dataDir).sort(), before);

    const summary = await restoreArchive(plain.file, target, { schema: source.schema, isForced: true });
    assert.ok(summary.replaced && existsSync(summary.replaced.file));
    // The replaced data came from the plain archive, so the backup taken of it must count the same
    // rows in each table.
    assert.deepEqual(summary.replaced.manifest.counts, plain.manifest.counts);
  });

  it('refuses plainly to dump without pg_dump on the PATH', async () => {
    // Inside this test the name hides the path module. PATH is shared by the whole process, so it
    // is put back in finally even when the assertion fails.
    const path = process.env.PATH;
    process.env.PATH = '';
    try {
      await assert.rejects(
        toolMajor('pg_dump'),
        /pg_dump is not installed: install PostgreSQL's client tools/,
      );
    } finally {
      process.env.PATH = path;
    }
  });
});
