// npm run restore -- ARCHIVE [--data-dir DIR] [--force]
// Restores into DATA_DIR (or --data-dir) and, with DATABASE_URL, that PostgreSQL database.
import path from 'node:path';

import { BackupRefused } from '../server/src/backup/errors';
import { restoreArchive } from '../server/src/backup/restore';
import { readConfig } from '../server/src/config';

const USAGE = 'Usage: npm run restore -- ARCHIVE [--data-dir DIR] [--force]';

/**
 * Known options are matched before the check for a leading dash, so that check only meets unknown
 * flags. A second bare argument is refused rather than replacing the first: "a.tar b.tar" stops at
 * b.tar.
 */
function parseArgs(argv: string[]): { archive: string; dataDir: string | undefined; isForced: boolean } {
  let archive: string | undefined;
  let dataDir: string | undefined;
  let isForced = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--force') isForced = true;
    else if (arg === '--data-dir') {
      // Stepping i here consumes the folder, so the loop does not take it for the archive on its
      // next turn.
      dataDir = argv[++i];
      if (!dataDir) throw new BackupRefused(`--data-dir needs a folder. ${USAGE}`);
    } else if (arg.startsWith('--data-dir=')) dataDir = arg.slice('--data-dir='.length);
    else if (arg.startsWith('-') || archive !== undefined)
      throw new BackupRefused(`Unknown argument ${arg}. ${USAGE}`);
    else archive = arg;
  }
  if (!archive) throw new BackupRefused(USAGE);
  return { archive, dataDir, isForced };
}

async function main(): Promise<void> {
  // Set before anything is written, so files this process creates give group and others no access.
  process.umask(0o077);
  const args = parseArgs(process.argv.slice(2));
  // Spread last, --data-dir wins over DATA_DIR from the environment. A relative folder is resolved
  // against the current directory: "restored" given in /srv becomes /srv/restored.
  const config = readConfig({
    ...process.env,
    ...(args.dataDir ? { DATA_DIR: path.resolve(args.dataDir) } : {}),
  });
  // Names the variable rather than printing its value, since a database URL can carry a password.
  console.log(
    `Restoring ${args.archive} into ${config.dataDir}${config.databaseUrl ? ' and DATABASE_URL' : ''}`,
  );
  const summary = await restoreArchive(args.archive, config, {
    isForced: args.isForced,
    say: (line) => console.log(`  ${line}`),
  });
  console.log('Restore complete:');
  console.log(
    `  backup of ${summary.createdAt} (${summary.dialect}, schema at ${summary.migration ?? 'none'})`,
  );
  if (summary.migrated) console.log(`  ${summary.migrated} newer migrations applied`);
  console.log(`  ${summary.rows} rows in ${summary.tables} tables, equal to the manifest`);
  console.log(`  ${summary.files} stored files`);
  console.log(`  audit trail verified: ${summary.chains} clinics, ${summary.auditRows} rows`);
  if (summary.replaced) console.log(`  what was there before: ${summary.replaced.file}`);
}

// Bad arguments end here as well: parseArgs throws inside the async main, which turns the throw
// into a rejection. Exit status 2 means refused, 1 any other failure, so a calling script can tell
// them apart.
main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  console.error(err instanceof BackupRefused ? `Restore refused: ${message}` : `Restore failed: ${message}`);
  process.exit(err instanceof BackupRefused ? 2 : 1);
});
