/*
 * Brings the clinic server up: settings, database, migrations, optional demo data, then the HTTP
 * app and its backup schedule. The order matters, since the demo seed needs the migrated tables
 * and the app is built on the database opened here. A storage failure during migration leaves the
 * process running and reporting itself not ready. Other errors on the way up reach the catch at
 * the bottom, which ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/connect';
import { storageFailureOf } from './db/failures';
import { migrateToLatest } from './db/migrate';
import { notReadyReason } from './health/routes';
import { demoSignInLines } from './seed/coreDemo';
import { isDatabaseEmpty, seedDemo } from './seed/demo';

async function main(): Promise<void> {
  // files and folders the server makes (database, its journal, media, documents) are its own
  process.umask(0o077);
  const config = readConfig();
  const database = openDatabase(config);
  // a database that cannot be written (read-only, immutable) still starts, not ready, and says why
  const isMigrated = await migrateToLatest(database.db, database.schema).then(
    () => true,
    (err: unknown) => {
      const reason = storageFailureOf(err);
      if (!reason) throw err;
      console.error(`Not ready: the database could not be brought up to date (${reason}).`);
      return false;
    },
  );
  let isSeeded = false;
  // The order of the tests keeps isDatabaseEmpty from querying tables that a failed migration may
  // not have made.
  if (isMigrated && config.seed === 'demo' && (await isDatabaseEmpty(database.db))) {
    await seedDemo(database.db, config.clinicTimeZone);
    isSeeded = true;
  }
  const { app, deps } = await buildApp(config, database);
  const address = await app.listen({ host: config.host, port: config.port });
  await deps.backups.startSchedule(app.log);
  const notReady = await notReadyReason(deps);
  if (notReady) console.error(`Not ready: ${notReady}. /api/health/ready answers 503 until it is mended.`);
  console.log(`Clinic server listening on ${address} (web client at /, API at /api/)`);
  if (!existsSync(path.join(config.webDir, 'index.html'))) {
    console.log(`No web client in ${config.webDir}: only the API is served (npm run build:web builds it).`);
  }
  if (config.seed === 'demo') {
    console.log(
      isSeeded ? 'Demo data seeded. Demo sign-ins:' : 'Demo sign-ins (when the demo data was seeded):',
    );
    for (const line of demoSignInLines()) console.log(line);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a repeated signal falls back to Node's default and ends the process, even if
    // close is still waiting.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
