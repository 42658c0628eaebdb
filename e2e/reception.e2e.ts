/*
 * Plays the receptionist's day in a browser: registering and booking patients, finding them by
 * phone, searching the queue and viewing the home chart. The tests act on the page through
 * deskPage and check the result through a second path, the api helper, which calls the server with
 * one shared login. Bodies of booking requests are caught on their way out and compared with what
 * the server says about the physician or service. All tests run on one system and add to its data,
 * so counts are compared with a value read beforehand and not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
  apiCall,
  apiLogin,
  DEMO_USERS,
  drawerClosed,
  eventually,
  expectCount,
  expectValue,
  type LoginAnswer,
  countWindowOpens,
  openFromMenu,
  openSignedIn,
  pageSettled,
  screenshot,
  sheetsClosed,
  visibleByTestId,
  withSystem,
} from './harness';

// The receptionist works in the family clinic, which has no lab.
const DESK = DEMO_USERS.receptionist;

const sut = withSystem();
// signed in through the API once, at the first seeding call
let desk: Promise<LoginAnswer> | undefined;
/**
 * Keeps the promise and not the answer, so calls made at the same time share a single login. The
 * address is read inside the function because it is needed only once a test runs. A failed login
 * is kept too, and every later call would fail with it.
 */
const deskLogin = () => (desk ??= apiLogin(sut.system.baseUrl, DESK));

type Json = Record<string, unknown>;

/**
 * Calls the server as the receptionist. The answer is untyped, so each caller casts it to the
 * shape it expects.
 */
async function api(path: string, init: { method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<unknown> {
  return apiCall(sut.system.baseUrl, (await deskLogin()).token, path, init);
}

async function clinicId(): Promise<string> {
  return (await deskLogin()).user.clinicId;
}

const deskPage = (viewport: 'desktop' | 'phone' = 'desktop') => openSignedIn(sut, DESK, viewport);

/**
 * Read from the server and not from the screen; a missing count is taken as 0.
 */
async function remainingToday(): Promise<number> {
  const stats = (await api('appointments/stats')) as { remaining?: number };
  return Number(stats.remaining ?? 0);
}

/**
 * Opens the picker and chooses by label. The same label can also stand elsewhere on the page, so
 * last() takes the one furthest down the document, in the opened list.
 */
async function choosePicker(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).last().click();
  // the list slides away after a choice; the next one must not be read while it is still on screen
  await sheetsClosed(page);
}

/**
 * Returns a live array: it is empty at first and grows as the page sends requests, so it must be
 * set up before the clicks it should watch. A POST to /api/patient/create is recorded, one to
 * /api/patient/search is not.
 */
function bookingRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/(bookings|patient)\/create$/.test(r.url())) seen.push(r);
  });
  return seen;
}

/**
 * Only starts the look-up. The caller waits for the outcome, which may be a found patient or a
 * complaint about the phone number.
 */
async function fetchRecordByPhone(page: Page, phone: string): Promise<void> {
  await page.getByTestId('lookup-phone').fill(phone);
  await page.getByRole('button', { name: 'Fetch Record' }).click();
}

test('a new patient is registered, booked for a consultation, queued and counted', async () => {
  const { context, page } = await deskPage();
  // Taken before the booking; the end of the test expects exactly one more.
  const remainingBefore = await remainingToday();
  const sent = bookingRequests(page);
  const physicians = (await api(`clinics/meta/aPhysicians/read?clinicId=${await clinicId()}`)) as Json[];
  const physician = physicians[0];
  assert.ok(physician, 'the clinic has an attending physician');

  await page.getByTestId('tile-new-patient').click();
  await page.getByTestId('patient-fullname').fill('Zoya Test');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Father Name Required').waitFor();
  // The message is awaited first. Straight after the click the list would be empty even if a
  // request were about to go out.
  assert.equal(sent.length, 0, 'nothing is sent while the father name is missing');

  await page.getByTestId('patient-father').fill('Kashif Test');
  await page.getByTestId('patient-phone').fill('03211234567');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Saved', { exact: true }).waitFor();
  // Once the patient is saved the button is gone, so the same patient cannot be registered twice
  // from this form.
  await expectCount(page.getByRole('button', { name: 'Save', exact: true }), 0);

  await choosePicker(page, 'booking-services', String(physician.name));
  await page.getByTestId('booking-discount-input').fill('100');
  // The total on screen is the charge less the discount: with charges of 1500 and a discount of
  // 100 it must show 1400.
  const charges = Number(physician.charges);
  await page
    .getByTestId('booking-total')
    .filter({ hasText: String(charges - 100) })
    .waitFor();
  await screenshot(page, 'reception-new-patient-booking-1280x800');

  // Both waits are started before the click on Create, because the request and the slip window may
  // come at once.
  const popup = context.waitForEvent('page');
  const booked = page.waitForRequest((r) => r.url().endsWith('/api/bookings/create'));
  await page.getByRole('button', { name: 'Create' }).click();
  const body = (await booked).postDataJSON() as Json;
  assert.equal(body.bookingType, 'Consultation');
  // The full charge travels as total and the discounted sum as feePaid: for charges of 1500 these
  // are 1500 and 1400.
  assert.equal(body.total, charges);
  assert.equal(body.feePaid, charges - 100);
  assert.deepEqual(body.services, [
    {
      name: physician.name,
      physicianId: String(physician.id),
      charges: physician.charges,
      clinicShare: physician.clinicShare,
    },
  ]);
  await page.getByText('Booking created').waitFor();

  const slipPage = await popup;
  const slipUrl = slipPage.url();
  assert.match(slipUrl, /\/api\/files\//);
  // Fetched from Node without the page's session or a token, so the address alone must be enough
  // to get the slip.
  const slip = await fetch(slipUrl);
  assert.match(slip.headers.get('content-type') ?? '', /application\/pdf/);
  const bytes = new Uint8Array(await slip.arrayBuffer());
  // A PDF begins with these five characters, so an error page sent under the PDF content type
  // would fail here.
  assert.equal(Buffer.from(bytes.slice(0, 5)).toString(), '%PDF-');
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  assert.match(text, /Zoya Test/);
  await slipPage.close();

  // the form is ready for the next patient
  await page.getByText('Saved', { exact: true }).waitFor({ state: 'detached' });

  // The server's queue supplies the turn number that the Current OPD screen has to show further
  // down.
  const queue = (await api(`appointments/current?physicianId=${String(physician.id)}`)) as Json[];
  const visit = queue.find((v) => v.fullname === 'Zoya Test');
  assert.ok(visit, 'the visit is in the physician queue');

  await openFromMenu(page, 'Current OPD');
  const row = page.getByText('Zoya Test - Kashif Test');
  await row.waitFor();
  await page.getByText(String(visit.turnNo), { exact: true }).filter({ visible: true }).first().waitFor();

  await openFromMenu(page, 'Home');
  // Polled, because the home screen may take a moment to get the new count. The label must end in
  // a colon, a space and the number: with 4 before, ": 5" passes and ": 15" does not. The
  // one-second limit keeps a single try from using up the whole wait.
  await eventually(
    () => visibleByTestId(page, 'stat-remaining').getAttribute('aria-label', { timeout: 1000 }),
    (label) => !!label?.endsWith(`: ${remainingBefore + 1}`),
    'the remaining count to take the new visit',
  );
  await context.close();
});

test('an existing patient found by phone is booked for OPD services', async () => {
  const { context, page } = await deskPage();
  const [ali] = (await api('patient/search', {
    method: 'POST',
    body: { keywords: { fullname: 'Ali Raza' } },
  })) as Json[];
  const services = (await api(`services/read?clinicId=${await clinicId()}`)) as Json[];
  // Consultation is skipped because it must not be on offer under the OPD Service type, as checked
  // below.
  const service = services.find((s) => s.service !== 'Consultation');
  assert.ok(ali && service);

  await openFromMenu(page, 'New Patient');
  await fetchRecordByPhone(page, String(ali.phone));
  await page.getByText(`Ali Raza / ${String(ali.father)}`).click();
  await page.getByText('Saved', { exact: true }).waitFor();
  // the picked record fills the form a moment after "Saved" shows
  await expectValue(page.getByTestId('patient-fullname'), 'Ali Raza');

  await choosePicker(page, 'booking-type', 'OPD Service');
  await page.getByTestId('booking-services').click();
  await page.getByText(String(service.service), { exact: true }).filter({ visible: true }).last().waitFor();
  // the Consultation service is never offered as an OPD service
  await expectCount(page.getByText('Consultation', { exact: true }).filter({ visible: true }), 0);
  await page.getByText(String(service.service), { exact: true }).filter({ visible: true }).last().click();

  // no slip this time
  await page.getByRole('switch').click();
  // New windows are watched in two ways, as pages of the context and as calls counted inside the
  // page. Both watchers must be in place before Create is clicked.
  const popups: Page[] = [];
  context.on('page', (popup) => popups.push(popup));
  const windowsOpened = await countWindowOpens(page);
  const booked = page.waitForRequest((r) => r.url().endsWith('/api/bookings/create'));
  await page.getByRole('button', { name: 'Create' }).click();
  const body = (await booked).postDataJSON() as Json;
  assert.equal(body.bookingType, 'OPD Service');
  assert.equal(body.patientId, ali.id);
  assert.deepEqual(body.services, [
    { name: service.service, charges: service.charges, serviceId: String(service.id) },
  ]);
  await page.getByText('Booking created').waitFor();
  // the slip would open in the same step that shows the toast
  await pageSettled(page);
  assert.equal(await windowsOpened(), 0, 'no slip window opens with the switch off');
  assert.deepEqual(popups, []);
  await context.close();
});

test('the booking refuses a missing patient and a missing service; the look-up checks the phone length', async () => {
  const { context, page } = await deskPage();
  // Watches the whole test, so the single check at the end covers each refusal.
  const sent = bookingRequests(page);
  await openFromMenu(page, 'New Patient');

  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByText('Please save patient info first').waitFor();

  // Ten digits, one short of the required eleven.
  await fetchRecordByPhone(page, '0300111222');
  await page.getByText('Phone must be exactly 11 characters').waitFor();

  const [bilal] = (await api('patient/search', {
    method: 'POST',
    body: { keywords: { fullname: 'Bilal Ahmed' } },
  })) as Json[];
  await fetchRecordByPhone(page, String(bilal.phone));
  await page.getByText(`Bilal Ahmed / ${String(bilal.father)}`).click();
  await page.getByText('Saved', { exact: true }).waitFor();
  // A patient is now chosen, which gets past the first refusal and brings up the one about the
  // service.
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByText('Please select atleast one service').waitFor();
  // The look-ups themselves do not show up here, since the filter takes only the two create
  // addresses.
  assert.equal(sent.length, 0);
  await context.close();
});

test('the queue search matches any part of a name, in any case, seen patients included', async () => {
  const { context, page } = await deskPage();
  await openFromMenu(page, 'Current OPD');
  await page.getByText(/^Patients Remaining: \d+$/).waitFor();
  await page.getByText(/^Bilal Ahmed - /).waitFor();

  const search = page.getByTestId('opd-search');
  await search.fill('ali');
  await page.getByText(/^Ali Raza - /).waitFor();
  // the discharged Ali Khan is found by the search too
  await page.getByText(/^Ali Khan - /).waitFor();
  // "Bilal" does not contain "ali"
  await expectCount(page.getByText(/^Bilal Ahmed - /), 0);

  // Capitals must match small letters: AL is found at the start of Ali and at the end of Bilal.
  await search.fill('AL');
  await page.getByText(/^Ali Raza - /).waitFor();
  await page.getByText(/^Bilal Ahmed - /).waitFor();
  await context.close();
});

test('screenshots of the reception screens on both layouts', async () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await deskPage(viewport);
    const size = viewport === 'desktop' ? '1280x800' : '390x844';
    await page.getByTestId('monthly-chart').first().waitFor();
    // The function runs inside the browser, so it can use nothing from this test and must return
    // plain data.
    const chart = await page
      .getByTestId('monthly-chart')
      .first()
      .evaluate((el) => {
        const svg = el.querySelector('svg');
        const texts = [...el.querySelectorAll('text')].map((t) => t.textContent ?? '');
        // Climbs from the chart to the nearest ancestor whose content is wider than its box. If
        // that is the body or the root element, the whole page would be scrolling, which does not
        // count.
        let scroller: HTMLElement | null = el.parentElement;
        while (scroller && scroller.scrollWidth <= scroller.clientWidth) scroller = scroller.parentElement;
        return {
          width: svg?.getBoundingClientRect().width ?? 0,
          texts,
          scrollsSideways: !!scroller && scroller !== document.body && scroller !== document.documentElement,
        };
      });
    // Labels 1 to 31 must all be there; further texts, such as those of the other axis, are
    // allowed.
    const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
    for (const day of days) assert.ok(chart.texts.includes(day), `the chart labels day ${day}`);
    assert.ok(
      chart.texts.every((t) => !t.includes('.')),
      'the chart labels are whole numbers',
    );
    // On desktop the chart is 1280 - 50 = 1230 wide. On the phone it is 600, more than the 390 of
    // the screen, which is why it must scroll sideways there and only there.
    assert.equal(chart.width, viewport === 'desktop' ? 1280 - 50 : 600);
    assert.equal(chart.scrollsSideways, viewport === 'phone');
    await screenshot(page, `reception-home-${size}`);
    await openFromMenu(page, 'New Patient');
    await page.getByText('New Booking').waitFor();
    // A drawer still sliding out would end up in the picture.
    await drawerClosed(page);
    await screenshot(page, `reception-new-patient-${size}`);
    await openFromMenu(page, 'Current OPD');
    await page.getByText(/^Patients Remaining: \d+$/).waitFor();
    await drawerClosed(page);
    await screenshot(page, `reception-current-opd-${size}`);
    await context.close();
  }
});
