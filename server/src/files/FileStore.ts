import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import { privateFolder } from '../db/connect';
import type { StoredFileRow } from '../db/coreTables';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import { tooManyRequests } from '../errors';
import { forUpdateOnPostgres } from '../shared/rowLocks';
import { cleanOriginal, inspectPicture, makeDocumentCopy } from '../media/pictures';

export type SavedMedia = { id: string; location: string };
/** Whose document a print is: only a patient's own can be shared with them by link. */
export type DocumentOwner = { clinicId: string; patientId: number };
// at most `count` uploads since `since` (ISO time); past it, 429 with `message`
export type DailyLimit = { count: number; since: string; message: string };

// A file no row names is removed at start only once it is this old: another server process on
// the same folder may be between writing a file and storing its row.
export const ORPHAN_AGE_MS = 60 * 60 * 1000;
const TEMPORARY = /^\.(upload|probe|draft)-/;
/** Prints made on request are drawn again whenever asked: their files are kept this long. */
export const PRINT_KEPT_MS = 24 * 60 * 60 * 1000;
// how often a save also sweeps the expired prints away
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

// 256 random bits: the print service fetches these addresses without a token.
export const FILE_NAME_PATTERN = /^([0-9a-f]{64})\.(pdf|png|jpg|webp|gif)$/;
// never served: documents read them from disk
const DOCUMENT_COPY_PATTERN = /^[0-9a-f]{64}-document\.(png|jpg)$/;

function safeLabel(label: string): string {
  return (
    label
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'file'
  );
}

// Files live on disk under DATA_DIR/files; the database row is written only once the bytes
// are synced, so a stored row always has its file.
export class FileStore {
  readonly root: string;
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    root?: string,
  ) {
    this.root = root ?? path.join(config.dataDir, 'files');
    privateFolder(this.root);
  }

  // Throws the file system's error when a file cannot be written and synced here.
  async checkWritable(): Promise<void> {
    const probe = path.join(this.root, `.probe-${randomBytes(8).toString('hex')}`);
    const handle = await open(probe, 'wx', 0o600);
    try {
      await handle.writeFile('ready');
      await handle.sync();
    } finally {
      await handle.close();
      await unlink(probe).catch(() => undefined);
    }
  }

  // Absolute with PUBLIC_URL; without it relative to the request's own path ("../files/x" from
  // /api/bookings/create), so no header the client sends (Host, X-Forwarded-Host) decides where
  // a document points. The client resolves it against the address it asked.
  urlOf(request: FastifyRequest, fileName: string): string {
    if (this.config.publicUrl) return `${this.config.publicUrl}/api/files/${fileName}`;
    return `${upToApi(request.url)}files/${fileName}`;
  }

  /** Stores a print made on request (kept PRINT_KEPT_MS) and answers its address. */
  async saveDocument(
    request: FastifyRequest,
    pdf: Buffer,
    label: string,
    owner?: DocumentOwner,
  ): Promise<string> {
    const now = Date.now();
    const expiresAt = new Date(now + PRINT_KEPT_MS).toISOString();
    const row = await this.save(
      pdf,
      'pdf',
      'document',
      `${safeLabel(label)}.pdf`,
      null,
      this.db,
      expiresAt,
      owner,
    );
    this.sweepNowAndThen(now);
    return this.urlOf(request, row.fileName);
  }

  private sweepNowAndThen(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    // the print is answered whether or not the sweep works
    void this.removeExpired(now).catch(() => undefined);
  }

  /** A private path here for a document drawn straight to disk, to be stored with adoptDocument. */
  draftFile(): string {
    return path.join(this.root, `.draft-${randomBytes(16).toString('hex')}`);
  }

  /**
   * Stores a document already written and synced at `draft` (from draftFile) as a print made
   * on request, as saveDocument does with bytes in hand; answers its address.
   */
  async adoptDocument(
    request: FastifyRequest,
    draft: string,
    label: string,
    owner?: DocumentOwner,
  ): Promise<string> {
    if (
      path.resolve(path.dirname(draft)) !== path.resolve(this.root) ||
      !TEMPORARY.test(path.basename(draft))
    )
      throw new Error(`Not a draft of this store: ${draft}`);
    const id = randomBytes(32).toString('hex');
    const fileName = `${id}.pdf`;
    const size = (await stat(draft)).size;
    await rename(draft, path.join(this.root, fileName));
    try {
      const expiresAt = new Date(Date.now() + PRINT_KEPT_MS).toISOString();
      await this.db
        .insertInto('stored_files')
        .values(documentRow(id, fileName, label, size, expiresAt, owner))
        .execute();
    } catch (err) {
      await this.discard(path.join(this.root, fileName));
      throw err;
    }
    this.sweepNowAndThen(Date.now());
    return this.urlOf(request, fileName);
  }

  /** A name for a document whose bytes come later (a booking's slip, drawn after the commit). */
  newDocumentName(): string {
    return `${randomBytes(32).toString('hex')}.pdf`;
  }

  /** Whether the document of this name is stored (its row is written only after its bytes). */
  async hasDocument(fileName: string): Promise<boolean> {
    const match = FILE_NAME_PATTERN.exec(fileName);
    if (!match) return false;
    const row = await this.db
      .selectFrom('stored_files')
      .select('id')
      .where('id', '=', match[1])
      .executeTakeFirst();
    return !!row;
  }

  /**
   * Writes and syncs a document under a name from newDocumentName, then stores its row; a second
   * write of the same name (two retries at once) leaves one file and one row.
   */
  async saveDocumentAs(fileName: string, pdf: Buffer, label: string, owner?: DocumentOwner): Promise<void> {
    const match = FILE_NAME_PATTERN.exec(fileName);
    if (!match) throw new Error(`Not a document name: ${fileName}`);
    const draft = `.draft-${randomBytes(16).toString('hex')}`;
    await this.writeNew(draft, pdf);
    try {
      await rename(path.join(this.root, draft), path.join(this.root, fileName));
    } catch (err) {
      await this.discard(path.join(this.root, draft));
      throw err;
    }
    await this.db
      .insertInto('stored_files')
      .values(documentRow(match[1], fileName, label, pdf.length, null, owner))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  /** Removes the prints whose time is up, rows first; answers how many went. */
  async removeExpired(now = Date.now()): Promise<number> {
    const at = new Date(now).toISOString();
    let removed = 0;
    for (;;) {
      const rows = await this.db
        .selectFrom('stored_files')
        .select(['id', 'fileName'])
        .where('expiresAt', '<', at)
        .limit(500)
        .execute();
      if (rows.length === 0) return removed + (await this.removeStaleTemporaries(now));
      await this.db
        .deleteFrom('stored_files')
        .where(
          'id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
      for (const row of rows) await unlink(path.join(this.root, row.fileName)).catch(() => undefined);
      removed += rows.length;
    }
  }

  // A draft, upload or probe is adopted or discarded within its request; one a day old was left
  // by a process that stopped mid-way, and may hold a patient's document.
  private async removeStaleTemporaries(now: number): Promise<number> {
    let removed = 0;
    for (const name of await readdir(this.root).catch(() => [] as string[])) {
      if (!TEMPORARY.test(name)) continue;
      const file = path.join(this.root, name);
      const modified = await stat(file).then(
        (info) => info.mtimeMs,
        () => now,
      );
      if (now - modified < PRINT_KEPT_MS) continue;
      await unlink(file).then(
        () => removed++,
        () => undefined,
      );
    }
    return removed;
  }

  /** Streams an upload into a private temporary file here; the caller adopts or discards it. */
  async receive(stream: Readable): Promise<string> {
    const file = path.join(this.root, `.upload-${randomBytes(16).toString('hex')}`);
    try {
      await pipeline(stream, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    } catch (err) {
      await this.discard(file);
      throw err;
    }
    return file;
  }

  async sizeOf(file: string): Promise<number> {
    return (await stat(file)).size;
  }

  async discard(file: string): Promise<void> {
    await unlink(file).catch(() => undefined);
  }

  /** Writes a document within the caller's transaction `db`; gives its file name (see `urlOf`). */
  async saveDocumentIn(
    db: Kysely<Database>,
    pdf: Buffer,
    label: string,
    owner?: DocumentOwner,
  ): Promise<string> {
    return (await this.save(pdf, 'pdf', 'document', `${safeLabel(label)}.pdf`, null, db, null, owner))
      .fileName;
  }

  /**
   * Stores a received picture, stripped of its metadata, and its document copy under a new id;
   * the temporary file is gone after. `dailyLimit` is claimed with the row, in one transaction
   * per user at a time, so uploads at once cannot pass it together.
   */
  async saveMedia(
    request: FastifyRequest,
    received: string,
    ext: 'png' | 'jpg' | 'webp' | 'gif',
    createdBy: string,
    dailyLimit?: DailyLimit,
  ): Promise<SavedMedia> {
    const id = randomBytes(32).toString('hex');
    const fileName = `${id}.${ext}`;
    let copyName: string | undefined;
    let isWritten = false;
    try {
      const copy = await makeDocumentCopy(received);
      const original = await cleanOriginal(received, ext);
      copyName = await this.writeNew(`${id}-document.${copy.ext}`, copy.bytes);
      await this.writeNew(fileName, original);
      isWritten = true;
      await this.discard(received);
      await inWriteTransaction(this.db, async (trx) => {
        if (dailyLimit) {
          // the uploader's row, held: a second upload of theirs counts after this one's row
          await forUpdateOnPostgres(
            trx,
            trx.selectFrom('users').select('id').where('id', '=', createdBy),
          ).execute();
          if ((await this.countUploads(createdBy, dailyLimit.since, trx)) >= dailyLimit.count)
            throw tooManyRequests(dailyLimit.message);
        }
        await trx
          .insertInto('stored_files')
          .values({
            id,
            kind: 'media',
            fileName,
            contentType: CONTENT_TYPES[ext],
            label: `image.${ext}`,
            size: original.length,
            createdBy,
            createdAt: nowIso(),
            documentCopy: copyName,
          })
          .execute();
      });
    } catch (err) {
      await this.discard(received);
      if (isWritten) await this.discard(path.join(this.root, fileName));
      if (copyName) await this.discard(path.join(this.root, copyName));
      throw err;
    }
    return { id, location: this.urlOf(request, fileName) };
  }

  /**
   * The small copy of a picture that documents draw (PNG or JPEG, at most 600 px), or undefined
   * when there is no such picture or it cannot be read. Pictures stored before copies were made
   * get theirs on first use, after the same size check as an upload.
   */
  async documentImage(mediaId: string): Promise<Buffer | undefined> {
    const file = await this.documentImagePath(mediaId);
    return file ? readFile(file).catch(() => undefined) : undefined;
  }

  /** Where documentImage's copy lies on disk, or undefined. */
  async documentImagePath(mediaId: string): Promise<string | undefined> {
    if (!mediaId) return undefined;
    const row = await this.find(mediaId);
    if (!row || row.kind !== 'media') return undefined;
    if (row.documentCopy) return path.join(this.root, row.documentCopy);
    try {
      const original = path.join(this.root, row.fileName);
      await inspectPicture(original);
      const copy = await makeDocumentCopy(original);
      const copyName = await this.writeNew(`${row.id}-document.${copy.ext}`, copy.bytes);
      await this.db
        .updateTable('stored_files')
        .set({ documentCopy: copyName })
        .where('id', '=', row.id)
        .execute();
      return path.join(this.root, copyName);
    } catch {
      return undefined;
    }
  }

  /** Uploads by one user since `since` (ISO time). */
  async countUploads(userId: string, since: string, db: Kysely<Database> = this.db): Promise<number> {
    const row = await db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('createdBy', '=', userId)
      .where('createdAt', '>', since)
      .where('kind', '=', 'media')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Removes files that no row names (uploads cut off by a crash, files whose row never got
   * written) once they are ORPHAN_AGE_MS old; answers how many went.
   */
  async removeOrphans(now = Date.now()): Promise<number> {
    this.lastSweep = now;
    await this.removeExpired(now);
    const rows = await this.db.selectFrom('stored_files').select(['fileName', 'documentCopy']).execute();
    const named = new Set<string>();
    for (const row of rows) {
      named.add(row.fileName);
      if (row.documentCopy) named.add(row.documentCopy);
    }
    let removed = 0;
    for (const name of await readdir(this.root)) {
      if (named.has(name)) continue;
      if (!FILE_NAME_PATTERN.test(name) && !DOCUMENT_COPY_PATTERN.test(name) && !TEMPORARY.test(name))
        continue;
      const file = path.join(this.root, name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile() || now - info.mtimeMs < ORPHAN_AGE_MS) continue;
      await unlink(file).catch(() => undefined);
      removed += 1;
    }
    return removed;
  }

  // The address of a stored picture by its media id, or "" when there is none.
  async mediaLocation(request: FastifyRequest, mediaId: string): Promise<string> {
    if (!mediaId) return '';
    const row = await this.find(mediaId);
    return row && row.kind === 'media' ? this.urlOf(request, row.fileName) : '';
  }

  async find(id: string): Promise<StoredFileRow | undefined> {
    return this.db.selectFrom('stored_files').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async read(row: StoredFileRow): Promise<Buffer> {
    return readFile(path.join(this.root, row.fileName));
  }

  // Writes and syncs a file that must not exist yet; answers its name.
  private async writeNew(fileName: string, bytes: Buffer): Promise<string> {
    const handle = await open(path.join(this.root, fileName), 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return fileName;
  }

  private async save(
    bytes: Buffer,
    ext: string,
    kind: 'media' | 'document',
    label: string,
    createdBy: string | null,
    db: Kysely<Database> = this.db,
    expiresAt: string | null = null,
    owner?: DocumentOwner,
  ): Promise<StoredFileRow> {
    const id = randomBytes(32).toString('hex');
    const fileName = await this.writeNew(`${id}.${ext}`, bytes);
    const row: StoredFileRow = {
      id,
      kind,
      fileName,
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      label,
      size: bytes.length,
      createdBy,
      createdAt: nowIso(),
      documentCopy: null,
      expiresAt,
      clinicId: owner?.clinicId ?? null,
      patientId: owner?.patientId ?? null,
    };
    try {
      await db.insertInto('stored_files').values(row).execute();
    } catch (err) {
      await this.discard(path.join(this.root, fileName));
      throw err;
    }
    return row;
  }
}

// The row of a PDF written under its own name; a print on request carries its expiry.
function documentRow(
  id: string,
  fileName: string,
  label: string,
  size: number,
  expiresAt: string | null,
  owner: DocumentOwner | undefined,
): StoredFileRow {
  return {
    id,
    kind: 'document',
    fileName,
    contentType: CONTENT_TYPES.pdf,
    label: `${safeLabel(label)}.pdf`,
    size,
    createdBy: null,
    createdAt: nowIso(),
    documentCopy: null,
    expiresAt,
    clinicId: owner?.clinicId ?? null,
    patientId: owner?.patientId ?? null,
  };
}

// The steps from the request's folder back to /api/, as the client counts them in its own address.
export function upToApi(url: string): string {
  const pathname = url.split(/[?#]/)[0];
  if (!pathname.startsWith('/api/')) return '/api/';
  const depth = pathname.slice('/api/'.length).split('/').length - 1;
  return depth > 0 ? '../'.repeat(depth) : './';
}
