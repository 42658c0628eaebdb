// Read throughput while backups run back to back, against the same server with none running,
// both measured in this run. The snapshot runs in a worker and the packing streams through
// zlib's threads, so the request loop should keep at least 90% of its pace.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { startDemoServer, type DemoServer } from './demoServer';

const CONNECTIONS = 50;
// pictures that do not compress: the packing has real work to do
const FILES = 20;
const FILE_BYTES = 2 * 1024 * 1024;

export type BackupRow = { without: number; during: number; archives: number };

async function throughput(server: DemoServer, duration: number): Promise<number> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration,
    url: server.base,
    requests: [{ method: 'GET', path: server.queuePath, headers: server.auth }],
  });
  if (result.non2xx + result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers`);
  return result['2xx'] / result.duration;
}

export async function benchBackup(duration: number): Promise<BackupRow> {
  const server = await startDemoServer('clinic-bench-backup-', { BACKUP_EVERY: 'off' });
  try {
    for (let i = 0; i < FILES; i += 1)
      writeFileSync(
        path.join(server.dataDir, 'files', `${randomBytes(32).toString('hex')}.jpg`),
        randomBytes(FILE_BYTES),
      );
    const before = await throughput(server, duration);
    let isRunning = true;
    let archives = 0;
    const loop = (async () => {
      while (isRunning) {
        await server.backup();
        archives += 1;
      }
    })();
    const during = await throughput(server, duration);
    isRunning = false;
    await loop;
    const after = await throughput(server, duration);
    return { without: (before + after) / 2, during, archives };
  } finally {
    await server.close();
  }
}

export function printBackupRow(row: BackupRow): void {
  console.log(
    `\nGET appointments/current while backups run back to back (${FILES} × 2 MB files), 50 connections\n`,
  );
  console.log('| without | during | kept | archives written |');
  console.log('|---|---|---|---|');
  console.log(
    `| ${row.without.toFixed(0)} req/s | ${row.during.toFixed(0)} req/s | ${((row.during / row.without) * 100).toFixed(1)}% | ${row.archives} |`,
  );
}
