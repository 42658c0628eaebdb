/*
 * Browser tests of what has to stay right as users sign in and out, switch clinics, outlive their
 * token, follow addresses and leave unsaved text. Much of what the screen should show is first
 * read over the API with demo logins, so the page is compared with the server's own answers. The
 * tests share the system held in sut, and because a clinic switch is remembered there, both data
 * tests put the eye doctor back before opening a page. The expiry test starts a second system with
 * a short token life and borrows the first one's browser. Contexts opened through sut are closed
 * in finally blocks, so a failed check leaves no signed-in page behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  consultation,
  DEMO_USERS,
  eventually,
  expectCount,
  expectText,
  expectValue,
  logApiRequests,
  openCurrentOpd,
  openDrawer,
  openFromMenu,
  openPage,
  openVisit,
  screenshot,
  signIn,
  startSystem,
  VIEWPORTS,
  visibleByTestId,
  withSystem,
} from './harness';

/**
 * Read inside test bodies and helpers, not while the file loads, so nothing at the top level needs
 * a running server.
 */
const sut = withSystem();

/**
 * One shape for both lists namesOf reads: a row is labelled by its name when it has one and by its
 * service otherwise.
 */
type Named = { name?: string; service?: string };
/**
 * isDischarged is a number used as a flag; 0 marks a patient still waiting.
 */
type QueueEntry = { fullname: string; isDischarged: number };

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Signs in afresh on each call, so the clinic asked about is the one the server has for this user
 * at that moment. The server's order is kept, and the callers rely on that because they compare
 * whole arrays.
 */
async function namesOf(path: string, credentials: { phone: string; password: string }): Promise<string[]> {
  const { token, user } = await apiLogin(sut.system.baseUrl, credentials);
  const list = await apiCall<Named[]>(sut.system.baseUrl, token, `${path}?clinicId=${user.clinicId}`);
  return list.map((item) => String(item.name ?? item.service));
}

const EYE_HOSPITAL = 'Al-Noor Eye Hospital';

/** A switch is remembered for the user's next sign-in; each test starts the eye doctor at home. */
async function eyeDoctorAtEyeHospital(): Promise<void> {
  const { token, user } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
  // The shared login type does not declare otherClinics, so it is added here as optional and a
  // missing list simply gives no home.
  const answer = user as typeof user & { otherClinics?: { id: string; name: string }[] };
  const home = answer.otherClinics?.find((clinic) => clinic.name === EYE_HOSPITAL);
  // When the hospital is not among the other clinics, the doctor is taken to be there already and
  // no switch is sent.
  if (home) await apiCall(sut.system.baseUrl, token, 'clinics/switch/', { body: { clinicId: home.id } });
}

/** The names the open picker list offers. */
async function offeredNames(page: Page, testId: string): Promise<string[]> {
  // The visible Close button tells whether a picker is open: none before the click, one while it
  // is open, none after closing. Without the first check, a list still sliding away could be read
  // as the new one.
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  await expectCount(close, 0);
  await visibleByTestId(page, testId).click();
  await expectCount(close, 1);
  // the list may still be filling from its read
  const names = await eventually(
    () => page.getByTestId('list-picker-item').filter({ visible: true }).allTextContents(),
    (offered) => offered.length > 0,
    `the ${testId} list to offer names`,
  );
  // Closes without choosing, so reading the names leaves the booking form as it was.
  await close.first().click();
  await expectCount(close, 0);
  return names.map((name) => name.trim());
}

/**
 * Returns once the field shows the new type and no picker is open, which is the state offeredNames
 * demands when it starts.
 */
async function chooseBookingType(page: Page, type: 'Consultation' | 'OPD Service'): Promise<void> {
  await visibleByTestId(page, 'booking-type').click();
  await page.getByRole('button', { name: type, exact: true }).filter({ visible: true }).first().click();
  // Anchored at the start only, so the field may show more text after the type.
  await expectText(visibleByTestId(page, 'booking-type'), new RegExp(`^${type}`));
  // the list slides away before the next one opens
  await expectCount(page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }), 0);
}

describe('data follows the user and the clinic', () => {
  test("after Log Out the next user is offered only their own clinic's physicians and services", async () => {
    const eyeClinic = {
      physicians: await namesOf('clinics/meta/aPhysicians/read', DEMO_USERS.eyeDoctor),
      services: await namesOf('services/read', DEMO_USERS.eyeDoctor),
    };
    const familyClinic = {
      physicians: await namesOf('clinics/meta/aPhysicians/read', DEMO_USERS.medicineDoctor),
      services: await namesOf('services/read', DEMO_USERS.medicineDoctor),
    };
    await eyeDoctorAtEyeHospital();
    const { context, page } = await sut.open('desktop');
    try {
      await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
      await openFromMenu(page, 'New Patient');
      await chooseBookingType(page, 'Consultation');
      // Compares order as well as content: the picker must list the physicians as the server
      // returned them.
      assert.deepEqual(await offeredNames(page, 'booking-services'), eyeClinic.physicians);

      // The wait is set up before the click, because a request sent before anyone listens would be
      // missed.
      const loggedOut = page.waitForRequest((request) => request.url().endsWith('/api/users/logout'));
      await openFromMenu(page, 'Log Out');
      await loggedOut;
      await page.getByRole('button', { name: 'Login' }).waitFor();

      // The second user signs in on the same page, with no reload in between, so lists kept in
      // memory for the first user would still be there to show up in the pickers.
      await page.getByPlaceholder('Phone').fill(DEMO_USERS.medicineDoctor.phone);
      await page.getByPlaceholder('Password').fill(DEMO_USERS.medicineDoctor.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await openFromMenu(page, 'New Patient');
      await chooseBookingType(page, 'Consultation');
      const physicians = await offeredNames(page, 'booking-services');
      assert.deepEqual(physicians, familyClinic.physicians);
      // Guards the test itself: if both clinics had the same physicians, the match above would
      // prove nothing about whose list was shown.
      assert.notDeepEqual(physicians, eyeClinic.physicians, 'the two clinics differ in their physicians');
      // The same picker field serves both booking types, so the type is changed before its list is
      // read again. Consultation is taken out of the expected services because this list is not
      // meant to offer it.
      await chooseBookingType(page, 'OPD Service');
      const services = await offeredNames(page, 'booking-services');
      assert.deepEqual(
        services,
        familyClinic.services.filter((name) => name !== 'Consultation'),
      );
      assert.ok(!services.includes('OCT'), 'no service of the eye hospital');
    } finally {
      await context.close();
    }
  });

  test("a switch with Current OPD open shows the new clinic's physician and patients", async () => {
    const family = await apiLogin(sut.system.baseUrl, DEMO_USERS.medicineDoctor);
    // The first physician in the server's list is the one the filter is expected to select after
    // the switch.
    const [physician] = await apiCall<(Named & { id: string })[]>(
      sut.system.baseUrl,
      family.token,
      `clinics/meta/aPhysicians/read?clinicId=${family.user.clinicId}`,
    );
    const queue = await apiCall<QueueEntry[]>(
      sut.system.baseUrl,
      family.token,
      `appointments/current?physicianId=${physician.id}`,
    );
    // The remaining count and the names looked for below both come from this list, so discharged
    // patients count in neither.
    const waiting = queue.filter((entry) => entry.isDischarged === 0);

    for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
      // Needed on every pass: the previous viewport left the doctor at Family Care Clinic, and
      // that choice would carry into the next sign-in.
      await eyeDoctorAtEyeHospital();
      const { context, page } = await sut.open(viewport);
      try {
        await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
        await openCurrentOpd(page);
        // Proves the starting clinic, so the header check after the switch shows a real change.
        await expectText(visibleByTestId(page, 'header-clinic-name'), EYE_HOSPITAL);
        await screenshot(page, `opd-before-switch-${viewport}`);
        await expectText(visibleByTestId(page, 'physician-filter'), /Ayesha Siddiqui/);

        await visibleByTestId(page, 'clinic-switcher').click();
        await page.getByRole('button', { name: 'Switch To Family Care Clinic' }).click();
        await expectText(visibleByTestId(page, 'header-clinic-name'), 'Family Care Clinic');
        await expectText(visibleByTestId(page, 'physician-filter'), new RegExp(String(physician.name)));
        await expectText(
          visibleByTestId(page, 'patients-remaining'),
          `Patients Remaining: ${waiting.length}`,
        );
        // Queue lines begin with the patient's name followed by " - ", and the anchored pattern
        // keeps a name from matching in the middle of other text.
        for (const entry of waiting) {
          await page
            .getByText(new RegExp(`^${entry.fullname} - `))
            .filter({ visible: true })
            .first()
            .waitFor();
        }
        // The clinic menu must be gone once the switch is done, not left lying over the list.
        await expectCount(page.getByRole('button', { name: /^Switch To/ }).filter({ visible: true }), 0);
        await screenshot(page, `opd-after-switch-${viewport}`);
      } finally {
        await context.close();
      }
    }
  });
});

describe('sessions', () => {
  test('an expired token shows the session message and Login at the next action', async () => {
    const TTL_SECONDS = 3;
    // a server of its own with short-lived tokens, driven by the file's browser
    const system = await startSystem({ TOKEN_TTL_SECONDS: String(TTL_SECONDS) });
    try {
      for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
        const { context, page } = await openPage(sut.browser, system.baseUrl, viewport);
        // Logging starts before sign-in so that the home screen's first reads are among the
        // requests waited for below.
        const apiRequests = logApiRequests(page);
        await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
        await visibleByTestId(page, 'stat-remaining').waitFor();
        // the home screen's reads have had their answers: the token's last use is behind us
        await apiRequests.answered();
        // The session ends on the server's clock; wait for that moment without using the token.
        const lastUse = Date.now();
        // Passes once more than 3500 ms have gone by (3 * 1000 + 500), with 8000 ms allowed for
        // it. It polls the local clock and calls no server, since the token must stay unused while
        // it runs out.
        await eventually(
          async () => Date.now() - lastUse,
          (elapsed) => elapsed > TTL_SECONDS * 1000 + 500,
          'the token life to pass',
          TTL_SECONDS * 1000 + 5000,
        );
        // The first action after the expiry, and so the one that must bring up the message and the
        // Login button.
        await openFromMenu(page, 'Current OPD');
        await expectText(page.getByTestId('session-ended'), SESSION_ENDED);
        await page.getByRole('button', { name: 'Login' }).waitFor();
        // With the session over, the signed-in header must be gone too, not just covered by a
        // message.
        await expectCount(page.getByTestId('header-clinic-name'), 0);
        await screenshot(page, `session-ended-${viewport}`);
        await context.close();
      }
    } finally {
      await system.stop();
    }
  });
});

describe('web addresses', () => {
  // Takes the first match of the search. The id may arrive as a number or a string and is turned
  // into a string, as both the address and the result's test id are built from it.
  async function patientOfDemo(): Promise<{ id: string; fullname: string }> {
    const { token } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
    const [patient] = await apiCall<{ id: string | number; fullname: string }[]>(
      sut.system.baseUrl,
      token,
      'patient/search',
      { body: { keywords: { fullname: 'Ali Raza' } } },
    );
    return { id: String(patient.id), fullname: patient.fullname };
  }

  test("a patient's page keeps its address through a reload, and Back and Forward stay in the app", async () => {
    const patient = await patientOfDemo();
    const { context, page } = await sut.open('desktop');
    try {
      await signIn(page, DEMO_USERS.eyeDoctor.phone, DEMO_USERS.eyeDoctor.password);
      await openFromMenu(page, 'Search Patient');
      // The address is polled because it may change a moment after the menu click.
      await eventually(
        async () => new URL(page.url()).pathname,
        (path) => path === '/patients',
        'address',
      );
      await page.getByTestId(`patient-result-${patient.id}`).filter({ visible: true }).first().click();
      const name = visibleByTestId(page, 'patient-details-name');
      await expectText(name, patient.fullname);
      assert.equal(new URL(page.url()).pathname, `/patients/${patient.id}`);

      // A reload drops what the page holds in memory, so the patient has to be found again from
      // the id in the address, with the sign-in still in force.
      await page.reload();
      await expectText(visibleByTestId(page, 'patient-details-name'), patient.fullname);
      assert.equal(new URL(page.url()).pathname, `/patients/${patient.id}`);

      // Going back after the reload must land on the search screen; both the address and the
      // screen are checked, since one could change without the other.
      await page.goBack();
      await eventually(
        async () => new URL(page.url()).pathname,
        (path) => path === '/patients',
        'Back',
      );
      await visibleByTestId(page, 'search-patient-screen').waitFor();
      await page.goForward();
      await expectText(visibleByTestId(page, 'patient-details-name'), patient.fullname);
      assert.equal(new URL(page.url()).pathname, `/patients/${patient.id}`);
    } finally {
      await context.close();
    }
  });

  // Registers one test per viewport, so a failure names the viewport and does not stop the others.
  for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
    test(`a link opened while signed out opens its screen after sign-in (${viewport})`, async () => {
      const patient = await patientOfDemo();
      const { context, page } = await sut.open(viewport);
      try {
        // A new context has no session, so the patient's address leads to the sign-in form first.
        // The target has to survive the sign-in, since nothing below navigates again.
        await page.goto(`/patients/${patient.id}`);
        await page.getByPlaceholder('Phone').fill(DEMO_USERS.eyeDoctor.phone);
        await page.getByPlaceholder('Password').fill(DEMO_USERS.eyeDoctor.password);
        await page.getByRole('button', { name: 'Login' }).click();
        await expectText(visibleByTestId(page, 'patient-details-name'), patient.fullname);
        assert.equal(new URL(page.url()).pathname, `/patients/${patient.id}`);
        await screenshot(page, `patient-deep-link-${viewport}`);
      } finally {
        await context.close();
      }
    });
  }
});

describe('unsaved work', () => {
  test('typing into the consultation and pressing Back asks first; Cancel keeps the visit and the text', async () => {
    const { context, page } = await sut.open('desktop');
    try {
      await signIn(page, DEMO_USERS.medicineDoctor.phone, DEMO_USERS.medicineDoctor.password);
      await openCurrentOpd(page);
      // The first visible text with " - " is taken as the first queue line; the part before the
      // separator is the name openVisit needs.
      const first = page.getByText(/ - /).filter({ visible: true }).first();
      const fullname = ((await first.textContent()) ?? '').split(' - ')[0];
      const requests: string[] = [];
      // Attached before the visit is opened so that its first requests are counted. Query strings
      // are dropped, which lets the lines be compared as plain method and path.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/')) requests.push(`${request.method()} ${path}`);
      });
      await openVisit(page, fullname);
      const bloodPressure = consultation(page).getByPlaceholder('Blood Pressure');
      await bloodPressure.waitFor();
      // the panels' records come in one read of the visit; wait for it, then make sure nothing
      // reads them again (below)
      const reads = () => requests.filter((line) => line.endsWith('/read'));
      await eventually(
        async () => reads().length,
        (count) => count >= 1,
        'the read of the visit',
      );
      console.log(
        `opening a visit (general layout): ${requests.length} requests (${requests.join(', ')}), ${reads().length} record reads`,
      );

      await bloodPressure.fill('130/85');
      const questions: string[] = [];
      // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page. Dismissing is the same as pressing Cancel.
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void dialog.dismiss();
      });
      await visibleByTestId(page, 'back-button').click();
      // Exactly one question: asking twice for a single Back would fail here.
      await eventually(
        async () => questions.length,
        (count) => count === 1,
        'the question on Back',
      );
      assert.match(questions[0], /unsaved changes/);
      await expectValue(consultation(page).getByPlaceholder('Blood Pressure'), '130/85');
      // The whole list is compared, so a second read of the same records or a read of anything
      // else fails, including one caused by the cancelled Back.
      assert.deepEqual(
        [...reads()].sort(),
        ['POST /api/patient/records/read'],
        `the records once: ${reads().join(', ')}`,
      );

      // The drawer is a second way out of the visit and must ask again, although the first
      // question was already answered with Cancel.
      await openDrawer(page);
      await page.getByText('Home', { exact: true }).filter({ visible: true }).first().click();
      await eventually(
        async () => questions.length,
        (count) => count === 2,
        'the question on a drawer entry',
      );
      await expectValue(consultation(page).getByPlaceholder('Blood Pressure'), '130/85');
    } finally {
      await context.close();
    }
  });
});
