import { createHash, randomBytes } from 'node:crypto';

import type { Kysely, Selectable, Transaction } from 'kysely';

import type { StoredFileRow } from '../db/coreTables';
import type { Database } from '../db/Database';
import type { ShareLinksTable } from '../db/documentTables';
import { FILE_NAME_PATTERN } from '../files/FileStore';

const DAY_MS = 24 * 60 * 60 * 1000;
// 128 random bits as base64url: 22 characters
export const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export type ShareableDocument = Pick<StoredFileRow, 'id' | 'label'> & { clinicId: string; patientId: number };
export type ShareLinkRow = Selectable<ShareLinksTable>;

export const hashShareToken = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newShareToken = (): string => randomBytes(16).toString('base64url');

/**
 * The stored document an address names, when it is one of this clinic's patients' own; any
 * other (another clinic's, a report over many patients, a picture) is undefined alike.
 */
export async function findShareableDocument(
  db: Kysely<Database>,
  clinicId: string,
  address: string,
): Promise<ShareableDocument | undefined> {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const match = FILE_NAME_PATTERN.exec(name);
  if (!match || !name.endsWith('.pdf')) return undefined;
  const row = await db
    .selectFrom('stored_files')
    .select(['id', 'label', 'clinicId', 'patientId'])
    .where('id', '=', match[1])
    .where('fileName', '=', name)
    .where('kind', '=', 'document')
    .where('clinicId', '=', clinicId)
    .executeTakeFirst();
  if (!row || row.clinicId === null || row.patientId === null) return undefined;
  return { id: row.id, label: row.label, clinicId: row.clinicId, patientId: Number(row.patientId) };
}

/** Stores a new link (its token's hash only) and keeps the document at least as long as it. */
export async function createShareLink(
  trx: Transaction<Database>,
  document: ShareableDocument,
  createdBy: string,
  now: number,
  days: number,
  token = newShareToken(),
): Promise<{ id: string; token: string; expiresAt: string }> {
  const id = randomBytes(16).toString('hex');
  const expiresAt = new Date(now + days * DAY_MS).toISOString();
  await trx
    .insertInto('share_links')
    .values({
      id,
      clinicId: document.clinicId,
      fileId: document.id,
      patientId: document.patientId,
      tokenHash: hashShareToken(token),
      createdBy,
      createdAt: new Date(now).toISOString(),
      expiresAt,
    })
    .execute();
  // a print made on request is otherwise swept after a day, long before its link ends
  await trx
    .updateTable('stored_files')
    .set({ expiresAt })
    .where('id', '=', document.id)
    .where('expiresAt', 'is not', null)
    .where('expiresAt', '<', expiresAt)
    .execute();
  return { id, token, expiresAt };
}

/** Marks the clinic's link revoked; answers the link, or undefined when the clinic has none by that id. */
export async function revokeShareLink(
  trx: Transaction<Database>,
  clinicId: string,
  id: string,
  userId: string,
  now: number,
): Promise<ShareLinkRow | undefined> {
  const link = await trx
    .selectFrom('share_links')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!link) return undefined;
  if (link.revokedAt === null)
    await trx
      .updateTable('share_links')
      .set({ revokedAt: new Date(now).toISOString(), revokedBy: userId })
      .where('clinicId', '=', clinicId)
      .where('id', '=', id)
      .execute();
  return link;
}

export async function findLinkByToken(
  db: Kysely<Database>,
  token: string,
): Promise<ShareLinkRow | undefined> {
  return db
    .selectFrom('share_links')
    .selectAll()
    .where('tokenHash', '=', hashShareToken(token))
    .executeTakeFirst();
}

/** The phone the clinic keeps for its patient, '' when none. */
export async function patientPhone(
  db: Kysely<Database>,
  clinicId: string,
  patientId: number,
): Promise<string> {
  const row = await db
    .selectFrom('patients')
    .select('phone')
    .where('clinicId', '=', clinicId)
    .where('id', '=', patientId)
    .executeTakeFirst();
  return row?.phone ?? '';
}
