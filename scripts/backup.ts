// npm run backup: one archive of DATA_DIR (and DATABASE_URL's database) into BACKUP_DIR, then
// the old ones past retention are pruned. The server need not be stopped.
import { Backups } from '../server/src/backup/Backups';
import { BackupRefused } from '../server/src/backup/errors';
import { readConfig } from '../server/src/config';

async function main(): Promise<void> {
  process.umask(0o077);
  const config = readConfig();
  const backups = new Backups(
    config,
    {
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      schema: undefined,
      isAuditKeyFromEnv: !!config.auditKey,
    },
    async () => undefined,
  );
  const result = await backups.runNow();
  const encrypted = result.name.endsWith('.enc') ? 'encrypted' : 'not encrypted (set BACKUP_PASSPHRASE)';
  console.log(`Backup written: ${result.file}`);
  console.log(`  ${result.bytes} bytes, ${encrypted}`);
  console.log(
    `  ${result.manifest.members.length} members, schema at ${result.manifest.migration ?? 'none'}`,
  );
}

main().catch((err: unknown) => {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(err instanceof BackupRefused ? 2 : 1);
});
