/*
 * Runs a receptionist's visit to a patient and an admin's search for it against one running
 * system. The first test makes the read happen in one browser context, closes it, then signs in as
 * the admin in a second context and looks for that read on the screen and in the exported CSV. API
 * logins supply the patient's id and phone, so the checks can name the exact record. The second
 * test repeats the visit as the admin at phone size and expects the receptionist among the
 * readers, so it needs a read of hers to be in the log already.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  DEMO_USERS,
  drawerClosed,
  eventually,
  expectText,
  screenshot,
  signIn,
  visibleByTestId,
  withSystem,
} from './harness';

// the receptionist works at the eye clinic, whose admin is the eye doctor
const DESK = DEMO_USERS.receptionist;
const ADMIN = DEMO_USERS.eyeDoctor;
const PATIENT = { fullname: 'Kamran Akhtar', father: 'Akhtar Ali' };

const sut = withSystem();

type Found = { id: number; phone: string | null; cnic: string | null; fullname: string };

/**
 * Needs a signed-in page that shows the search entry. It returns only once the patient's name
 * stands on the record page, so a caller may close the context straight afterwards without cutting
 * the load short.
 */
async function openPatient(page: Page): Promise<void> {
  await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
  const search = visibleByTestId(page, 'search-patient-screen');
  await search.waitFor();
  await page
    .getByPlaceholder('Search Anything')
    .filter({ visible: true })
    .first()
    .pressSequentially(PATIENT.fullname);
  // The exact text joins both names, "Kamran Akhtar - Akhtar Ali", so a namesake with another
  // father is not opened by mistake.
  await search.getByText(`${PATIENT.fullname} - ${PATIENT.father}`, { exact: true }).click();
  const patientPage = visibleByTestId(page, 'single-patient-screen');
  await patientPage.getByTestId('patient-details-name').filter({ hasText: PATIENT.fullname }).waitFor();
}

/**
 * The drawer has to be gone before the next press, or it could still cover the entry underneath.
 */
async function openLog(page: Page): Promise<void> {
  await visibleByTestId(page, 'menu-button').click();
  await page.getByText('Clinic Admin', { exact: true }).filter({ visible: true }).first().click();
  await drawerClosed(page);
  await page.getByText('Record Access Log', { exact: true }).filter({ visible: true }).first().click();
  await visibleByTestId(page, 'audit-log-screen').waitFor();
}

test('the admin finds the receptionist opening a patient in the log, filtered by the patient, and exports it', async () => {
  const desk = await apiLogin(sut.system.baseUrl, DESK);
  const admin = await apiLogin(sut.system.baseUrl, ADMIN);
  // the receptionist works at both demo clinics: she starts in the eye clinic
  if (desk.user.clinicId !== admin.user.clinicId)
    await apiCall(sut.system.baseUrl, desk.token, 'clinics/switch', {
      body: { clinicId: admin.user.clinicId },
    });
  const [patient] = await apiCall<Found[]>(sut.system.baseUrl, admin.token, 'patient/search', {
    body: { keywords: { fullname: PATIENT.fullname } },
  });
  assert.ok(patient.phone, 'the demo patient has a phone number to look up');

  const reception = await sut.open('desktop');
  await signIn(reception.page, DESK.phone, DESK.password);
  await openPatient(reception.page);
  await reception.context.close();

  const { context, page } = await sut.open('desktop');
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openLog(page);
  const screen = visibleByTestId(page, 'audit-log-screen');
  await screen.getByRole('button', { name: 'Choose patient' }).click();
  await screen.getByTestId('lookup-phone').fill(patient.phone);
  await screen.getByRole('button', { name: 'Fetch Record' }).click();
  await screen.getByText(`${PATIENT.fullname} / ${PATIENT.father}`, { exact: true }).click();
  await expectText(screen.getByText(`Patient #${patient.id}`, { exact: true }), `Patient #${patient.id}`);
  // Narrowing to reads here shapes the export as well: the last assertion expects no other action
  // in the CSV.
  await screen.getByRole('radio', { name: 'Action: Read' }).click();

  const list = screen.getByTestId('audit-log-list');
  const read = list.getByText('Sana Javed · Read', { exact: true }).first();
  await read.waitFor();
  await eventually(
    () => list.getByText(`${PATIENT.fullname} #${patient.id}`, { exact: false }).count(),
    (count) => count > 0,
    'the read names the patient',
  );
  await screenshot(page, 'audit-log-desktop');

  // The wait starts before the press, because a quick download could otherwise fire its event with
  // nobody listening.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Export CSV' }).click();
  // path() resolves when the download has finished, so the whole file is read. Playwright deletes
  // downloads with their context, which is why the context closes last.
  const file = await (await download).path();
  const csv = readFileSync(file, 'utf8').split('\r\n');
  assert.match(csv[0], /^time,user,user id,role,session,address,action,/);
  assert.ok(
    csv.some(
      (line) => line.includes('Sana Javed') && line.includes(',read,') && line.includes(PATIENT.fullname),
    ),
    csv.join('\n'),
  );
  // only this patient's reads were asked for
  assert.ok(
    csv
      .slice(1)
      .filter(Boolean)
      .every((line) => line.includes(`,${patient.id},`) && line.includes(',read,')),
  );
  await context.close();
});

test('the log and the patient page fit a phone', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openPatient(page);
  await visibleByTestId(page, 'seen-by').waitFor();
  await expectText(visibleByTestId(page, 'seen-by'), /^Seen by \d+ (person|people) this month$/);
  await visibleByTestId(page, 'seen-by').click();
  await page
    .getByText(/^Sana Javed · \d+ times?, last /)
    .filter({ visible: true })
    .first()
    .waitFor();
  await screenshot(page, 'patient-seen-by-390x844');
  await openLog(page);
  // A row ending in one of these three actions proves that the list has loaded, whoever made the
  // entry.
  await visibleByTestId(page, 'audit-log-list')
    .getByText(/ · (Read|Search|Sign-in)$/)
    .first()
    .waitFor();
  await screenshot(page, 'audit-log-390x844');
  await context.close();
});
