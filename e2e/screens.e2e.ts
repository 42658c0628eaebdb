/*
 * Walks the app through Playwright at desktop and phone width, looking for axe violations,
 * undersized targets, clipped text and, on the phone, content covered by the Back button. Two
 * tables drive the signed-in tests, while the signed-out pages are written out step by step. Each
 * test fills one faults record: a page is brought up, a text or control that shows it is ready is
 * awaited, then it is inspected. Faults are asserted only after the last page is done and the
 * context closed, so one run gathers those of all its screens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addAxeCounts,
  axeCountsLine,
  apiLogin,
  type AxeCounts,
  axeCountsByRule,
  clippedTexts,
  coveredByBackButton,
  DEMO_USERS,
  drawerClosed,
  screenshot,
  signIn,
  smallTargets,
  VIEWPORTS,
  eventually,
  withSystem,
} from './harness';

const sut = withSystem();

// Every screen reached by its own address, with a text that shows it has loaded its data. The
// eye doctor administers a clinic with a laboratory, so every entry is open to them.
const SIGNED_IN: [path: string, loaded: string | RegExp][] = [
  ['/opd/online', 'Total Appointments'],
  ['/opd/refraction', 'Refractions Remaining'],
  ['/patients', 'Ali Raza'],
  ['/clinics', 'My Clinics'],
  ['/clinics/new', 'Create Clinic'],
  ['/clinics/details', 'Services Offered'],
  ['/clinics/indoors', 'General Ward'],
  ['/clinic', 'Members'],
  ['/lab/booking', 'Fetch Record'],
  ['/lab/bookings', 'Zainab Hussain'],
  ['/lab/reporting', 'Search Lab ID'],
  ['/indoors', 'Admitted Patients'],
  ['/indoors/new', 'New Admission'],
  ['/profile', 'Qualifications'],
  ['/scan', 'QR Code Scanning is not Supported for Web'],
  ['/services/book', 'Outpatient Service'],
  ['/services/bookings', /^Found \d+ Bookings?$/],
  ['/services/ultrasound', /^Found \d+ Bookings?$/],
  ['/admin', 'Record Access Log'],
  ['/admin/lab-finances', 'Lab Stats'],
  ['/admin/record-access-log', 'Export CSV'],
];

// The sheets and dialogs of those screens, each opened as a person would; questions asked with
// the browser's own confirm are left to the browser.
const SHEETS: [name: string, path: string, open: (page: Page) => Promise<void>][] = [
  [
    'discharge sheet',
    '/indoors',
    async (page) => {
      // Takes whichever admission is listed first, so no id is fixed here, but the demo data must
      // hold at least one admitted patient.
      await page
        .getByTestId(/^admission-/)
        .filter({ visible: true })
        .first()
        .click();
      await page.getByTestId('discharge-bill').waitFor();
    },
  ],
  [
    'date range dialog',
    '/services/bookings',
    async (page) => {
      await page
        .getByRole('button', { name: /^Date range: / })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByRole('dialog', { name: 'Date range' }).waitFor();
    },
  ],
  [
    'patient chooser',
    '/admin/record-access-log',
    async (page) => {
      await page.getByRole('button', { name: 'Choose patient' }).click();
      await page.getByRole('button', { name: 'Cancel' }).filter({ visible: true }).first().waitFor();
    },
  ],
  [
    'eye trends sheet',
    '/patients',
    async (page) => {
      await page.getByText('Ali Raza').filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Eye Trends' }).filter({ visible: true }).first().click();
      const close = page.getByTestId('eye-trends-close');
      await close.waitFor();
      // the sheet slides in; it is judged where it comes to rest
      let last = '';
      // Passes once two readings in a row give the same box. The first reading cannot pass, since
      // last starts as an empty string, and a sheet without a box reads as 'null', which is
      // refused even when repeated.
      await eventually(
        async () => JSON.stringify(await close.boundingBox()),
        (box) => {
          const isStill = box === last && box !== 'null';
          last = box;
          return isStill;
        },
        'the eye trends sheet to finish sliding',
      );
    },
  ],
];

/**
 * Filled by inspect across a whole test and judged once by report. The string lists hold one line
 * per fault, already prefixed with viewport and screen.
 */
type Faults = { axe: AxeCounts; small: string[]; clipped: string[]; covered: string[] };

async function inspect(page: Page, viewport: keyof typeof VIEWPORTS, name: string, faults: Faults) {
  await drawerClosed(page);
  // Runs of non-word characters become one dash and the outer dashes go: '/opd/online' on a phone
  // is saved as screens-opd-online-phone. A bare '/' would leave nothing, so it is called home.
  await screenshot(page, `screens-${name.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'home'}-${viewport}`);
  const where = (found: string) => `${viewport} ${name}: ${found}`;
  // The size asked for is 44 on the phone and 24 on the desktop, so a control can pass in one run
  // and be listed in the other.
  faults.small.push(...(await smallTargets(page, viewport === 'phone' ? 44 : 24)).map(where));
  faults.clipped.push(...(await clippedTexts(page)).map(where));
  addAxeCounts(faults.axe, await axeCountsByRule(page), `${viewport} ${name}`);
  // last: it scrolls every scroller to its end
  if (viewport === 'phone') faults.covered.push(...(await coveredByBackButton(page)).map(where));
}

function report(faults: Faults) {
  // The totals are logged before the first assertion, because a failing assertion throws and would
  // hide the lists checked after it.
  console.log(`axe counts by rule: ${axeCountsLine(faults.axe)}`);
  console.log(
    `small targets: ${faults.small.length}, clipped texts: ${faults.clipped.length}, covered by Back: ${faults.covered.length}`,
  );
  // Serious and critical findings fail the test. Lesser ones are just counted in the log, apart
  // from the two landmark rules below, which fail at any impact.
  const severe = Object.entries(faults.axe).filter(
    ([, { impact }]) => impact === 'serious' || impact === 'critical',
  );
  assert.deepEqual(severe, []);
  const landmarks = Object.entries(faults.axe).filter(
    ([rule]) => rule === 'region' || rule === 'landmark-one-main',
  );
  assert.deepEqual(landmarks, []);
  assert.deepEqual(faults.small, []);
  assert.deepEqual(faults.clipped, []);
  assert.deepEqual(faults.covered, []);
}

for (const viewport of ['desktop', 'phone'] as const) {
  test(`every signed-in screen passes axe, target sizes and text fit at ${VIEWPORTS[viewport].width} px`, async () => {
    const faults: Faults = { axe: {}, small: [], clipped: [], covered: [] };
    const { context, page } = await sut.open(viewport, { forAxe: true });
    const eye = DEMO_USERS.eyeDoctor;
    await signIn(page, eye.phone, eye.password);
    // page.goto loads a new document, so the home screen must have appeared first or the sign-in
    // could be cut short.
    await page.getByText('Patients Remaining').first().waitFor();
    for (const [path, loaded] of SIGNED_IN) {
      await page.goto(path);
      // The text may match several elements, some of them hidden; narrowing to the first visible
      // one keeps waitFor from failing on multiple matches.
      await page.getByText(loaded).filter({ visible: true }).first().waitFor();
      await inspect(page, viewport, path, faults);
    }
    await context.close();
    report(faults);
  });

  test(`the sheets and dialogs of those screens pass the same checks at ${VIEWPORTS[viewport].width} px`, async () => {
    const faults: Faults = { axe: {}, small: [], clipped: [], covered: [] };
    const { context, page } = await sut.open(viewport, { forAxe: true });
    const eye = DEMO_USERS.eyeDoctor;
    await signIn(page, eye.phone, eye.password);
    await page.getByText('Patients Remaining').first().waitFor();
    for (const [name, path, open] of SHEETS) {
      await page.goto(path);
      await open(page);
      await inspect(page, viewport, `${path} ${name}`, faults);
    }
    await context.close();
    report(faults);
  });

  test(`the sign-in screens and the public booking page pass the same checks at ${VIEWPORTS[viewport].width} px`, async () => {
    const faults: Faults = { axe: {}, small: [], clipped: [], covered: [] };
    const { context, page } = await sut.open(viewport, { forAxe: true });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await inspect(page, viewport, '/login', faults);
    await page.goto('/register');
    await page.getByPlaceholder('Password').first().waitFor();
    await inspect(page, viewport, '/register', faults);
    // This login goes straight to the API to learn the clinic's id; the page itself is not signed
    // in by it and visits the booking address as the public would.
    const { user } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
    await page.goto(`/book/${user.clinicId}`);
    await page.getByRole('heading', { name: /^Book an appointment at / }).waitFor();
    await inspect(page, viewport, '/book/<clinic>', faults);
    await context.close();
    report(faults);
  });
}
