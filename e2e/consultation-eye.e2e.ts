/*
 * Drives an eye doctor's consultation screen in a browser through three tests that share one
 * running system and its stored data. The first fills in and saves a visit, compares the records
 * through the API and in a second browser context, then prints, which discharges the visit. The
 * second looks at the phone layout with another patient and presses no save button. The third
 * reopens the visit that the first one discharged and expects its values, so the order of the
 * tests matters and it cannot run alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  consultation,
  DEMO_USERS,
  eventually,
  expectAttribute,
  expectCount,
  expectValue,
  openCurrentOpd,
  openVisit,
  requestsFlushed,
  screenshot,
  signIn,
  withSystem,
} from './harness';

const EYE_DOCTOR = DEMO_USERS.eyeDoctor;

const sut = withSystem();

/**
 * Signs in over the API, apart from the browser's sign-in, so the stored records can be read
 * without going through the page.
 */
async function apiToken(): Promise<string> {
  return (await apiLogin(sut.system.baseUrl, EYE_DOCTOR)).token;
}

/**
 * Callers give the path without a leading /api/, whereas the paths recorded from the browser
 * further down carry it.
 */
function apiPost(token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  return apiCall<Record<string, unknown>>(sut.system.baseUrl, token, path, { body });
}

// The sheets are modal layers above the screen, so their fields are found on the page.
function field(page: Page, label: string) {
  // Without the exact match a label would also match longer labels that contain it. Hidden copies
  // are dropped, and first() keeps Playwright from raising an error when more than one match is
  // left.
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

type SentVisit = { patientId: string; appointId: string };

test('an eye doctor quick-fills the slit lamp, fills the refraction, types VA and saves all', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await openCurrentOpd(page);
  await openVisit(page, 'Ali Raza');
  const screen = consultation(page);
  await screen.getByTestId('patient-details-name').filter({ hasText: 'Ali Raza' }).waitFor();
  // Waiting for this panel gives the zero count below its meaning: on a screen not yet drawn, no
  // Vitals panel would be found for any doctor.
  await screen.getByText('Misc Exam', { exact: true }).waitFor();
  // an eye doctor sees no Vitals
  await expectCount(screen.getByTestId('vitals-panel'), 0);

  // slit lamp: Quick Fill, then edit one finding
  await screen.getByTestId('slit-lamp-add').click();
  await page.getByText('Quick Fill', { exact: true }).click();
  await expectValue(field(page, 'Right Cornea'), 'Clear');
  await expectValue(field(page, 'Left Ac 2'), 'Deep');
  await expectValue(field(page, 'Right Disc 2'), 'CD 0.3');
  // The wide layout heads the columns by eye; the phone test below expects no such heading.
  await page.getByTestId('slit-lamp-sheet').getByText('Right Eye', { exact: true }).first().waitFor();
  const lens = field(page, 'Right Lens');
  // Quick Fill has already put text here, and typed keys add to what a field holds, so it is
  // emptied first.
  await lens.fill('');
  await lens.pressSequentially('Early PSC', { delay: 20 });
  await screenshot(page, 'consultation-eye-slit-lamp-desktop');
  await page.getByTestId('slit-lamp-close').click();
  // the sheet holds the focus until it has slid away
  await page.getByTestId('slit-lamp-sheet').waitFor({ state: 'detached' });

  // refraction sheet: objective and subjective tables and the Print Card switch
  await screen.getByTestId('refraction-add').click();
  // The keys are the field labels as the sheet shows them. Each entry comes back under a short
  // column name: 'Right D AXS' with '180' as rdaxs, 'Left N AXS' with '90' as lnaxs. Signs and
  // trailing zeros must survive, so '-1.00' is expected back as that same text.
  const refraction: Record<string, string> = {
    'Objective Right SPH': '-1.00',
    'Objective Left CYL': '-0.50',
    'Right D SPH': '-1.25',
    'Right D AXS': '180',
    'Left N AXS': '90',
    'Left D VA': '6/9',
  };
  for (const [label, value] of Object.entries(refraction)) await field(page, label).fill(value);
  // A single press has to switch this on, since the stored record is later expected to hold print
  // as 1.
  await field(page, 'Print Card').click();
  await screenshot(page, 'consultation-eye-refraction-desktop');
  await page.getByTestId('refraction-close').click();
  // The close button leaves the document together with its sheet, so its absence shows that the
  // screen below can be filled in again.
  await page.getByTestId('refraction-close').waitFor({ state: 'detached' });

  // the visual acuity goes into the Misc Exam
  await screen.getByLabel('Right va', { exact: true }).fill('6/18');
  // The acuity typed here is later expected in the refraction record too, as rva '6/18' and lva
  // '6/24', though nothing was typed into that sheet's 'Right Visual Acuity'.
  await screen.getByLabel('Left va', { exact: true }).fill('6/24');
  await screen.getByLabel('Right IOP', { exact: true }).fill('16');

  // a diagnosis with its right-eye marker
  await screen.getByLabel('Diagnosis 1', { exact: true }).fill('Myopia');
  const marker = screen.getByTestId('eye-toggle-diagnosis1R');
  await marker.click();
  // Waiting for the checked state shows that the press was taken up before anything is saved.
  await expectAttribute(marker, 'aria-checked', 'true');

  await screenshot(page, 'consultation-eye-desktop');

  // Holds the body of each save by its path; a second save to the same path would replace the
  // first. The ids of the visit are taken from here later.
  const sent: Record<string, SentVisit & Record<string, unknown>> = {};
  const requests: string[] = [];
  // Attached only now, after the screen has loaded its data, so that the counts below start with
  // what Save All causes.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) requests.push(path);
    if (request.method() === 'POST' && path.endsWith('/create')) {
      sent[path] = JSON.parse(request.postData() ?? '{}') as SentVisit;
    }
  });
  const print = screen.getByTestId('print');
  // Print must be disabled before the save, or the later wait for it to be enabled would prove
  // nothing.
  await expectAttribute(print, 'aria-disabled', 'true');
  await screen.getByTestId('save-all').click();
  // Five panels turn to Saved, yet six saves are counted below, because diagnosis and treatment
  // are sent separately.
  for (const panel of [
    'history-panel',
    'refraction-panel',
    'slit-lamp-panel',
    'diagnosis-panel',
    'misc-exam-panel',
  ]) {
    await screen.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();
  }
  // An enabled button may carry 'false' or no attribute at all, so anything but 'true' passes. The
  // short timeout keeps one slow look from using up the polling time.
  await eventually(
    () => print.getAttribute('aria-disabled', { timeout: 1000 }),
    (value) => value !== 'true',
    'Print to be enabled',
  );
  // whatever the saves led the page to send has reached the listener
  await requestsFlushed(page);
  const creates = requests.filter((path) => path.endsWith('/create'));
  console.log(
    `Save All (eye layout) caused ${requests.length} requests: ${creates.length} saves, ${requests.length - creates.length} reads`,
  );
  // history, refraction, slit lamp, diagnosis and treatment, Misc Exam; nothing read again
  assert.equal(creates.length, 6);
  // Together the two counts leave no room for a read: six saves out of six requests. A panel saved
  // twice or a record fetched again breaks at least one of them.
  assert.equal(requests.length, 6);
  await screenshot(page, 'consultation-eye-saved-desktop');

  // what the server stored
  const visit = sent['/api/patient/refraction/create'];
  assert.ok(visit, 'the refraction record was sent');
  const token = await apiToken();
  // These two ids address the visit in each of the four reads below.
  const key = { patientId: visit.patientId, appointId: visit.appointId };
  const storedRefraction = await apiPost(token, 'patient/refraction/read', key);
  // Only the listed columns are compared, so others in the record do not matter. Number() lets
  // print come back as true, 1 or '1'.
  assert.deepEqual(
    {
      rva: storedRefraction.rva,
      lva: storedRefraction.lva,
      orsph: storedRefraction.orsph,
      olcyl: storedRefraction.olcyl,
      rdsph: storedRefraction.rdsph,
      rdaxs: storedRefraction.rdaxs,
      lnaxs: storedRefraction.lnaxs,
      ldva: storedRefraction.ldva,
      print: Number(storedRefraction.print),
    },
    {
      rva: '6/18',
      lva: '6/24',
      orsph: '-1.00',
      olcyl: '-0.50',
      rdsph: '-1.25',
      rdaxs: '180',
      lnaxs: '90',
      ldva: '6/9',
      print: 1,
    },
  );
  const storedMisc = await apiPost(token, 'patient/examination/eye/misc/read', key);
  assert.equal(storedMisc.rva, '6/18');
  assert.equal(storedMisc.rIOP, '16');
  const storedExam = await apiPost(token, 'patient/examination/read', key);
  assert.equal(storedExam.rLens, 'Early PSC');
  // These three were never typed. They show that values put in by Quick Fill are stored like typed
  // ones, and that editing the right lens left the left one alone.
  assert.equal(storedExam.lLens, 'Clear');
  assert.equal(storedExam.rAc1, 'Deep');
  assert.equal(storedExam.lRegurgitation, '-ve');
  const storedDiagnosis = await apiPost(token, 'patient/diagnosis/read', key);
  assert.equal(storedDiagnosis.diagnosis1, 'Myopia');
  // The marker may come back as a boolean, a number or a text; the cast only gets the unknown
  // value past the type of includes().
  assert.ok([true, 1, '1'].includes(storedDiagnosis.diagnosis1R as never), 'the right-eye marker was stored');

  // the save's own answer names the author
  await screen.getByTestId('misc-exam-panel').getByText('Last entry by: ', { exact: false }).waitFor();

  // the visit opened afresh elsewhere shows the stored records and their author
  const other = await sut.open('desktop');
  await signIn(other.page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await openCurrentOpd(other.page);
  await openVisit(other.page, 'Ali Raza');
  const again = consultation(other.page);
  await again.getByTestId('misc-exam-panel').getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(again.getByLabel('Right va', { exact: true }), '6/18');
  // the stored visit opens saved, its values readable; the pencil opens a panel again
  await again.getByTestId('slit-lamp-panel').getByText('Saved', { exact: true }).waitFor();
  // Edit comes first so that the sheet opens for changes; the last test opens the same sheet
  // without it and finds it marked Saved.
  await again.getByTestId('slit-lamp-panel').getByRole('button', { name: 'Edit' }).click();
  await again.getByTestId('slit-lamp-add').click();
  const sheet = other.page.getByTestId('slit-lamp-sheet');
  // Searched within the sheet, because the Misc Exam panel on the screen behind shows the same
  // words.
  await sheet.getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(field(other.page, 'Right Lens'), 'Early PSC');
  await expectValue(field(other.page, 'Right Ac 2'), 'Deep');
  await other.page.getByTestId('slit-lamp-close').click();
  await sheet.waitFor({ state: 'detached' });
  await again.getByTestId('refraction-panel').getByRole('button', { name: 'Edit' }).click();
  await again.getByTestId('refraction-add').click();
  await expectValue(field(other.page, 'Left N AXS'), '90');
  await expectValue(field(other.page, 'Right Visual Acuity'), '6/18');
  await other.context.close();

  // Print discharges the visit and opens the discharge summary
  const popupPromise = context.waitForEvent('page');
  // The wait for the new window was started before this press; begun afterwards, it could miss a
  // window that opens at once.
  await print.click();
  const popup = await popupPromise;
  // Fetched from Node by the window's address; the content type then tells a PDF from an error
  // page.
  const pdf = await fetch(popup.url());
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  await popup.close();
  await context.close();
});

test('a phone shows the slit-lamp sheet without eye headers, right fields on the left', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await openCurrentOpd(page);
  await openVisit(page, 'Bilal Ahmed');
  await screenshot(page, 'consultation-eye-phone');
  await consultation(page).getByTestId('slit-lamp-add').click();
  await page.getByText('Quick Fill', { exact: true }).click();
  // Playwright presses an element only once it has stopped moving, so the positions measured next
  // are those of a sheet at rest.
  await field(page, 'Right Regurgitation').click();
  const right = await field(page, 'Right Pupil').boundingBox();
  const left = await field(page, 'Left Pupil').boundingBox();
  // boundingBox() gives null for a field that is not shown, so both boxes are checked before their
  // x values, which grow to the right, are compared.
  assert.ok(right && left && right.x < left.x, 'the right eye is the left-hand column');
  const sheet = page.getByTestId('slit-lamp-sheet');
  await expectCount(sheet.getByText('Right Eye', { exact: true }), 0);
  await screenshot(page, 'consultation-eye-slit-lamp-phone');
  await page.getByTestId('slit-lamp-close').click();
  await page.getByTestId('slit-lamp-sheet').waitFor({ state: 'detached' });
  await consultation(page).getByTestId('refraction-add').click();
  await field(page, 'Left N AXS').fill('90');
  // a click waits for the sheet to finish sliding in
  await field(page, 'Objective Right SPH').click();
  await screenshot(page, 'consultation-eye-refraction-phone');
  await context.close();
});

test('the visit discharged above reopens from the patient page with its stored records', async () => {
  const token = await apiToken();
  const { context, page } = await sut.open('desktop');
  await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
  await page
    .getByPlaceholder('Search Anything')
    .filter({ visible: true })
    .first()
    .pressSequentially('Ali Raza');
  await page.getByText('Ali Raza - Muhammad Raza', { exact: true }).filter({ visible: true }).first().click();
  const patientPage = page.getByTestId('single-patient-screen').filter({ visible: true }).first();
  // The digit filter waits until the number has arrived; reading the element earlier could give
  // text without an id, and the request below is built from it.
  const patientId = await patientPage
    .getByTestId('patient-details-number')
    .filter({ hasText: /\d/ })
    .innerText();

  const response = await fetch(`${sut.system.baseUrl}/api/appointments/patient/${patientId.trim()}`, {
    headers: { 'x-auth-token': token },
  });
  const [section] = (await response.json()) as { data: { id: number; isDischarged: number }[] }[];
  // Relies on the server listing today's visit first in the first section. Its id then picks the
  // row to press.
  const today = section.data[0];
  assert.equal(today.isDischarged, 1, "today's visit was discharged by Print");
  await patientPage.getByTestId(`visit-${today.id}`).click();

  const screen = consultation(page);
  // The author line appears with the stored record, so waiting for it keeps the value checks from
  // looking at a form still being loaded.
  await screen.getByTestId('misc-exam-panel').getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(screen.getByLabel('Right va', { exact: true }), '6/18');
  await expectValue(screen.getByLabel('Right IOP', { exact: true }), '16');
  await screen.getByTestId('diagnosis-panel').getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(screen.getByLabel('Diagnosis 1', { exact: true }), 'Myopia');
  // every record stored: the visit opens saved, so its summary can be printed again at once
  await eventually(
    () => screen.getByTestId('print').getAttribute('aria-disabled', { timeout: 1000 }),
    (value) => value !== 'true',
    'Print enabled on the reopened visit',
  );
  // a saved examination opens to be read, its fields under the Saved cover
  await screen.getByTestId('slit-lamp-add').click();
  await page.getByTestId('slit-lamp-sheet').getByText('Saved', { exact: true }).waitFor();
  await page.getByTestId('slit-lamp-sheet').getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(field(page, 'Right Lens'), 'Early PSC');
  await context.close();
});
