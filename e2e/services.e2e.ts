/*
 * Drives the receptionist's desk through a browser: booking services, listing and reporting them,
 * and writing ultrasound reports, at desktop and phone size. The tests act on the page as a person
 * would, then check the requests the app sends, the text on screen and the text extracted from
 * PDFs opened in popups. Shared helpers carry the repeated steps, such as picking from a sliding
 * list or wheeling a control into view. Listeners for popups and requests are set up before the
 * click that triggers them, and the tests involving a second desk depend on the order in which
 * each side loads and saves.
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
  drawerClosed,
  DEMO_USERS,
  eventually,
  expectValue,
  openFromMenu,
  openSignedIn,
  screenshot,
  withSystem,
} from './harness';
import { REPORT_CHANGED } from '../wire/services';

// The receptionist works in the family clinic; its demo services include Dressing and ECG.
const DESK = DEMO_USERS.receptionist;

const sut = withSystem();

// axe runs on these pages
const deskPage = (viewport: 'desktop' | 'phone' = 'desktop') =>
  openSignedIn(sut, DESK, viewport, { forAxe: true });

/**
 * Picks one entry by its exact label. The last visible match is clicked because the page may show
 * the same words earlier in the document than the open list does. On return the list is gone, so
 * calls can follow one another directly.
 */
async function choose(page: Page, opener: ReturnType<Page['getByTestId']>, label: string): Promise<void> {
  await opener.filter({ visible: true }).first().click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).last().click();
  // the list slides away before the next control can be used
  await page
    .getByRole('button', { name: 'Close', exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' });
}

/**
 * Fetches the popup's address again from the test process, as the browser's own PDF view offers no
 * text to read. Pages are merged and runs of whitespace become single spaces, so a table row can
 * be matched as one string whatever its line breaks. The popup is closed here and cannot be used
 * afterwards.
 */
async function pdfTextOf(popup: Page): Promise<string> {
  const response = await fetch(popup.url());
  assert.match(response.headers.get('content-type') ?? '', /application\/pdf/);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  await popup.close();
  return text.replace(/\s+/g, ' ');
}

/**
 * Makes literal text fit for a RegExp: the full stop ending 'seen on phone.' becomes '\.' and
 * matches only a full stop.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// a multi-line field's text is its value, not its content; an empty `text` asks for any text
async function fieldHolds(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  // The pattern is not anchored, so the field may hold more than the text asked for. For an empty
  // text a single non-blank character is enough, which also serves as a sign that a report has
  // loaded.
  await expectValue(field, text === '' ? /\S/ : new RegExp(escaped(text)));
}

/**
 * Expects a booking screen with its patient form open. Waiting for 'Saved' matters because the
 * booking made next needs a patient already on record.
 */
async function registerPatient(page: Page, fullname: string): Promise<void> {
  await page.getByTestId('patient-fullname').fill(fullname);
  await page.getByTestId('patient-father').fill('Test Father');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Saved', { exact: true }).waitFor();
}

test('two services are booked with a referrer and a discount, the slip opens, and the list and report show them', async () => {
  const { context, page } = await deskPage();
  await openFromMenu(page, 'Current Bookings');
  await page.getByRole('button', { name: 'Book Service' }).click();
  await page.getByText('Outpatient Service').first().waitFor();
  await registerPatient(page, 'Rehan Services');

  await choose(page, page.getByTestId('service-picker'), 'Dressing');
  await choose(page, page.getByTestId('service-picker'), 'ECG');
  await page.getByLabel('Referred By').fill('Dr. Test Referrer');
  await page.getByLabel('Discount').fill('200');
  // Dressing 400 and ECG 800 less 200
  await page.getByTestId('booking-total').filter({ hasText: '1000' }).waitFor();
  await screenshot(page, 'services-book-1280x800');

  // Both promises are created before the click and awaited after it; a listener added later could
  // miss a popup or request that comes at once.
  const popup = context.waitForEvent('page');
  const booked = page.waitForRequest((r) => r.url().endsWith('/api/bookings/create'));
  await page.getByRole('button', { name: 'Create' }).click();
  const body = (await booked).postDataJSON() as Record<string, unknown>;
  // The request carries the total before discount, 400 + 800 = 1200, and the fee paid after it,
  // 1200 - 200 = 1000. The screen's booking total shows the second figure.
  assert.deepEqual(
    { type: body.bookingType, total: body.total, feePaid: body.feePaid, refferedBy: body.refferedBy },
    { type: 'OPD Service', total: 1200, feePaid: 1000, refferedBy: 'Dr. Test Referrer' },
  );
  // The ids differ between systems, so only their type is checked; the names must come in the
  // order they were picked.
  assert.deepEqual(
    (body.services as { name: string; serviceId?: string }[]).map((s) => [s.name, typeof s.serviceId]),
    [
      ['Dressing', 'string'],
      ['ECG', 'string'],
    ],
  );
  await page.getByText('Booking Created').waitFor();
  const slip = await pdfTextOf(await popup);
  for (const expected of ['Rehan Services', 'Dressing', 'ECG', 'Dr. Test Referrer'])
    assert.ok(slip.includes(expected), expected);
  // the form is cleared for the next patient
  await page.getByText('Saved', { exact: true }).waitFor({ state: 'detached' });

  await openFromMenu(page, 'Current Bookings');
  await choose(page, page.getByTestId('filter-booking-type'), 'OPD Service');
  await choose(page, page.getByTestId('filter-add'), 'Dressing');
  await page.getByText('Rehan Services', { exact: true }).filter({ visible: true }).first().waitFor();
  const header = page
    .getByText(/^Found \d+ Bookings$/)
    .filter({ visible: true })
    .first();
  // every row shows what was paid; the report's amount taken is their sum. The count and the rows
  // are read together until they agree, as the list may still be drawing the filtered answer.
  const { found, paid } = await eventually(
    async () => ({
      found: Number(/Found (\d+)/.exec(await header.innerText({ timeout: 1000 }))?.[1]),
      paid: (
        await page
          .getByText(/^-?\d+ PKR$/)
          .filter({ visible: true })
          .allInnerTexts()
      ).map((t) => Number(t.split(' ')[0])),
    }),
    (seen) => seen.found > 0 && seen.paid.length === seen.found,
    'one paid amount per booking counted',
  );
  await screenshot(page, 'services-bookings-1280x800');
  assert.deepEqual(await axeViolations(page), []);

  const reportPopup = context.waitForEvent('page');
  const reportRequest = page.waitForRequest((r) => r.url().includes('/api/finances/services/all'));
  await page.getByRole('button', { name: 'Generate Report' }).click();
  // The report request carries its filters as JSON in the query string; a missing parameter
  // becomes an empty object, so the assertions below fail on it rather than the parse.
  const filters = JSON.parse(new URL((await reportRequest).url()).searchParams.get('filters') ?? '{}') as {
    bookingType: string;
    items: unknown[];
  };
  assert.equal(filters.bookingType, 'OPD Service');
  assert.equal(filters.items.length, 1, 'the report gets the list’s chips');
  const report = await pdfTextOf(await reportPopup);
  // narrowed to Dressing, the report counts the Dressing lines alone: of Rehan's 200 off, the
  // Dressing's 400 of 1200 carries 67, and the ECG is left out
  assert.ok(report.includes('Rehan Services Dressing (400) 400 67 333'), report);
  assert.ok(report.includes(`Bookings: ${found}`) && !report.includes('ECG'), report);
  // If the report has no such amount this is NaN, and the comparison below is then false, so the
  // test fails.
  const taken = Number(/Amount Taken (\d+) PKR/.exec(report)?.[1]);
  const sum = paid.reduce((a, b) => a + b, 0);
  // The rows on screen count Rehan's booking at its full 1000, the report at 333, so the report
  // must be at least 667 lower. It is an upper limit and not an equality because other bookings in
  // the list may also have lines the filter leaves out.
  assert.ok(taken <= sum - 1000 + 333, `report total ${taken} should leave out the ECG: ${report}`);
  assert.ok(report.includes('Rehan Services'), report);

  // the search narrows the rows, the count stays the list's
  await page.getByPlaceholder('Search').filter({ visible: true }).first().fill('rehan');
  await page.getByText('Rehan Services', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText(`Found ${found} Bookings`).filter({ visible: true }).first().waitFor();
  await context.close();
});

test('the ultrasound room saves an edited finding and prints it with the impression', async () => {
  // Both sizes run in one test, one after the other, so the phone pass can meet the report the
  // desktop pass saved. That is why the first check on Impression accepts any text.
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await deskPage(viewport);
    await openFromMenu(page, 'Ultrasound Room');
    const open = page
      .getByRole('button', { name: /^Open report of / })
      .filter({ visible: true })
      .first();
    await open.click();
    const liver = page.getByLabel('Liver', { exact: true });
    await liver.waitFor();
    // a new report starts from the default findings, a saved one from what was saved
    await fieldHolds(page, 'Impression', '');
    // Naming the viewport in the text keeps the phone pass from being satisfied by what the
    // desktop pass wrote.
    const finding = `Liver mildly enlarged, seen on ${viewport}.`;
    await liver.fill(finding);
    const impression = `Fatty liver grade I (${viewport}).`;
    await page.getByLabel('Impression', { exact: true }).fill(impression);
    await page.getByRole('button', { name: 'Save report' }).click();
    await page.getByText('Report saved').waitFor();
    await drawerClosed(page);
    await screenshot(
      page,
      viewport === 'desktop' ? 'services-ultrasound-1280x800' : 'services-ultrasound-390x844',
    );
    assert.deepEqual(await axeViolations(page), []);

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Print report' }).click();
    const text = await pdfTextOf(await popup);
    assert.ok(text.includes(finding) && text.includes(impression), text);

    // opened again, the saved finding comes back instead of the default
    await openFromMenu(page, 'Current Bookings');
    // Going to another screen and back makes the editor open afresh, so the text checked is not
    // simply what was left in the field. Both visits take the first listed booking, so the list
    // must keep its order between them.
    await openFromMenu(page, 'Ultrasound Room');
    await page
      .getByRole('button', { name: /^Open report of / })
      .filter({ visible: true })
      .first()
      .click();
    await fieldHolds(page, 'Liver', finding);
    await context.close();
  }
});

test('the bookings list fits a phone and takes a range from the date fields', async () => {
  const { context, page } = await deskPage('phone');
  await openFromMenu(page, 'Current Bookings');
  await page
    .getByText(/^Found \d+ Bookings$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  // the list opens on the clinic's today, which is not the browser's
  const rangeBox = page.getByTestId('date-range').filter({ visible: true }).first();
  // Noon UTC, formatted in UTC, keeps the calendar day the clinic gave whatever time zone the test
  // runs in.
  const today = new Date(`${clinicToday()}T12:00:00Z`);
  const todayText = today.toLocaleDateString('en-US', { timeZone: 'UTC', dateStyle: 'long' });
  await rangeBox.getByText(todayText, { exact: true }).waitFor();
  await drawerClosed(page);
  await screenshot(page, 'services-bookings-390x844');
  // the last row's print button is reached by scrolling the list
  await reachable(
    page,
    page
      .getByRole('button', { name: /^Print slip of / })
      .filter({ visible: true })
      .last(),
    844,
  );

  // a week picked in the browser's date fields becomes the list's range
  const day = (back: number) => {
    // Counts back from now and reads the local calendar day; toISOString would give the UTC day,
    // which can differ near midnight. Months start at 0, hence the added 1, and the padding gives
    // the year-month-day form a date field takes. day(6) to day(0) is seven days, both ends
    // included.
    const at = new Date(Date.now() - back * 86_400_000);
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  };
  await rangeBox.click();
  await page.getByText('Select Range').waitFor();
  await page.getByLabel('Start date').fill(day(6));
  await page.getByLabel('End date').fill(day(0));
  // Set up only now, so that the reads made when the list first opened are not taken for the one
  // Confirm causes.
  const read = page.waitForRequest((r) => r.url().includes('/api/bookings/read'));
  await page.getByRole('button', { name: 'Confirm' }).click();
  const filter = JSON.parse(new URL((await read).url()).searchParams.get('filters') ?? '{}') as {
    date: { startDate: string; endDate?: string };
  };
  assert.deepEqual(filter.date, { startDate: day(6), endDate: day(0) });
  // The dash between two dates appears once a range is shown; the single day the list opened on
  // was one date alone.
  await rangeBox.getByText(/ - /).waitFor();
  // Escape leaves the range as it was
  await rangeBox.click();
  await page.getByText('Select Range').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Select Range').waitFor({ state: 'hidden' });
  await rangeBox.getByText(/ - /).waitFor();
  await context.close();
});

// scrolled to with the mouse wheel, as a person would (a script's scrollIntoView would move
// even a page that cannot scroll), the control comes to lie wholly inside the window
async function reachable(
  page: Page,
  locator: ReturnType<Page['getByTestId']>,
  height: number,
): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is placed over the content first:
  // 195 is the middle of a 390 wide window.
  await page.mouse.move(195, 500);
  await eventually(
    async () => {
      const box = await locator.boundingBox();
      // With a height of 844, a button at y 820 that is 40 tall ends at 860 and is not yet inside,
      // so the wheel turns down by 300; one at y -50 turns it up. A control without a box is
      // looked for downwards.
      const isInside = !!box && box.y >= 0 && box.y + box.height <= height;
      // towards the control, up or down
      if (!isInside) await page.mouse.wheel(0, box && box.y < 0 ? -300 : 300);
      // The answer describes the position before the wheel moved, so a scroll is only judged by
      // the next reading.
      return isInside;
    },
    (isInside) => isInside,
    'the control scrolled into the window',
  );
}

test('on a phone Book Service scrolls to Create', async () => {
  const { context, page } = await deskPage('phone');
  await openFromMenu(page, 'Current Bookings');
  await drawerClosed(page);
  await page.getByRole('button', { name: 'Book Service' }).filter({ visible: true }).first().click();
  await page.getByText('Outpatient Service').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'services-book-390x844');
  // Create must lie wholly within the 844 high window, which fails if the form cannot be scrolled
  // by wheel.
  await reachable(page, page.getByRole('button', { name: 'Create' }), 844);
  await screenshot(page, 'services-book-create-390x844');
  await context.close();
});

test('on a phone the ultrasound editor opens in view, names the patient and scrolls to its last field', async () => {
  const { context, page } = await deskPage('phone');
  await openFromMenu(page, 'Ultrasound Room');
  await drawerClosed(page);
  const open = page
    .getByRole('button', { name: /^Open report of / })
    .filter({ visible: true })
    .first();
  // The patient's name is read from the button's label before the click, to compare with the one
  // the editor shows. A missing or different label gives an empty string, which the next assertion
  // stops on; as a filter it would match any patient.
  const patient = /^Open report of (.+)$/.exec((await open.getAttribute('aria-label')) ?? '')?.[1] ?? '';
  assert.ok(patient, 'a booking is listed');
  await open.click();
  // the editor comes to the patient, not below the fold
  const heading = page.getByText('Ultrasound Reporting').filter({ visible: true }).first();
  await eventually(
    () => heading.boundingBox(),
    // just under the page's header
    (box) => !!box && box.y >= 0 && box.y < 160,
    'the editor scrolled to the top of the window',
  );
  await page.getByTestId('ultrasound-patient').filter({ hasText: patient }).waitFor();
  await screenshot(page, 'services-ultrasound-editor-390x844');
  const impression = page.getByLabel('Impression', { exact: true });
  // Impression is brought into view before it is filled, since fill scrolls by itself and would
  // hide a page that does not scroll.
  await reachable(page, impression, 844);
  await impression.fill('Reached on a phone.');
  await reachable(page, page.getByLabel('Save report'), 844);
  await screenshot(page, 'services-ultrasound-impression-390x844');
  await context.close();
});

test('a report saved meanwhile at another desk refuses the stale save and the editor reloads it', async () => {
  const first = await deskPage();
  const second = await deskPage();
  // Both desks must have the same report loaded before either saves; opened after the second
  // desk's save, the first would hold the new version and there would be no conflict.
  for (const { page } of [first, second]) {
    await openFromMenu(page, 'Ultrasound Room');
    await page
      .getByRole('button', { name: /^Open report of / })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByLabel('Liver', { exact: true }).waitFor();
    await fieldHolds(page, 'Impression', '');
  }
  await second.page.getByLabel('Impression', { exact: true }).fill('Saved at the second desk.');
  await second.page.getByRole('button', { name: 'Save report' }).click();
  await second.page.getByText('Report saved').waitFor();

  const page = first.page;
  await page.getByLabel('Impression', { exact: true }).fill('Typed at the first desk.');
  await page.getByRole('button', { name: 'Save report' }).click();
  // The expected message is the constant imported from the wire module, so a change of its wording
  // there needs no change here.
  await page.getByText(REPORT_CHANGED).waitFor();
  // The refused text typed at the first desk is gone from the field, replaced by what the second
  // desk saved.
  await fieldHolds(page, 'Impression', 'Saved at the second desk.');
  await screenshot(page, 'services-ultrasound-conflict-1280x800');
  await first.context.close();
  await second.context.close();
});

test('a service added at another desk is offered at the next booking screen opened', async () => {
  const { context, page } = await deskPage();
  await openFromMenu(page, 'Current Bookings');
  await page.getByRole('button', { name: 'Book Service' }).click();
  await page.getByText('Outpatient Service').first().waitFor();
  // the clinic’s services are now kept on this device; its admin (the eye doctor) adds one elsewhere
  const name = `Ultrasound Pelvis ${Date.now() % 100000}`;
  // The receptionist's login supplies only the clinic id; the service is created with the eye
  // doctor's token. The open page takes no part in this.
  const desk = await apiLogin(sut.system.baseUrl, DESK);
  const { token } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
  await apiCall(sut.system.baseUrl, token, 'services/create', {
    body: { clinicId: desk.user.clinicId, service: name, charges: 3000 },
  });
  // a screen opened for the first time offers it: the room lists every ultrasound service
  await openFromMenu(page, 'Ultrasound Room');
  await drawerClosed(page);
  await choose(page, page.getByTestId('ultrasound-service'), name);
  // No booking can exist yet for a service just created, so a count of 0 shows that the list is
  // really filtered by it.
  await page.getByText('Found 0 Bookings').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'services-ultrasound-room-1280x800');
  // and so does Book Service, opened again
  await openFromMenu(page, 'Current Bookings');
  await page.getByRole('button', { name: 'Book Service' }).filter({ visible: true }).first().click();
  await choose(page, page.getByTestId('service-picker'), name);
  // With no discount entered, the total equals the charge given when the service was created, so
  // the price has arrived along with the name.
  await page.getByTestId('booking-total').filter({ hasText: '3000' }).waitFor();
  await context.close();
});
