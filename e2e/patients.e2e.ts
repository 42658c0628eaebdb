/*
 * Follows a doctor from the patient search to the patient's page and on into an earlier visit, on
 * desktop and phone. Expected rows, order and complaint come from the server through apiGet, so no
 * visit id or count is written down here. Each test opens its own context, signs in and reaches
 * the search through openSearchFromHome; searchByName then types a name and hands back the body
 * the page posted. The last pair of tests holds the search's answer back to look at the screen in
 * between.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  DEMO_USERS,
  eventually,
  expectCount,
  expectText,
  expectValue,
  pageSettled,
  screenshot,
  signIn,
  visibleByTestId,
  withSystem,
} from './harness';

const EYE_DOCTOR = DEMO_USERS.eyeDoctor;
// a demo patient of the eye clinic with earlier discharged visits and none today
const PATIENT = { fullname: 'Kamran Akhtar', father: 'Akhtar Ali' };

const sut = withSystem();

/**
 * Logs in anew on each call, so no token is kept between tests. The result is unknown, and the
 * caller has to cast it to the shape it expects.
 */
async function apiGet(path: string): Promise<unknown> {
  const { token } = await apiLogin(sut.system.baseUrl, EYE_DOCTOR);
  return apiCall(sut.system.baseUrl, token, path);
}

const visible = visibleByTestId;

// The drawer, closed, holds its own entries off screen; only the home tile is clicked.
async function openSearchFromHome(page: Page): Promise<void> {
  await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
  await visible(page, 'search-patient-screen').waitFor();
}

/**
 * Both waits are set up before typing, since a request sent earlier than its listener would be
 * missed. It returns only once an answer has arrived, so callers can go straight to the results.
 */
async function searchByName(page: Page, name: string): Promise<unknown> {
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/patient/search',
  );
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/patient/search',
  );
  // Keys are pressed one at a time, unlike `fill`, which sets the whole text at once; the check
  // for a single request needs real typing.
  await page.getByPlaceholder('Search Anything').filter({ visible: true }).first().pressSequentially(name);
  const request = await sent;
  await answered;
  return JSON.parse(request.postData() ?? '{}');
}

test('a doctor finds a patient by name, opens the page and reopens an earlier visit with its records', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await openSearchFromHome(page);
  const search = visible(page, 'search-patient-screen');
  // before anything is typed, the recent patients
  await search
    .getByTestId(/^patient-result-/)
    .first()
    .waitFor();
  await screenshot(page, 'patient-search-recent-desktop');

  // Counting starts after the recent patients are on screen, so their loading is not included. The
  // name is 13 key presses, and a search for each letter would give 13 where 1 is expected.
  let requests = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/patient/search')) requests++;
  });
  assert.deepEqual(await searchByName(page, PATIENT.fullname), { keywords: { fullname: PATIENT.fullname } });
  assert.equal(requests, 1, 'typing the name letter by letter sends one search');
  const row = search.getByText(`${PATIENT.fullname} - ${PATIENT.father}`, { exact: true });
  await row.waitFor();
  // only the match is listed
  await expectCount(search.getByText('Ali Raza - ', { exact: false }), 0);
  await screenshot(page, 'patient-search-desktop');

  await row.click();
  const patientPage = visible(page, 'single-patient-screen');
  // The filter makes this wait for the patient's name itself, not merely for the element that will
  // hold it.
  await patientPage.getByTestId('patient-details-name').filter({ hasText: PATIENT.fullname }).waitFor();
  await patientPage.getByText('MR No: ', { exact: false }).waitFor();
  const history = patientPage.getByTestId('visit-history');
  await history.getByText('OPD Visits', { exact: true }).waitFor();
  for (const title of ['New Appointment', 'Admit to Ward']) {
    await history.getByRole('button', { name: title }).waitFor();
  }
  // there is no OT list to add to
  await expectCount(history.getByRole('button', { name: 'Add to OT List' }), 0);

  // the rows are the server's visits, newest first, each with its first complaint
  const patientId = (
    await patientPage.getByTestId('patient-details-number').filter({ hasText: /\d/ }).innerText()
  ).replace(/\D/g, '');
  // The id comes from the page: the element is read only once it contains a digit, and everything
  // but digits is stripped, so "No: 42" would become "42". Only the first section of the answer is
  // used.
  const [section] = (await apiGet(`appointments/patient/${patientId}`)) as {
    data: { id: number; complaint1: string; isDischarged: number }[];
  }[];
  // The anchored pattern takes visit-12 but not visit-history.
  const rows = history.getByTestId(/^visit-\d+$/);
  assert.ok(section.data.length >= 2, 'the demo patient has earlier visits');
  await expectCount(rows, section.data.length);
  const newestFirst = section.data.map((visit) => `visit-${visit.id}`).join(' ');
  // The ids are joined into one string so that order counts too: visits 9 and 4 must read "visit-9
  // visit-4". The order is the server's own, not sorted here.
  await eventually(
    async () =>
      (await rows.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')))).join(' '),
    (order) => order === newestFirst,
    'the visits newest first',
  );
  // The second newest visit, which the check for at least two makes sure exists; it must be
  // discharged for the rest to test an earlier visit.
  const earlier = section.data[1];
  assert.equal(earlier.isDischarged, 1);
  const earlierRow = history.getByTestId(`visit-${earlier.id}`);
  await earlierRow.getByText(earlier.complaint1, { exact: true }).waitFor();
  // Only the shape is checked, so the test holds whatever day the visit falls on: 9:05:07 am
  // passes, 9:5:07 am does not.
  await expectText(earlierRow, /[A-Z][a-z]+ \d{1,2}(st|nd|rd|th) \d{4}, \d{1,2}:\d{2}:\d{2} (am|pm)/);
  await screenshot(page, 'patient-page-desktop');

  // the earlier visit opens in the consultation screen with what was stored for it
  await earlierRow.click();
  const consultation = visible(page, 'consultation-screen');
  await consultation.getByTestId('patient-details-name').filter({ hasText: PATIENT.fullname }).waitFor();
  const firstComplaint = consultation.getByTestId('history-complaint1');
  await consultation.getByTestId('history-panel').getByText('Last entry by: ', { exact: false }).waitFor();
  await expectValue(firstComplaint, earlier.complaint1);
  await consultation.getByTestId('misc-exam-panel').getByText('Last entry by: ', { exact: false }).waitFor();
  // Any non-empty value passes, as the test knows no expected reading.
  await expectValue(consultation.getByLabel('Right va', { exact: true }), /./);
  await context.close();
});

test('on a phone the search box stands above the results and the details above the visits', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
  await openSearchFromHome(page);
  const search = visible(page, 'search-patient-screen');
  await searchByName(page, PATIENT.fullname);
  const row = search.getByText(`${PATIENT.fullname} - ${PATIENT.father}`, { exact: true });
  await row.waitFor();
  const box = await search.getByPlaceholder('Search Anything').boundingBox();
  const rowBox = await row.boundingBox();
  // The box's bottom edge may touch the row's top but not pass it: a box at 100 with height 40
  // needs a row at 140 or lower. boundingBox gives null for an element that is not visible, which
  // fails here too.
  assert.ok(box && rowBox && box.y + box.height <= rowBox.y, 'the results follow the search box');
  await screenshot(page, 'patient-search-phone');

  await row.click();
  const patientPage = visible(page, 'single-patient-screen');
  const details = patientPage.getByTestId('patient-details-name').filter({ hasText: PATIENT.fullname });
  await details.waitFor();
  const history = patientPage.getByTestId('visit-history');
  // the phone's history scrolls as one list with the details at its head
  const firstVisit = history.getByTestId(/^visit-\d+$/).first();
  await firstVisit.waitFor();
  const detailsBox = await details.boundingBox();
  const visitBox = await firstVisit.boundingBox();
  assert.ok(detailsBox && visitBox && detailsBox.y < visitBox.y, 'the visits follow the details');
  await screenshot(page, 'patient-page-phone');
  await context.close();
});

for (const viewport of ['desktop', 'phone'] as const) {
  test(`until the answer for the typed name is in, the old rows say "Searching…" and take no click (${viewport})`, async () => {
    const { context, page } = await sut.open(viewport);
    await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
    await openSearchFromHome(page);
    const search = visible(page, 'search-patient-screen');
    const firstRecent = search.getByTestId(/^patient-result-/).first();
    await firstRecent.waitFor();
    // Id and name are read now because `firstRecent` is looked up at each use and will point at
    // another row once the results change.
    const recentId = (await firstRecent.getAttribute('data-testid')) ?? '';
    const recentName = await firstRecent.getByText(' - ', { exact: false }).first().innerText();

    // the search's answer waits until the test lets it through
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up. After it is called, later searches pass without waiting.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/patient/search', async (route) => {
      if (route.request().method() === 'POST') await released;
      await route.continue();
    });
    await search.getByPlaceholder('Search Anything').pressSequentially(PATIENT.fullname);
    await search.getByText('Searching…', { exact: true }).waitFor();
    await screenshot(page, `patient-search-pending-${viewport}`);
    const box = await firstRecent.boundingBox();
    assert.ok(box, 'the old rows stay on screen, dimmed');
    // A raw mouse click at the row's centre, because the locator's own click first waits until the
    // element can take it and could time out instead of showing that the press does nothing.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Gives a patient page opened by the click time to appear; a count of 0 taken at once would
    // prove little.
    await pageSettled(page);
    await expectCount(visible(page, 'single-patient-screen'), 0);

    release();
    await search.getByText(`${PATIENT.fullname} - ${PATIENT.father}`, { exact: true }).waitFor();
    await expectCount(search.getByText('Searching…', { exact: true }), 0);
    // If the first recent patient is the one searched for, that row rightly stays in the results,
    // so its absence is checked only for another name.
    if (!recentName.startsWith(PATIENT.fullname)) {
      await expectCount(search.getByTestId(recentId), 0);
    }
    await context.close();
  });
}
