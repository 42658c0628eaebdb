/*
 * Reads the state of the clinic's backups and asks the server for a new backup or a download path.
 * The status query and `runBackup` share one parser, so both give the same shape. The two POST
 * actions throw an Error with a readable message when the answer is refused or unusable.
 */
import { queryOptions } from '@tanstack/react-query';

import { ApiClient, type GetApi, type PostApi } from './ApiClient';
import { messageFirst } from './messages';
import { clinicKey, parsedAnswer } from './queries';
import type { WireBackupStatus } from '../../wire/backup';
import { isRecord, numberOrNull, textOf, textOrNull } from '../../wire/parse';

export const BACKUP_PATHS = {
  status: 'backups/status',
  run: 'backups/run',
  ticket: 'backups/ticket',
} as const;

export function parseBackupStatus(data: unknown): WireBackupStatus | null {
  if (!isRecord(data) || !Array.isArray(data.failures)) return null;
  let latest: WireBackupStatus['latest'] = null;
  // Without a `latest` record the status stands with null, but one lacking its size or time makes
  // the whole answer unreadable.
  if (isRecord(data.latest)) {
    const bytes = numberOrNull(data.latest.bytes);
    if (bytes === null || typeof data.latest.at !== 'string') return null;
    latest = { at: data.latest.at, bytes, name: textOf(data.latest.name) };
  }
  return {
    latest,
    nextAt: textOrNull(data.nextAt),
    isRunning: data.isRunning === true,
    failures: data.failures.filter(isRecord).map((f) => ({ at: textOf(f.at), message: textOf(f.message) })),
    canDownload: data.canDownload === true,
  };
}

export function backupStatusQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, BACKUP_PATHS.status),
    queryFn: () => parsedAnswer(api.get(BACKUP_PATHS.status), parseBackupStatus),
  });
}

/** Backs up now; answers the status after it (with the failure, when it failed). */
export async function runBackup(api: PostApi = ApiClient): Promise<WireBackupStatus> {
  const response = await api.post(BACKUP_PATHS.run);
  // Only a refused or unreadable answer throws; a readable status that lists failures is returned
  // normally, so callers must look at `failures`.
  const status = response.ok ? parseBackupStatus(response.data) : null;
  if (!status) throw new Error(messageFirst(response));
  return status;
}

/** A one-time address of the latest archive (the download is logged before it is given). */
export async function backupDownloadAddress(api: PostApi = ApiClient): Promise<string> {
  const response = await api.post(BACKUP_PATHS.ticket);
  // An empty path counts as missing, because the check below is for truthiness.
  const path = response.ok && isRecord(response.data) ? textOrNull(response.data.path) : null;
  if (!path) throw new Error(messageFirst(response));
  return path;
}
