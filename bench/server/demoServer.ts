/*
 * Starts the application inside the benchmark's own process and hands back what a load needs: an
 * address, signed-in headers, and a doctor, queue and visit to ask for. Storage is prepared first,
 * then migrated and seeded, and only then does the app listen. The sign-in and lookups go over
 * HTTP like a client's. The caller must call close, which removes everything that was created.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp } from '../../server/src/app';
import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { DEMO_USERS } from '../../server/src/seed/coreDemo';
import { seedDemo } from '../../server/src/seed/demo';

export const JSON_HEADERS = { 'content-type': 'application/json' };

export type DemoPhysician = { id: string; name: string; charges: number; clinicShare: number };
/**
 * The queue's id is the appointment's, which the vitals read sends as appointId.
 */
export type DemoVisit = { id: number | string; patientId: number | string };

export type DemoServer = {
  base: string;
  /** "SQLite" or "PostgreSQL" */
  database: string;
  /** JSON headers carrying the receptionist's token */
  auth: Record<string, string>;
  doctor: DemoPhysician;
  queuePath: string;
  visit: DemoVisit;
  dataDir: string;
  /** PostgreSQL: the schema the demo data lives in */
  schema?: string;
  /** one archive into DATA_DIR/backups, as Back Up Now writes it */
  backup: () => Promise<unknown>;
  close: () => Promise<void>;
};

/**
 * Opens a connection for this one statement and ends it even when the statement fails, so none is
 * left holding the process open.
 */
async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * The real server in this process with the demo data, signed in as the desk: on a fresh SQLite
 * database, or with DATABASE_URL set in a fresh PostgreSQL schema of its own.
 */
export async function startDemoServer(prefix: string, env: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const url = process.env.DATABASE_URL;
  // Ten random hex digits keep parallel runs apart. The name has only letters, digits and an
  // underscore, so it can stand unquoted in the SQL.
  const schema = url ? `bench_${randomBytes(5).toString('hex')}` : undefined;
  if (url && schema) await adminQuery(url, `CREATE SCHEMA ${schema}`);
  // env is spread last, so a caller can override any setting, as the backup benchmark does with
  // BACKUP_EVERY.
  const config = readConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    // the load registers its staff from one address
    REGISTRATIONS_PER_HOUR: '1000',
    BACKUP_DIR: path.join(dataDir, 'backups'),
    ...(url ? { DATABASE_URL: url } : {}),
    ...env,
  });
  const database = openDatabase(config, { schema });
  // The tables have to exist before the seed fills them, and the login below needs the seeded
  // users.
  await migrateToLatest(database.db, schema);
  await seedDemo(database.db, config.clinicTimeZone);
  const { app, deps } = await buildApp(config, database, { logger: false });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const desk = DEMO_USERS.receptionist;
  const login = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ phone: desk.phone, password: desk.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const auth = { ...JSON_HEADERS, 'x-auth-token': token };
  const physicians = (await (
    await fetch(`${base}/api/clinics/meta/aPhysicians/read`, { headers: auth })
  ).json()) as DemoPhysician[];
  const doctor = physicians[0];
  const queuePath = `/api/appointments/current?physicianId=${doctor.id}`;
  // The first entry becomes visit, so the first physician needs a current queue in the demo data.
  const queue = (await (await fetch(`${base}${queuePath}`, { headers: auth })).json()) as DemoVisit[];

  return {
    base,
    database: url ? 'PostgreSQL' : 'SQLite',
    auth,
    doctor,
    queuePath,
    visit: queue[0],
    dataDir,
    schema,
    backup: () => deps.backups.runNow(),
    // The app closes before its schema and files are removed, so no request is still using them.
    close: async () => {
      await app.close();
      if (url && schema) await adminQuery(url, `DROP SCHEMA ${schema} CASCADE`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
