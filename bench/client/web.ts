// The web client as a browser gets it: Lighthouse (pinned in this folder) on the login page and
// on Home, the login page's transfer, the first-load JavaScript, and how long 500 visits of one
// patient take to draw at 4x CPU throttling. Not a test: numbers depend on the machine.
//
//   (cd bench/client && npm ci)   once; not part of CI
//   npm run bench:web -- [--ref DIR]
//
// --ref DIR measures the tree in DIR (an older checkout with node_modules linked in) beside this
// one in the same run; each tree's web build is made when it is missing.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { measureBundle } from '../../scripts/measureBundle';

/**
 * Lighthouse is looked up in this folder's node_modules, and the current tree is two levels up.
 */
const here = __dirname;
/**
 * Used both for seeding through the API and for the login form, so this account has to exist in
 * the demo seed.
 */
const DOCTOR = { phone: '03001110001', password: 'eye-demo-1' };
/**
 * Keep this a multiple of 10: bookings are made in full batches of ten, so 505 would create 510
 * visits.
 */
const VISITS = 500;
/**
 * Joined with spaces into one --chrome-flags argument, so no single flag may contain a space.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];

/**
 * Sizes are bytes divided by 1024, and times are milliseconds.
 */
type Figures = {
  firstLoadGzipKb: number;
  homeGzipKb: number;
  loginTransferKb: number;
  login: { desktop: Score; mobile: Score };
  home: { desktop: Score; mobile: Score };
  historyMs: number;
  shortHistoryMs: number;
};
/**
 * score runs from 0 to 100. The other two are NaN when the report has no value for them.
 */
type Score = { score: number; lcpMs: number; transferKb: number };

/**
 * CHROMIUM_PATH wins when set and not empty. Otherwise which must find chromium on the PATH, or
 * execFileSync throws.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves in the close
 * callback, once the port is released for the real server to take.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      // The address is read before close, since a closed server no longer has one.
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    srv.on('error', reject);
  });
}

/**
 * Only the presence of dist/index.html is checked, so remove dist after a source change to have
 * the new code measured.
 */
function ensureBuilt(tree: string): void {
  if (existsSync(path.join(tree, 'dist/index.html'))) return;
  const script = path.join(tree, 'scripts/buildWeb.ts');
  // The tree's own script runs with the tree as its working directory, so a reference tree is
  // built its own way.
  const result = spawnSync('npx', ['tsx', script], { cwd: tree, stdio: 'inherit' });
  // A build killed by a signal has status null, which also counts as failed here.
  if (result.status !== 0) throw new Error(`web build of ${tree} failed`);
}

/**
 * Runs the tree's server as a separate process on a new data directory, and returns once it
 * answers a ping. The caller must call stop, which ends the process and deletes the data.
 */
async function startServer(tree: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-webbench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: path.join(tree, 'dist'),
    SEED: 'demo',
    LOG_LEVEL: 'warn',
  };
  // A DATABASE_URL in the shell would be copied in with process.env, and the run is meant to use
  // its own DATA_DIR.
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(tree, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    { cwd: tree, env, stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    // Checked on each round, so a server that crashes at startup is reported at once instead of
    // after the full wait.
    if (child.exitCode !== null) throw new Error(`server of ${tree} exited`);
    try {
      if ((await fetch(`${base}/api/ping`)).ok) break;
    } catch {
      // not listening yet
    }
    // Gives up after 301 pauses of 200 ms, a little over a minute, plus the time the pings take.
    if (i > 300) throw new Error(`server of ${tree} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop: async () => {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The data
      // directory goes only after that, when the process no longer uses it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Leaving out body makes a GET; passing any other value makes a POST. A status outside 2xx throws
 * with the answer's text, so failed seeding stops the run. The result type is the caller's claim
 * and is not checked.
 */
async function api<T>(base: string, token: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}/api/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

// Two new patients (so at the top of the search page's list): one with a single visit, whose
// page shows what opening a patient costs without a long list, and one with VISITS visits.
async function seedHistories(base: string): Promise<void> {
  // There is no token yet, so the login call sends an empty one.
  const { token } = await api<{ token: string }>(base, '', 'users/login', DOCTOR);
  const patient = async (fullname: string) =>
    (
      await api<{ lastId: number }>(base, token, 'patient/create', {
        fullname,
        father: 'Bench',
        gender: 'Male',
        phone: '03009990001',
        address: 'Lahore',
        age: '60',
        ageType: 'Years',
      })
    ).lastId;
  // The patients are created one after the other, so their order of creation is the same in each
  // run.
  const shortId = await patient('Short History');
  const longId = await patient('Long History');
  const physicians = await api<{ id: string; name: string; charges: number; clinicShare: number }[]>(
    base,
    token,
    'clinics/meta/aPhysicians/read',
  );
  const doctor = physicians[0];
  // total and feePaid are both the doctor's charge, so each visit is booked as fully paid.
  const booking = (patientId: number) => ({
    bookingType: 'Consultation',
    patientId,
    total: doctor.charges,
    feePaid: doctor.charges,
    refferedBy: '',
    services: [
      { name: doctor.name, physicianId: doctor.id, charges: doctor.charges, clinicShare: doctor.clinicShare },
    ],
  });
  await api(base, token, 'bookings/create', booking(shortId));
  // 500 visits make 50 rounds of ten parallel requests, which is quicker than one at a time
  // without sending all 500 at once.
  for (let done = 0; done < VISITS; done += 10)
    await Promise.all(Array.from({ length: 10 }, () => api(base, token, 'bookings/create', booking(longId))));
}

type LighthouseReport = {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
};

/**
 * Blocks this process until Lighthouse has finished, which works because the measured server runs
 * in a process of its own. With signedInProfile the browser starts from that profile and measures
 * Home; without it, the login page.
 */
function lighthouse(url: string, preset: 'desktop' | 'mobile', signedInProfile?: string): Score {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'lh-')), 'report.json');
  // Mobile is Lighthouse's default, so only desktop needs a preset. Storage is normally cleared
  // before a run, which would sign the profile out, hence --disable-storage-reset.
  const args = [
    path.join(here, 'node_modules/lighthouse/cli/index.js'),
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    ...(preset === 'desktop' ? ['--preset=desktop'] : []),
    `--chrome-flags=${[...CHROME_FLAGS, ...(signedInProfile ? [`--user-data-dir=${signedInProfile}`] : [])].join(' ')}`,
    ...(signedInProfile ? ['--disable-storage-reset'] : []),
  ];
  // CHROME_PATH makes Lighthouse use the same browser that Playwright launches.
  const result = spawnSync(process.execPath, args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`lighthouse ${url} failed`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport;
  // LIGHTHOUSE_REPORTS=DIR keeps each whole report, to see which element the LCP was and when
  const keep = process.env.LIGHTHOUSE_REPORTS;
  // The port in the name tells the trees' reports apart, as in 41234-mobile-home.json.
  if (keep)
    cpSync(out, path.join(keep, `${new URL(url).port}-${preset}-${signedInProfile ? 'home' : 'login'}.json`));
  rmSync(path.dirname(out), { recursive: true, force: true });
  // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A missing audit value stays NaN and shows
  // as such in the table, where a zero would look like a measurement.
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
    transferKb: (report.audits['total-byte-weight'].numericValue ?? NaN) / 1024,
  };
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByPlaceholder('Phone').fill(DOCTOR.phone);
  await page.getByPlaceholder('Password').fill(DOCTOR.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // This text appearing is taken as the sign that login is complete. Hidden copies are filtered
  // out so that first() cannot pick one of them.
  await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().waitFor();
}

// From the press on the patient's row to the first frame that shows the history's rows:
// the screen's own start, its two reads and the list.
async function historyDrawTime(page: Page, name: string): Promise<number> {
  await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
  const row = page.getByText(name, { exact: false }).filter({ visible: true }).first();
  // Waiting here, before throttling starts, keeps the search page's own loading out of the figure.
  await row.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The clock starts inside the page, so Playwright's work before the press is not counted.
  // Capture makes the listener run ahead of handlers further down the tree.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => Object.assign(window, { benchPressedAt: performance.now() }),
      { capture: true, once: true },
    );
  });
  await row.click();
  const handle = await page.waitForFunction(
    () => {
      const pressedAt = (window as unknown as { benchPressedAt?: number }).benchPressedAt;
      // The list's container shares the visit- prefix, so it is excluded; otherwise an empty list
      // would count as drawn.
      const rows = document.querySelectorAll('[data-testid^="visit-"]:not([data-testid="visit-history"])');
      // Zero is falsy and keeps the polling going. The first frame with rows returns the elapsed
      // time itself.
      return pressedAt !== undefined && rows.length > 0 ? performance.now() - pressedAt : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  // The value was computed in the page, so the trip back to this process adds nothing to it.
  const ms = Number(await handle.jsonValue());
  // Full speed is restored because the same page is loaded again for the next sample.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/**
 * The login page is measured first with no profile. Then one browser signs in, times both
 * histories and leaves its profile behind for the Home runs. The server and the profiles are
 * removed even when a step fails.
 */
async function measure(tree: string): Promise<Figures> {
  ensureBuilt(tree);
  const bundle = measureBundle(path.join(tree, 'dist'));
  const server = await startServer(tree);
  const profile = mkdtempSync(path.join(tmpdir(), 'webbench-profile-'));
  try {
    await seedHistories(server.base);
    const loginDesktop = lighthouse(server.base, 'desktop');
    const loginMobile = lighthouse(server.base, 'mobile');
    // A persistent context writes the sign-in to disk under profile, where the later copies can
    // pick it up.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 1280, height: 800 },
    });
    let historyMs: number;
    let shortHistoryMs: number;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page, server.base);
      const median = async (name: string) => {
        const times = [];
        for (let i = 0; i < 3; i++) {
          // A fresh load also drops the previous sample's benchPressedAt, which would otherwise
          // start the clock too early.
          await page.goto(server.base);
          times.push(await historyDrawTime(page, name));
        }
        // The middle of three: 900, 1000 and 800 give 900. The comparator is needed because the
        // default sort compares text and would put 1000 before 800.
        return times.sort((a, b) => a - b)[1];
      };
      shortHistoryMs = await median('Short History');
      historyMs = await median('Long History');
      // the profile keeps the sign-in for Lighthouse's browser, but not the files it fetched
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
    } finally {
      // The browser must be closed before its profile is copied, so that nothing is still writing
      // to it.
      await context.close();
    }
    // each Lighthouse run gets its own copy, so the second does not start from the first's cache
    const signedIn = (name: string) => {
      const copy = `${profile}-${name}`;
      cpSync(profile, copy, { recursive: true });
      return copy;
    };
    const home = {
      desktop: lighthouse(server.base, 'desktop', signedIn('desktop')),
      mobile: lighthouse(server.base, 'mobile', signedIn('mobile')),
    };
    return {
      firstLoadGzipKb: bundle.firstLoadGzip / 1024,
      homeGzipKb: bundle.homeGzip / 1024,
      loginTransferKb: loginDesktop.transferKb,
      login: { desktop: loginDesktop, mobile: loginMobile },
      home,
      historyMs,
      shortHistoryMs,
    };
  } finally {
    await server.stop();
    // force ignores copies that were never made because an earlier step threw.
    for (const dir of [profile, `${profile}-desktop`, `${profile}-mobile`])
      rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints a Markdown table with one column for each run, in the order given.
 */
function printTable(runs: { label: string; figures: Figures }[]): void {
  const head = ['figure', ...runs.map((r) => r.label)];
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|---|${runs.map(() => '---:').join('|')}|`);
  const row = (label: string, value: (f: Figures) => string) =>
    console.log(`| ${label} | ${runs.map((r) => value(r.figures)).join(' | ')} |`);
  row('first-load JavaScript (kB gzip)', (f) => f.firstLoadGzipKb.toFixed(0));
  row("Home's JavaScript (kB gzip)", (f) => f.homeGzipKb.toFixed(0));
  row('login page transfer (kB)', (f) => f.loginTransferKb.toFixed(0));
  row('Lighthouse login, desktop', (f) => String(f.login.desktop.score));
  row('Lighthouse login, mobile', (f) => String(f.login.mobile.score));
  row('login LCP, mobile (ms)', (f) => f.login.mobile.lcpMs.toFixed(0));
  row('Lighthouse Home, desktop', (f) => String(f.home.desktop.score));
  row('Lighthouse Home, mobile', (f) => String(f.home.mobile.score));
  row('Home LCP, mobile (ms)', (f) => f.home.mobile.lcpMs.toFixed(0));
  row('Home transfer, desktop (kB)', (f) => f.home.desktop.transferKb.toFixed(0));
  row('patient with 1 visit opened at 4x throttling (ms, median of 3)', (f) => f.shortHistoryMs.toFixed(0));
  row(`patient with ${VISITS} visits opened at 4x throttling (ms, median of 3)`, (f) =>
    f.historyMs.toFixed(0),
  );
}

async function main(): Promise<void> {
  if (!existsSync(path.join(here, 'node_modules/lighthouse')))
    throw new Error('Lighthouse is not installed: run (cd bench/client && npm ci) first');
  const at = process.argv.indexOf('--ref');
  const trees = [{ label: 'new', tree: path.resolve(here, '../..') }];
  // The reference goes in front, so it is measured first and fills the left column. A relative DIR
  // is resolved from the current working directory.
  if (at >= 0) trees.unshift({ label: 'ref', tree: path.resolve(process.argv[at + 1]) });
  const runs = [];
  // The trees are measured one after the other so they do not compete for the processor.
  for (const { label, tree } of trees) {
    process.stderr.write(`measuring ${label} (${tree})\n`);
    runs.push({ label, figures: await measure(tree) });
  }
  printTable(runs);
}

// Any failure ends with exit code 1, and the table is not printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
