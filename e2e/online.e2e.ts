/*
 * Drives the patients' booking page and the reception desk's list of online appointments in a
 * browser, then asks the API whether the server holds what the screen claims. The tests share one
 * system and depend on their order: the first books PATIENT through the page, and the third looks
 * that same appointment up to have it refused. The second works on two other appointments and
 * leaves PATIENT's waiting. Where a test needs the server's view, deskSignedIn gives it a
 * reception token already switched to the eye doctor's clinic.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  clinicToday,
  DEMO_USERS,
  drawerClosed,
  eventually,
  expectCount,
  FAR_TIME_ZONE,
  openCurrentOpd,
  openFromMenu,
  signIn,
  visibleByTestId,
  withSystem,
} from './harness';

const sut = withSystem();
const SHOTS = process.env.SHOTS_DIR;

/**
 * Without SHOTS_DIR this returns before drawerClosed, so no test may count on a shot to wait for
 * the page.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await drawerClosed(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The type arguments given to apiCall are erased at run time and check nothing; a field renamed on
 * the server shows up as a `find` that matches no row.
 */
type Online = { appointId: number; fullname: string; father: string; physicianId: string; date: string };
type Visit = { id: number; fullname: string; day: string };

/**
 * The first test expects exactly one online appointment under this name, so no other data may use
 * it.
 */
const PATIENT = 'Shazia Bano';

/**
 * The clinic id is read from the doctor's login, and the receptionist is switched to that clinic
 * before any list is read. The later desk calls, such as appointments/online, name no clinic
 * themselves.
 */
async function deskSignedIn() {
  const { baseUrl } = sut.system;
  const clinicId = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).user.clinicId;
  const desk = await apiLogin(baseUrl, DEMO_USERS.receptionist);
  await apiCall(baseUrl, desk.token, 'clinics/switch/', { body: { clinicId } });
  return { clinicId, desk };
}

test('the booking page books on Enter, shows its own confirmation page, and Back sends nothing again', async () => {
  const { baseUrl } = sut.system;
  const { clinicId, desk } = await deskSignedIn();
  // With JavaScript off, each step of the booking has to work through plain forms and page loads.
  const phone = await sut.browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
    baseURL: baseUrl,
    timezoneId: FAR_TIME_ZONE,
  });
  const page = await phone.newPage();
  await page.goto(`/book/${clinicId}`);
  const doctor = page.getByLabel('Doctor');
  const firstDoctor = await doctor.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDoctor);
  await doctor.selectOption(firstDoctor);
  await page.getByRole('button', { name: 'Show days' }).click();
  // A locator is looked up at each use, so this one can be made before the days have loaded; the
  // waitFor is what holds the test until they have.
  const day = page.getByLabel('Day');
  await day.waitFor();
  await page.getByText(/The fee is Rs\. \d+/).waitFor();
  await page.getByText(/^Phone: /).waitFor();
  const firstDay = await day.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDay);
  await day.selectOption(firstDay);
  await page.getByLabel('Your name').fill(PATIENT);
  await page.getByLabel('Father’s name').fill('Karim Bakhsh');
  await page.getByLabel('Phone number').fill('03219876543');
  await shot(page, 'booking-page-phone');
  // the phone keyboard's Enter: it books
  await page.getByLabel('Phone number').press('Enter');
  // The address must end in a 32-character token and, by the next check, must not contain the
  // clinic's id.
  assert.match(page.url(), /\/book\/booked\/[A-Za-z0-9_-]{32}$/);
  assert.ok(!page.url().includes(clinicId));
  await page.getByText(/Rs\. \d+, paid at the reception/).waitFor();
  await shot(page, 'booking-done-phone');

  // Back is the doctor's page, read again, not a form to resend; reload of the confirmation neither
  const back = await page.goBack();
  // Going back to a page that was itself the answer to a form would show POST here. A null
  // response also fails, since undefined is not 'GET'.
  assert.equal(back?.request().method(), 'GET');
  await page.getByLabel('Day').waitFor();
  await page.goForward();
  await page.reload();
  await page.getByText('Your appointment is booked.').waitFor();
  await phone.close();
  const online = await apiCall<Online[]>(baseUrl, desk.token, 'appointments/online');
  // One row after Enter, Back, Forward and reload: had any of these sent the form again, the count
  // would be 2.
  assert.equal(online.filter((row) => row.fullname === PATIENT).length, 1);
});

test('Confirm Payment whose answer is lost books once; a later appointment joins its own day', async () => {
  const { baseUrl } = sut.system;
  const { desk } = await deskSignedIn();
  const online = await apiCall<Online[]>(baseUrl, desk.token, 'appointments/online');
  const today = clinicToday();
  const todays = online.find((row) => row.fullname === 'Hamza Iqbal');
  const later = online.find((row) => row.fullname === 'Muhammad Asif');
  assert.ok(todays && later);

  const { context, page } = await sut.open('desktop');
  await signIn(page, DEMO_USERS.receptionist.phone, DEMO_USERS.receptionist.password);
  await openFromMenu(page, 'Online Appointments');
  await visibleByTestId(page, `online-appointment-${todays.appointId}`).waitFor();
  await visibleByTestId(page, `online-appointment-${todays.appointId}`)
    .getByText(/^Amount: Rs\. \d+$/)
    .waitFor();
  await shot(page, 'online-appointments-desktop');

  // the server books, then the answer is lost on the way back
  let lost = 0;
  // The first call reaches the server, but its real answer is dropped for a 503; `lost` then
  // stands at 1 and later calls pass through untouched.
  await page.route('**/api/appointments/online/book', async (route) => {
    if (lost > 0) return route.continue();
    lost += 1;
    // Awaited so that the server has answered the first booking before the page sees the failure
    // and the button is pressed again.
    await route.fetch();
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The server is busy. Please try again' }),
    });
  });
  const confirm = page.getByRole('button', { name: 'Confirm Payment for Hamza Iqbal' });
  await confirm.click();
  await page.getByText('The server is busy. Please try again').first().waitFor();
  const row = visibleByTestId(page, `online-appointment-${todays.appointId}`);
  await row.waitFor();
  // pressed again: the same request, answered with the first booking
  const slip = context.waitForEvent('page');
  // The wait for the new page was set up before this click, because an event fired with no
  // listener is missed.
  await confirm.click();
  await (await slip).close();
  await page.getByText('Booking created').first().waitFor();
  await expectCount(page.getByTestId(`online-appointment-${todays.appointId}`).filter({ visible: true }), 0);
  const queue = await apiCall<Visit[]>(baseUrl, desk.token, 'patient/refraction/readOpd', { body: {} });
  // A retry taken as a new booking would give 2 here, and one that booked nothing would give 0.
  assert.equal(queue.filter((visit) => visit.fullname === 'Hamza Iqbal').length, 1, 'booked once');

  // a later day's appointment is booked for that day and the desk is told so
  const laterSlip = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Payment for Muhammad Asif' }).click();
  await (await laterSlip).close();
  await page
    .getByText(/^Booked for \w+ \d+(st|nd|rd|th), turn \d+$/)
    .first()
    .waitFor();
  const afterLater = await apiCall<Visit[]>(baseUrl, desk.token, 'patient/refraction/readOpd', { body: {} });
  assert.ok(!afterLater.some((visit) => visit.fullname === 'Muhammad Asif'), 'not in today’s queue');
  // `every` also passes on an empty list; the check above that Hamza Iqbal is queued is what shows
  // there are visits to compare.
  assert.ok(afterLater.every((visit) => visit.day === today));
  await context.close();
});

test('a refused booking keeps the row with the server’s message, through a change of screen', async () => {
  const { baseUrl } = sut.system;
  const { clinicId, desk } = await deskSignedIn();
  const admin = await apiLogin(baseUrl, DEMO_USERS.eyeDoctor);
  const online = await apiCall<Online[]>(baseUrl, desk.token, 'appointments/online');
  const waiting = online.find((row) => row.fullname === PATIENT);
  assert.ok(waiting, 'booked on the page in the first test');
  // the doctor's fee entry removed and made again: the appointment names an entry that is gone
  const entries = await apiCall<{ id: string; name: string; charges: number; clinicShare: number }[]>(
    baseUrl,
    admin.token,
    `clinics/meta/aPhysicians/read?clinicId=${clinicId}`,
  );
  // The row's physicianId is the id of a fee entry, so removing exactly this entry is what makes
  // the confirmation below fail.
  const entry = entries.find((e) => e.id === waiting.physicianId);
  assert.ok(entry);
  await apiCall(baseUrl, admin.token, 'clinics/meta/aPhysicians/remove', {
    body: { clinicId, id: entry.id },
  });

  const { context, page } = await sut.open('desktop');
  await signIn(page, DEMO_USERS.receptionist.phone, DEMO_USERS.receptionist.password);
  await openFromMenu(page, 'Online Appointments');
  const row = () => visibleByTestId(page, `online-appointment-${waiting.appointId}`);
  await row().waitFor();
  await page.getByRole('button', { name: `Confirm Payment for ${PATIENT}` }).click();
  await page.getByText('The attending physician is not one of this clinic').first().waitFor();
  await row().waitFor();
  // Leaving the screen and opening it again shows that the row outlives the screen it was refused
  // on.
  await openCurrentOpd(page);
  await openFromMenu(page, 'Online Appointments');
  await row().waitFor();
  await eventually(
    () => apiCall<Online[]>(baseUrl, desk.token, 'appointments/online'),
    (rows) => rows.some((r) => r.appointId === waiting.appointId),
    'still waiting on the server',
  );
  await context.close();
});

test('the online list fits a phone', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, DEMO_USERS.receptionist.phone, DEMO_USERS.receptionist.password);
  await openFromMenu(page, 'Online Appointments');
  await visibleByTestId(page, 'appointments-total').waitFor();
  // Hidden matches are filtered out before `first`; otherwise the wait could settle on one that
  // never shows. At least one appointment must still be waiting, and the refused one above is.
  await page
    .getByText(/^Amount: Rs\. \d+$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shot(page, 'online-appointments-phone');
  await context.close();
});
