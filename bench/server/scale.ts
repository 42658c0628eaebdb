// The server at a busy clinic's size: 100,000 patients and 1,000,000 visits (times --scale),
// on SQLite and, when DATABASE_URL is set, on PostgreSQL (each run in a fresh schema).
// Not a test: numbers depend on the machine.
//
//   npm run bench:scale -- [--scale 0.1] [--db sqlite|postgres] [--ref DIR] [--seconds 3]
//                          [--report-days 31,366]
//
// --ref DIR also runs the server found in DIR (a checkout of an older commit, for example made
// with `git archive`, with node_modules linked in) on the same data, so each figure stands
// beside its reference from the same run. Both servers are loaded first and then timed route by
// route in turn, so a slow minute of the machine falls on both.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import type { Database } from '../../server/src/db/Database';
import { scaleLoader, type ScaleFacts, type ScaleModules, type ScaleTarget } from './scaleData';

type Args = {
  scale: number;
  dbs: ('sqlite' | 'postgres')[];
  ref?: string;
  seconds: number;
  // the ranges of the reports asked for while the queue is timed
  reportDays: number[];
};

function parseArgs(argv: string[]): Args {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const scale = Number(value('--scale') ?? 1);
  if (!(scale > 0 && scale <= 1)) throw new Error('--scale takes a number in (0, 1]');
  const db = value('--db');
  const dbs: Args['dbs'] = db
    ? [db as 'sqlite' | 'postgres']
    : process.env.DATABASE_URL
      ? ['sqlite', 'postgres']
      : ['sqlite'];
  if (dbs.includes('postgres') && !process.env.DATABASE_URL)
    throw new Error('PostgreSQL runs need DATABASE_URL');
  const reportDays = (value('--report-days') ?? '31,366').split(',').map(Number);
  if (!reportDays.every((days) => Number.isInteger(days) && days >= 1 && days <= 366))
    throw new Error('--report-days takes whole numbers of days, 1 to 366, with commas between');
  return { scale, dbs, ref: value('--ref'), seconds: Number(value('--seconds') ?? 3), reportDays };
}

// The server modules the bench drives, from this tree or from the reference's.
type Server = ScaleModules & {
  /**
   * Marks this server's progress lines and its columns in the tables: "new" for this tree, "ref"
   * for the reference.
   */
  label: string;
  buildApp: (
    config: unknown,
    database: unknown,
    options: { logger: boolean },
  ) => Promise<{ app: FastifyInstance }>;
  readConfig: (env: NodeJS.ProcessEnv) => { clinicTimeZone: string };
  openDatabase: (
    config: unknown,
    options: { schema?: string },
  ) => { db: Kysely<Database>; close(): Promise<void> };
  migrateToLatest: (db: Kysely<Database>, schema?: string) => Promise<void>;
  seedDemo: (
    db: Kysely<Database>,
    timeZone: string,
  ) => Promise<{ clinicA: string; eyeDoctor: string; physicians: Record<string, string[]> }>;
  demoDoctor: { phone: string; password: string };
  clinicDay: (timeZone: string) => string;
};

async function loadServer(root: string, label: string): Promise<Server> {
  // the first of the files that exists: a module may have moved since the reference
  const from = async (...files: string[]): Promise<Record<string, unknown>> => {
    const file = files.find((name) => existsSync(path.join(root, 'server/src', name))) ?? files[0];
    return (await import(path.join(root, 'server/src', file))) as Record<string, unknown>;
  };
  const [app, config, connect, migrate, demo, coreDemo, terms, ids, repository, clinicDay] =
    await Promise.all([
      from('app.ts'),
      from('config.ts'),
      from('db/connect.ts'),
      from('db/migrate.ts'),
      from('seed/demo.ts'),
      from('seed/coreDemo.ts'),
      from('suggestions/terms.ts'),
      from('db/ids.ts'),
      from('suggestions/repository.ts'),
      from('shared/clinicDay.ts', 'appointments/clinicDay.ts'),
    ]);
  const users = coreDemo.DEMO_USERS as Record<string, { phone: string; password: string }>;
  return {
    label,
    buildApp: app.buildApp as Server['buildApp'],
    readConfig: config.readConfig as Server['readConfig'],
    openDatabase: connect.openDatabase as Server['openDatabase'],
    migrateToLatest: migrate.migrateToLatest as Server['migrateToLatest'],
    seedDemo: demo.seedDemo as Server['seedDemo'],
    demoDoctor: users.eyeDoctor,
    termsOf: terms.termsOf as ScaleModules['termsOf'],
    lowerTerm: terms.lowerTerm as ScaleModules['lowerTerm'],
    newId: ids.newId as ScaleModules['newId'],
    rebuildTermCounts: repository.rebuildTermCounts as ScaleModules['rebuildTermCounts'],
    clinicDay: clinicDay.clinicDay as Server['clinicDay'],
  };
}

type Route = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  // heavy routes: fewer calls are enough
  minCalls?: number;
  // a plain refusal (4xx) is an answer too: a report over too many bookings
  mayRefuse?: boolean;
  // why the reference does not run it (a route it lacks, a call that ends it)
  notOnRef?: string;
};

const bookingFilter = (today: string, days: number) =>
  encodeURIComponent(JSON.stringify({ date: { startDate: dayBefore(today, days - 1), endDate: today } }));

function dayBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

function readRoutes(facts: ScaleFacts, physicianId: string, today: string): Route[] {
  const search = (name: string, keywords: Record<string, string>): Route => ({
    name: `search ${name}`,
    method: 'POST',
    url: '/api/patient/search',
    body: { keywords },
  });
  const visit = { patientId: facts.visit.patientId, appointId: facts.visit.appointId };
  return [
    { name: 'search: recent (GET)', method: 'GET', url: '/api/patient/search' },
    search('name, common ("ali")', { fullname: facts.commonName }),
    search(`name, rare ("${facts.rareName}")`, { fullname: facts.rareName }),
    search('name, no match', { fullname: 'qqxz' }),
    search('name, 2 letters, common ("mu")', { fullname: 'mu' }),
    search('name, 2 letters, none ("zq")', { fullname: 'zq' }),
    search('phone, 11 digits', { phone: facts.phone }),
    search('phone, 9-digit prefix', { phone: facts.phone.slice(0, 9) }),
    search('CNIC, 13 digits', { cnic: facts.cnic }),
    search('desk look-up (phone + CNIC)', { phone: facts.phone, cnic: '' }),
    search('record number', { id: String(facts.typicalPatientId) }),
    {
      name: 'queue (appointments/current)',
      method: 'GET',
      url: `/api/appointments/current?physicianId=${physicianId}`,
    },
    { name: 'refraction queue', method: 'POST', url: '/api/patient/refraction/readOpd', body: {} },
    { name: 'figures: day (stats)', method: 'GET', url: '/api/appointments/stats' },
    { name: 'figures: month (monstats)', method: 'GET', url: '/api/appointments/monstats' },
    { name: 'history: 500 visits', method: 'GET', url: `/api/appointments/patient/${facts.heavyPatientId}` },
    {
      name: 'eye trends: 500 visits',
      method: 'POST',
      url: '/api/patient/eye-trends/read',
      body: { patientId: facts.heavyPatientId },
    },
    {
      name: 'history: typical patient',
      method: 'GET',
      url: `/api/appointments/patient/${facts.typicalPatientId}`,
    },
    { name: 'record read (complaint)', method: 'POST', url: '/api/patient/complaint/read', body: visit },
    { name: 'suggestions: complaints', method: 'GET', url: '/api/suggestions/complaints' },
    { name: 'suggestions: diagnoses', method: 'GET', url: '/api/suggestions/diagnoses' },
    { name: 'suggestions: treatments', method: 'GET', url: '/api/suggestions/treatments' },
    { name: 'suggestions: examinations', method: 'GET', url: '/api/suggestions/examinations' },
    { name: 'suggestions: prediction', method: 'GET', url: '/api/suggestions/predictions?keyword=Cornea' },
    { name: 'predictions/treatments', method: 'GET', url: '/api/predictions/treatments' },
    {
      name: 'patient page: history + seen by (500 visits)',
      method: 'GET',
      url: `/api/patient/${facts.heavyPatientId}/opened`,
      notOnRef: 'no such route',
    },
    { name: 'discharge summary', method: 'POST', url: '/api/appointments/discharge', body: visit },
    ...[1, 31, 366].map((days): Route => ({
      name: `bookings list: ${days} ${days === 1 ? 'day' : 'days'}`,
      method: 'GET',
      url: `/api/bookings/read?filters=${bookingFilter(today, days)}`,
      minCalls: days > 31 ? 3 : 20,
      // the list has the report's cap
      mayRefuse: days > 31,
    })),
    {
      name: 'bookings report: 31 days',
      method: 'GET',
      url: `/api/finances/services/all?filters=${bookingFilter(today, 31)}`,
      minCalls: 3,
    },
    {
      name: 'bookings report: 366 days',
      method: 'GET',
      url: `/api/finances/services/all?filters=${bookingFilter(today, 366)}`,
      minCalls: 3,
      mayRefuse: true,
      notOnRef: 'it ends the reference server (heap overflow)',
    },
  ];
}

type Timing = {
  p50: number;
  p99: number;
  loopMax: number;
  loopP99: number;
  status: number;
  refusal?: string;
};

/**
 * Needs an ascending list. With 20 values and q = 0.99 the index is floor(19.8) = 19, the last
 * one; the min keeps q = 1 inside the list. An empty list gives index -1, hence NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

// One keep-alive connection, one call at a time, over real HTTP: the server's event loop turns
// between calls as it does in service, so the delay monitor sees each call's longest stretch.
function httpCaller(base: string, headers: Record<string, string>, route: Route) {
  // With one socket kept open, the connection is set up by the first call, which timeRoute does
  // not time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Serialised once, outside call, so the timings do not include it.
  const body = route.body === undefined ? undefined : JSON.stringify(route.body);
  const target = new URL(route.url, base);
  // Resolves when the whole answer has arrived, so a timing covers the transfer of the body as
  // well as the server's work.
  const call = () =>
    new Promise<{ statusCode: number; body: string }>((resolve, reject) => {
      const request = http.request(target, { method: route.method, headers, agent }, (response) => {
        // Joined as bytes before decoding, since a multi-byte character may be split between two
        // chunks.
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({ statusCode: response.statusCode ?? 0, body: Buffer.concat(parts).toString() }),
        );
        response.on('error', reject);
      });
      // Covers failures before an answer starts, such as a refused connection; the handler on the
      // response covers those while the body arrives.
      request.on('error', reject);
      request.end(body);
    });
  // Drops the idle keep-alive socket, which would otherwise outlive the route's timing.
  return { call, close: () => agent.destroy() };
}

async function timeRoute(base: string, headers: Record<string, string>, route: Route, seconds: number) {
  const caller = httpCaller(
    base,
    route.body === undefined ? { 'x-auth-token': headers['x-auth-token'] } : headers,
    route,
  );
  const call = caller.call;
  const first = await call();
  const isRefusal = route.mayRefuse && first.statusCode >= 400 && first.statusCode < 500;
  if (first.statusCode >= 400 && !isRefusal)
    throw new Error(`${route.name}: ${first.statusCode} ${first.body}`);
  const minCalls = route.minCalls ?? 20;
  for (let i = 0; i < Math.min(2, minCalls - 1); i++) await call();
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  loop.enable();
  // at least 20 calls, so a slow route still gives a p99 (then the slowest of them)
  while ((performance.now() < end || times.length < minCalls) && times.length < 5000) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  loop.disable();
  caller.close();
  times.sort((a, b) => a - b);
  return {
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    loopMax: loop.max / 1e6,
    loopP99: loop.percentile(99) / 1e6,
    status: first.statusCode,
    refusal: isRefusal ? first.body : undefined,
  } satisfies Timing;
}

/**
 * Keyed by route name; insertion order is the order of readRoutes and becomes the row order of the
 * table.
 */
type StageResult = Map<string, Timing>;
type LoadResult = {
  queueAlone: number;
  queueWithConsultations: number;
  consultationCalls: number;
  bookingsPerSecond: number;
  bookingErrors: number;
  /**
   * The first figure covers loading up to 10%, the second the remaining 90%; both include the
   * PostgreSQL analysis.
   */
  loadSeconds: { first: number; rest: number };
};

/**
 * Runs the same queue load twice, first alone and then beside one doctor's reads, so the ratio of
 * the two rates shows how much those reads slow the queue.
 */
async function contention(base: string, headers: Record<string, string>, queue: Route, seconds: number) {
  // The worker thread keeps the load off the main thread, where the server runs; otherwise the
  // client's work would count against the server.
  const queueLoad = () =>
    autocannon({
      url: base,
      connections: 10,
      duration: seconds,
      workers: 1,
      requests: [{ method: 'GET', path: queue.url, headers }],
    });
  // Must finish before the second run starts, or the baseline would itself be contended.
  const alone = await queueLoad();
  // one doctor opening consultations back to back: every suggestion read a consultation makes
  const paths = [
    '/api/suggestions/complaints',
    '/api/suggestions/diagnoses',
    '/api/suggestions/treatments',
    '/api/suggestions/examinations',
    '/api/predictions/treatments',
  ];
  // Both loads start together and last equally long, so the doctor's reads cover the whole queue
  // run. The single connection waits for each answer before it asks for the next path.
  const [together, doctor] = await Promise.all([
    queueLoad(),
    autocannon({
      url: base,
      connections: 1,
      duration: seconds,
      workers: 1,
      requests: paths.map((p) => ({ method: 'GET', path: p, headers })),
    }),
  ]);
  // Counts 2xx answers alone, so refused requests do not raise a rate: 6,000 of them in 3 s give
  // 2,000 req/s.
  return {
    alone: alone['2xx'] / alone.duration,
    together: together['2xx'] / together.duration,
    doctor: doctor['2xx'] / doctor.duration,
  };
}

/**
 * Each of the 50 connections repeats a pair of requests: create a booking, then fetch the slip
 * whose address came back. The hooks are functions and cannot be handed to worker threads, so this
 * load shares the main thread with the server and its rate includes the client's cost.
 */
async function bookings(
  base: string,
  headers: Record<string, string>,
  target: ScaleTarget,
  facts: ScaleFacts,
  seconds: number,
) {
  const doctor = target.physicians[0];
  const body = JSON.stringify({
    bookingType: 'Consultation',
    patientId: facts.typicalPatientId,
    total: doctor.charges,
    feePaid: doctor.charges,
    services: [
      { name: doctor.name, physicianId: doctor.id, charges: doctor.charges, clinicShare: doctor.clinicShare },
    ],
    refferedBy: '',
  });
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/bookings/create',
        headers,
        body,
        // Leaves the slip's path in the context, where the setupRequest of the next request in the
        // pair picks it up; the order of the two requests therefore matters.
        onResponse: (_status, answer, context) => {
          try {
            // the address may be relative to the booking request
            context.slip = new URL(
              (JSON.parse(answer) as { pdf: string }).pdf,
              `${base}/api/bookings/create`,
            ).pathname;
          } catch {
            // Reached when the answer is not JSON; the GET that follows still needs a path.
            context.slip = '/api/files/missing';
          }
        },
      },
      { method: 'GET', setupRequest: (request, context) => ({ ...request, path: String(context.slip) }) },
    ],
  });
  // A booking takes two requests, hence the halving: 3,000 good answers in 3 s are 1,000 req/s, or
  // 500 bookings a second.
  return {
    perSecond: result['2xx'] / result.duration / 2,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Opens its own connection for each call, apart from the server's database handle, so it works
 * before that handle is opened and after it is closed. The text may hold several statements, as it
 * is sent without parameters.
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

// What autovacuum does to tables after a bulk load (statistics, and the visibility map an
// index-only scan needs), done before timing: left to autovacuum it lands mid-measurement.
async function vacuumSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select format('%I.%I', schemaname, tablename) as name from pg_tables where schemaname = $1`,
      [schema],
    );
    // VACUUM runs outside a transaction: one statement per query
    await client.query(`VACUUM (ANALYZE) ${rows.map((row) => row.name).join(', ')}`);
  } finally {
    await client.end();
  }
}

type RunResult = {
  stages: { '10%': StageResult; '100%': StageResult };
  load: LoadResult;
  facts: ScaleFacts;
  // the queue's p99 while three reports of this many days are asked for back to back
  queueWhileReports: Map<number, Timing | string>;
};

// One server loaded with the data, listening, its first stage not yet timed.
type Prepared = {
  server: Server;
  base: string;
  headers: Record<string, string>;
  loader: ReturnType<typeof scaleLoader>;
  target: ScaleTarget;
  physicianId: string;
  today: string;
  analyse: () => Promise<void>;
  loadSeconds: { first: number; rest: number };
  close: () => Promise<void>;
};

async function prepare(server: Server, dbKind: 'sqlite' | 'postgres', args: Args): Promise<Prepared> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-scale-'));
  const url = dbKind === 'postgres' ? process.env.DATABASE_URL : undefined;
  const schema = url ? `scale_${randomBytes(5).toString('hex')}` : undefined;
  const log = (text: string) => process.stderr.write(`[${server.label} ${dbKind}] ${text}\n`);
  if (url && schema) await adminQuery(url, `CREATE SCHEMA ${schema}`);
  const config = server.readConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    ...(url ? { DATABASE_URL: url } : {}),
  });
  const database = server.openDatabase(config, { schema });
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    await database.close().catch(() => undefined);
    if (url && schema) await adminQuery(url, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await server.migrateToLatest(database.db, schema);
    const ids = await server.seedDemo(database.db, config.clinicTimeZone);
    const physicians = await database.db
      .selectFrom('attending_physicians')
      .select(['id', 'name', 'charges', 'clinicShare'])
      .where('clinicId', '=', ids.clinicA)
      .orderBy('createdAt')
      .execute();
    const today = server.clinicDay(config.clinicTimeZone);
    const target: ScaleTarget = { clinicId: ids.clinicA, physicians, userId: ids.eyeDoctor, today };
    const loader = scaleLoader(database.db, server, target, args.scale);
    const analyse = async () => {
      // SQLite has no autovacuum to stand in for
      if (url && schema) await vacuumSchema(url, schema);
    };
    const started = performance.now();
    await loader.loadTo(0.1);
    await analyse();
    const first = (performance.now() - started) / 1000;
    log(`loaded 10% in ${first.toFixed(0)} s`);
    app = (await server.buildApp(config, database, { logger: false })).app;
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: server.demoDoctor.phone, password: server.demoDoctor.password },
    });
    const token = (login.json() as { token: string }).token;
    const headers = { 'content-type': 'application/json', 'x-auth-token': token };
    return {
      server,
      base,
      headers,
      loader,
      target,
      physicianId: physicians[0].id,
      today,
      analyse,
      loadSeconds: { first, rest: 0 },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}

// Every route on every server in turn: ref then new for one route, then the next route.
async function measureAll(prepared: Prepared[], args: Args): Promise<StageResult[]> {
  const out = prepared.map((): StageResult => new Map());
  const routes = prepared.map((p) => readRoutes(p.loader.facts(), p.physicianId, p.today));
  for (let r = 0; r < routes[0].length; r++) {
    for (let i = 0; i < prepared.length; i++) {
      const route = routes[i][r];
      if (prepared[i].server.label === 'ref' && route.notOnRef) continue;
      out[i].set(route.name, await timeRoute(prepared[i].base, prepared[i].headers, route, args.seconds / 3));
    }
  }
  return out;
}

// The queue as a desk reads it while three people ask for a report of `days` days, again and again.
async function queueWhileReports(p: Prepared, days: number, seconds: number): Promise<Timing> {
  const report: Route = {
    name: 'report',
    method: 'GET',
    url: `/api/finances/services/all?filters=${bookingFilter(p.today, days)}`,
  };
  const queue = readRoutes(p.loader.facts(), p.physicianId, p.today).find((r) => r.name.startsWith('queue'))!;
  let isRunning = true;
  const askers = Array.from({ length: 3 }, async () => {
    const caller = httpCaller(p.base, { 'x-auth-token': p.headers['x-auth-token'] }, report);
    while (isRunning) await caller.call();
    caller.close();
  });
  // the reports under way first
  await new Promise((resolve) => setTimeout(resolve, 200));
  try {
    return await timeRoute(p.base, p.headers, queue, seconds);
  } finally {
    isRunning = false;
    await Promise.all(askers);
  }
}

async function runAll(servers: Server[], dbKind: 'sqlite' | 'postgres', args: Args): Promise<RunResult[]> {
  const prepared: Prepared[] = [];
  try {
    for (const server of servers) prepared.push(await prepare(server, dbKind, args));
    const first = await measureAll(prepared, args);
    for (const p of prepared) {
      const started = performance.now();
      await p.loader.loadTo(1);
      await p.analyse();
      p.loadSeconds.rest = (performance.now() - started) / 1000;
      process.stderr.write(
        `[${p.server.label} ${dbKind}] loaded 100% in ${p.loadSeconds.rest.toFixed(0)} s\n`,
      );
    }
    const full = await measureAll(prepared, args);
    const loads: LoadResult[] = prepared.map(() => ({}) as LoadResult);
    const reports = prepared.map(() => new Map<number, Timing | string>());
    for (let i = 0; i < prepared.length; i++) {
      const p = prepared[i];
      const queue = readRoutes(p.loader.facts(), p.physicianId, p.today).find((r) =>
        r.name.startsWith('queue'),
      )!;
      const shares = await contention(p.base, p.headers, queue, args.seconds);
      Object.assign(loads[i], {
        queueAlone: shares.alone,
        queueWithConsultations: shares.together,
        consultationCalls: shares.doctor,
      });
    }
    for (const days of args.reportDays) {
      for (let i = 0; i < prepared.length; i++) {
        // a reference from before the cap loads a year's bookings whole and runs out of heap
        if (prepared[i].server.label === 'ref' && days > 100) {
          reports[i].set(days, 'not run: it ends the server');
          continue;
        }
        reports[i].set(days, await queueWhileReports(prepared[i], days, args.seconds));
      }
    }
    for (let i = 0; i < prepared.length; i++) {
      const p = prepared[i];
      const booked = await bookings(p.base, p.headers, p.target, p.loader.facts(), args.seconds);
      Object.assign(loads[i], {
        bookingsPerSecond: booked.perSecond,
        bookingErrors: booked.errors,
        loadSeconds: p.loadSeconds,
      });
    }
    return prepared.map((p, i) => ({
      stages: { '10%': first[i], '100%': full[i] },
      load: loads[i],
      facts: p.loader.facts(),
      queueWhileReports: reports[i],
    }));
  } finally {
    for (const p of prepared) await p.close();
  }
}

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

function printTable(title: string, runs: { label: string; result: RunResult }[]): void {
  console.log(`\n## ${title}\n`);
  const head = ['route'];
  for (const { label } of runs)
    head.push(`${label} p50`, `${label} p99`, `${label} growth`, `${label} loop max`);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`);
  const names = [...new Set(runs.flatMap((r) => [...r.result.stages['100%'].keys()]))];
  for (const name of names) {
    const cells = [name];
    for (const { result } of runs) {
      const full = result.stages['100%'].get(name);
      const tenth = result.stages['10%'].get(name);
      if (!full || !tenth) {
        cells.push('—', '—', '', '');
        continue;
      }
      const refused = full.refusal ? ' (refused)' : '';
      cells.push(
        `${ms(full.p50)}${refused}`,
        ms(full.p99),
        `${(full.p50 / tenth.p50).toFixed(1)}×`,
        ms(full.loopMax),
      );
    }
    console.log(`| ${cells.join(' | ')} |`);
  }
  console.log('');
  const summary = ['figure', ...runs.map((r) => r.label)];
  console.log(`| ${summary.join(' | ')} |`);
  console.log(`|---|${runs.map(() => '---:').join('|')}|`);
  const row = (label: string, value: (r: RunResult) => string) =>
    console.log(`| ${label} | ${runs.map((r) => value(r.result)).join(' | ')} |`);
  const all = (r: RunResult) => [...r.stages['100%'].values()];
  row('slowest read route p99 (ms)', (r) => ms(Math.max(...all(r).map((t) => t.p99))));
  row('event-loop delay max (ms)', (r) => ms(Math.max(...all(r).map((t) => t.loopMax))));
  row('event-loop delay p99 (ms)', (r) => ms(Math.max(...all(r).map((t) => t.loopP99))));
  row('queue alone (req/s)', (r) => r.load.queueAlone.toFixed(0));
  row('queue beside a doctor opening consultations (req/s)', (r) => r.load.queueWithConsultations.toFixed(0));
  row(
    'contention share',
    (r) => `${((100 * r.load.queueWithConsultations) / r.load.queueAlone).toFixed(0)}%`,
  );
  row('doctor’s suggestion reads meanwhile (req/s)', (r) => r.load.consultationCalls.toFixed(0));
  row(
    'booking with slip, 50 connections (/s)',
    (r) => `${r.load.bookingsPerSecond.toFixed(0)} (${r.load.bookingErrors} errors)`,
  );
  for (const days of runs[0]?.result.queueWhileReports.keys() ?? [])
    row(`queue p99 while three ${days}-day reports are asked (ms)`, (r) => {
      const timing = r.queueWhileReports.get(days);
      return typeof timing === 'string' || !timing ? (timing ?? '') : ms(timing.p99);
    });
  row(
    'load time 10% / rest (s)',
    (r) => `${r.load.loadSeconds.first.toFixed(0)} / ${r.load.loadSeconds.rest.toFixed(0)}`,
  );
  for (const { label, result } of runs)
    for (const [name, timing] of result.stages['100%'])
      if (timing.refusal) console.log(`\n${label}, ${name}: ${timing.status} ${timing.refusal}`);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const servers = [await loadServer(path.resolve(__dirname, '../..'), 'new')];
  if (args.ref) servers.unshift(await loadServer(path.resolve(args.ref), 'ref'));
  const patients = Math.max(1000, Math.round(100_000 * args.scale));
  const visits = Math.max(10_000, Math.round(1_000_000 * args.scale));
  console.log(`# Scale bench: ${patients} patients, ${visits} visits (growth: 10% → 100% of that)`);
  for (const dbKind of args.dbs) {
    const results = await runAll(servers, dbKind, args);
    printTable(
      dbKind === 'sqlite' ? 'SQLite' : 'PostgreSQL',
      results.map((result, i) => ({ label: servers[i].label, result })),
    );
  }
}

// Exits with a failing status, and at once, even if a server or connection still holds the process
// open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
