// CPU profile of the server under load on one route, for finding where a read's time goes.
// `npx tsx bench/server/profile.ts search|queue|vitals|ping [seconds] [out.cpuprofile]`
// The load runs from worker threads so the profile holds the server's work only.
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../../server/src/app';
import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { DEMO_USERS } from '../../server/src/seed/coreDemo';
import { seedDemo } from '../../server/src/seed/demo';

async function main(): Promise<void> {
  const [route = 'search', seconds = '5', out = 'server.cpuprofile'] = process.argv.slice(2);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-profile-'));
  const config = readConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: 'warn' });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  await seedDemo(database.db, config.clinicTimeZone);
  const { app } = await buildApp(config, database, { logger: false });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const json = { 'content-type': 'application/json' };
  const desk = DEMO_USERS.receptionist;
  const login = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: desk.phone, password: desk.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { ...json, 'x-auth-token': token };
  const physicians = (await (
    await fetch(`${base}/api/clinics/meta/aPhysicians/read`, { headers })
  ).json()) as { id: string }[];
  const queuePath = `/api/appointments/current?physicianId=${physicians[0].id}`;
  const queue = (await (await fetch(`${base}${queuePath}`, { headers })).json()) as {
    id: number;
    patientId: number;
  }[];
  const requests: Record<string, { method: 'GET' | 'POST'; path: string; body?: string }> = {
    ping: { method: 'GET', path: '/api/ping' },
    search: {
      method: 'POST',
      path: '/api/patient/search',
      body: JSON.stringify({ keywords: { fullname: 'ali' } }),
    },
    queue: { method: 'GET', path: queuePath },
    vitals: {
      method: 'POST',
      path: '/api/patient/vitals/read',
      body: JSON.stringify({ patientId: queue[0].patientId, appointId: queue[0].id }),
    },
  };
  const request = requests[route];
  if (!request) throw new Error(`Unknown route ${route}`);

  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: Number(seconds),
    workers: 2,
    requests: [{ ...request, headers }],
  });
  const { profile } = await session.post('Profiler.stop');
  writeFileSync(out, JSON.stringify(profile));
  console.log(
    `${route}: ${(result['2xx'] / result.duration).toFixed(0)} req/s, p99 ${result.latency.p99} ms`,
  );
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
