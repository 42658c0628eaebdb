/*
 * Follows one patient's eye pressure from typed values to trend table, review date, printed
 * summary and the desk's list of due reviews. The before hook builds the server in this process on
 * a temporary data directory, then migrates, seeds and starts it; the helpers reach it and the
 * browser through system(). The single test is one long story in a fixed order: seedPatient
 * supplies two measured visits, the doctor adds the third, and the desk then looks again on later
 * days. Those days come from raising clockShift, which the server adds to the real time, so this
 * is left until the doctor's steps are done.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { extractText } from 'unpdf';

import { buildApp, type BuiltApp } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemo } from '../server/src/seed/demo';
import { addDays } from '../server/src/shared/clinicDay';
import {
  apiCall,
  apiLogin,
  artifactsDir,
  clinicToday,
  consultation,
  DEMO_USERS,
  eventually,
  expectCount,
  expectText,
  expectValue,
  launchBrowser,
  openPage,
  screenshot,
  signIn,
  type VIEWPORTS,
} from './harness';

// The server runs in this process with its clock injected, as the server tests inject it, so
// the test can let two weeks pass between setting a review and the desk seeing it due.
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Milliseconds added to the real time. The server's now function reads it on each call, so a new
 * value takes effect without a restart; the browser's own clock is not moved.
 */
let clockShift = 0;
let served: { built: BuiltApp; baseUrl: string; dataDir: string } | undefined;
let browser: Browser | undefined;

before(async () => {
  // A fresh directory per run, so patients and reviews of an earlier run cannot show up in the
  // checks.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'clinic-trends-e2e-'));
  // The settings after the spread replace those of the environment, so the test keeps its own data
  // directory whatever the shell has set.
  const config = readConfig({
    ...process.env,
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    WEB_DIR: process.env.E2E_WEB_DIR || path.join(__dirname, '..', 'dist'),
    LOG_LEVEL: 'warn',
  });
  const database = openDatabase(config);
  // Migration comes first because the seed writes into the tables it creates.
  await migrateToLatest(database.db, database.schema);
  await seedDemo(database.db, config.clinicTimeZone);
  const built = await buildApp(config, database, { logger: false, now: () => Date.now() + clockShift });
  // Port 0 lets the operating system pick a free port; the address returned by listen carries the
  // real one.
  const address = await built.app.listen({ host: '127.0.0.1', port: 0 });
  served = { built, baseUrl: address, dataDir };
  browser = await launchBrowser();
});

// Closes the browser before the server its pages talk to, and removes the data directory once the
// app using it has closed. The optional calls let this run even when the before hook failed
// halfway.
after(async () => {
  await browser?.close();
  await served?.built.app.close();
  if (served) rmSync(served.dataDir, { recursive: true, force: true });
});

/**
 * Narrows the two optional variables in one place, and fails with a clear message when a helper
 * runs before the setup is complete.
 */
function system() {
  if (!served || !browser) throw new Error('the system has not been started');
  return { ...served, browser };
}

const open = (viewport: keyof typeof VIEWPORTS) => openPage(system().browser, system().baseUrl, viewport);

type Json = Record<string, unknown>;

async function api<T = Json>(token: string, route: string, body?: unknown): Promise<T> {
  return apiCall<T>(system().baseUrl, token, route, body === undefined ? {} : { body });
}

/**
 * The visits are appointment ids, oldest first: index 0 is two weeks ago, 1 is last week and 2 is
 * today.
 */
type Seeded = { patientId: string; visits: string[] };

/** A patient with three visits of the eye doctor: two weeks ago and last week measured, today not yet. */
async function seedPatient(): Promise<Seeded> {
  const doctor = await apiLogin(system().baseUrl, DEMO_USERS.eyeDoctor);
  const physicians = await api<Json[]>(
    doctor.token,
    `clinics/meta/aPhysicians/read?clinicId=${doctor.user.clinicId}`,
  );
  // Prefers the physician record tied to the signed-in doctor, so the visits belong to the user
  // who opens them later.
  const physician = physicians.find((p) => String(p.userId) === doctor.user.id) ?? physicians[0];
  const patient = await api<{ lastId: unknown }>(doctor.token, 'patient/create', {
    fullname: 'Nusrat Trend',
    father: 'Akbar Trend',
    gender: 'Female',
    phone: '03457778899',
    address: 'Lahore',
    age: 58,
    ageType: 'Years',
  });
  const patientId = String(patient.lastId);
  const visits: string[] = [];
  // Books three consultations for today, fully paid, as total and feePaid are the same charge. Two
  // of them are moved into the past below.
  for (let i = 0; i < 3; i++) {
    const booking = await api<{ appointments: { id: number }[] }>(doctor.token, 'bookings/create', {
      bookingType: 'Consultation',
      patientId: Number(patientId),
      total: Number(physician.charges),
      feePaid: Number(physician.charges),
      services: [
        {
          name: physician.name,
          physicianId: physician.id,
          charges: Number(physician.charges),
          clinicShare: Number(physician.clinicShare),
        },
      ],
      refferedBy: '',
    });
    visits.push(String(booking.appointments[0].id));
  }
  // the booking desk books today only; the earlier visits are moved back by the seed
  const today = clinicToday();
  const { db } = system().built.deps;
  const earlier = [addDays(today, -14), addDays(today, -7)];
  // Written straight to the table. The earlier visits are also marked discharged, so they do not
  // count as patients still waiting.
  for (const [index, day] of earlier.entries()) {
    await db
      .updateTable('appointments')
      .set({ day, isDischarged: 1 })
      .where('id', '=', Number(visits[index]))
      .execute();
  }
  // Matched to visits by index, so today's visit gets no measurement. The right eye reads 16, then
  // 19; the 24 typed later makes the rise of 5 that the flags report.
  const measured = [
    { rIOP: '16', lIOP: '15', rva: '6/9', lva: '6/6', rCCT: '545', lCCT: '548' },
    { rIOP: '19', lIOP: '16', rva: '6/9', lva: '6/6' },
  ];
  for (const [index, values] of measured.entries()) {
    await api(doctor.token, 'patient/examination/eye/misc/create', {
      patientId,
      appointId: visits[index],
      ...values,
    });
  }
  await api(doctor.token, 'patient/refraction/create', {
    patientId,
    appointId: visits[1],
    rdsph: '-1.25',
    rdcyl: '-0.50',
    rdaxs: '90',
  });
  return { patientId, visits };
}

/**
 * A locator is looked up anew at each use, so it can be built before the sheet opens and stays
 * valid after a page load.
 */
function sheet(page: Page) {
  return page.getByTestId('eye-trends').filter({ visible: true }).first();
}

/**
 * The scope picks which Eye Trends button to press: the consultation passes its misc exam panel,
 * while the patient page searches the whole page.
 */
async function openTrends(page: Page, scope: ReturnType<Page['locator']> | Page = page) {
  await scope.getByRole('button', { name: 'Eye Trends' }).filter({ visible: true }).first().click();
  await sheet(page).waitFor();
  // the sheet slides in; a picture taken before it stops shows it half way
  let last = '';
  // The sheet counts as still when two polls in a row give the same box. The empty starting value
  // cannot equal the first reading, so at least two polls are made.
  await eventually(
    async () => JSON.stringify(await page.getByTestId('eye-trends-close').boundingBox()),
    (box) => {
      // A missing button has a null box, which turns into the text "null"; two of those in a row
      // must not pass for a sheet at rest.
      const isStill = box === last && box !== 'null';
      last = box;
      return isStill;
    },
    'the eye trends sheet to finish sliding',
  );
}

async function closeTrends(page: Page) {
  await page.getByTestId('eye-trends-close').click();
  // Waits until the button has left the document, so the next step cannot act on a sheet still
  // closing.
  await page.getByTestId('eye-trends-close').waitFor({ state: 'detached' });
}

/** The IOP column of the table, newest first. */
async function tableIops(page: Page): Promise<string[]> {
  // Takes the first cell of each row, the right eye's pressure, in the order the rows stand in the
  // table.
  const rows = page.getByTestId('eye-trend-table').getByTestId(/^eye-trend-row-/);
  const count = await rows.count();
  const values: string[] = [];
  for (let i = 0; i < count; i++) values.push(await rows.nth(i).locator('[role="cell"]').first().innerText());
  return values;
}

/**
 * Compares the whole column as JSON, so a missing row, an extra one or a wrong order keeps it
 * waiting until it fails.
 */
function expectTable(page: Page, expected: string[]): Promise<string[]> {
  return eventually(
    () => tableIops(page),
    (seen) => JSON.stringify(seen) === JSON.stringify(expected),
    `the table's right IOP to read ${expected.join(', ')}`,
  );
}

test('a doctor sees the right IOP climb 16, 19, 24, sets a review, and the desk sees it due two weeks on', async () => {
  const { patientId, visits } = await seedPatient();
  const today = clinicToday();

  // the receptionist works at both demo clinics: the desk of the eye clinic
  const deskLogin = await apiLogin(system().baseUrl, DEMO_USERS.receptionist);
  const doctorLogin = await apiLogin(system().baseUrl, DEMO_USERS.eyeDoctor);
  // Reviews are looked for at the clinic the desk is working in, so the receptionist is moved to
  // the doctor's clinic before signing in on the page.
  if (deskLogin.user.clinicId !== doctorLogin.user.clinicId)
    await api(deskLogin.token, 'clinics/switch', { clinicId: doctorLogin.user.clinicId });

  // the desk's Home before: nobody of this patient is due
  const desk = await open('phone');
  await signIn(desk.page, DEMO_USERS.receptionist.phone, DEMO_USERS.receptionist.password);
  await desk.page.getByText('Patients Remaining').first().waitFor();
  // The desk's page stays open through the whole test and is reloaded at the end to see the due
  // list change.
  const dueTile = desk.page.getByTestId('reviews-due').filter({ visible: true }).first();
  // the demo data sets no reviews: the answer read says so
  await dueTile.getByText('No reviews are due today.').waitFor();
  await expectCount(dueTile.getByText('Nusrat Trend'), 0);

  // today's visit: the pressure typed in the misc exam shows as the unsaved last point
  const { context, page } = await open('desktop');
  await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await page.getByText('Patients Remaining').first().waitFor();
  // Opens today's visit by its address, the one seedPatient left without measurements.
  await page.goto(`/patients/${patientId}/visits/${visits[2]}`);
  const screen = consultation(page);
  await screen.getByText('Misc Exam', { exact: true }).waitFor();
  await screen.getByLabel('Right IOP', { exact: true }).fill('24');
  await screen.getByLabel('Left IOP', { exact: true }).fill('17');
  await screen.getByLabel('Right va', { exact: true }).fill('6/12');
  await openTrends(page, screen.getByTestId('misc-exam-panel'));
  // Newest first: the 24 has just been typed and is not saved yet, while 19 and 16 come from the
  // stored visits.
  await expectTable(page, ['24', '19', '16']);
  await expectText(sheet(page).getByTestId(`eye-trend-row-${today}`), /\(unsaved\)/);
  const flags = sheet(page).getByTestId('eye-trend-flags');
  // The rise is counted from the visit before, 24 - 19 = 5, not from the first reading of 16.
  await expectText(flags, /Right IOP up 5 mmHg since .* \(19 → 24\)/);
  await expectText(flags, /Right IOP 24 mmHg, above 21/);
  await sheet(page).getByTestId('iop-chart').waitFor();
  await sheet(page).getByTestId('va-chart').waitFor();
  // The chart's label is its text form for screen readers and spans the whole series, hence 16 to
  // 24 here and not 19 to 24.
  assert.match(
    String(await sheet(page).getByTestId('iop-chart').getAttribute('aria-label')),
    /right eye from 16 to 24/,
  );
  await screenshot(page, 'trends-consultation-sheet-1280x800');
  await closeTrends(page);

  // the review, saved with the visit as soon as it is chosen
  const review = screen.getByTestId('review-in');
  await review.getByLabel('Review in, number').fill('2');
  await review.getByLabel('Review in Weeks').click();
  // Two weeks are 14 days after the clinic's today, the same day the desk must see the review come
  // due.
  const dueDay = addDays(today, 14);
  await expectText(review.getByTestId('review-in-due'), /^Review in 2 Weeks, on /);
  await screenshot(page, 'trends-review-in-1280x800');
  await screen.getByTestId('save-all').click();
  // Waits for the panel to report the save, because the page load that follows would drop values
  // still on their way.
  await screen.getByTestId('misc-exam-panel').getByText('Saved', { exact: true }).waitFor();

  // the patient page: the same three, now all saved
  await page.goto(`/patients/${patientId}`);
  // After a full page load the three readings can only come from the server, so no row may be
  // marked unsaved.
  await openTrends(page);
  await expectTable(page, ['24', '19', '16']);
  await expectCount(sheet(page).getByText(/\(unsaved\)/), 0);
  await expectText(sheet(page).getByTestId('eye-trend-flags'), /Right IOP up 5 mmHg/);
  await screenshot(page, 'trends-patient-sheet-1280x800');
  await context.close();

  // the summary prints the review in English (and Urdu, looked at as a picture)
  const doctor = await apiLogin(system().baseUrl, DEMO_USERS.eyeDoctor);
  const summary = await api<{ pdf: string }>(doctor.token, 'appointments/discharge', {
    patientId,
    appointId: visits[2],
  });
  // Keeps what follows the last slash of the returned path as the file name: "x/y/z.pdf" would
  // give "z.pdf".
  const file = await fetch(
    `${system().baseUrl}/api/files/${summary.pdf.slice(summary.pdf.lastIndexOf('/') + 1)}`,
  );
  const pdf = Buffer.from(await file.arrayBuffer());
  // With recursive set, an artifacts directory that already exists is not an error.
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(path.join(artifactsDir, 'trends-summary.pdf'), pdf);
  const { text } = await extractText(new Uint8Array(pdf), { mergePages: true });
  // Text taken from a PDF can break lines anywhere, so runs of white space are folded into one
  // space before matching.
  assert.match(text.replace(/\s+/g, ' '), /Review in 2 Weeks, on \d{1,2} \w+ \d{4}/);

  // the phone's sheet, for looking at
  const phone = await open('phone');
  await signIn(phone.page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await phone.page.getByText('Patients Remaining').first().waitFor();
  await phone.page.goto(`/patients/${patientId}`);
  await openTrends(phone.page);
  await expectTable(phone.page, ['24', '19', '16']);
  await screenshot(phone.page, 'trends-patient-sheet-390x844');
  await phone.context.close();

  // a day short of two weeks by the clinic's clock it is not due yet; on the day it is
  clockShift = 13 * DAY_MS;
  await desk.page.reload();
  await desk.page
    .getByTestId('reviews-due')
    .filter({ visible: true })
    .first()
    .getByText('No reviews are due today.')
    .waitFor();
  // Set from the real time again, not added to the 13 days, so the server now stands exactly on
  // the due day.
  clockShift = 14 * DAY_MS;
  // The reload makes the page ask the server again under the moved clock.
  await desk.page.reload();
  const tile = desk.page.getByTestId('reviews-due').filter({ visible: true }).first();
  const row = tile.getByTestId(`review-due-${patientId}`);
  await expectText(row, /Nusrat Trend/);
  await expectText(row, /03457778899 · due today/);
  assert.equal(dueDay, addDays(today, 14));
  await row.scrollIntoViewIfNeeded();
  await screenshot(desk.page, 'trends-reviews-due-390x844');
  // Starts a booking from the due row; the patient's name arriving in the form shows that the
  // record was carried over.
  await row.getByRole('button', { name: 'New Appointment for Nusrat Trend' }).click();
  // the form shows before the patient's record fills it
  await expectValue(
    desk.page.getByTestId('patient-fullname').filter({ visible: true }).first(),
    'Nusrat Trend',
  );
  await desk.context.close();
});
