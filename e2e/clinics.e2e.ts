/*
 * Follows one clinic from its creation to the removal of a member, in the browser, while the HTTP
 * API prepares accounts and reads back what the server holds. The first test leaves the doctor and
 * the clinic's id in a shared state object, and the tests built on it must run in order on the
 * same system. They also lean on each other's data: the physician and services added on the
 * settings page, and the colleague who joins before he is removed. The registration tests at the
 * end need none of that, only the counter that keeps phone numbers apart.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  countWindowOpens,
  drawerClosed,
  eventually,
  expectAttribute,
  expectCount,
  expectText,
  screenshot,
  signIn,
  withSystem,
} from './harness';

const sut = withSystem();
const LOGO = path.resolve(__dirname, '../app/assets/pmc.png');

type Json = Record<string, unknown>;

/**
 * Leaving out the body makes this a GET; passing one makes it a POST with JSON. A refusal comes
 * back as a status rather than an exception, so callers check it where it matters, but an answer
 * that is not JSON rejects.
 */
async function api(
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; data: Json }> {
  const res = await fetch(`${sut.system.baseUrl}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Json };
}

/**
 * Shared by registered() and the registration tests at the end, so no two accounts of this run get
 * the same number.
 */
let sequence = 0;
/**
 * The phone is 4 + 3 + 4 = 11 digits: for process 41237 and the second account, 0345, 237 and 0002
 * give 03452370002. The email and password come from the first name, so each call should use a new
 * one. The plain password is returned because later sign-ins need it.
 */
async function registered(firstname: string, lastname: string) {
  sequence += 1;
  const user = {
    firstname,
    lastname,
    email: `${firstname.toLowerCase()}@example.com`,
    password: `${firstname.toLowerCase()}-pass-1`,
    phone: `0345${String(process.pid % 1000).padStart(3, '0')}${String(sequence).padStart(4, '0')}`,
    field: 'Medicine',
  };
  const res = await api('users/register', null, user);
  assert.ok(res.status < 300, `register answered ${res.status}`);
  return user;
}

/**
 * Signs in over the API, apart from any browser session, so what a test reads from the server does
 * not depend on the page's own token.
 */
async function tokenOf(user: { phone: string; password: string }): Promise<string> {
  const res = await api('users/login', null, { phone: user.phone, password: user.password });
  return String(res.data.token);
}

/**
 * The visible filter keeps the press off a matching button in a hidden part of the page, and
 * first() settles the case of several matches.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).first().click();
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Opens the field's list and picks a label. The same text may also stand on the page below, so the
 * last visible match is taken as the one in the list. Picking closes the list without a press on
 * Close, and the wait for that button to go keeps the next press from hitting a list that is still
 * fading.
 */
async function choose(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).last().click();
  await page
    .getByRole('button', { name: 'Close', exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
}

// the list fades out; the next press waits until it has gone
async function closeList(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  await close.click();
  await close.waitFor({ state: 'detached' });
}

// One doctor's clinic, shared by the flows below in order.
const state: { doctor?: Awaited<ReturnType<typeof registered>>; clinicId?: string; clinicName: string } = {
  clinicName: 'Nadia Eye Care',
};

// Sets state.doctor at the start and state.clinicId at the end. If it fails before that, the tests
// that need the id stop at their opening assertion.
test('a newly registered doctor creates a clinic with a logo, and the header shows both', async () => {
  const doctor = await registered('Nadia', 'Karim');
  state.doctor = doctor;
  const { context, page } = await sut.open();
  await signIn(page, doctor.phone, doctor.password);
  await page.getByRole('button', { name: 'Create a clinic' }).click();
  await visible(page, 'Create Clinic').waitFor();

  // The chooser event fires during the press, so both are started together; waiting only after the
  // click could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a logo' }).click(),
  ]);
  await chooser.setFiles(LOGO);
  await page.getByTestId('image-field-logo-picture').waitFor();
  await page.getByPlaceholder('Name', { exact: true }).fill(state.clinicName);
  await page.getByPlaceholder('Address').fill('7 Mall Road, Lahore');
  // Four digits where eleven are required. The form must refuse and keep everything else, since
  // only this field is typed again before the second submit.
  await page.getByPlaceholder('Phone # for appointment').fill('0423');
  await page.getByPlaceholder('Consultant Phone # (Not Disclosed)').fill('03001234567');
  await page.getByRole('button', { name: 'Create Clinic' }).click();
  await visible(page, 'Phone Number must be exactly 11 characters').waitFor();
  await page.getByPlaceholder('Phone # for appointment').fill('04235559999');
  await screenshot(page, 'clinics-new-clinic-desktop');
  await page.getByRole('button', { name: 'Create Clinic' }).click();

  await page.getByText('Patients Remaining').first().waitFor();
  await visible(page, state.clinicName).waitFor();
  const logo = page.getByTestId('header-clinic-logo').filter({ visible: true }).first().locator('img');
  // The header may show its image late, so the address is polled. The one-second limit ends each
  // try early instead of using up Playwright's much longer default.
  await eventually(
    () => logo.getAttribute('src', { timeout: 1000 }),
    (src) => /files\/[0-9a-f]+\.png$/.test(String(src)),
    'the header to show the uploaded logo',
  );
  // drawn whole: a wide logo is not cropped to the square
  await eventually(
    () =>
      page
        .getByTestId('header-clinic-logo')
        .filter({ visible: true })
        .first()
        .evaluate((box) =>
          [box, ...Array.from(box.querySelectorAll('div'))].map(
            (part) => getComputedStyle(part).backgroundSize,
          ),
        ),
    (sizes) => sizes.includes('contain'),
    'the header logo to be drawn whole',
  );

  // A fresh login returns the clinic as the server holds it, and with it the id that the following
  // tests need.
  const login = await api('users/login', null, { phone: doctor.phone, password: doctor.password });
  const clinic = login.data.clinic as Json;
  assert.equal(clinic.name, state.clinicName);
  // the server writes it relative to the request when it has no PUBLIC_URL
  assert.match(String(clinic.logo), /^\.\.\/files\//);
  state.clinicId = String(clinic.id);
  await context.close();
});

test('the clinic page QR code carries exactly the join text', async () => {
  assert.ok(state.doctor && state.clinicId);
  const token = await tokenOf(state.doctor);
  // Read with the creator's token, this record holds the join password that the code on the page
  // is compared with.
  const record = (await api(`clinics/read/${state.clinicId}`, token)).data;
  const { context, page } = await sut.open();
  await signIn(page, state.doctor.phone, state.doctor.password);
  await page.getByText('Patients Remaining').first().waitFor();
  await openMenu(page, 'My Clinic');
  await page.getByTestId('booking-page').filter({ visible: true }).waitFor();
  // the staff code stays hidden until an admin asks for it
  await expectCount(page.getByTestId('join-qr').filter({ visible: true }), 0);
  await drawerClosed(page);
  await screenshot(page, 'clinics-clinic-page-desktop');
  await page.getByRole('button', { name: 'Show join code' }).click();
  const code = page.getByTestId('join-qr').filter({ visible: true }).first();
  await code.waitFor();
  await screenshot(page, 'clinics-join-code-shown-desktop');
  // jsQR expects raw pixels of four bytes each, red, green, blue and alpha. ensureAlpha adds the
  // fourth where the picture has only three; without it the buffer would not match width × height
  // × 4.
  const { data, info } = await sharp(await code.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // When no code is found the result is null, the optional access gives undefined, and the
  // comparison below fails with the expected text in its message.
  const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  assert.equal(decoded?.data, `clinicId=${state.clinicId}&clinicPassword=${String(record.password)}`);

  // the booking poster is a document of its own, opened for printing
  const opens = await countWindowOpens(page);
  // The window counter is in place and the response is being waited for before the press, so
  // neither can be missed.
  const [answer] = await Promise.all([
    page.waitForResponse((res) => res.url().endsWith('/api/clinics/poster')),
    page.getByRole('button', { name: 'Print Booking Poster' }).click(),
  ]);
  assert.equal(answer.status(), 200);
  await eventually(opens, (count) => count === 1, 'the poster to open');
  // The PDF address may be relative, so it is resolved against the answer's own URL:
  // "../files/x.pdf" from /api/clinics/poster leads to /api/files/x.pdf.
  const pdf = await fetch(new URL(String(((await answer.json()) as Json).pdf), answer.url()));
  assert.equal(pdf.status, 200);
  assert.match(String(pdf.headers.get('content-type')), /application\/pdf/);
  await context.close();
});

test('a physician and two services added on the settings page are offered by the booking form at once', async () => {
  assert.ok(state.doctor);
  const { context, page } = await sut.open();
  await signIn(page, state.doctor.phone, state.doctor.password);
  await page.getByText('Patients Remaining').first().waitFor();
  // the booking form reads its lists first, as a desk that has been open all day has
  await openMenu(page, 'New Patient');
  await visible(page, 'New Booking').waitFor();

  await openMenu(page, 'My Clinic');
  await visible(page, 'More Clinic Settings').click();
  await visible(page, 'Attending Physicians').waitFor();
  // the address carries the clinic's id, never a whole record
  await page.waitForURL(
    (url) => url.pathname.endsWith('/clinics/details') && url.searchParams.get('clinicId') === state.clinicId,
  );
  // the only member is offered at once
  await visible(page, 'Nadia Karim').waitFor();
  await page.getByPlaceholder('Consultation Charges (PKR)').fill('1200');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await visible(page, 'Updated Successfully').waitFor();
  // The name alone proves nothing here, as it was already on offer before the press. The remove
  // button shows that the doctor is now on the list.
  await page.getByRole('button', { name: 'Remove Nadia Karim' }).waitFor();

  for (const [service, fees] of [
    ['OCT Scan', '3500'],
    ['Visual Field', '2500'],
  ]) {
    await page.getByPlaceholder('Service', { exact: true }).fill(service);
    await page.getByPlaceholder('Fees').fill(fees);
    await page.getByRole('button', { name: 'Add New' }).click();
    // Waiting for "3500 PKR" before the next round keeps the second service from being typed into
    // a form that is still saving the first.
    await visible(page, `${fees} PKR`).waitFor();
  }
  await screenshot(page, 'clinics-settings-desktop');

  // There is no reload in between: the form that was opened before the additions has to show them
  // now.
  await openMenu(page, 'New Patient');
  await page.getByTestId('booking-services').filter({ visible: true }).first().click();
  await page.getByText('Nadia Karim', { exact: true }).filter({ visible: true }).last().waitFor();
  // The open list is closed first because the booking type is chosen on the form behind it. After
  // the change to OPD Service, the same field offers services instead of physicians.
  await closeList(page);
  await choose(page, 'booking-type', 'OPD Service');
  await page.getByTestId('booking-services').filter({ visible: true }).first().click();
  for (const service of ['OCT Scan', 'Visual Field']) {
    await page.getByText(service, { exact: true }).filter({ visible: true }).last().waitFor();
  }
  await context.close();
});

test("a doctor's new fee, edited in place, reaches the open booking form", async () => {
  assert.ok(state.doctor && state.clinicId);
  const token = await tokenOf(state.doctor);
  // A snapshot of the physician entries before the edit, for comparing ids afterwards.
  const before = (await api(`clinics/meta/aPhysicians/read?clinicId=${state.clinicId}`, token)).data;
  const { context, page } = await sut.open();
  await signIn(page, state.doctor.phone, state.doctor.password);
  await page.getByText('Patients Remaining').first().waitFor();
  // the booking form has read the old fee already
  await openMenu(page, 'New Patient');
  await visible(page, 'New Booking').waitFor();

  await openMenu(page, 'My Clinic');
  await visible(page, 'More Clinic Settings').click();
  await page.getByRole('button', { name: 'Edit fee of Nadia Karim' }).click();
  // The test id ends in a part this test does not know, so only its beginning is matched. The
  // fields are then looked up inside the editor, because the form for adding a physician uses the
  // same charges placeholder.
  const editor = page.getByTestId(/^fee-editor-/).filter({ visible: true });
  await editor.getByPlaceholder('Consultation Charges (PKR)').fill('1500');
  // The share is a part of the fee and not an addition to it: the booking total checked at the end
  // is 1500, not 2000.
  await editor.getByPlaceholder('Hospital Share (PKR)').fill('500');
  await drawerClosed(page);
  await screenshot(page, 'clinics-fee-edit-desktop');
  await editor.getByRole('button', { name: 'Save Fee' }).click();
  await visible(page, 'Updated Successfully').waitFor();
  await visible(page, '1500').waitFor();

  // the same entry, so its hours, appointments and bookings stay with the doctor
  const after = (await api(`clinics/meta/aPhysicians/read?clinicId=${state.clinicId}`, token)).data;
  // Object.values works for an array as well as for an object keyed by something else. The order
  // of the ids counts too, and an entry that was deleted and added again under a new id would fail
  // the comparison.
  const ids = (list: Json) => (Object.values(list) as { id: string }[]).map((p) => p.id);
  assert.deepEqual(ids(after), ids(before));

  await openMenu(page, 'New Patient');
  await choose(page, 'booking-services', 'Nadia Karim');
  await expectText(page.getByTestId('booking-total').filter({ visible: true }).first(), '1500');
  await context.close();
});

// Omar owns one clinic and is a plain member of Nadia's, so the pages have to keep apart the
// clinic he is looking at and the one he works in.
test("another member clinic's page opens that clinic's settings, and its wards after a switch", async () => {
  assert.ok(state.doctor && state.clinicId);
  const doctorToken = await tokenOf(state.doctor);
  const password = String((await api(`clinics/read/${state.clinicId}`, doctorToken)).data.password);
  const omar = await registered('Omar', 'Farooq');
  const omarToken = await tokenOf(omar);
  // The answer's clinic id is used at the end of each round below to bring him back here.
  const own = await api('clinics/create', omarToken, {
    name: 'Farooq Family Clinic',
    footer: 'Mall Road',
    phone1: '04235550199',
    phone2: '03005550199',
    logo: null,
  });
  assert.equal(own.status, 200);
  // a plain member of Nadia's clinic, still working in his own
  assert.equal((await api('clinics/join', omarToken, { id: state.clinicId, password })).status, 200);

  // Both rounds use the same account, and each ends with him working in Nadia's clinic. The switch
  // over the API at the bottom restores the starting point, without which the phone round would
  // find no other clinic to switch to.
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await sut.open(viewport);
    await signIn(page, omar.phone, omar.password);
    await page.getByText('Patients Remaining').first().waitFor();
    await openMenu(page, 'My Clinic');
    await visible(page, 'All Clinics').click();
    await page.getByRole('button', { name: state.clinicName }).filter({ visible: true }).click();
    await page.getByTestId('clinic-details').filter({ visible: true }).getByText(state.clinicName).waitFor();
    await visible(page, 'Switch to this Clinic first').scrollIntoViewIfNeeded();
    await drawerClosed(page);
    await screenshot(page, `clinics-other-clinic-page-${viewport}`);

    await visible(page, 'More Clinic Settings').click();
    await visible(page, `Settings of ${state.clinicName}`).waitFor();
    await page.waitForURL((url) => url.searchParams.get('clinicId') === state.clinicId);
    // Nadia's physician and services, read-only for a plain member there
    await visible(page, 'Nadia Karim').waitFor();
    await visible(page, 'OCT Scan').waitFor();
    // Checking for missing buttons only means something after the physician and the service have
    // appeared above; before that they could be missing because the page was still loading.
    await expectCount(page.getByRole('button', { name: 'Edit fee of Nadia Karim' }), 0);
    await expectCount(page.getByRole('button', { name: 'Add New' }).filter({ visible: true }), 0);
    await drawerClosed(page);
    await screenshot(page, `clinics-other-clinic-settings-${viewport}`);

    // Back to the page that opened them
    await page.getByTestId('back-button').filter({ visible: true }).click();
    // Pressing this notice performs the switch, and the wards page that follows must offer no Add
    // button to a plain member.
    await visible(page, 'Switch to this Clinic first').click();
    await visible(page, 'Indoors Management').waitFor();
    await page
      .getByRole('button', { name: 'Add', exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
    // the header names the clinic whose wards are shown
    await visible(page, state.clinicName).waitFor();
    await context.close();
    // back in his own clinic for the next round
    assert.equal(
      (await api('clinics/switch/', omarToken, { clinicId: own.data.clinic && (own.data.clinic as Json).id }))
        .status,
      200,
    );
  }
});

// Bilal has no clinic of his own, so he starts from the welcome's join button. His membership is
// what the removal test after this one takes away.
test('a second user joins from the directory with the password and works in that clinic', async () => {
  assert.ok(state.clinicId);
  const colleague = await registered('Bilal', 'Ahmed');
  const { context, page } = await sut.open('phone');
  await signIn(page, colleague.phone, colleague.password);
  await page.getByRole('button', { name: 'Join a clinic' }).click();
  await visible(page, 'Other Clinics').waitFor();
  await page.getByRole('button', { name: state.clinicName }).click();
  // A wrong password comes first. The error is looked up by this clinic's id, so a message shown
  // under another entry would not count.
  await page.getByPlaceholder('Clinic Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Join Clinic' }).click();
  await page.getByTestId(`join-error-${state.clinicId}`).getByText('Invalid clinic ID or password').waitFor();
  await screenshot(page, 'clinics-directory-phone');

  const doctorToken = await tokenOf(state.doctor!);
  const password = String((await api(`clinics/read/${state.clinicId}`, doctorToken)).data.password);
  // Enter in the password joins, as the button does
  await page.getByPlaceholder('Clinic Password').fill(password);
  await page.getByPlaceholder('Clinic Password').press('Enter');
  await page.getByTestId('clinic-details').filter({ visible: true }).getByText(state.clinicName).waitFor();
  await visible(page, 'Bilal Ahmed').waitFor();
  await screenshot(page, 'clinics-joined-phone');

  // The id of the first physician, read with the doctor's token, is what the queue request should
  // carry.
  const physicians = (await api(`clinics/meta/aPhysicians/read?clinicId=${state.clinicId}`, doctorToken))
    .data;
  const physicianId = String((physicians as unknown as Json[])[0].id);
  // Set up before the menu is used, because opening Current OPD sends the request by itself. The
  // test picks no physician, so the id in the address shows the page's own default.
  const queue = page.waitForResponse((res) => res.url().includes('/api/appointments/current'));
  await openMenu(page, 'Current OPD');
  const answered = await queue;
  assert.equal(answered.status(), 200);
  assert.equal(new URL(answered.url()).searchParams.get('physicianId'), physicianId);
  await context.close();
});

test('the creator removes a member after the question, and the join password changes at once', async () => {
  assert.ok(state.doctor && state.clinicId);
  const token = await tokenOf(state.doctor);
  // Kept for two comparisons: the page must show this password at first, and must drop it once the
  // member is gone.
  const before = String((await api(`clinics/read/${state.clinicId}`, token)).data.password);
  const { context, page } = await sut.open();
  await signIn(page, state.doctor.phone, state.doctor.password);
  await page.getByText('Patients Remaining').first().waitFor();
  await openMenu(page, 'My Clinic');
  const details = page.getByTestId('clinic-details').filter({ visible: true });
  // masked beside the booking code until the admin asks for the join code
  await details.getByText('••••••••', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Show join code' }).filter({ visible: true }).click();
  await details.getByText(before, { exact: true }).waitFor();

  const asked: string[] = [];
  // Registered before the press, because Playwright dismisses a dialog that has no listener and
  // the removal would then be cancelled. The message is stored before the dialog is accepted, so
  // the exact question can be checked afterwards.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Bilal Ahmed' }).click();
  await page.getByRole('button', { name: 'Bilal Ahmed' }).waitFor({ state: 'detached' });
  assert.deepEqual(asked, ['Delete\n\nAre you sure you want to remove Bilal Ahmed ?']);
  // The page has to drop the old password without a reload. Waiting for that before asking the
  // server makes sure the value read next is the new one, which the page must then show as well.
  await details.getByText(before, { exact: true }).waitFor({ state: 'detached' });
  const after = String((await api(`clinics/read/${state.clinicId}`, token)).data.password);
  assert.notEqual(after, before);
  await details.getByText(after, { exact: true }).waitFor();
  await context.close();
});

// Defines one test for each screen size. They use different first names, and so different emails
// and passwords, because both accounts end up on the same system.
for (const viewport of ['desktop', 'phone'] as const) {
  test(`a new user registers, signs in to a welcome, and finds both ways into a clinic (${viewport})`, async () => {
    sequence += 1;
    const firstname = viewport === 'desktop' ? 'Sadia' : 'Usman';
    // The prefix 0346 keeps these numbers clear of those made by registered(). When the whole run
    // goes through, three accounts come before, so the desktop test gets counter 4: for process
    // 41237 the phone is 03462370004.
    const phone = `0346${String(process.pid % 1000).padStart(3, '0')}${String(sequence).padStart(4, '0')}`;
    const password = `${firstname.toLowerCase()}-pass-1`;
    const { context, page } = await sut.open(viewport);
    // The finally block closes the context even when an expectation fails, so a broken run leaves
    // no signed-in page open.
    try {
      await page.goto('/register');
      // the browser may offer a new password and the device's phone number
      await expectAttribute(page.getByPlaceholder('Password'), 'autocomplete', 'new-password');
      await expectAttribute(page.getByPlaceholder('Phone'), 'autocomplete', 'tel');
      await page.getByPlaceholder('First Name').fill(firstname);
      await page.getByPlaceholder('Last Name').fill('Malik');
      await page.getByPlaceholder('Email').fill(`${firstname.toLowerCase()}.${viewport}@example.com`);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByPlaceholder('Phone').fill(phone);
      await page.getByRole('button', { name: 'Register' }).click();
      // Registering does not sign the user in: the login form comes back, and the new phone and
      // password are used there.
      await page.getByRole('button', { name: 'Login' }).waitFor();

      await signIn(page, phone, password);
      const welcome = page.getByTestId('welcome-screen').filter({ visible: true });
      await welcome.getByText(`Welcome, ${firstname}`).waitFor();
      // Checked after the greeting is visible, so the zero describes the finished screen and not
      // an empty one.
      await expectCount(page.getByText('Are you sure you want to logout?').filter({ visible: true }), 0);
      await screenshot(page, `welcome-${viewport}`);

      await welcome.getByRole('button', { name: 'Create a clinic' }).click();
      await page.getByRole('button', { name: 'Create Clinic' }).filter({ visible: true }).waitFor();

      // The first button has led away from the welcome, so the menu goes back to it before the
      // second way in is tried.
      await openMenu(page, 'Welcome');
      await page
        .getByTestId('welcome-screen')
        .filter({ visible: true })
        .getByRole('button', { name: 'Join a clinic' })
        .click();
      await page.getByTestId('new-clinic-button').filter({ visible: true }).waitFor();
      await visible(page, 'Other Clinics').waitFor();

      // The login button appearing again shows that a user without any clinic can also leave
      // through the menu.
      await openMenu(page, 'Log Out');
      await page.getByRole('button', { name: 'Login' }).waitFor();
    } finally {
      await context.close();
    }
  });
}
