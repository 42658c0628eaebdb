import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import {
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import * as tar from 'tar';

import { decryptFile, encryptStream, isEncrypted } from './encryption';
import { BackupRefused } from './errors';
import { FILES_PREFIX, MANIFEST, parseManifest, type Manifest, type ManifestMember } from './manifest';

export async function sha256Of(file: string): Promise<{ sha256: string; bytes: number }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { sha256: hash.digest('hex'), bytes };
}

export async function memberOf(root: string, member: string): Promise<ManifestMember> {
  return { path: member, ...(await sha256Of(path.join(root, member))) };
}

/**
 * Packs `staging` (manifest first, then every member it names) into `target`: written under a
 * temporary name, synced, then renamed, so a half-written archive never looks like a backup.
 * `staging/files` may be a link to the live files folder: its files are read through it.
 */
export async function packArchive(
  staging: string,
  manifest: Manifest,
  target: string,
  passphrase: string | undefined,
): Promise<number> {
  await writeFile(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2), { mode: 0o600 });
  const partial = path.join(path.dirname(target), `.partial-${randomBytes(6).toString('hex')}`);
  try {
    const packed = tar.create({ cwd: staging, portable: true, follow: true, noDirRecurse: true }, [
      MANIFEST,
      ...manifest.members.map((member) => member.path),
    ]);
    const out = createWriteStream(partial, { mode: 0o600, flags: 'wx' });
    // Node's gzip runs on libuv's threads; tar's own compresses on the request loop
    const source = Readable.from(packed).pipe(createGzip());
    if (passphrase) await encryptStream(source, out, passphrase);
    else await pipeline(source, out);
    const handle = await open(partial, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, target);
    const directory = await open(path.dirname(target), 'r');
    await directory.sync().finally(() => directory.close());
    return (await lstat(target)).size;
  } catch (err) {
    await unlink(partial).catch(() => undefined);
    throw err;
  }
}

export type OpenedArchive = { dir: string; manifest: Manifest; isEncrypted: boolean };

async function listFiles(root: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(path.join(root, prefix), { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) found.push(...(await listFiles(root, `${name}/`)));
    else found.push(name);
  }
  return found;
}

/**
 * Decrypts and unpacks `file` into `dir` (a new private folder) and checks every member
 * against the manifest. Throws BackupRefused, naming what is wrong, before anyone may use a
 * byte of it.
 */
export async function openArchive(
  file: string,
  dir: string,
  passphrase: string | undefined,
): Promise<OpenedArchive> {
  try {
    await lstat(file);
  } catch {
    throw new BackupRefused(`No archive at ${file}`);
  }
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const encrypted = await isEncrypted(file);
  let tarball = file;
  if (encrypted) {
    if (!passphrase)
      throw new BackupRefused(
        'The archive is encrypted: set BACKUP_PASSPHRASE (or BACKUP_KEY_FILE) to restore it',
      );
    tarball = path.join(dir, '.archive.tar.gz');
    await decryptFile(file, tarball, passphrase);
  }
  const unpacked = path.join(dir, 'unpacked');
  await mkdir(unpacked, { mode: 0o700 });
  try {
    // at once: a failed unpack leaves no write still under way behind it
    tar.extract({
      file: tarball,
      cwd: unpacked,
      sync: true,
      strict: true,
      // plain files and folders only: a link could point a later write outside the folder
      filter: (_path, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
    });
  } catch {
    throw new BackupRefused('The archive is damaged or truncated: it cannot be unpacked');
  } finally {
    if (tarball !== file) await rm(tarball, { force: true });
  }
  let manifestText: string;
  try {
    manifestText = await readFile(path.join(unpacked, MANIFEST), 'utf8');
  } catch {
    throw new BackupRefused(
      'The archive holds no manifest: it is not a backup of this server, or it is damaged',
    );
  }
  const manifest = parseManifest(manifestText);
  const present = new Set((await listFiles(unpacked)).filter((name) => name !== MANIFEST));
  for (const member of manifest.members) {
    if (!present.has(member.path))
      throw new BackupRefused(`The archive is incomplete: ${member.path} is missing`);
    present.delete(member.path);
    const actual = await sha256Of(path.join(unpacked, member.path));
    if (actual.sha256 !== member.sha256 || actual.bytes !== member.bytes)
      throw new BackupRefused(`The archive is damaged: ${member.path} does not match its checksum`);
  }
  const extra = [...present][0];
  if (extra !== undefined)
    throw new BackupRefused(`The archive holds ${extra}, which its manifest does not list`);
  return { dir: unpacked, manifest, isEncrypted: encrypted };
}

/** Links `staging/files` to the live files folder and lists the files to back up. */
export async function linkFiles(staging: string, filesRoot: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await readdir(filesRoot, { withFileTypes: true }))
      // uploads still being received start with a dot
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
      .map((entry) => entry.name)
      .sort();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    names = [];
  }
  await symlink(filesRoot, path.join(staging, 'files'));
  return names.map((name) => `${FILES_PREFIX}${name}`);
}
