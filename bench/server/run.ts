// Server throughput against the trivial route with the demo data, in one run: on SQLite, or on
// PostgreSQL in a schema of its own when DATABASE_URL is set.
// Not a test: numbers depend on the machine. `npm run bench [seconds]`.
// Where a route's time goes: `npx tsx bench/server/profile.ts search|queue|vitals|ping`.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import autocannon from 'autocannon';

import { benchAudit, printAuditRows } from './audit';
import { benchBackup, printBackupRow } from './backup';
import { JSON_HEADERS, startDemoServer } from './demoServer';
import { timeDocuments } from './documents';
import { benchPictures, printPictureRows, type PictureRow } from './pictures';

const CONNECTIONS = 50;
const duration = Number(process.argv[2] ?? 5);
// BENCH_ONLY=vitals runs the trivial route and the routes whose name holds the text;
// BENCH_ONLY=documents the trivial route and the documents
const only = process.env.BENCH_ONLY;
// BENCH_WORKERS=2 sends the load from worker threads, so the server has the main thread to itself
const workers = Number(process.env.BENCH_WORKERS ?? 0) || undefined;

type Row = { name: string; perSecond: number; p99: number; errors: number; unit: string };

// scrypt and file writes run on libuv's pool; its size is read once, at start, so set it as
// `npm start` does and run again
function withThreadPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return false;
  const size = String(Math.min(16, Math.max(4, availableParallelism())));
  const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  process.exit(child.status ?? 1);
}

async function main(): Promise<void> {
  if (withThreadPool()) return;
  const { base, database, auth, doctor, queuePath, visit, close } = await startDemoServer('clinic-bench-');
  const json = JSON_HEADERS;

  const rows: Row[] = [];
  const run = async (
    name: string,
    options: Omit<Parameters<typeof autocannon>[0], 'url'>,
    requestsPerUnit = 1,
    unit = 'req/s',
  ) => {
    if (only && rows.length > 0 && !name.includes(only)) return;
    // functions cannot be handed to worker threads: a chained run stays on the main thread
    const hasHooks = !!options.requests?.some((spec) => spec.onResponse || spec.setupRequest);
    const result = await autocannon({
      connections: CONNECTIONS,
      duration,
      workers: hasHooks ? undefined : workers,
      ...options,
      url: base,
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    rows.push({
      name,
      perSecond: result['2xx'] / result.duration / requestsPerUnit,
      p99: result.latency.p99,
      errors,
      unit,
    });
    process.stderr.write(`${name}: done\n`);
  };

  await run('GET /api/ping (trivial)', { requests: [{ method: 'GET', path: '/api/ping' }] });
  // the load signs in as many staff members from one address, as a clinic's desks behind one router do
  const staff = await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      const phone = `0399${String(i).padStart(7, '0')}`;
      const body = {
        firstname: 'Bench',
        lastname: `User ${i}`,
        email: `bench${i}@example.com`,
        password: 'bench-pass',
        phone,
        field: 'Medicine',
      };
      await fetch(`${base}/api/users/register`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify(body),
      });
      return JSON.stringify({ phone, password: body.password });
    }),
  );
  // staff who signed in from this address before, as at any clinic after its first day
  for (const body of staff) await fetch(`${base}/api/users/login`, { method: 'POST', headers: json, body });
  let nextStaff = 0;
  await run('POST users/login', {
    requests: [
      {
        method: 'POST',
        path: '/api/users/login',
        headers: json,
        setupRequest: (request) => ({ ...request, body: staff[nextStaff++ % staff.length] }),
      },
    ],
  });
  await run('POST patient/search by name', {
    requests: [
      {
        method: 'POST',
        path: '/api/patient/search',
        headers: auth,
        body: JSON.stringify({ keywords: { fullname: 'ali' } }),
      },
    ],
  });
  // a browser accepts compressed answers: the name search's answer goes brotli, the vitals' is too small
  const accepting = { ...auth, 'accept-encoding': 'gzip, deflate, br' };
  await run('POST patient/search by name, accepting br', {
    requests: [
      {
        method: 'POST',
        path: '/api/patient/search',
        headers: accepting,
        body: JSON.stringify({ keywords: { fullname: 'ali' } }),
      },
    ],
  });
  await run('POST patient/search by 2 letters', {
    requests: [
      {
        method: 'POST',
        path: '/api/patient/search',
        headers: auth,
        body: JSON.stringify({ keywords: { fullname: 'al' } }),
      },
    ],
  });
  await run('GET appointments/current', {
    requests: [{ method: 'GET', path: queuePath, headers: auth }],
  });
  await run('POST patient/vitals/read', {
    requests: [
      {
        method: 'POST',
        path: '/api/patient/vitals/read',
        headers: auth,
        body: JSON.stringify({ patientId: visit.patientId, appointId: visit.id }),
      },
    ],
  });
  await run('POST patient/vitals/read, accepting br', {
    requests: [
      {
        method: 'POST',
        path: '/api/patient/vitals/read',
        headers: accepting,
        body: JSON.stringify({ patientId: visit.patientId, appointId: visit.id }),
      },
    ],
  });
  const booking = JSON.stringify({
    bookingType: 'Consultation',
    patientId: visit.patientId,
    total: doctor.charges,
    feePaid: doctor.charges,
    services: [
      { name: doctor.name, physicianId: doctor.id, charges: doctor.charges, clinicShare: doctor.clinicShare },
    ],
    refferedBy: '',
  });
  await run(
    'POST /bookings/create + GET slip',
    {
      requests: [
        {
          method: 'POST',
          path: '/api/bookings/create',
          headers: auth,
          body: booking,
          onResponse: (_status, body, context) => {
            try {
              // the address may be relative to the booking request
              context.slip = new URL(
                (JSON.parse(body) as { pdf: string }).pdf,
                `${base}/api/bookings/create`,
              ).pathname;
            } catch {
              context.slip = '/api/files/missing';
            }
          },
        },
        { method: 'GET', setupRequest: (request, context) => ({ ...request, path: String(context.slip) }) },
      ],
    },
    2,
    'bookings/s',
  );

  let pictureRows: PictureRow[] = [];
  if (!only || 'pictures'.includes(only)) pictureRows = await benchPictures(base);

  await close();

  const trivial = rows[0].perSecond;
  console.log(
    `\n${CONNECTIONS} connections, ${duration} s per route, ${database}, in-process server, ` +
      `${process.env.UV_THREADPOOL_SIZE} pool threads, load from ${workers ? `${workers} worker threads` : 'the main thread'}\n`,
  );
  console.log('| route | throughput | share of trivial | p99 latency | errors |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    const share = row.unit === 'req/s' ? `${((row.perSecond / trivial) * 100).toFixed(1)}%` : '—';
    console.log(
      `| ${row.name} | ${row.perSecond.toFixed(0)} ${row.unit} | ${share} | ${row.p99} ms | ${row.errors} |`,
    );
  }
  if (pictureRows.length) printPictureRows(pictureRows);
}

async function documents(): Promise<void> {
  if (only && !'documents'.includes(only)) return;
  console.log('\nDocuments drawn in-process, 100 runs each after 20 warm-up runs\n');
  console.log('| document | median | p95 | pages | size |');
  console.log('|---|---|---|---|---|');
  for (const row of await timeDocuments()) {
    console.log(
      `| ${row.name} | ${row.median.toFixed(1)} ms | ${row.p95.toFixed(1)} ms | ${row.pages} | ${row.kb.toFixed(0)} KB |`,
    );
  }
}

async function audit(): Promise<void> {
  if (only && !'audit'.includes(only)) return;
  printAuditRows(await benchAudit(duration));
}

async function backup(): Promise<void> {
  if (only && !'backup'.includes(only)) return;
  printBackupRow(await benchBackup(duration));
}

main()
  .then(documents)
  .then(audit)
  .then(backup)
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
