/*
 * Takes lab bookings through their whole course in the browser: booking with a discount, slip and
 * report read back as PDF text, results entered, two sheets saved against each other, the day's
 * takings, and the phone layouts. The first test leaves bookingNumber and financeBefore behind,
 * and later tests build on them, so the order of the tests is part of the setup. The API serves
 * for figures before and after, for reading back what was saved, and for seeding one large
 * booking. Most browser steps wait for a text on the screen before the next one starts.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
  apiCall,
  apiLogin,
  artifactsDir,
  drawerClosed,
  eventually,
  expectCount,
  expectValue,
  type LoginAnswer,
  openFromMenu as openFromMenuOf,
  openSignedIn,
  screenshot,
  withSystem,
} from './harness';

// The eye doctor is the admin of the demo lab clinic, which is her active clinic.
const ADMIN = { phone: '03001110001', password: 'eye-demo-1' };

/**
 * For request bodies whose fields are checked one by one; each value must be narrowed or cast
 * before use.
 */
type Json = Record<string, unknown>;
type FinanceRow = { date: string; bookings: number; totalPaid: number; discount: number };

const sut = withSystem();
// signed in through the API once, at the first read
let admin: Promise<LoginAnswer> | undefined;

/**
 * Sends no body, so it serves the reads; the answer is unknown and each caller casts it to the
 * shape it needs. The stored login promise is shared with the last test, which calls apiCall
 * directly.
 */
async function api(path: string): Promise<unknown> {
  const { token } = await (admin ??= apiLogin(sut.system.baseUrl, ADMIN));
  return apiCall(sut.system.baseUrl, token, path);
}

const signedIn = (viewport: 'desktop' | 'phone' = 'desktop') => openSignedIn(sut, ADMIN, viewport);

// the drawer has slid off screen before anything is looked at
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openFromMenuOf(page, entry);
  await drawerClosed(page);
}

/**
 * The content type is checked first, so an error page fails here with a plain message and not
 * inside the PDF parser. Runs of white space become one space, so an expected text such as "Lab
 * Booking Slip" is found even where the PDF breaks it over lines.
 */
async function pdfText(url: string): Promise<string> {
  const res = await fetch(url);
  assert.match(res.headers.get('content-type') ?? '', /application\/pdf/);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  return text.replace(/\s+/g, ' ');
}

// a look at the page as printed: artifacts/documents/<name>-1.png
async function keepAsPng(url: string, name: string): Promise<void> {
  // Needs pdftoppm on the PATH; execFileSync throws if it is missing or fails. The PDF is written
  // first because the tool reads a file, and it adds the page number to the given name itself.
  const dir = path.join(artifactsDir, 'documents');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.pdf`);
  writeFileSync(file, new Uint8Array(await (await fetch(url)).arrayBuffer()));
  execFileSync('pdftoppm', ['-png', '-r', '80', file, path.join(dir, name)]);
}

/**
 * The first row is taken as the day's. An empty list gives zeros, so the sums made from it later
 * still work.
 */
const today = (rows: FinanceRow[]): FinanceRow =>
  rows[0] ?? { date: '', bookings: 0, totalPaid: 0, discount: 0 };

/**
 * Zero means that no booking has been made yet; the tests that need one assert that it is above
 * zero.
 */
let bookingNumber = 0;
let financeBefore: FinanceRow;

test('a package and a single test are booked with a discount, listed, and the slip opens', async () => {
  // Must be read before the booking is made, as the takings test compares against these figures.
  financeBefore = today((await api('finances/labs/all')) as FinanceRow[]);
  const { context, page } = await signedIn();
  await openFromMenu(page, 'New Lab Booking');
  await page.getByTestId('patient-fullname').fill('Mehreen Lab');
  await page.getByTestId('patient-father').fill('Khalid Lab');
  await page.getByTestId('patient-phone').fill('03219876543');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // the lab step names the patient
  await page.getByTestId('lab-patient').getByText('Lab tests for Mehreen Lab').waitFor();

  // the lab step: the list is open at once
  await page.getByRole('checkbox', { name: 'Lipids' }).click();
  // The search narrows the list after Lipids was ticked, so the total below also shows that the
  // earlier choice survives a search.
  await page.getByPlaceholder('Search Labs').fill('hba1c');
  await page.getByRole('checkbox', { name: 'HbA1c' }).click();
  await page.getByPlaceholder('Discount').fill('200');
  const summary = page.getByTestId('lab-summary');
  // Two entries at 1500 make 3000, less the discount of 200 gives 2800.
  await summary.getByText('2800', { exact: true }).waitFor();
  await screenshot(page, 'lab-booking-1280x800');

  // Listening starts before the click so that the request cannot be missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/labs/bookings/create'));
  await page.getByRole('button', { name: 'Confirm' }).click();
  const body = (await sent).postDataJSON() as Json;
  // The total is sent as a computed number, the discount as the string that was typed.
  assert.equal(body.totalPaid, 2800);
  assert.equal(body.discount, '200');
  const labs = body.labs as Json[];
  assert.deepEqual(
    labs.map((lab) => [lab.name, lab.charges]),
    [
      ['Lipids', 1500],
      ['HbA1c', 1500],
    ],
  );
  // A package carries the ids of its tests as an array: Lipids has five, the same five that are
  // filled in by the results test.
  assert.ok(Array.isArray(labs[0].id) && (labs[0].id as unknown[]).length === 5);
  const toast = page.getByText(/^Lab booking \d+ saved$/);
  await toast.waitFor();
  // Takes the first run of digits from the toast, so "Lab booking 12 saved" gives 12. Every later
  // use of the number starts from here.
  bookingNumber = Number(/\d+/.exec((await toast.textContent()) ?? '')?.[0]);
  // back to an empty patient step, beside the lab number of the booking just made and its slip
  await expectValue(page.getByTestId('patient-fullname'), '');
  await page.getByTestId('lab-booked-number').getByText(`Lab No ${bookingNumber}`).waitFor();
  await page.getByTestId('lab-booked').getByText('Mehreen Lab', { exact: true }).waitFor();
  await screenshot(page, 'lab-booked-1280x800');
  const slipWindow = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Print Slip' }).click();
  const slipUrl = (await slipWindow).url();
  // The picture is made only when the KEEP_REPORT_PNG variable is set, so an ordinary run does not
  // need pdftoppm.
  if (process.env.KEEP_REPORT_PNG) await keepAsPng(slipUrl, 'lab-booked-slip');
  const bookedSlip = await pdfText(slipUrl);
  for (const expected of [`Lab No: ${bookingNumber}`, 'Mehreen Lab', 'Lipids', '2800 PKR'])
    assert.ok(bookedSlip.includes(expected), `slip lacks "${expected}": ${bookedSlip}`);

  await openFromMenu(page, 'Print Reports');
  const row = page.getByTestId(`lab-booking-${bookingNumber}`);
  await row.getByText('Lipids, HbA1c').waitFor();
  await row.getByText('2800 PKR').waitFor();
  await page.getByPlaceholder('Search').fill('mehreen');
  // The lower-case search must leave just this booking visible, so no other listed booking may
  // match "mehreen".
  await expectCount(page.getByTestId(/^lab-booking-/).filter({ visible: true }), 1);
  await screenshot(page, 'lab-bookings-1280x800');

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: `Print slip of lab booking ${bookingNumber}` }).click();
  const slip = await pdfText((await popup).url());
  for (const expected of [
    'Lab Booking Slip',
    `Lab No: ${bookingNumber}`,
    'Mehreen Lab',
    'Lipids',
    '2800 PKR',
  ]) {
    assert.ok(slip.includes(expected), `slip lacks "${expected}": ${slip}`);
  }
  await context.close();
});

test('results are entered by booking number, saved, and the report shows them with an H', async () => {
  assert.ok(bookingNumber > 0, 'the booking test ran first');
  const { context, page } = await signedIn();
  await openFromMenu(page, 'Lab Reporting');
  // The listener is in place before anything is typed, so a read sent for "abc" would be counted
  // as well.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/labs/bookings/read/one/')) reads.push(r.url());
  });
  await page.getByTestId('lab-id-search').fill('abc');
  await page.getByText('No Labs to Show').waitFor();
  await page.getByTestId('lab-id-search').fill(String(bookingNumber));
  await page.getByText('Mehreen Lab').waitFor();
  // Two searches were made but one read is expected: the letters must be turned away without a
  // request.
  assert.equal(reads.length, 1, `only the number is read: ${reads.join(', ')}`);
  assert.ok(reads[0].endsWith(`/read/one/${bookingNumber}`));

  // Five values for the Lipids package and one for HbA1c, which gives the six results the save
  // message counts. Only some are checked for a mark in the report: 256 lies above the limit of
  // 200, while 5.2 lies within 4.0-5.6.
  const results: [string, string][] = [
    ['Total Cholesterol', '256'],
    ['Triglycerides', '140'],
    ['HDL Cholesterol', '46'],
    ['LDL Cholesterol', '120'],
    ['VLDL Cholesterol', '28'],
    ['HbA1c', '5.2'],
  ];
  for (const [name, value] of results) await page.getByLabel(`${name} result`, { exact: true }).fill(value);
  await page.getByText('< 200 mg/dL').waitFor();
  await screenshot(page, 'lab-reporting-1280x800');
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/labs/bookings/update'));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postDataJSON() as { bookingId: number; labs: { labId: string }[] };
  assert.equal(body.bookingId, bookingNumber);
  const ids = body.labs.map((lab) => Number(lab.labId));
  // The tests must be sent in ascending id order. The copy keeps sort from reordering ids itself,
  // which would make the comparison pass every time, and the comparator sorts as numbers, where
  // the default would put 10 before 9.
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
  );
  await page.getByText('6 results saved').waitFor();

  await openFromMenu(page, 'Print Reports');
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: `Print report of lab booking ${bookingNumber}` }).click();
  const report = await pdfText((await popup).url());
  for (const expected of [
    'Laboratory Report',
    'Mehreen Lab',
    'Lipids',
    'Total Cholesterol',
    '256 H',
    'mg/dL',
    '< 200',
    'Male: > 40',
    '5.2',
    '4.0-5.6',
  ]) {
    assert.ok(report.includes(expected), `report lacks "${expected}": ${report}`);
  }
  // The mark must be missing from values in range, or a report that put H on everything would pass
  // the loop above.
  assert.ok(!report.includes('140 H') && !report.includes('5.2 H'), report);
  await context.close();
});

test('a save from a sheet another technician has saved meanwhile is refused and the sheet reloads', async () => {
  assert.ok(bookingNumber > 0, 'the booking test ran first');
  const first = await signedIn();
  const second = await signedIn();
  // Both sheets are loaded before either is saved; this is what makes the first one out of date
  // once the second saves.
  for (const { page } of [first, second]) {
    await openFromMenu(page, 'Lab Reporting');
    await page.getByTestId('lab-id-search').fill(String(bookingNumber));
    await page.getByText('Mehreen Lab').waitFor();
  }
  // the second technician saves HbA1c first
  await second.page.getByLabel('HbA1c result', { exact: true }).fill('6.1');
  await second.page.getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for the message makes sure this save is complete before the first technician's begins,
  // so it is clear which of the two must be refused.
  await second.page.getByText('6 results saved').waitFor();

  // the first, on the sheet read before, saves Triglycerides with HbA1c as it read it
  const page = first.page;
  await page.getByLabel('Triglycerides result', { exact: true }).fill('151');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('These results were changed by someone else; the sheet has been reloaded').waitFor();
  // The reloaded sheet shows the other's 6.1, and Triglycerides is back at 140 from the results
  // test: the refused 151 was neither stored nor left in the field.
  await expectValue(page.getByLabel('HbA1c result', { exact: true }), '6.1');
  await expectValue(page.getByLabel('Triglycerides result', { exact: true }), '140');
  await screenshot(page, 'lab-reporting-conflict-1280x800');

  // typed again on the reloaded sheet, the save goes through and keeps the other's result
  await page.getByLabel('Triglycerides result', { exact: true }).fill('151');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('6 results saved').waitFor();
  const sheet = (await api(`labs/bookings/read/one/${bookingNumber}`)) as {
    cats: { data: { name: string; result: string }[] }[];
  };
  // Flattens the categories into one lookup from test name to result, so the two values can be
  // read without knowing which category holds them.
  const results = Object.fromEntries(sheet.cats.flatMap((c) => c.data.map((d) => [d.name, d.result])));
  assert.deepEqual([results.HbA1c, results.Triglycerides], ['6.1', '151']);
  await first.context.close();
  await second.context.close();
});

test('the admin sees today’s lab takings in Lab Stats', async () => {
  assert.ok(bookingNumber > 0, 'the booking test ran first');
  const after = today((await api('finances/labs/all')) as FinanceRow[]);
  // The tests in between enter results but book nothing, so the day must have grown by exactly one
  // booking, 2800 paid and 200 discount. Comparing with the earlier figures lets the demo data
  // hold bookings of its own.
  assert.deepEqual(
    [after.bookings, after.totalPaid, after.discount],
    [financeBefore.bookings + 1, financeBefore.totalPaid + 2800, financeBefore.discount + 200],
  );
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await signedIn(viewport);
    await openFromMenu(page, 'Clinic Admin');
    await page.getByText('Labortory Management').filter({ visible: true }).first().click();
    await page.getByText('Lab Stats').filter({ visible: true }).first().waitFor();
    const date = new Date(after.date);
    // Builds the date the way the screen writes it, month name first, as in "March 5, 2024".
    const shown = `${date.toLocaleString('en-US', { month: 'long' })} ${date.getDate()}, ${date.getFullYear()}`;
    for (const text of [shown, String(after.bookings), String(after.totalPaid), String(after.discount)]) {
      await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    await screenshot(page, `lab-stats-${viewport === 'desktop' ? '1280x800' : '390x844'}`);
    await context.close();
  }
});

test('the lab screens fit a phone', async () => {
  const { context, page } = await signedIn('phone');
  await openFromMenu(page, 'Lab Reporting');
  // Falls back to booking 1 when the booking test has not run, so the layout can be looked at
  // without it.
  await page.getByTestId('lab-id-search').fill(String(bookingNumber || 1));
  await page.getByText('Lab Details').waitFor();
  await page.getByText('Total Cholesterol').waitFor();
  await screenshot(page, 'lab-reporting-390x844');
  await openFromMenu(page, 'Print Reports');
  await page
    .getByTestId(/^lab-booking-/)
    .first()
    .waitFor();
  await screenshot(page, 'lab-bookings-390x844');
  await openFromMenu(page, 'New Lab Booking');
  await page.getByTestId('lookup-phone').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'lab-booking-patient-390x844');
  // the lab step, with the whole catalogue open, still reaches Confirm
  await page.getByTestId('patient-fullname').fill('Phone Lab');
  await page.getByTestId('patient-father').fill('Phone Father');
  // Saves a patient but stops short of Confirm, so no booking is added here.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('lab-patient').getByText('Lab tests for Phone Lab').waitFor();
  await page.getByRole('checkbox', { name: 'Lipids' }).waitFor();
  await screenshot(page, 'lab-booking-tests-390x844');
  await reachable(page, page.getByRole('button', { name: 'Confirm' }));
  await screenshot(page, 'lab-booking-confirm-390x844');
  await context.close();
});

// scrolled to with the mouse wheel, as a person would (a script's scrollIntoView would move
// even a page that cannot scroll), the control comes to lie wholly inside the window
async function reachable(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page: 195
  // is half the phone's width of 390.
  await page.mouse.move(195, 500);
  await eventually(
    async () => {
      const box = await locator.boundingBox();
      // The box is measured from the top of the window, which is 844 high. A button at y 900 with
      // height 40 ends at 940 and is outside; after a turn of 300 it ends at 640 and is inside.
      const isInside = !!box && box.y >= 0 && box.y + box.height <= 844;
      // towards the control, up or down
      if (!isInside) await page.mouse.wheel(0, box && box.y < 0 ? -300 : 300);
      return isInside;
    },
    (isInside) => isInside,
    'the control scrolled into the window',
  );
}

// Comes after the takings test, which expects exactly one new booking and would count this one
// too.
test('on a phone Lab Reporting scrolls to Save on a booking of 14 tests', async () => {
  assert.ok(bookingNumber > 0, 'the booking test ran first');
  const { patientId } = (await api(`labs/bookings/read/one/${bookingNumber}`)) as { patientId: number };
  const catalog = (await api('labs/all')) as { children: { id: number; charges: number | string }[] }[];
  // Takes the first 14 tests with a price above zero across all categories. Charges may also be a
  // string, and those entries are left out, so the total below adds up real numbers.
  const tests = catalog
    .flatMap((category) => category.children)
    .filter((test) => typeof test.charges === 'number' && test.charges > 0)
    .slice(0, 14);
  assert.equal(tests.length, 14, 'the demo catalogue offers 14 tests');
  const { token } = await (admin ??= apiLogin(sut.system.baseUrl, ADMIN));
  // Booked through the API, as the form is not the subject here. The patient of the first booking
  // is used again, and the full price is paid with no discount.
  const booked = await apiCall<{ id: number }>(sut.system.baseUrl, token, 'labs/bookings/create', {
    body: {
      patientId,
      labs: tests.map((test) => ({ id: test.id })),
      discount: 0,
      totalPaid: tests.reduce((sum, test) => sum + Number(test.charges), 0),
    },
  });
  const { context, page } = await signedIn('phone');
  await openFromMenu(page, 'Lab Reporting');
  await page.getByTestId('lab-id-search').fill(String(booked.id));
  await page.getByText('Lab Details').waitFor();
  // The result fields are counted by the ending of their labels, so all 14 must be on the sheet
  // before scrolling is tried.
  await expectCount(page.getByLabel(/ result$/).filter({ visible: true }), 14);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  // Must come before the click: Playwright scrolls to a control by itself when clicking, which
  // would hide a page that a person cannot scroll.
  await reachable(page, save);
  await screenshot(page, 'lab-reporting-save-390x844');
  await save.click();
  // No result was typed, so the message is matched without its number.
  await page.getByText(/results saved$/).waitFor();
  await context.close();
});
