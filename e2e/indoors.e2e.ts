/*
 * Drives a browser, with the HTTP API beside it, through the indoor wards: a ward is added, a
 * patient admitted, billed and discharged, a full ward is refused, and Back leaves the settings
 * screens. Pages are opened signed in as the clinic admin, while seeding and read-backs go through
 * api, which keeps one login for the file. Order matters: the second test looks up the ward made
 * by the first and needs its two beds free again after the discharge.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
  apiCall,
  apiLogin,
  axeViolations,
  clinicToday,
  DEMO_USERS,
  expectAttribute,
  expectCount,
  type LoginAnswer,
  openFromMenu,
  openSignedIn,
  screenshot,
  withSystem,
} from './harness';

// The eye doctor is an admin of the eye clinic, which is active when they sign in.
const ADMIN = DEMO_USERS.eyeDoctor;

/**
 * Shared by all the tests here, so what one test stores is still there for the next.
 */
const sut = withSystem();
// signed in through the API once, at the first seeding call
let admin: Promise<LoginAnswer> | undefined;

/**
 * The login promise itself is stored, not the token, so calls made at the same time share one
 * login. A login that fails is stored too, and later calls fail with it. Answers are typed as an
 * object; callers that read a list cast through unknown.
 */
async function api(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const { token } = await (admin ??= apiLogin(sut.system.baseUrl, ADMIN));
  return apiCall<Record<string, unknown>>(sut.system.baseUrl, token, path, { body });
}

// axe runs on these pages
const adminPage = (viewport: 'desktop' | 'phone' = 'desktop') =>
  openSignedIn(sut, ADMIN, viewport, { forAxe: true });

/**
 * Narrows to the first visible match, since Playwright refuses an action on a locator that matches
 * several elements. The locator is looked up afresh at each use, so it also follows a screen that
 * redraws.
 */
const visible = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true }).first();

/**
 * Needs the patient form on screen already. The wait for "Saved" keeps the next step from starting
 * before the patient is stored.
 */
async function registerPatient(page: Page, fullname: string): Promise<void> {
  await visible(page.getByTestId('patient-fullname')).fill(fullname);
  await visible(page.getByTestId('patient-father')).fill('Test Father');
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await visible(page.getByText('Saved', { exact: true })).waitFor();
}

/**
 * Clicks nothing: it waits until no visible Close button is left, and returns at once when there
 * is none. Without it the next click could land on a sheet still on its way out.
 */
async function closeList(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Close', exact: true })).waitFor({ state: 'hidden' });
}

/**
 * Makes a patient through the API alone, for tests in which the form is not the subject; the new
 * id comes back as lastId.
 */
async function newPatientId(fullname: string): Promise<number> {
  const answer = await api('patient/create', {
    fullname,
    father: 'Test Father',
    gender: 'Male',
    phone: '',
    address: '',
    age: '40',
    ageType: 'Years',
  });
  return Number(answer.lastId);
}

test('an admin adds a per-night ward, the desk admits a patient to it, and discharge gives the bill', async () => {
  const { context, page } = await adminPage();
  await openFromMenu(page, 'Clinic Admin');
  await visible(page.getByText('Indoor Management', { exact: true })).click();

  await visible(page.getByLabel('Name', { exact: true })).fill('E2E Ward');
  // The second test relies on this capacity: two admissions fill the ward.
  await visible(page.getByLabel('Capacity', { exact: true })).fill('2');
  await visible(page.getByLabel('Charges', { exact: true })).fill('1500');
  await visible(page.getByRole('button', { name: 'Charges Type' })).click();
  // the sheet's item, drawn above the list's "Per-Night" cells
  await page.getByText('Per-Night', { exact: true }).filter({ visible: true }).last().click();
  await closeList(page);
  // The wait is set up before the click, otherwise the request could go out before anything
  // listens for it.
  const added = page.waitForRequest((r) => r.url().endsWith('/api/indoors/create'));
  await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
  // Capacity and charges are sent as the typed strings, while the chosen Per-Night goes as the
  // number 2.
  assert.deepEqual((await added).postDataJSON(), {
    name: 'E2E Ward',
    capacity: '2',
    charges: '1500',
    chargesType: 2,
  });
  const row = visible(page.getByTestId('facility-E2E Ward'));
  await row.getByText('Per-Night', { exact: true }).waitFor();
  await screenshot(page, 'indoors-management-1280x800');
  assert.deepEqual(await axeViolations(page), []);

  await openFromMenu(page, 'Indoor Patients');
  await registerPatient(page, 'Ward Patient One');
  await visible(page.getByTestId('facility-picker')).click();
  await visible(page.getByRole('button', { name: 'E2E Ward', exact: true })).click();
  await closeList(page);
  await visible(page.getByTestId('facility-picker').getByText('E2E Ward')).waitFor();
  await visible(page.getByRole('button', { name: 'Admit', exact: true })).click();
  await visible(page.getByText('Patient admitted')).waitFor();

  // the ward list, with the stay just begun
  const stay = visible(page.getByRole('button', { name: /Ward Patient One/ }));
  await stay.getByText(/E2E Ward · since .* · 1 night$/).waitFor();
  // admitted on the clinic's today, which is not the browser's
  // pending: every stay not yet discharged (the demo clinic holds some already), this one included
  const open = (await api('indoors/admissions/read')) as unknown as unknown[];
  assert.deepEqual(await api('indoors/admissions/pending'), { day: clinicToday(), count: open.length });
  await visible(page.getByText(`Pending Admissions (${open.length})`, { exact: true })).waitFor();
  await visible(page.getByTestId('pending-admissions')).click();
  await visible(
    page.getByTestId('pending-list').getByText('Ward Patient One - E2E Ward · admitted today'),
  ).waitFor();
  await visible(page.getByTestId('pending-admissions')).click();
  await screenshot(page, 'indoors-ward-1280x800');
  assert.deepEqual(await axeViolations(page), []);
  await stay.click();
  // A stay ended on the day it began is still billed as one night: 1500 × 1 = 1500.
  await visible(page.getByTestId('discharge-bill').getByText('1500 PKR × 1 night = 1500 PKR')).waitFor();
  await screenshot(page, 'indoors-discharge-1280x800');
  // the sheet closes on Escape and opens again from the row
  await page.keyboard.press('Escape');
  await visible(page.getByTestId('discharge-bill')).waitFor({ state: 'hidden' });
  await stay.click();
  await visible(page.getByTestId('discharge-bill')).waitFor();
  const popup = context.waitForEvent('page');
  await visible(page.getByRole('button', { name: 'Discharge', exact: true })).click();
  const bill = await popup;
  // The PDF is fetched again from the popup's address and its text extracted in Node, so the check
  // does not depend on how the browser displays it.
  const bytes = new Uint8Array(await (await fetch(bill.url())).arrayBuffer());
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  for (const expected of ['Indoor Bill', 'Ward Patient One', 'E2E Ward', '1500 PKR']) {
    assert.ok(text.includes(expected), `bill lacks "${expected}": ${text}`);
  }
  await bill.close();
  // Hidden matches are filtered out by visible, so this passes once no visible row carries the
  // patient's name.
  await visible(page.getByRole('button', { name: /Ward Patient One/ })).waitFor({ state: 'detached' });
  await context.close();
});

test('a full ward is shown full and cannot be chosen', async () => {
  const wards = (await api('indoors/read')) as unknown as { id: string; name: string }[];
  const ward = wards.find((w) => w.name === 'E2E Ward');
  assert.ok(ward, 'the ward of the first test');
  // The first test's patient was discharged, so these two take both places. Each admission is
  // awaited before the next begins.
  for (const name of ['Full Ward One', 'Full Ward Two']) {
    await api('indoors/admissions/create', { patientId: await newPatientId(name), facilityId: ward.id });
  }
  // The loop only reads, so one seeding serves both window sizes.
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await adminPage(viewport);
    await openFromMenu(page, 'Indoor Patients');
    await visible(page.getByTestId('facility-picker')).click();
    const full = visible(page.getByRole('button', { name: 'E2E Ward, full' }));
    await expectAttribute(full, 'aria-disabled', 'true');
    await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
    await closeList(page);
    // The picker still reads "Facility", which shows that no ward was taken over when the list
    // closed.
    await visible(page.getByTestId('facility-picker').getByText('Facility')).waitFor();

    await visible(page.getByRole('button', { name: 'Admitted Patients' })).click();
    await visible(page.getByRole('button', { name: /Full Ward Two/ })).waitFor();
    if (viewport === 'phone') await screenshot(page, 'indoors-ward-390x844');
    await context.close();
  }
});

// Settings screens live in the Clinics stack; Back goes to the screen that opened them, in
// whichever drawer stack it sits, whatever the Clinics stack held before.
test('Back returns to where the settings were opened from', async () => {
  // One page serves all the cases, so the screens opened by one are still in the stacks for the
  // next. The last case needs this: the clinic page is there because the case before it opened it.
  const { context, page } = await openSignedIn(sut, ADMIN, 'phone');
  // Each case holds a label for the failure message, the steps that open the settings, a text on
  // the settings screen, and a text on the screen Back must return to.
  const cases: [string, () => Promise<void>, string, string][] = [
    [
      'Admin → More Clinic Settings',
      async () => {
        await openFromMenu(page, 'Clinic Admin');
        await visible(page.getByText('More Clinic Settings', { exact: true })).click();
      },
      'Attending Physicians',
      'Record Access Log',
    ],
    [
      'Indoor Patients → Manage Wards',
      async () => {
        await openFromMenu(page, 'Indoor Patients');
        await visible(page.getByRole('button', { name: 'Manage Wards and Rooms' })).click();
      },
      'Indoors Management',
      'Admitted Patients',
    ],
    [
      'the clinic page → settings',
      async () => {
        await openFromMenu(page, 'My Clinic');
        await visible(page.getByText('More Clinic Settings', { exact: true })).click();
      },
      'Attending Physicians',
      'All Clinics',
    ],
    [
      'Admin → Indoor Management, with the clinic page held in the Clinics stack',
      async () => {
        await openFromMenu(page, 'Clinic Admin');
        await visible(page.getByText('Indoor Management', { exact: true })).click();
      },
      'Indoors Management',
      'Record Access Log',
    ],
  ];
  for (const [path, open, shown, backTo] of cases) {
    await open();
    await visible(page.getByText(shown, { exact: true })).waitFor();
    await visible(page.getByTestId('back-button')).click();
    await visible(page.getByText(backTo, { exact: true })).waitFor();
    // Seeing the target text is not enough, as the settings could still be visible along with it.
    // The original error is replaced by one that names the failing case.
    await expectCount(page.getByText(shown, { exact: true }).filter({ visible: true }), 0).catch(() => {
      throw new Error(`${path}: "${shown}" still shown after Back`);
    });
  }
  await context.close();
});
