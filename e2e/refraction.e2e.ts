/*
 * Follows eye patients from the public booking page through the desk and the refraction room to
 * the doctor's consultation, with several screens and direct server calls working on the same
 * visit. The browser does what a person would do, while apiCall prepares records or reads back
 * what was really stored. The tests share one system: the patient booked in the first test stays
 * in the queue, so later tests pick their visits through untouchedVisits, which passes over that
 * name and visits that already have records. The last test depends on the order of saves between
 * two screens.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
  apiCall,
  apiLogin,
  clinicToday,
  consultation,
  DEMO_USERS,
  drawerClosed,
  eventually,
  expectCount,
  expectText,
  expectValue,
  logApiRequests,
  openCurrentOpd,
  openDrawer,
  openFromMenu,
  openVisit,
  signIn,
  visibleByTestId,
  withSystem,
} from './harness';

const sut = withSystem();
/**
 * Screenshots are optional: without this variable shot returns at once.
 */
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  // Leaves before the wait for the drawer too, so a test must not count on shot to let the page
  // settle.
  if (!SHOTS) return;
  await drawerClosed(page);
  // With recursive set, a folder that already exists is not an error, and each shot can make the
  // call.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

// a fresh server per file: no demo patient has this name
const PATIENT = 'Nargis Parveen';

// the sheets are modal layers above the screen, so their fields are found on the page
function field(page: Page, label: string) {
  // The label must match in full, so a short label does not also find a longer one that contains
  // it.
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/**
 * Runs of white space become one space, so a name broken over two lines of the PDF is still found
 * by a plain pattern.
 */
async function pdfText(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
  return text.replace(/\s+/g, ' ');
}

/**
 * The id is that of the visit; it is sent to the server as appointId, next to patientId.
 */
type Visit = { id: number; patientId: number; fullname: string };

test('a patient books on the phone without JavaScript, the desk confirms, the refraction room measures and the doctor keeps it', async () => {
  const { baseUrl } = sut.system;
  // the eye hospital; the receptionist starts in another clinic, so her next sign-in is moved there
  const clinicId = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).user.clinicId;
  const desk = await apiLogin(baseUrl, DEMO_USERS.receptionist);
  // Must come before the receptionist signs in on the page below, because it is that sign-in which
  // should open in the eye clinic.
  await apiCall(baseUrl, desk.token, 'clinics/switch/', { body: { clinicId } });

  // 1. the public page on a phone, scripts off
  const phone = await sut.browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
    baseURL: baseUrl,
  });
  const booking = await phone.newPage();
  const opened = await booking.goto(`/book/${clinicId}`);
  assert.equal(opened?.status(), 200);
  console.log(`booking page: ${(await opened!.body()).length} bytes`);
  const doctor = booking.getByLabel('Doctor');
  // Options with no value or an empty one are passed over, so the first real doctor is taken and
  // not the prompt.
  const firstDoctor = await doctor.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDoctor);
  await doctor.selectOption(firstDoctor);
  // Without scripts the list of days can only come with a new page from the server, so the test
  // submits and then waits for the Day field.
  await booking.getByRole('button', { name: 'Show days' }).click();
  const day = booking.getByLabel('Day');
  await day.waitFor();
  const firstDay = await day.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDay);
  await booking.getByLabel('Your name').fill(PATIENT);
  await booking.getByLabel('Father’s name').fill('Sher Khan');
  // Typed with a space in it, as people write phone numbers; the booking must still go through.
  await booking.getByLabel('Phone number').fill('0345 1234567');
  // the page tells what is missing first
  await booking.getByRole('button', { name: 'Book appointment' }).click();
  await booking.getByRole('alert').getByText('Choose a day').waitFor();
  await shot(booking, 'booking-error-phone');
  // Only the day is filled in after the error. The name, the father's name and the phone number
  // are not typed again, so the page has to hand them back with the message.
  await booking.getByLabel('Day').selectOption(firstDay);
  await booking.getByRole('button', { name: 'Book appointment' }).click();
  await booking.getByText('Your appointment is booked.').waitFor();
  await booking.getByText(PATIENT, { exact: true }).waitFor();
  await shot(booking, 'booking-done-phone');
  await phone.close();

  // 2. the desk confirms the payment, the slip opens, the patient is in Current OPD
  const { context, page } = await sut.open('desktop');
  await signIn(page, DEMO_USERS.receptionist.phone, DEMO_USERS.receptionist.password);
  await openFromMenu(page, 'Online Appointments');
  // A locator and not a found element: it is looked up again after the confirmation, when the same
  // row must be gone.
  const row = page.getByText(`${PATIENT} - Sher Khan`, { exact: true }).filter({ visible: true });
  await row.waitFor();
  await visibleByTestId(page, 'appointments-total').waitFor();
  await shot(page, 'online-appointments-desktop');
  // Set up before either button is clicked, as both ways of confirming open a slip.
  const slip = context.waitForEvent('page');
  // on a day no doctor works the page offers later days only: the desk brings it into today
  if (firstDay === clinicToday())
    await page.getByRole('button', { name: `Confirm Payment for ${PATIENT}` }).click();
  else await page.getByRole('button', { name: `Book into Today: ${PATIENT}` }).click();
  const slipPage = await slip;
  assert.match(await pdfText(slipPage.url()), new RegExp(PATIENT));
  await slipPage.close();
  await page.getByText('Booking created').first().waitFor();
  await expectCount(row, 0);
  // Asks the server as well, so a row that was merely hidden on the screen would not pass.
  const online = await apiCall<{ fullname: string }[]>(baseUrl, desk.token, 'appointments/online');
  assert.ok(!online.some((entry) => entry.fullname === PATIENT));
  await openCurrentOpd(page);
  await page
    .getByText(new RegExp(`^${PATIENT} - `))
    .filter({ visible: true })
    .first()
    .waitFor();
  await context.close();

  // 3. the refraction room measures; the doctor sees the same and keeps it through Save All and Print
  const eye = await sut.open('desktop');
  await signIn(eye.page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openFromMenu(eye.page, 'Refraction Clinic');
  await visibleByTestId(eye.page, 'refractions-remaining').waitFor();
  await shot(eye.page, 'refraction-desktop');
  await eye.page.getByText(`${PATIENT} - Sher Khan`, { exact: true }).filter({ visible: true }).click();
  // Searches are kept inside this screen because the consultation opened later uses the same test
  // ids for its panels.
  const room = visibleByTestId(eye.page, 'refraction-appointment-screen');
  await room.getByTestId('patient-details-name').filter({ hasText: PATIENT }).waitFor();
  await room.getByTestId('refraction-add').click();
  await field(eye.page, 'Right Visual Acuity').fill('6/12');
  await field(eye.page, 'Left Visual Acuity').fill('6/9');
  await field(eye.page, 'Right D SPH').fill('-1.75');
  // Closing the sheet only puts the values into the panel; the save follows with the save-data
  // button.
  await eye.page.getByTestId('refraction-close').click();
  await eye.page.getByTestId('refraction-close').waitFor({ state: 'detached' });
  await room.getByLabel('Right IOP', { exact: true }).fill('15');
  await shot(eye.page, 'refraction-appointment-desktop');
  await room.getByTestId('save-data').click();
  // One click saves both panels: the sheet's values belong to the refraction panel, the pressure
  // to the misc exam panel.
  for (const panel of ['refraction-panel', 'misc-exam-panel'])
    await room.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();

  const token = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).token;
  const queue = await apiCall<Visit[]>(baseUrl, token, 'patient/refraction/readOpd', { body: {} });
  const visit = queue.find((entry) => entry.fullname === PATIENT);
  assert.ok(visit);
  // Both ids go out as strings, though the queue gives them as numbers.
  const key = { patientId: String(visit.patientId), appointId: String(visit.id) };

  await openCurrentOpd(eye.page);
  await openVisit(eye.page, PATIENT);
  const screen = consultation(eye.page);
  // what the room saved opens saved; the pencil opens it to look into the sheet
  await screen.getByTestId('refraction-panel').getByText('Saved', { exact: true }).waitFor();
  await screen.getByTestId('refraction-panel').getByRole('button', { name: 'Edit' }).click();
  await screen.getByTestId('refraction-add').click();
  // These are the values typed in the room, now read back through the doctor's screen.
  await expectValue(field(eye.page, 'Right Visual Acuity'), '6/12');
  await expectValue(field(eye.page, 'Right D SPH'), '-1.75');
  await eye.page.getByTestId('refraction-close').click();
  await eye.page.getByTestId('refraction-close').waitFor({ state: 'detached' });
  await expectValue(screen.getByLabel('Right IOP', { exact: true }), '15');
  await screen.getByLabel('Diagnosis 1', { exact: true }).fill('Myopia');
  await screen.getByTestId('save-all').click();
  // Save All must leave all five panels marked Saved, although only the diagnosis was typed here.
  // Print is looked at after that.
  for (const panel of [
    'history-panel',
    'refraction-panel',
    'slit-lamp-panel',
    'diagnosis-panel',
    'misc-exam-panel',
  ])
    await screen.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();
  // Polled until the button is no longer marked disabled. A missing attribute comes back as null
  // and counts as enabled.
  const print = screen.getByTestId('print');
  await eventually(
    () => print.getAttribute('aria-disabled'),
    (value) => value !== 'true',
    'Print enabled',
  );
  // The wait for the new window starts before the click that opens it.
  const summary = eye.context.waitForEvent('page');
  await print.click();
  const summaryPage = await summary;
  const summaryText = await pdfText(summaryPage.url());
  await summaryPage.close();

  const stored = await apiCall<Record<string, unknown>>(baseUrl, token, 'patient/refraction/read', {
    body: key,
  });
  // Compared as text, exactly as typed in the room: Save All on the doctor's screen must not have
  // emptied or rewritten them.
  assert.deepEqual([stored.rva, stored.lva, stored.rdsph], ['6/12', '6/9', '-1.75']);
  const misc = await apiCall<Record<string, unknown>>(baseUrl, token, 'patient/examination/eye/misc/read', {
    body: key,
  });
  assert.equal(misc.rIOP, '15');
  // The printed summary must carry the same measurements as the stored record.
  assert.match(summaryText, /6\/12/);
  assert.match(summaryText, /-1\.75/);
  await eye.context.close();
});

test('the refraction room and the online list fit a phone', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openFromMenu(page, 'Refraction Clinic');
  await visibleByTestId(page, 'refractions-remaining').waitFor();
  await shot(page, 'refraction-phone');
  // Opens a visit of the demo data and changes nothing in it.
  await page.getByText('Ali Raza - Muhammad Raza', { exact: true }).filter({ visible: true }).click();
  await visibleByTestId(page, 'refraction-appointment-screen').getByTestId('save-data').waitFor();
  await shot(page, 'refraction-appointment-phone');
  await openFromMenu(page, 'Online Appointments');
  await visibleByTestId(page, 'appointments-total').waitFor();
  await page
    .getByText(/^Booked for /)
    .first()
    .waitFor();
  await shot(page, 'online-appointments-phone');
  await context.close();
});

test('the clinic page gives the booking page’s address and QR code', async () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await sut.open(viewport);
    await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
    // The menu button shows that the sign-in is complete; going to another address earlier could
    // break it off.
    await visibleByTestId(page, 'menu-button').waitFor();
    await page.goto('/clinic');
    const address = visibleByTestId(page, 'booking-page-url');
    // The address may be filled in after the block is drawn, so the text is read again until it
    // holds a booking path.
    const url = await eventually(
      async () => ((await address.textContent({ timeout: 1000 })) ?? '').trim(),
      (text) => text.includes('/book/'),
      'the booking address',
    );
    // The screenshot takes in just the visible part of the page, so the block is scrolled into it
    // first.
    await visibleByTestId(page, 'booking-page').scrollIntoViewIfNeeded();
    await shot(page, `clinic-booking-${viewport}`);
    // Opened from Node with no session, as a patient without an account would reach it.
    const opened = await fetch(url);
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /Book an appointment at Al-Noor Eye Hospital/);
    await context.close();
  }
});

/**
 * A queue row as the server gives it; isDischarged is a number, and 0 means that the visit is
 * still waiting.
 */
type QueueEntry = { id: number; patientId: number; fullname: string; father: string; isDischarged: number };

// Waiting visits of the eye clinic that nothing has been recorded for, each name once in the queue.
async function untouchedVisits(baseUrl: string, token: string): Promise<QueueEntry[]> {
  const queue = await apiCall<QueueEntry[]>(baseUrl, token, 'patient/refraction/readOpd', { body: {} });
  // The patient of the first test is left out, since that visit has records by now.
  const open = queue.filter((entry) => entry.isDischarged === 0 && entry.fullname !== PATIENT);
  // Rows are later found on screen by name, so a name that occurs twice would be ambiguous. Both
  // entries of such a pair are dropped, not just the second.
  const once = open.filter(
    (entry) =>
      open.filter((other) => other.fullname === entry.fullname).length === 1 && entry.fullname !== 'Ali Raza',
  );
  const kinds = ['complaint', 'refraction', 'examination', 'diagnosis', 'treatment', 'eyeMisc'];
  const untouched: QueueEntry[] = [];
  for (const entry of once) {
    const records = await apiCall<Record<string, unknown>>(baseUrl, token, 'patient/records/read', {
      body: { patientId: entry.patientId, appointId: entry.id, kinds },
    });
    // One saved record of any of the six kinds is enough to rule the visit out.
    if (Object.values(records).every((record) => record === null)) untouched.push(entry);
  }
  return untouched;
}

/**
 * The key that the record routes take, with the ids turned into strings.
 */
const visitKey = (entry: QueueEntry) => ({ patientId: String(entry.patientId), appointId: String(entry.id) });

/**
 * Reads one kind of record for a visit; the path decides which.
 */
async function readRecord(baseUrl: string, token: string, path: string, entry: QueueEntry) {
  return apiCall<Record<string, unknown>>(baseUrl, token, path, { body: visitKey(entry) });
}

test('a value typed into IOP right after closing the refraction sheet lands in IOP, and the focus comes back out', async () => {
  const { baseUrl } = sut.system;
  const token = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).token;
  // Takes the first free visit and saves records on it, so the next test, which asks again, gets a
  // different one.
  const [entry] = await untouchedVisits(baseUrl, token);
  assert.ok(entry, 'a waiting visit without records');
  const { context, page } = await sut.open('desktop');
  await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openDrawer(page);
  // the focus moves into the opened drawer
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
    (focused) => focused.startsWith('drawer-entry-'),
    'the focus on a drawer entry',
  );
  await page.getByText('Refraction Clinic', { exact: true }).filter({ visible: true }).first().click();
  await page
    .getByText(`${entry.fullname} - ${entry.father}`, { exact: true })
    .filter({ visible: true })
    .click();
  const room = visibleByTestId(page, 'refraction-appointment-screen');
  await room.getByTestId('patient-details-name').filter({ hasText: entry.fullname }).waitFor();

  const add = room.getByTestId('refraction-add');
  await add.click();
  // This field is kept empty throughout. If the keys meant for IOP went into the sheet, they could
  // end up here, and the stored value is checked for that below.
  const sheetField = field(page, 'Objective Right SPH');
  await sheetField.waitFor();
  // the focus moves into the opened sheet
  await eventually(
    () => page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null),
    (isInside) => isInside,
    'the focus inside the sheet',
  );
  await field(page, 'Right D SPH').fill('-2.00');
  // no wait for the sheet to go: the next click and keys follow at once
  await page.getByTestId('refraction-close').click();
  const iop = room.getByLabel('Right IOP', { exact: true });
  // The closing sheet gives the focus back to the Add button. If that happened late, it would pull
  // the focus out of IOP after this click.
  await iop.click();
  // Sends the keys to whatever has the focus at that moment. fill would set the field directly and
  // hide a focus that had moved.
  await page.keyboard.type('18');
  await expectValue(iop, '18');
  await expectCount(page.getByTestId('refraction-close'), 0);
  // Also goes in key by key, so this field too is filled the way a person would do it.
  await room.getByLabel('Left IOP', { exact: true }).pressSequentially('17');
  await room.getByTestId('save-data').click();
  for (const panel of ['refraction-panel', 'misc-exam-panel'])
    await room.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();

  // The stored pressures must be 18 and 17, with no digit lost to another field.
  const misc = await readRecord(baseUrl, token, 'patient/examination/eye/misc/read', entry);
  assert.deepEqual([misc.rIOP, misc.lIOP], ['18', '17']);
  const refraction = await readRecord(baseUrl, token, '/patient/refraction/read', entry);
  // Still empty, so none of the typed digits went into the sheet; the value typed there on purpose
  // is kept.
  assert.equal(refraction.orsph, '');
  assert.equal(refraction.rdsph, '-2.00');

  // closed again, the focus goes back to the button that opened the sheet
  await room.getByTestId('refraction-panel').getByRole('button', { name: 'Edit' }).click();
  // The panel was saved, so Edit has to open it before the Add button can be used again.
  await add.click();
  await sheetField.waitFor();
  // Closes by keyboard this time, which is also what makes the browser treat the focus as one to
  // be shown with a ring.
  await page.keyboard.press('Escape');
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
    (focused) => focused === 'refraction-add',
    'the focus back on the Add button',
  );
  // reached by keyboard, the focused control shows a ring
  await eventually(
    () => page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle),
    (style) => style === 'solid',
    'a focus ring on the Add button',
  );
  await context.close();
});

test('the room saves IOP while the doctor’s consultation is open; the doctor saves Remarks only and IOP stays the room’s', async () => {
  const { baseUrl } = sut.system;
  const token = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).token;
  const doctor = await sut.open('desktop');
  await signIn(doctor.page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openCurrentOpd(doctor.page);
  // a visit of the doctor's own queue that nothing was recorded for
  const candidates = await untouchedVisits(baseUrl, token);
  // The candidates come from the refraction queue, and not all of them need be in this doctor's
  // list. The rows may still be loading, so the search repeats until one of the names shows.
  const entry = await eventually(
    async () => {
      for (const candidate of candidates) {
        const row = doctor.page.getByText(new RegExp(`^${candidate.fullname} - `)).filter({ visible: true });
        if ((await row.count()) > 0) return candidate;
      }
      return undefined;
    },
    (found) => found !== undefined,
    'an untouched visit in the doctor’s queue',
  );
  assert.ok(entry);
  const key = visitKey(entry);
  // the visit as the morning left it: every panel saved, IOP 14
  for (const [path, fields] of [
    ['/patient/complaint/create', { complaint1: 'Blurred vision' }],
    ['/patient/refraction/create', { rva: '6/9', lva: '6/6' }],
    ['/patient/examination/create', { rLens: 'Clear' }],
    ['/patient/diagnosis/create', { diagnosis1: 'Myopia' }],
    ['/patient/treatment/create', { treatment1: 'Systane Ultra', remarks: '' }],
    ['patient/examination/eye/misc/create', { rIOP: '14', lIOP: '15' }],
  ] as const) {
    // Version 0 goes with a record that has not been saved before. All six are stored before the
    // visit is opened, so the doctor's screen loads them as they are here, with Right IOP at 14.
    await apiCall(baseUrl, token, path, { body: { ...key, ...fields, version: 0 } });
  }
  // From here to the end of the desktop part this screen is not reloaded by the test. It goes on
  // holding the 14 while the room stores 21.
  await openVisit(doctor.page, entry.fullname);
  const screen = consultation(doctor.page);
  await expectValue(screen.getByLabel('Right IOP', { exact: true }), '14');
  // a finished visit reads clearly and can be printed again without saving it again
  for (const panel of [
    'history-panel',
    'refraction-panel',
    'slit-lamp-panel',
    'diagnosis-panel',
    'misc-exam-panel',
  ])
    await screen.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();
  await eventually(
    () => screen.getByTestId('print').getAttribute('aria-disabled', { timeout: 1000 }),
    (value) => value !== 'true',
    'Print enabled',
  );
  await shot(doctor.page, 'consultation-saved-desktop');

  // the refraction room, on its own screen, changes the pressure
  const roomDesk = await sut.open('desktop');
  await signIn(roomDesk.page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openFromMenu(roomDesk.page, 'Refraction Clinic');
  await roomDesk.page
    .getByText(`${entry.fullname} - ${entry.father}`, { exact: true })
    .filter({ visible: true })
    .click();
  const room = visibleByTestId(roomDesk.page, 'refraction-appointment-screen');
  // Waits until the stored record has been loaded into the panel; only then can it be opened for
  // editing.
  await room.getByTestId('misc-exam-panel').getByText('Saved', { exact: true }).waitFor();
  await room.getByTestId('misc-exam-panel').getByRole('button', { name: 'Edit' }).click();
  await room.getByLabel('Right IOP', { exact: true }).fill('21');
  await room.getByTestId('save-data').click();
  await room.getByTestId('misc-exam-panel').getByText('Saved', { exact: true }).waitFor();
  // Confirms that 21 is in the store before the doctor's screen acts, as the rest of the test
  // depends on that order.
  await eventually(
    async () => (await readRecord(baseUrl, token, 'patient/examination/eye/misc/read', entry)).rIOP,
    (rIOP) => rIOP === '21',
    'the room’s IOP stored',
  );
  await roomDesk.context.close();

  // the doctor's screen, never refreshed, types Remarks only and saves all
  const requests = logApiRequests(doctor.page);
  await screen.getByTestId('diagnosis-panel').getByRole('button', { name: 'Edit' }).click();
  await screen.getByPlaceholder('Remarks').fill('Review in two weeks');
  await screen.getByTestId('save-all').click();
  // Remarks are typed in the diagnosis panel but stored with the treatment, which is why a
  // treatment request is expected below.
  await screen.getByTestId('diagnosis-panel').getByText('Saved', { exact: true }).waitFor();
  // The requests are counted once they have been answered, so a slower second save is not missed.
  await requests.answered();
  // Exactly one create may go out. Had Save All sent the untouched misc panel too, it would have
  // carried the old 14 against the room's 21.
  assert.deepEqual(
    requests.sent().filter((line) => line.endsWith('/create')),
    ['POST /api/patient/treatment/create'],
  );
  const misc = await readRecord(baseUrl, token, 'patient/examination/eye/misc/read', entry);
  assert.equal(misc.rIOP, '21');
  assert.equal(
    (await readRecord(baseUrl, token, 'patient/treatment/read', entry)).remarks,
    'Review in two weeks',
  );

  // the doctor now changes the pressure the screen still shows as 14: refused, reloaded, told
  await screen.getByTestId('misc-exam-panel').getByRole('button', { name: 'Edit' }).click();
  // Based on the 14 this screen loaded, while the store holds 21, so the save must be turned down.
  await screen.getByLabel('Right IOP', { exact: true }).fill('16');
  await screen.getByTestId('save-all').click();
  const notice = screen.getByTestId('misc-exam-panel').getByTestId('record-changed');
  // The pattern allows line breaks between the message and the change. The notice names the value
  // the screen had loaded and the one now stored, 14 → 21, not the 16 that was typed.
  await expectText(notice, /changed by someone else[\s\S]*Right IOP: 14 → 21/);
  // The typed 16 is gone from the field and the stored value has taken its place.
  await expectValue(screen.getByLabel('Right IOP', { exact: true }), '21');
  // The refused save must have left the record alone.
  assert.equal((await readRecord(baseUrl, token, 'patient/examination/eye/misc/read', entry)).rIOP, '21');
  await screen.getByTestId('misc-exam-panel').scrollIntoViewIfNeeded();
  await shot(doctor.page, 'consultation-conflict-desktop');
  await doctor.context.close();

  // the same two states on a phone
  const phone = await sut.open('phone');
  await signIn(phone.page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
  await openCurrentOpd(phone.page);
  await openVisit(phone.page, entry.fullname);
  const onPhone = consultation(phone.page);
  await onPhone.getByTestId('misc-exam-panel').getByText('Saved', { exact: true }).waitFor();
  // A fresh session loads the room's value, so the phone starts from 21.
  await expectValue(onPhone.getByLabel('Right IOP', { exact: true }), '21');
  await shot(phone.page, 'consultation-saved-phone');
  // Plays the other workplace by a direct call while the phone has the visit open. Version 2 fits
  // because two saves have gone through, the first values and the room's 21; the refused 16 added
  // none.
  await apiCall(baseUrl, token, 'patient/examination/eye/misc/create', {
    body: { ...key, rIOP: '23', lIOP: '15', version: 2 },
  });
  await onPhone.getByTestId('misc-exam-panel').getByRole('button', { name: 'Edit' }).click();
  // Changes the left eye, while the other save changed the right. The save is still refused, so
  // the check covers the record as a whole and not single fields.
  await onPhone.getByLabel('Left IOP', { exact: true }).fill('19');
  await onPhone.getByTestId('save-all').click();
  // The notice tells what the other side changed, 21 → 23, and so names Right IOP although Left
  // IOP was being edited.
  await expectText(
    onPhone.getByTestId('misc-exam-panel').getByTestId('record-changed'),
    /Right IOP: 21 → 23/,
  );
  await onPhone.getByTestId('misc-exam-panel').scrollIntoViewIfNeeded();
  await shot(phone.page, 'consultation-conflict-phone');
  await phone.context.close();
});
