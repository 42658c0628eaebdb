// Server throughput against the trivial route with the demo data, in one run: on SQLite, or on
// PostgreSQL in a schema of its own when DATABASE_URL is set.
// Not a test: numbers depend on the machine. `npm run bench -- [seconds] [--ref DIR]`.
// Where a route's time goes: `npx tsx bench/server/profile.ts search|queue|vitals|ping`.
// Read that profile with `npx tsx bench/server/readProfile.ts server.cpuprofile [pattern]`.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { benchAudit, printAuditRows } from './audit';
import { benchBackup, printBackupRow } from './backup';
import { BARE_PATH, startBareServer } from './bare';
import { JSON_HEADERS, startDemoServer, type DemoServer } from './demoServer';
import { timeDocuments } from './documents';
import { benchPictures, printPictureRows, type PictureRow } from './pictures';

const CONNECTIONS = 50;
const args = process.argv.slice(2);
const flag = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const duration = Number(args.find((arg, i) => /^\d+(\.\d+)?$/.test(arg) && args[i - 1] !== '--ref') ?? 5);
// --ref DIR: the same routes on the server of an older tree (node_modules linked in), each
// route timed on both in turn, so every figure stands beside its reference from this run
const refDir = flag('--ref');
// BENCH_ONLY=vitals runs the trivial route and the routes whose name holds the text;
// BENCH_ONLY=documents the trivial route and the documents
const only = process.env.BENCH_ONLY;
// BENCH_WORKERS=2 sends the load from worker threads, so the server has the main thread to itself
const workers = Number(process.env.BENCH_WORKERS ?? 0) || undefined;

type Measure = { perSecond: number; p99: number; errors: number };
type Row = { name: string; now: Measure; ref?: Measure; bare?: Measure; unit: string };
type Requests = NonNullable<Parameters<typeof autocannon>[0]['requests']>;
type Target = { label: 'now' | 'ref'; server: DemoServer; staff: string[]; nextStaff: number };
type Route = {
  name: string;
  requests: (target: Target) => Requests;
  requestsPerUnit?: number;
  unit?: string;
  // a one-record read: also timed against the bare app on the same database
  isOneRecord?: boolean;
};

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

async function measure(base: string, requests: Requests, requestsPerUnit: number): Promise<Measure> {
  // functions cannot be handed to worker threads: a chained run stays on the main thread
  const hasHooks = requests.some((spec) => spec.onResponse || spec.setupRequest);
  const result = await autocannon({
    connections: CONNECTIONS,
    duration,
    workers: hasHooks ? undefined : workers,
    requests,
    url: base,
  });
  return {
    perSecond: result['2xx'] / result.duration / requestsPerUnit,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

// the load signs in as many staff members from one address, as a clinic's desks behind one router do
async function signInStaff(base: string): Promise<string[]> {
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
        headers: JSON_HEADERS,
        body: JSON.stringify(body),
      });
      return JSON.stringify({ phone, password: body.password });
    }),
  );
  // staff who signed in from this address before, as at any clinic after its first day
  for (const body of staff)
    await fetch(`${base}/api/users/login`, { method: 'POST', headers: JSON_HEADERS, body });
  return staff;
}

// a browser accepts compressed answers: the name search's answer goes brotli, the vitals' is too small
const accepting = (target: Target) => ({ ...target.server.auth, 'accept-encoding': 'gzip, deflate, br' });
const nameSearch = (fullname: string, headers: (target: Target) => Record<string, string>) => {
  return (target: Target): Requests => [
    {
      method: 'POST',
      path: '/api/patient/search',
      headers: headers(target),
      body: JSON.stringify({ keywords: { fullname } }),
    },
  ];
};
const vitalsRead = (headers: (target: Target) => Record<string, string>) => {
  return (target: Target): Requests => [
    {
      method: 'POST',
      path: '/api/patient/vitals/read',
      headers: headers(target),
      body: JSON.stringify({ patientId: target.server.visit.patientId, appointId: target.server.visit.id }),
    },
  ];
};
const withToken = (target: Target) => target.server.auth;

const ROUTES: Route[] = [
  { name: 'GET /api/ping (trivial)', requests: () => [{ method: 'GET', path: '/api/ping' }] },
  {
    name: 'POST users/login',
    requests: (target) => [
      {
        method: 'POST',
        path: '/api/users/login',
        headers: JSON_HEADERS,
        setupRequest: (request) => ({
          ...request,
          body: target.staff[target.nextStaff++ % target.staff.length],
        }),
      },
    ],
  },
  { name: 'POST patient/search by name', requests: nameSearch('ali', withToken) },
  { name: 'POST patient/search by name, accepting br', requests: nameSearch('ali', accepting) },
  { name: 'POST patient/search by 2 letters', requests: nameSearch('al', withToken) },
  {
    name: 'GET appointments/current',
    requests: (target) => [{ method: 'GET', path: target.server.queuePath, headers: target.server.auth }],
  },
  { name: 'POST patient/vitals/read', requests: vitalsRead(withToken), isOneRecord: true },
  { name: 'POST patient/vitals/read, accepting br', requests: vitalsRead(accepting) },
  {
    name: 'POST /bookings/create + GET slip',
    requestsPerUnit: 2,
    unit: 'bookings/s',
    requests: ({ server }) => {
      const { doctor, visit, base } = server;
      const booking = JSON.stringify({
        bookingType: 'Consultation',
        patientId: visit.patientId,
        total: doctor.charges,
        feePaid: doctor.charges,
        services: [
          {
            name: doctor.name,
            physicianId: doctor.id,
            charges: doctor.charges,
            clinicShare: doctor.clinicShare,
          },
        ],
        refferedBy: '',
      });
      return [
        {
          method: 'POST',
          path: '/api/bookings/create',
          headers: server.auth,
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
      ];
    },
  },
];

const meanOf = (a: Measure, b: Measure): Measure => ({
  perSecond: (a.perSecond + b.perSecond) / 2,
  p99: Math.max(a.p99, b.p99),
  errors: a.errors + b.errors,
});
const rate = (m: Measure, unit: string) => `${m.perSecond.toFixed(0)} ${unit}`;
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)}%`;

async function main(): Promise<void> {
  if (withThreadPool()) return;
  const targets: Target[] = [];
  if (refDir) {
    const refModule = (await import(path.join(path.resolve(refDir), 'bench/server/demoServer.ts'))) as {
      startDemoServer: typeof startDemoServer;
    };
    targets.push({
      label: 'ref',
      server: await refModule.startDemoServer('clinic-bench-ref-'),
      staff: [],
      nextStaff: 0,
    });
  }
  const now: Target = {
    label: 'now',
    server: await startDemoServer('clinic-bench-'),
    staff: [],
    nextStaff: 0,
  };
  targets.push(now);
  const bare = await startBareServer({
    dataDir: now.server.dataDir,
    schema: now.server.schema,
    appointId: now.server.visit.id,
  });

  const rows: Row[] = [];
  for (const route of ROUTES) {
    if (only && rows.length > 0 && !route.name.includes(only)) continue;
    if (route.name === 'POST users/login')
      for (const target of targets) target.staff = await signInStaff(target.server.base);
    const perUnit = route.requestsPerUnit ?? 1;
    const timed = async (target: Target) => measure(target.server.base, route.requests(target), perUnit);
    const bareRead = (): Promise<Measure> =>
      measure(bare.base, [{ method: 'POST', path: BARE_PATH, headers: JSON_HEADERS, body: '{}' }], 1);
    // the bare app before and after the route, averaged, takes out the drift
    const bareBefore = route.isOneRecord ? await bareRead() : undefined;
    // ref, now, now, ref: each side gets the same share of the warm-up and of the drift
    let ref: Measure | undefined;
    let measured: Measure;
    if (refDir) {
      const refFirst = await timed(targets[0]);
      const nowFirst = await timed(now);
      const nowSecond = await timed(now);
      ref = meanOf(refFirst, await timed(targets[0]));
      measured = meanOf(nowFirst, nowSecond);
    } else {
      measured = await timed(now);
    }
    const bareAfter = route.isOneRecord ? await bareRead() : undefined;
    rows.push({
      name: route.name,
      now: measured,
      ref,
      bare: bareBefore && bareAfter ? meanOf(bareBefore, bareAfter) : undefined,
      unit: route.unit ?? 'req/s',
    });
    process.stderr.write(`${route.name}: done\n`);
  }

  let pictureRows: PictureRow[] = [];
  if (!only || 'pictures'.includes(only)) pictureRows = await benchPictures(now.server.base);

  await bare.close();
  for (const target of targets) await target.server.close();

  console.log(
    `\n${CONNECTIONS} connections, ${duration} s per route, ${now.server.database}, in-process server, ` +
      `${process.env.UV_THREADPOOL_SIZE} pool threads, load from ${workers ? `${workers} worker threads` : 'the main thread'}` +
      `${refDir ? `, reference ${refDir}, each route timed ref, now, now, ref and averaged` : ''}\n`,
  );
  const trivial = rows[0];
  const share = (row: Row, side: 'now' | 'ref') => {
    const m = row[side];
    const base = trivial[side];
    return m && base && row.unit === 'req/s' ? percent(m.perSecond, base.perSecond) : '—';
  };
  if (refDir) {
    console.log(
      '| route | reference | now | now / ref | share of trivial (ref) | share of trivial (now) | p99 ref / now | errors |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
  } else {
    console.log('| route | throughput | share of trivial | p99 latency | errors |');
    console.log('|---|---|---|---|---|');
  }
  for (const row of rows) {
    if (row.ref) {
      console.log(
        `| ${row.name} | ${rate(row.ref, row.unit)} | ${rate(row.now, row.unit)} | ` +
          `${(row.now.perSecond / row.ref.perSecond).toFixed(2)}× | ${share(row, 'ref')} | ${share(row, 'now')} | ` +
          `${row.ref.p99} / ${row.now.p99} ms | ${row.ref.errors} / ${row.now.errors} |`,
      );
    } else {
      console.log(
        `| ${row.name} | ${rate(row.now, row.unit)} | ${share(row, 'now')} | ${row.now.p99} ms | ${row.now.errors} |`,
      );
    }
  }
  const oneRecord = rows.filter((row) => row.bare);
  if (oneRecord.length) {
    console.log(
      '\nOne-record reads against a bare Fastify app answering one prepared SELECT by primary key ' +
        'on the same database (timed before and after the route, averaged)\n',
    );
    console.log(`| route | bare | now | share of bare${refDir ? ' | reference | its share' : ''} |`);
    console.log(`|---|---|---|---|${refDir ? '---|---|' : ''}`);
    for (const row of oneRecord) {
      const bareM = row.bare as Measure;
      console.log(
        `| ${row.name} | ${rate(bareM, 'req/s')} | ${rate(row.now, row.unit)} | ${percent(row.now.perSecond, bareM.perSecond)} |` +
          (row.ref ? ` ${rate(row.ref, row.unit)} | ${percent(row.ref.perSecond, bareM.perSecond)} |` : ''),
      );
    }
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
