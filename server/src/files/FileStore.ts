import { randomBytes } from 'node:crypto';
import { open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import { privateFolder } from '../db/connect';
import type { StoredFileRow } from '../db/coreTables';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';

export type SavedMedia = { id: string; location: string };

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

// 256 random bits: the print service fetches these addresses without a token.
export const FILE_NAME_PATTERN = /^([0-9a-f]{64})\.(pdf|png|jpg|webp|gif)$/;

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

  origin(request: FastifyRequest): string {
    return this.config.publicUrl ?? `${request.protocol}://${request.host}`;
  }

  urlOf(request: FastifyRequest, fileName: string): string {
    return `${this.origin(request)}/api/files/${fileName}`;
  }

  async saveDocument(request: FastifyRequest, pdf: Buffer, label: string): Promise<string> {
    const row = await this.save(pdf, 'pdf', 'document', `${safeLabel(label)}.pdf`, null);
    return this.urlOf(request, row.fileName);
  }

  async saveMedia(
    request: FastifyRequest,
    bytes: Buffer,
    ext: 'png' | 'jpg' | 'webp' | 'gif',
    createdBy: string | null = null,
  ): Promise<SavedMedia> {
    const row = await this.save(bytes, ext, 'media', `image.${ext}`, createdBy);
    return { id: row.id, location: this.urlOf(request, row.fileName) };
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

  private async save(
    bytes: Buffer,
    ext: string,
    kind: 'media' | 'document',
    label: string,
    createdBy: string | null,
  ): Promise<StoredFileRow> {
    const id = randomBytes(32).toString('hex');
    const fileName = `${id}.${ext}`;
    const handle = await open(path.join(this.root, fileName), 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const row: StoredFileRow = {
      id,
      kind,
      fileName,
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      label,
      size: bytes.length,
      createdBy,
      createdAt: nowIso(),
    };
    await this.db.insertInto('stored_files').values(row).execute();
    return row;
  }
}
