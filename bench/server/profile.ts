// CPU profile of the server under load on one route, for finding where a read's time goes.
// `npx tsx bench/server/profile.ts search|queue|vitals|ping [seconds] [out.cpuprofile]`
// The load runs from worker threads so the profile holds the server's work only.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';

import autocannon from 'autocannon';

import { startDemoServer } from './demoServer';

async function main(): Promise<void> {
  const [route = 'search', seconds = '5', out = 'server.cpuprofile'] = process.argv.slice(2);
  const { base, auth: headers, queuePath, visit, close } = await startDemoServer('clinic-profile-');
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
      body: JSON.stringify({ patientId: visit.patientId, appointId: visit.id }),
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
  await close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
