/*
 * Checks the frame around the clinical screens: signing in, the drawer menu, switching clinics and
 * logging out, notices, and a layout that follows the window size. Each test opens its own browser
 * context and closes it in a finally block, so even a failed test leaves no window or stored
 * sign-in to the next. The server behind them is shared, however, and a clinic switch outlives its
 * test. The checks that name the eye doctor's first clinic therefore come before the switching
 * ones, and the later tests accept whichever clinic is active.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  expectAttribute,
  expectCount,
  expectText,
  openDrawer,
  pageSettled,
  requestsFlushed,
  screenshot,
  signIn,
  visibleByTestId,
  VIEWPORTS,
  withSystem,
} from './harness';

/**
 * This account works in two clinics, which the switching tests need; the medicine doctor has one
 * and gets no switcher.
 */
const EYE_DOCTOR = DEMO_USERS.eyeDoctor;
const MEDICINE_DOCTOR = DEMO_USERS.medicineDoctor;

const sut = withSystem();

/**
 * Reads the entries in document order and strips the prefix, so 'drawer-entry-Home' becomes
 * 'Home'. evaluateAll() does not wait for anything: with the drawer still closed the list could be
 * empty, so callers open it first.
 */
async function menuLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="drawer-entry-"]:visible')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')?.replace(/^drawer-entry-/, '') ?? ''),
    );
}

/**
 * Waits for a visible header instead of reading once, because the name arrives after sign-in or a
 * switch. hasText matches part of the text, so the header may hold more than the name.
 */
async function expectHeaderClinic(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('header-clinic-name')
    .locator('visible=true')
    .filter({ hasText: name })
    .first()
    .waitFor();
}

describe('signing in', () => {
  test('a wrong password shows the server text once; the right one lands on Home with the clinic', async () => {
    const { context, page } = await sut.open('desktop');
    const scripts: string[] = [];
    // Attached before the first goto, or the earliest scripts would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // every script the page asked for by now has reached the listener
      await requestsFlushed(page);
      // Each path loses its folders and then its hash: '/js/index-3fa9.js' becomes 'index-3fa9.js'
      // and then 'index'. The whole list is compared, so one extra script or a changed order
      // fails.
      assert.deepEqual(
        scripts.map((script) => script.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, '')),
        // the bundler's module runtime comes apart from the first bundle once there are late chunks;
        // the small first script fetches Home's chunks early, only when a sign-in is stored
        ['preloadSignedIn', '__expo-metro-runtime', 'index'],
        'the login page loads only the first bundle',
      );

      await signIn(page, EYE_DOCTOR.phone, 'wrong-password');
      const error = page.getByTestId('login-error');
      await expectText(error, 'Invalid phone or password.');
      // The computed colour is what the browser really paints, whichever style rule it comes from.
      assert.equal(await error.evaluate((node) => getComputedStyle(node).color), 'rgb(255, 0, 0)');

      // The form still holds the wrong password, so this press is refused again, and the count
      // below tells a replaced message from a doubled one.
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForResponse((response) => response.url().endsWith('/api/users/login'));
      await expectCount(page.getByTestId('login-error'), 1);

      // fill() replaces the wrong password, while the phone number stays from the first attempt.
      await page.getByPlaceholder('Password').fill(EYE_DOCTOR.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expectHeaderClinic(page, 'Al-Noor Eye Hospital');
      await page.getByTestId('header-clinic-logo').locator('visible=true').first().waitFor();
      // The count takes in hidden elements too, so the login form must have left the page, not
      // merely be covered by Home.
      await expectCount(page.getByPlaceholder('Phone'), 0);
    } finally {
      await context.close();
    }
  });

  test('validation messages appear above Login only after the first press', async () => {
    const { context, page } = await sut.open('phone');
    try {
      await page.goto('/');
      // A phone number cut short and a password left empty: the press of Enter further down has to
      // bring one message for each.
      await page.getByPlaceholder('Phone').fill('0300');
      // the keyboard's action key moves on to the password and submits nothing
      await page.getByPlaceholder('Phone').press('Enter');
      await eventually(
        () => page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
        (placeholder) => placeholder === 'Password',
        'the focus to move to the password',
      );
      // A message that appears a moment late would slip past an immediate count of zero, so the
      // page is left to settle first.
      await pageSettled(page);
      assert.equal(await page.getByTestId('validation-message').count(), 0);
      // Enter in the password is a press of Login
      await page.getByPlaceholder('Password').press('Enter');
      await expectCount(page.getByTestId('validation-message'), 2);
      // allTextContents() takes what is there without waiting, which is why the count of two is
      // awaited before it. Joining the texts lets the two messages come in either order.
      const messages = await page.getByTestId('validation-message').allTextContents();
      assert.equal(messages.length, 2);
      assert.match(messages.join(' | '), /Phone/);
      assert.match(messages.join(' | '), /Password/);
    } finally {
      await context.close();
    }
  });

  test('Enter in the password signs in; the browser may fill both fields', async () => {
    const { context, page } = await sut.open('desktop');
    try {
      await page.goto('/');
      const phone = page.getByPlaceholder('Phone');
      const password = page.getByPlaceholder('Password');
      // Browsers and password managers go by these two tokens when they offer a stored sign-in.
      await expectAttribute(phone, 'autocomplete', 'tel');
      await expectAttribute(password, 'autocomplete', 'current-password');
      await phone.fill(EYE_DOCTOR.phone);
      await password.fill(EYE_DOCTOR.password);
      // Login is not pressed in this test, so only the Enter key can have submitted the form.
      await password.press('Enter');
      await expectHeaderClinic(page, 'Al-Noor Eye Hospital');
      await expectCount(page.getByPlaceholder('Phone'), 0);
    } finally {
      await context.close();
    }
  });

  // The tests are made from the keys of VIEWPORTS, so a size added there gets its own test and
  // screenshot. The cast is needed because Object.keys() returns plain strings.
  for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
    test(`login page screenshot (${viewport})`, async () => {
      const { context, page } = await sut.open(viewport);
      try {
        await page.goto('/');
        await page.getByRole('button', { name: 'Login' }).waitFor();
        await screenshot(page, `login-${viewport}`);
      } finally {
        await context.close();
      }
    });
  }
});

describe('drawer menu', () => {
  test('a Medicine doctor in a clinic without a lab', async () => {
    const { context, page } = await sut.open('desktop');
    try {
      await signIn(page, MEDICINE_DOCTOR.phone, MEDICINE_DOCTOR.password);
      await expectHeaderClinic(page, 'Family Care Clinic');
      // no other clinic: no switcher
      await expectCount(page.getByTestId('clinic-switcher'), 0);
      await openDrawer(page);
      // The full list is compared, so a missing, extra or moved entry fails. Against the eye
      // doctor's fifteen entries below, these ten lack Refraction Clinic, New Lab Booking, Lab
      // Reporting, Print Reports and Clinic Admin.
      assert.deepEqual(await menuLabels(page), [
        'Home',
        'Search Patient',
        'New Patient',
        'Current OPD',
        'Online Appointments',
        'Current Bookings',
        'Ultrasound Room',
        'Indoor Patients',
        'My Clinic',
        'Log Out',
      ]);
      await page.getByText('Logged in as: Imran Qureshi').waitFor();
    } finally {
      await context.close();
    }
  });

  for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
    test(`an Ophthalmology clinic admin in a clinic with a lab (${viewport})`, async () => {
      const { context, page } = await sut.open(viewport);
      try {
        await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
        // Holds only while this account is still in its first clinic; the switching test moves it
        // to another, so it has to run after this one.
        await expectHeaderClinic(page, 'Al-Noor Eye Hospital');
        await openDrawer(page);
        assert.deepEqual(await menuLabels(page), [
          'Home',
          'Search Patient',
          'New Patient',
          'Current OPD',
          'Online Appointments',
          'Refraction Clinic',
          'Current Bookings',
          'Ultrasound Room',
          'Indoor Patients',
          'New Lab Booking',
          'Lab Reporting',
          'Print Reports',
          'Clinic Admin',
          'My Clinic',
          'Log Out',
        ]);
        await screenshot(page, `drawer-${viewport}`);
      } finally {
        await context.close();
      }
    });
  }
});

describe('clinic switch and log out', () => {
  test('switching redraws header and drawer; logging out survives a reload', async () => {
    const { context, page } = await sut.open('desktop');
    try {
      await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
      await expectHeaderClinic(page, 'Al-Noor Eye Hospital');
      await page.getByTestId('clinic-switcher').locator('visible=true').first().click();
      const switchButton = page.getByRole('button', { name: 'Switch To Family Care Clinic' });
      await switchButton.click();
      await page.getByText('Successfuly Switched Clinic').waitFor();
      await expectHeaderClinic(page, 'Family Care Clinic');

      await openDrawer(page);
      const labels = await menuLabels(page);
      // The two checks separate what follows the clinic from what follows the doctor: the lab
      // entry goes with the old clinic, while Refraction Clinic stays with the same person.
      assert.ok(!labels.includes('New Lab Booking'), 'the new clinic has no lab');
      assert.ok(labels.includes('Refraction Clinic'), 'the field stays the same');

      // the stored sign-in now names the new clinic
      await page.reload();
      await expectHeaderClinic(page, 'Family Care Clinic');

      await openDrawer(page);
      await page.getByText('Log Out', { exact: true }).click();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // nothing of the sign-in or the cached reads stays on the device, but the device token
      // (it opens nothing; it keeps this device's own sign-in budget)
      await eventually(
        () => page.evaluate(() => Object.keys(localStorage).sort().join(',')),
        (keys) => keys === 'deviceToken',
        'the device store to hold only the device token',
      );
      // After a reload the app has only the device store to start from, so a sign-in left behind
      // would bring Home back instead of the login page.
      await page.reload();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await expectCount(page.getByTestId('header-clinic-name'), 0);
    } finally {
      await context.close();
    }
  });
});

describe('notices', () => {
  // the tile a notice used to sit over at each width, and what its screen shows first
  const tiles = {
    desktop: { tile: 'tile-current-opd', opened: 'opd-search' },
    phone: { tile: 'tile-new-patient', opened: 'booking-type' },
  } as const;
  // Runs over the tiles, not VIEWPORTS, because each width needs its own tile and a sign that its
  // screen has opened.
  for (const viewport of Object.keys(tiles) as (keyof typeof tiles)[]) {
    test(`a notice takes no click: the Home tile under it opens while it shows (${viewport})`, async () => {
      const { context, page } = await sut.open(viewport);
      try {
        await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
        // the doctor works in two clinics; which one is active depends on the tests before
        await page.getByTestId('clinic-switcher').locator('visible=true').first().click();
        // Matched by the start of the name, since the clinic on offer is whichever one is not
        // active.
        await page
          .getByRole('button', { name: /^Switch To / })
          .first()
          .click();
        const notice = page.getByTestId('notice').filter({ hasText: 'Successfuly Switched Clinic' });
        await notice.waitFor();
        // The switcher's buttons must be gone first; a list still open could lie over the tile and
        // take the press meant for it.
        await expectCount(page.getByRole('button', { name: /^Switch To/ }).filter({ visible: true }), 0);
        // slid in all the way
        const { height } = VIEWPORTS[viewport];
        // eventually() hands back the box that met the condition, so the position used below is
        // one where the notice was wholly visible. A box at y -40 is still partly above the window
        // and is measured again.
        const box = await eventually(
          () => notice.boundingBox(),
          (shown) => !!shown && shown.y >= 0 && shown.y + shown.height <= height,
          'the notice to be wholly on screen',
        );
        assert.ok(box, 'the notice is on screen');
        await screenshot(page, `notice-${viewport}`);
        // whatever lies under the notice gets the pointer, never the notice itself
        const isHitByPointer = await page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="notice"]'),
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
        // elementFromPoint() passes over elements that take no pointer events, so it names what a
        // press at the middle of the notice would reach.
        assert.equal(isHitByPointer, false, 'the notice lets the pointer through');

        const tile = visibleByTestId(page, tiles[viewport].tile);
        const tileBox = await tile.boundingBox();
        assert.ok(tileBox, 'the tile is on screen');
        // The notice must still be there just before the press; once it has gone, a tile that
        // opens would prove nothing.
        await expectCount(notice, 1);
        // a plain press where the tile is: no waiting for the notice to go
        await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
        // A press by coordinates lands on whatever is uppermost, while a locator's click would
        // wait for the tile to be uncovered. This screen therefore opens only if the notice did
        // not catch the press.
        await visibleByTestId(page, tiles[viewport].opened).waitFor();
      } finally {
        await context.close();
      }
    });
  }
});

describe('the window size', () => {
  // the left edge of an element as the page lays it out now
  const leftOf = (find: () => Locator) => async () => Math.round((await find().boundingBox())?.x ?? -1);

  test('a window narrowed from 1280 to 390 takes the phone layout without a reload, and back', async () => {
    const { context, page } = await sut.open('desktop');
    try {
      await page.goto('/');
      // leftOf() returns a function, so every try of eventually() measures afresh. An element
      // without a box gives -1.
      const phoneField = leftOf(() => page.getByPlaceholder('Phone'));
      await eventually(phoneField, (x) => x >= 600, 'the login form 600 in on the wide layout');
      await page.setViewportSize(VIEWPORTS.phone);
      // The lower bound turns away the -1 of a field that is not shown; the upper one asks for a
      // left edge in the first 100 of the phone's 390.
      await eventually(phoneField, (x) => x >= 0 && x < 100, 'the login form centred on a phone');

      // an earlier test switched this doctor's clinic: nothing below depends on which it is
      await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
      // goto() below starts the app anew from the stored sign-in, so the test first waits for the
      // menu button, which shows that signing in has finished.
      await visibleByTestId(page, 'menu-button').waitFor();
      await page.goto('/patients');
      const search = () => page.getByPlaceholder('Search Anything').filter({ visible: true }).first();
      const searchWidth = async () => Math.round((await search().boundingBox())?.width ?? -1);
      // stacked on a phone: the search spans the page above the list
      await eventually(searchWidth, (width) => width > 300, 'the search across the phone page');
      // At 1280 wide the column's limit is 0.3 × 1280 = 384, and the check for more than 0 turns
      // away a search field that is not shown.
      await page.setViewportSize(VIEWPORTS.desktop);
      // side by side: the search keeps to its 30% column beside the list
      await eventually(
        searchWidth,
        (width) => width > 0 && width < 0.3 * VIEWPORTS.desktop.width,
        'the search in its column',
      );
      // Narrowed again on the same loaded page, with no goto() in between, so the layout must
      // follow the size in both directions.
      await page.setViewportSize(VIEWPORTS.phone);
      await eventually(searchWidth, (width) => width > 300, 'the search across the page again');
    } finally {
      await context.close();
    }
  });
});
