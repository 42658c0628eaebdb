/*
 * Drives the profile page in a browser against the running system: picture upload, qualifications,
 * OPD timings and the licence look-up. A test starts with signedIn, which signs in and leaves the
 * profile open, then works on the page and closes its browser context. Where a change should last,
 * the test reloads through reopened and looks for the same values again. The tests share one
 * system, so what one saves is still there for the next; the three that use MEDICINE_DOCTOR each
 * change a different part of the profile.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectCount, logApiRequests, pageSettled, screenshot, signIn, withSystem } from './harness';

const sut = withSystem();
/**
 * Resolved from this folder and not from the working directory, so the upload finds the picture
 * wherever the run is started.
 */
const PICTURE = path.resolve(__dirname, '../app/assets/defaultclinic.png');

// Demo sign-ins: an eye doctor (a physician in her active clinic), a medicine doctor, a receptionist.
const EYE_DOCTOR = { phone: '03001110001', password: 'eye-demo-1' };
const MEDICINE_DOCTOR = { phone: '03001110002', password: 'med-demo-1' };
const DESK = { phone: '03001110003', password: 'desk-demo-1' };

/**
 * Exact text that is on screen now. Hidden copies are filtered out, and first() keeps Playwright
 * from failing when the text shows more than once. The locator is looked up afresh at each use, so
 * it can also wait for the text to go.
 */
function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

// The browser's menu has no "My Profile"; the signed-in line at its foot opens the profile.
async function openProfile(page: Page): Promise<void> {
  // The timings heading is the sign that the profile has opened; callers go straight on to its
  // cards after this helper.
  await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).first().click();
  await page.getByRole('link', { name: 'Open my profile' }).filter({ visible: true }).first().click();
  await visible(page, 'OPD Timings').waitFor();
}

/**
 * Hands back the context together with the page, and the calling test has to close it. "Patients
 * Remaining" is awaited first so that the menu is opened on a loaded home screen and not during
 * the sign-in.
 */
async function signedIn(who: { phone: string; password: string }, viewport: 'desktop' | 'phone' = 'desktop') {
  const opened = await sut.open(viewport);
  await signIn(opened.page, who.phone, who.password);
  await opened.page.getByText('Patients Remaining').first().waitFor();
  await openProfile(opened.page);
  return opened;
}

// The page keeps its address through a reload: the profile comes back by itself.
async function reopened(page: Page): Promise<void> {
  await page.reload();
  await visible(page, 'OPD Timings').waitFor();
}

test('a profile picture is uploaded and still shows after a reload', async () => {
  const { context, page } = await signedIn(MEDICINE_DOCTOR);
  // The wait for the file chooser must be running before the click. Were the click awaited first,
  // the event could pass with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a profile picture' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  await page.getByTestId('profile-picture-image').filter({ visible: true }).waitFor();
  // Checked after the picture has appeared: before the upload ends there is no error to find
  // either, so the absence alone would prove nothing.
  await expectCount(page.getByTestId('profile-picture-error'), 0);
  await reopened(page);
  await page.getByTestId('profile-picture-image').filter({ visible: true }).waitFor();
  await context.close();
});

test('two qualifications are saved and read back', async () => {
  const { context, page } = await signedIn(MEDICINE_DOCTOR);
  await page.getByTestId('qualifications-edit').filter({ visible: true }).click();
  // MBBS is picked a second time on purpose: three picks must leave two chips.
  for (const label of ['MBBS', 'MCPS (Peads)', 'MBBS']) {
    await page.getByTestId('add-qualification').filter({ visible: true }).click();
    // On the third pass MBBS may already stand on the page as a chip. last() takes the match
    // furthest down the document, the option in the open list.
    await page.getByText(label, { exact: true }).filter({ visible: true }).last().click();
    // The list must be gone before the next pass, or its click on the add button would meet the
    // old layer.
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
  }
  const chips = page.getByTestId('qualification-chips').filter({ visible: true });
  // MBBS chosen twice is listed once
  await chips.getByRole('button', { name: 'MCPS (Peads)' }).waitFor();
  await expectCount(chips.getByRole('button'), 2);
  await page.getByRole('button', { name: 'Save', exact: true }).first().click();
  // Waiting for the message before the reload matters, since a reload can cut off a save that is
  // still under way.
  await visible(page, 'Qualifications Updated Successfully').waitFor();
  await reopened(page);
  const after = page.getByTestId('qualification-chips').filter({ visible: true });
  await after.getByRole('button', { name: 'MCPS (Peads)' }).waitFor();
  await after.getByRole('button', { name: 'MBBS' }).waitFor();
  await context.close();
});

test('a receptionist sees the lock over the OPD timings', async () => {
  const { context, page } = await signedIn(DESK, 'phone');
  // The counterpart of the physician tests below, which wait for this same text to go away before
  // they touch the times.
  await visible(page, 'Only consultants can set OPD timings').waitFor();
  await screenshot(page, 'profile-locked-phone');
  await context.close();
});

/**
 * Sets one time through the dialog behind the button named by caption. It returns after the dialog
 * has gone, so a second call cannot fill the Hour and Minute fields of the first.
 */
async function setTime(page: Page, caption: string, hour: string, minute: string): Promise<void> {
  await page.getByRole('button', { name: caption }).filter({ visible: true }).click();
  await visible(page, 'Select time').waitFor();
  await page.getByLabel('Hour').fill(hour);
  await page.getByLabel('Minute').fill(minute);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await visible(page, 'Select time').waitFor({ state: 'hidden' });
}

test('a physician sets 9:00 to 13:30 on Monday, Wednesday and Friday, and sees them after a reload', async () => {
  const { context, page } = await signedIn(MEDICINE_DOCTOR);
  // the lock goes once the physician record has been read
  await visible(page, 'Only consultants can set OPD timings').waitFor({ state: 'detached' });
  await setTime(page, 'Start Time', '9', '00');
  await setTime(page, 'End Time', '13', '30');
  await page.getByTestId('working-days').filter({ visible: true }).click();
  // seeded Monday to Saturday: drop Tuesday, Thursday and Saturday
  for (const day of ['Tuesday', 'Thursday', 'Saturday']) {
    await page.getByText(day, { exact: true }).filter({ visible: true }).last().click();
  }
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).first().click();
  await visible(page, 'Monday, Wednesday, Friday').waitFor();
  // More than one card can offer Save: the qualifications test takes the first, the timings are
  // saved with the last.
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).last().click();
  await visible(page, 'Update Successfully').waitFor();
  await screenshot(page, 'profile-timings-desktop');
  await reopened(page);
  // Typed as 9 and 00, the hour comes back padded to two digits.
  await visible(page, '09:00').waitFor();
  await visible(page, '13:30').waitFor();
  await visible(page, 'Monday, Wednesday, Friday').waitFor();
  await context.close();
});

test('unsaved qualifications and OPD hours stay through a picture change', async () => {
  const { context, page } = await signedIn(EYE_DOCTOR);
  await visible(page, 'Only consultants can set OPD timings').waitFor({ state: 'detached' });
  await page.getByTestId('qualifications-edit').filter({ visible: true }).click();
  await page.getByTestId('add-qualification').filter({ visible: true }).click();
  await page.getByText('FCPS (Surgery)', { exact: true }).filter({ visible: true }).last().click();
  await page
    .getByRole('button', { name: 'Close', exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
  const chips = page.getByTestId('qualification-chips').filter({ visible: true });
  await chips.getByRole('button', { name: 'FCPS (Surgery)' }).waitFor();
  await setTime(page, 'Start Time', '7', '15');
  // Both edits are seen on the page before the picture is touched, and neither is saved at any
  // point in this test.
  await visible(page, '07:15').waitFor();

  // Logging starts only now, so the profile reads made while the page was opening are not counted.
  const requests = logApiRequests(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a profile picture' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  await page.getByTestId('profile-picture-image').filter({ visible: true }).waitFor();
  await expectCount(page.getByTestId('profile-picture-error'), 0);
  // the new session came in; neither card was read again over what was typed
  await requests.answered();
  await pageSettled(page);
  // Matches both GET /api/profile/read and GET /api/users/profile/read. Either one after the
  // upload would mean that a card was loaded again.
  const rereads = requests.sent().filter((sent) => /^GET \/api\/(users\/)?profile\/read/.test(sent));
  assert.deepEqual(rereads, []);
  await chips.getByRole('button', { name: 'FCPS (Surgery)' }).waitFor();
  await visible(page, '07:15').waitFor();
  await screenshot(page, 'profile-edits-after-picture-desktop');
  await context.close();
});

test('a seeded licence number is looked up, and after a reload shows without a request', async () => {
  const { context, page } = await signedIn(EYE_DOCTOR, 'phone');
  // Letters are refused with a message; the number 12345 typed next is found and shown as 12345-P.
  await page.getByPlaceholder('PMC No.').fill('abc');
  await page.getByRole('button', { name: 'Submit' }).click();
  await visible(page, 'Value must be a number').waitFor();
  await page.getByPlaceholder('PMC No.').fill('12345');
  await page.getByRole('button', { name: 'Submit' }).click();
  await visible(page, 'PMC Registration').waitFor();
  await visible(page, '12345-P').waitFor();
  await visible(page, 'Tariq Siddiqui').waitFor();
  await screenshot(page, 'profile-council-phone');

  const lookups: string[] = [];
  // Attached before the reload so that a look-up sent early in the page load is caught as well.
  page.on('request', (request) => {
    if (request.url().includes('/api/DRC/')) lookups.push(request.url());
  });
  await reopened(page);
  await visible(page, 'Tariq Siddiqui').waitFor();
  // The name is already on screen here, so an empty list means it was shown without asking
  // /api/DRC/ again.
  assert.deepEqual(lookups, []);
  await context.close();
});
