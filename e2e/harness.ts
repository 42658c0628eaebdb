import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { after, before } from 'node:test';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

const root = path.resolve(__dirname, '..');
export const artifactsDir = path.join(root, 'artifacts');

// The clinic's day and the device's differ for part of every day; the tests run the browser and
// the server's process in a zone whose date is not the clinic's right now, so a screen or a
// route that takes "today" from the device clock fails whenever the suite runs.
export const CLINIC_TIME_ZONE = process.env.CLINIC_TIME_ZONE || 'Asia/Karachi';
const dateIn = (timeZone: string) => new Date().toLocaleDateString('en-CA', { timeZone });
export const FAR_TIME_ZONE =
  ['Pacific/Kiritimati', 'Etc/GMT+12'].find((zone) => dateIn(zone) !== dateIn(CLINIC_TIME_ZONE)) ??
  'Etc/GMT+12';
/** The clinic's today (YYYY-MM-DD), which the screens must show whatever the browser's zone. */
export const clinicToday = () => dateIn(CLINIC_TIME_ZONE);

export type RunningSystem = { baseUrl: string; dataDir: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer ${url} in time:\n${log()}`);
}

/** Starts the real server with demo data on a fresh temporary SQLite database, serving dist/. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'clinic-e2e-'));
  const port = await freePort();
  let output = '';
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: process.env.E2E_WEB_DIR || path.join(root, 'dist'),
    SEED: 'demo',
    LOG_LEVEL: 'warn',
    TZ: FAR_TIME_ZONE,
    // archives stay in the test's folder, and no hourly backup runs unless a test asks
    BACKUP_DIR: path.join(dataDir, 'backups'),
    BACKUP_EVERY: 'off',
    ...env,
  };
  delete childEnv.DATABASE_URL;
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseUrl}/api/ping`, child, () => output);
  return {
    baseUrl,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const VIEWPORTS = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;

export type PageOptions = {
  /** axe is injected as a script of its own, which the page's Content-Security-Policy forbids */
  forAxe?: boolean;
};

export async function openPage(
  browser: Browser,
  baseUrl: string,
  viewport: keyof typeof VIEWPORTS = 'desktop',
  { forAxe = false }: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    baseURL: baseUrl,
    bypassCSP: forAxe,
    timezoneId: FAR_TIME_ZONE,
  });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(artifactsDir, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await drawnInFull(page);
  await page.screenshot({ path: file });
  return file;
}

/** Signs in through the login page the way a person does. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Phone').fill(phone);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export type SystemUnderTest = {
  readonly system: RunningSystem;
  readonly browser: Browser;
  open: (
    viewport?: keyof typeof VIEWPORTS,
    options?: PageOptions,
  ) => Promise<{ context: BrowserContext; page: Page }>;
};

/** Starts the server and the browser before a file's tests and stops both after them. */
export function withSystem(): SystemUnderTest {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });
  const sut: SystemUnderTest = {
    get system() {
      if (!system) throw new Error('the system has not been started');
      return system;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not been launched');
      return browser;
    },
    open: (viewport = 'desktop', options) => openPage(sut.browser, sut.system.baseUrl, viewport, options),
  };
  return sut;
}

/**
 * Opens a page on the system under test, signs in as a person does and waits for the home screen.
 */
export async function openSignedIn(
  sut: SystemUnderTest,
  credentials: Credentials,
  viewport: keyof typeof VIEWPORTS = 'desktop',
  options?: PageOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await sut.open(viewport, options);
  await signIn(opened.page, credentials.phone, credentials.password);
  await opened.page.getByText('Patients Remaining').first().waitFor();
  return opened;
}

// ---- polling assertions: each waits for what it expects, then fails with what it last saw ----

const POLL_TIMEOUT_MS = 15_000;

/** Polls `read` until `matches` holds; throws with the last value seen after the timeout. */
export async function eventually<T>(
  read: () => Promise<T>,
  matches: (value: T) => boolean,
  what: string,
  timeout = POLL_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (let delay = 25; ; delay = Math.min(delay * 2, 250)) {
    try {
      last = await read();
      if (matches(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const seen = lastError && last === undefined ? String(lastError) : JSON.stringify(last);
      throw new Error(`${what}: still ${seen} after ${timeout} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}

function matcher(expected: string | RegExp): (value: string) => boolean {
  return typeof expected === 'string' ? (value) => value === expected : (value) => expected.test(value);
}

/** The input's value becomes `expected`. */
export function expectValue(locator: Locator, expected: string | RegExp): Promise<string> {
  return eventually(
    () => locator.inputValue({ timeout: 1000 }),
    matcher(expected),
    `value of ${locator} to be ${String(expected)}`,
  );
}

/** The element's text becomes `expected` (whole text for a string, a match for a pattern). */
export function expectText(locator: Locator, expected: string | RegExp): Promise<string> {
  return eventually(
    async () => ((await locator.textContent({ timeout: 1000 })) ?? '').trim(),
    matcher(expected),
    `text of ${locator} to be ${String(expected)}`,
  );
}

/** The locator comes to match exactly `expected` elements. */
export function expectCount(locator: Locator, expected: number): Promise<number> {
  return eventually(
    () => locator.count(),
    (count) => count === expected,
    `count of ${locator} to be ${expected}`,
  );
}

/** The attribute comes to read `expected` (null: the attribute is absent). */
export function expectAttribute(
  locator: Locator,
  name: string,
  expected: string | null,
): Promise<string | null> {
  return eventually(
    () => locator.getAttribute(name, { timeout: 1000 }),
    (value) => value === expected,
    `${name} of ${locator} to be ${String(expected)}`,
  );
}

// ---- what the page has asked of the network, without waiting for it to go quiet ----

let flushes = 0;

/**
 * Resolves once every request the page had started before this call has reached the test's
 * request listeners: the page sends one more request, outside the API, and the browser reports
 * requests in the order they were sent.
 */
export async function requestsFlushed(page: Page): Promise<void> {
  flushes += 1;
  const marker = `/requests-flushed-${process.pid}-${flushes}`;
  const seen = page.waitForRequest((request) => new URL(request.url()).pathname === marker);
  await page.evaluate(async (address) => {
    await fetch(address, { cache: 'no-store' }).catch(() => undefined);
  }, marker);
  await seen;
}

export type ApiRequestLog = {
  /** "METHOD /api/path" of each API request the page sent since the log began, in order. */
  sent: () => string[];
  /** Resolves once every API request the page started before the call has been answered. */
  answered: () => Promise<void>;
};

/** Follows the page's API requests from now on. */
export function logApiRequests(page: Page): ApiRequestLog {
  const sent: string[] = [];
  const open = new Set<Request>();
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (!address.pathname.startsWith('/api/')) return;
    sent.push(`${request.method()} ${address.pathname}`);
    open.add(request);
  });
  const close = (request: Request) => void open.delete(request);
  page.on('requestfinished', close);
  page.on('requestfailed', close);
  return {
    sent: () => [...sent],
    answered: async () => {
      await requestsFlushed(page);
      await eventually(
        async () => open.size,
        (count) => count === 0,
        'the API requests to be answered',
      );
    },
  };
}

/**
 * Resolves once the page has run what it had queued and drawn a frame after it, so a check that
 * something did not happen looks at the page after the action, not during it.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()), 0));
      }),
  );
}

/** Resolves once the page's fonts (the icon fonts too) and its pictures have loaded. */
export async function drawnInFull(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await eventually(
    () => page.evaluate(() => Array.from(document.images).every((image) => image.complete)),
    (isComplete) => isComplete,
    'the pictures to load',
  );
}

/** Counts the windows the page opens through `window.open` from now on, until it reloads. */
export async function countWindowOpens(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { windowOpens?: number };
    if (counted.windowOpens !== undefined) return;
    counted.windowOpens = 0;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      counted.windowOpens = (counted.windowOpens ?? 0) + 1;
      return open(...args);
    };
  });
  const read = () => page.evaluate(() => (window as unknown as { windowOpens?: number }).windowOpens ?? 0);
  const start = await read();
  return async () => (await read()) - start;
}

// ---- the demo accounts and the server's own API ----

export const DEMO_USERS = {
  eyeDoctor: { phone: '03001110001', password: 'eye-demo-1' },
  medicineDoctor: { phone: '03001110002', password: 'med-demo-1' },
  receptionist: { phone: '03001110003', password: 'desk-demo-1' },
} as const;

export type Credentials = { phone: string; password: string };
export type LoginAnswer = { token: string; user: { id: string; clinicId: string } };

/** Signs in through the API, as a test's seeding does. */
export async function apiLogin(baseUrl: string, credentials: Credentials): Promise<LoginAnswer> {
  const response = await fetch(`${baseUrl}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  if (!response.ok) throw new Error(`users/login answered ${response.status}`);
  const answer = (await response.json()) as LoginAnswer;
  return { ...answer, user: { ...answer.user, clinicId: String(answer.user.clinicId) } };
}

/** One request to the server's API with a token; throws unless it answers 2xx. */
export async function apiCall<T = unknown>(
  baseUrl: string,
  token: string,
  path: string,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${baseUrl}/api/${path.replace(/^\//, '')}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

// ---- moving around the app as a person does ----

/** The shown screen's element of that test id; screens left behind in a stack stay in the page. */
export function visibleByTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Opens the drawer and waits for its slide to end. */
export async function openDrawer(page: Page): Promise<void> {
  await visibleByTestId(page, 'menu-button').click();
  const logOut = page.getByText('Log Out', { exact: true });
  await logOut.waitFor();
  // the slide has ended when the entry stops moving
  let last = '';
  await eventually(
    async () => JSON.stringify(await logOut.boundingBox()),
    (box) => {
      const isStill = box === last && box !== 'null';
      last = box;
      return isStill;
    },
    'the drawer to finish sliding',
  );
}

/** Picks a drawer entry by its text. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await page.getByText(entry, { exact: true }).filter({ visible: true }).first().click();
}

/** Opens Current OPD from the drawer and waits for its count line. */
export async function openCurrentOpd(page: Page): Promise<void> {
  await openFromMenu(page, 'Current OPD');
  await visibleByTestId(page, 'patients-remaining').waitFor();
}

/** The open consultation screen. */
export function consultation(page: Page): Locator {
  return visibleByTestId(page, 'consultation-screen');
}

/** Opens the queue row of that patient and waits for the consultation. */
export async function openVisit(page: Page, fullname: string): Promise<void> {
  await page
    .getByText(new RegExp(`^${fullname} - `))
    .filter({ visible: true })
    .first()
    .click();
  await consultation(page).waitFor();
}

/** Waits until the drawer has slid away, so a screenshot shows the screen alone. */
export async function drawerClosed(page: Page): Promise<void> {
  const logOut = page.getByText('Log Out', { exact: true });
  await eventually(
    async () => {
      // the panel, which reaches further right than its entries' texts
      const rights = await Promise.all(
        (await logOut.all()).map((entry) =>
          entry.evaluate((node) => (node.closest('[aria-hidden]') ?? node).getBoundingClientRect().right),
        ),
      );
      return rights.every((right) => right <= 0);
    },
    (isAway) => isAway,
    'the drawer to slide away',
  );
}

/** Waits until no picker or sheet list is open (their "Close" buttons are gone). */
export async function sheetsClosed(page: Page): Promise<void> {
  await expectCount(page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }), 0);
}

/** The WCAG 2 A/AA rules axe finds broken on the page as it stands, one line per rule. */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run: (d: Document, o: object) => Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

export type AxeCounts = Record<string, { impact: string; nodes: number; where: string[] }>;

/**
 * The WCAG 2 A/AA rules axe finds broken on the page, by rule, with their impact, node count and
 * the selectors of the nodes, so a failure says where to look.
 */
export async function axeCountsByRule(page: Page): Promise<AxeCounts> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run: (d: Document, o: object) => Promise<Result> } }).axe;
    // with the page's landmarks, which are best practice rather than WCAG
    const result = await axe.run(document, {
      runOnly: ['wcag2a', 'wcag2aa'],
      rules: {
        region: { enabled: true },
        'landmark-one-main': { enabled: true },
        'label-content-name-mismatch': { enabled: true },
      },
    });
    const counts: Record<string, { impact: string; nodes: number; where: string[] }> = {};
    for (const v of result.violations)
      counts[v.id] = {
        impact: v.impact ?? 'unknown',
        nodes: v.nodes.length,
        where: v.nodes.map((node) => node.html.slice(0, 160)),
      };
    return counts;
  });
}

/** Adds one page's counts to a running total, each node marked with where it was seen. */
export function addAxeCounts(totals: AxeCounts, counts: AxeCounts, seenAt: string): void {
  for (const [rule, { impact, nodes, where }] of Object.entries(counts)) {
    totals[rule] = {
      impact,
      nodes: (totals[rule]?.nodes ?? 0) + nodes,
      where: [...(totals[rule]?.where ?? []), ...where.map((html) => `${seenAt}: ${html}`)],
    };
  }
}

/** The counts by rule without the nodes' places, for a log line. */
export function axeCountsLine(totals: AxeCounts): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(totals).map(([rule, { impact, nodes }]) => [rule, { impact, nodes }])),
  );
}

/**
 * The visible pointer targets smaller than `min` px either way, as "role name WxH". Links inside
 * running text and text fields are left out: their size follows the text.
 */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], input[type="checkbox"], a[href]';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // the native input of a switch or checkbox lies under its own box, which is measured instead
      if (element.tagName === 'INPUT' && element.parentElement?.closest('[role="switch"], [role="checkbox"]'))
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (box.width >= least && box.height >= least) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
      found.push(`${role} ${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return found;
  }, min);
}

/** The controls and texts under the Back button once every scroller is at its end, as names. */
export async function coveredByBackButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
    const back = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="back-button"]')).find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    if (!back) return [];
    const area = back.getBoundingClientRect();
    // under a full-screen sheet the button is out of sight and covers nothing
    const top = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    if (!top || !back.contains(top)) return [];
    const found: string[] = [];
    const selector = 'button, [role="button"], [role="switch"], [role="checkbox"], input, textarea, a[href]';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element === back || element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const overlaps =
        box.left < area.right && box.right > area.left && box.top < area.bottom && box.bottom > area.top;
      if (overlaps)
        found.push(
          (
            element.getAttribute('aria-label') ??
            element.getAttribute('placeholder') ??
            element.tagName
          ).trim(),
        );
    }
    return found;
  });
}

/** The visible texts and placeholders cut by their box, as "text (shown width/needed width)". */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (
        input.getBoundingClientRect().width === 0 ||
        input.closest('[aria-hidden="true"], [inert]') ||
        input.value !== '' ||
        !canvas
      )
        continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = canvas.measureText(input.placeholder).width;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1) found.push(`${input.placeholder} (${Math.round(room)}/${Math.ceil(needed)})`);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === 3 && node.textContent?.trim(),
      );
      if (!own || element.getBoundingClientRect().width === 0) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const text = element.textContent?.trim() ?? '';
      const style = getComputedStyle(element);
      const cut = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible';
      if (cut || text.endsWith('…')) found.push(`${text} (${element.clientWidth}/${element.scrollWidth})`);
    }
    return found;
  });
}
