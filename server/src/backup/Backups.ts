/*
 * Runs backups one at a time, on request or from a timer, and keeps the state that a status query
 * reports. A scheduled run goes through the same entry point as a manual one, so both share a
 * single running promise and one failure list. Success empties that list and then prunes; failure
 * adds to it and reaches the caller. The archive list is read from the backup folder on each
 * query, while failures and the next run time live in memory and are lost on restart.
 */
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config';
import { createBackup, type BackupResult, type BackupSource } from './createBackup';
import { archivesToPrune, parseArchiveName, type ArchiveEntry } from './retention';
import { backupPassphrase } from './settings';

export type BackupFailure = { at: string; message: string };

export type LatestArchive = ArchiveEntry & { bytes: number; file: string };

export type BackupStatus = {
  latest: { at: string; bytes: number; name: string } | null;
  /**
   * Null until a schedule starts and again after closing; during a scheduled run it still holds
   * the time that run was due.
   */
  nextAt: string | null;
  isRunning: boolean;
  // failures since the last archive that succeeded, newest first
  failures: BackupFailure[];
};

// the first scheduled run waits this long after start, so start-up is not slowed
const FIRST_RUN_DELAY_MS = 60_000;
const MAX_FAILURES = 10;

/**
 * Writes archives on demand and, once `startSchedule` is called (the server's main only, never
 * a test's app), every BACKUP_EVERY; prunes old ones after each success.
 */
export class Backups {
  private running: Promise<BackupResult> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private nextAt: Date | undefined;
  private failures: BackupFailure[] = [];
  private log: FastifyBaseLogger | undefined;
  private isClosed = false;

  constructor(
    private readonly config: Config,
    private readonly source: BackupSource,
    // before the snapshot: queued audit rows reach the database
    private readonly beforeSnapshot: () => Promise<void>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get dir(): string {
    return this.config.backupDir;
  }

  setLog(log: FastifyBaseLogger): void {
    this.log = log;
  }

  /** Runs a backup unless one is running already, in which case that one is answered. */
  runNow(): Promise<BackupResult> {
    // No await separates the check from the assignment, so simultaneous callers get the same
    // promise and the same result or error. Clearing it in `finally` lets a new run start after a
    // failure too.
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<BackupResult> {
    const startedAt = this.now();
    try {
      await this.beforeSnapshot();
      const result = await createBackup(this.source, this.dir, {
        passphrase: backupPassphrase(this.config),
        now: startedAt,
      });
      this.failures = [];
      this.log?.info({ archive: result.name, bytes: result.bytes }, 'backup written');
      // A failed prune is only logged: the new archive is already written, so the run still counts
      // as a success.
      await this.prune().catch((err: unknown) => this.log?.warn({ err }, 'old backups not pruned'));
      return result;
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      // `at` is when the run started, not when it failed. An eleventh failure in a row pushes out
      // the oldest.
      this.failures = [{ at: startedAt.toISOString(), message }, ...this.failures].slice(0, MAX_FAILURES);
      this.log?.error({ err }, 'backup failed');
      throw err;
    }
  }

  async archives(): Promise<ArchiveEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (err) {
      // A backup folder that does not exist counts as holding no archives; other read errors are
      // passed on.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw err;
    }
    return names.map(parseArchiveName).filter((entry): entry is ArchiveEntry => !!entry);
  }

  async latest(): Promise<LatestArchive | undefined> {
    const newest = (await this.archives()).sort((a, b) => b.at.getTime() - a.at.getTime())[0];
    if (!newest) return undefined;
    const file = path.join(this.dir, newest.name);
    return { ...newest, file, bytes: (await stat(file)).size };
  }

  async prune(): Promise<string[]> {
    const doomed = archivesToPrune(
      await this.archives(),
      this.config.clinicTimeZone,
      this.config.backupRetention,
    );
    for (const archive of doomed) await unlink(path.join(this.dir, archive.name));
    if (doomed.length) this.log?.info({ pruned: doomed.length }, 'old backups pruned');
    return doomed.map((archive) => archive.name);
  }

  async status(): Promise<BackupStatus> {
    const latest = await this.latest();
    return {
      latest: latest ? { at: latest.at.toISOString(), bytes: latest.bytes, name: latest.name } : null,
      nextAt: this.nextAt?.toISOString() ?? null,
      isRunning: !!this.running,
      failures: this.failures,
    };
  }

  /** Schedules backups every BACKUP_EVERY (nothing when it is off). */
  async startSchedule(log: FastifyBaseLogger): Promise<void> {
    this.log = log;
    const every = this.config.backupEveryMs;
    if (every === null) {
      log.info('scheduled backups are off (BACKUP_EVERY=off)');
      return;
    }
    const latest = await this.latest().catch(() => undefined);
    // With a 24-hour interval, an archive 20 hours old puts the next run 4 hours away; one 30
    // hours old is overdue, so the run comes after the 60-second delay. No archive, or a failed
    // look-up, gives 0 and the same short delay.
    const due = latest ? latest.at.getTime() + every : 0;
    const at = Math.max(due, this.now().getTime() + FIRST_RUN_DELAY_MS);
    this.schedule(new Date(at));
    log.info({ dir: this.dir, nextAt: this.nextAt?.toISOString() }, 'backups scheduled');
    if (!this.config.backupPassphrase && !this.config.backupKeyFile)
      log.warn('backups are not encrypted: set BACKUP_PASSPHRASE before copying them off this machine');
  }

  private schedule(at: Date): void {
    if (this.isClosed) return;
    this.nextAt = at;
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        // The next run is timed from the end of this one, whether it succeeded or failed; `run`
        // has already logged the error.
        void this.runNow()
          .catch(() => undefined)
          .then(() => this.schedule(new Date(this.now().getTime() + this.config.backupEveryMs!)));
      },
      Math.max(0, at.getTime() - this.now().getTime()),
    );
    // The pending timer alone does not keep the process alive.
    this.timer.unref();
  }

  async close(): Promise<void> {
    // Set before waiting, so a scheduled run that ends during the close cannot set a new timer.
    this.isClosed = true;
    clearTimeout(this.timer);
    this.nextAt = undefined;
    await this.running?.catch(() => undefined);
  }
}
