// The cost of the audit trail: each read route's throughput with audit rows written against
// the same route on a server with AUDIT=off, both measured in this run, one after the other.
import autocannon from 'autocannon';

import { startDemoServer, type DemoServer } from './demoServer';

const CONNECTIONS = 50;

/**
 * Throughputs in requests per second, with the audit trail on and off.
 */
export type AuditRow = { name: string; on: number; off: number };

/**
 * A function of the server, because some paths and bodies need ids that are known only once the
 * demo data is in place.
 */
type Route = (server: DemoServer) => { method: 'GET' | 'POST'; path: string; body?: string };

const ROUTES: [string, Route][] = [
  [
    'POST patient/search by name',
    () => ({
      method: 'POST',
      path: '/api/patient/search',
      body: JSON.stringify({ keywords: { fullname: 'ali' } }),
    }),
  ],
  ['GET appointments/current', (server) => ({ method: 'GET', path: server.queuePath })],
  [
    'GET appointments/patient/:id',
    (server) => ({
      method: 'GET',
      path: `/api/appointments/patient/${server.visit.patientId}`,
    }),
  ],
  [
    'POST patient/vitals/read',
    (server) => ({
      method: 'POST',
      path: '/api/patient/vitals/read',
      body: JSON.stringify({ patientId: server.visit.patientId, appointId: server.visit.id }),
    }),
  ],
];

/**
 * Loads one route over all connections for the given number of seconds. A single failed or non-2xx
 * answer throws, since quick error replies would otherwise pass for high throughput.
 */
async function throughput(server: DemoServer, route: Route, duration: number): Promise<number> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration,
    url: server.base,
    requests: [{ ...route(server), headers: server.auth }],
  });
  if (result.non2xx + result.errors > 0)
    throw new Error(`${route(server).path}: ${result.non2xx} non-2xx answers`);
  // Answers per second over the measured time: 12000 in 10 s give 1200.
  return result['2xx'] / result.duration;
}

/**
 * Both servers stay up for the whole run, but only one is under load at a time. With 900 and 1100
 * req/s for the two runs without audit, the value compared against is 1000.
 */
export async function benchAudit(duration: number): Promise<AuditRow[]> {
  const on = await startDemoServer('clinic-bench-audit-on-');
  const off = await startDemoServer('clinic-bench-audit-off-', { AUDIT: 'off' });
  const rows: AuditRow[] = [];
  try {
    for (const [name, route] of ROUTES) {
      // off first, then on, then off again: the mean of the two offs takes out the drift
      const offBefore = await throughput(off, route, duration);
      const withAudit = await throughput(on, route, duration);
      const offAfter = await throughput(off, route, duration);
      rows.push({ name, on: withAudit, off: (offBefore + offAfter) / 2 });
      process.stderr.write(`${name} (audit): done\n`);
    }
  } finally {
    await on.close();
    await off.close();
  }
  return rows;
}

/**
 * "kept" is the share of throughput left with auditing on: 950 against 1000 prints 95.0%. Small
 * excesses over 100% are measuring noise.
 */
export function printAuditRows(rows: AuditRow[]): void {
  console.log('\nRead routes with the audit trail against AUDIT=off, same run, 50 connections\n');
  console.log('| route | with audit | without | kept |');
  console.log('|---|---|---|---|');
  for (const row of rows)
    console.log(
      `| ${row.name} | ${row.on.toFixed(0)} req/s | ${row.off.toFixed(0)} req/s | ${((row.on / row.off) * 100).toFixed(1)}% |`,
    );
}
