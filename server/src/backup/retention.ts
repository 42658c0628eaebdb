import { clinicDay } from '../shared/clinicDay';

const NAME = /^clinic-backup-(\d{8}T\d{6}(?:\d{3})?Z)\.tar\.gz(\.enc)?$/;

export type Retention = { hourly: number; daily: number };
export const DEFAULT_RETENTION: Retention = { hourly: 48, daily: 30 };

export type ArchiveEntry = { name: string; at: Date; isEncrypted: boolean };

function stamp(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/** clinic-backup-20270103T004512123Z.tar.gz (.enc when encrypted): names sort by time. */
export function archiveName(at: Date, isEncrypted: boolean): string {
  return `clinic-backup-${stamp(at)}.tar.gz${isEncrypted ? '.enc' : ''}`;
}

export function parseArchiveName(name: string): ArchiveEntry | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  const s = match[1]!;
  const iso = `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}T${s.slice(9, 11)}:${s.slice(11, 13)}:${s.slice(13, 15)}.${s.length > 16 ? s.slice(15, 18) : '000'}Z`;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return undefined;
  return { name, at, isEncrypted: !!match[2] };
}

/**
 * The archives to delete: kept are the newest of each of the last `hourly` hours that have
 * one, and the newest of each of the last `daily` clinic days that have one. The newest
 * archive is always kept; names this server did not write are never in `archives`.
 */
export function archivesToPrune(
  archives: readonly ArchiveEntry[],
  timeZone: string,
  retention: Retention = DEFAULT_RETENTION,
): ArchiveEntry[] {
  const newestFirst = [...archives].sort((a, b) => b.at.getTime() - a.at.getTime());
  const keep = new Set<string>();
  const keepNewestPer = (bucketOf: (at: Date) => string, limit: number) => {
    const seen = new Set<string>();
    for (const archive of newestFirst) {
      const bucket = bucketOf(archive.at);
      if (seen.has(bucket)) continue;
      if (seen.size >= limit) break;
      seen.add(bucket);
      keep.add(archive.name);
    }
  };
  keepNewestPer((at) => at.toISOString().slice(0, 13), retention.hourly);
  keepNewestPer((at) => clinicDay(timeZone, at), retention.daily);
  if (newestFirst[0]) keep.add(newestFirst[0].name);
  return newestFirst.filter((archive) => !keep.has(archive.name));
}
