import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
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

const DOCTOR = DEMO_USERS.medicineDoctor;

const sut = withSystem();

// types the way a person does, one key at a time, so the suggestion lists react as they would
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = consultation(page).getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(text, { delay: 30 });
}

async function pdfText(url: string): Promise<string> {
  const response = await fetch(url);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  const pdf = await getDocumentProxy(new Uint8Array(await response.arrayBuffer()));
  const { text } = await extractText(pdf, { mergePages: true });
  return text;
}

test('a medicine doctor records a visit, saves all panels, prints the discharge summary and walks the queue', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, DOCTOR.phone, DOCTOR.password);
  await openCurrentOpd(page);
  await openVisit(page, 'Ali Raza');
  const screen = consultation(page);
  await screen.getByText('Ali Raza').first().waitFor();

  // a complaint offered by the server's suggestions, with hypertension and its years
  await typeInto(page, 'Complaint 1', 'Heada');
  await screen.getByRole('button', { name: 'Suggestion Headache' }).click();
  await expectValue(screen.getByLabel('Complaint 1', { exact: true }), 'Headache');
  await screen.getByLabel('Complaint 1 Duration').fill('3');
  await screen.getByRole('checkbox', { name: 'Hypertension' }).click();
  await screen.getByPlaceholder('Hypertension Years').fill('5');

  // vitals
  await screen.getByPlaceholder('Blood Pressure').fill('150/95');
  await screen.getByPlaceholder('Pulse').fill('84');

  // an examination line completed from the server and accepted with "."
  const exam = screen.getByLabel('Examination', { exact: true });
  await exam.click();
  await exam.pressSequentially('No lymph', { delay: 40 });
  await screen.getByText('adenopathy').first().waitFor();
  await exam.press('.');
  await expectValue(exam, 'No lymphadenopathy');

  // a diagnosis the clinic has used before, from the suggestions
  await typeInto(page, 'Diagnosis 1', 'gastro');
  await screen.getByRole('button', { name: 'Suggestion Acute gastroenteritis' }).click();

  // a prescription line from a predicted chip
  const chips = screen.getByTestId('predicted-treatments');
  const firstChip = chips.getByRole('button').first();
  await firstChip.waitFor();
  const drug = (await firstChip.getAttribute('aria-label')) ?? '';
  assert.ok(drug.length > 0);
  await firstChip.click();
  await expectValue(screen.getByLabel('Drug 1', { exact: true }), drug);

  await screenshot(page, 'consultation-medicine-desktop');

  // Save All: every panel turns "Saved" and Print becomes enabled
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/'))
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  const print = screen.getByTestId('print');
  await expectAttribute(print, 'aria-disabled', 'true');
  await screen.getByTestId('save-all').click();
  for (const panel of ['history-panel', 'vitals-panel', 'general-exam-panel', 'diagnosis-panel']) {
    await screen.getByTestId(panel).getByText('Saved', { exact: true }).waitFor();
  }
  await eventually(
    () => print.getAttribute('aria-disabled', { timeout: 1000 }),
    (value) => value !== 'true',
    'Print to be enabled',
  );
  // whatever the saves led the page to send has reached the listener
  await requestsFlushed(page);
  const creates = requests.filter((r) => r.endsWith('/create'));
  const reads = requests.filter((r) => r.endsWith('/read'));
  console.log(`Save All caused ${requests.length} requests: ${creates.length} saves, ${reads.length} reads`);
  assert.equal(creates.length, 5);
  // saving reads nothing again: each answer names the stored author
  assert.deepEqual(reads, []);
  await expectAttribute(screen.getByTestId('save-all'), 'aria-disabled', 'true');
  // the save answers brought the author of the stored records
  for (const panel of ['history-panel', 'vitals-panel', 'diagnosis-panel']) {
    await screen
      .getByTestId(panel)
      .getByText(/Last entry by: .*Imran/)
      .waitFor();
  }
  await screenshot(page, 'consultation-medicine-saved-desktop');

  // the keys stop at a saved cover as the pointer does: Tab goes from one panel's pencil to the
  // next, past the saved fields
  const historyPencil = screen.getByTestId('history-panel').getByRole('button', { name: 'Edit' });
  await historyPencil.focus();
  await page.keyboard.press('Tab');
  await eventually(
    () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const panel = focused?.closest('[data-testid$="-panel"]')?.getAttribute('data-testid');
        return `${panel ?? 'none'} ${focused?.getAttribute('aria-label') ?? focused?.tagName ?? ''}`;
      }),
    (focused) => /-panel Edit$/.test(focused) && !focused.startsWith('history-panel'),
    "Tab to reach the next panel's pencil",
  );

  // Print discharges the visit and opens the server's discharge summary in a new window
  const popupPromise = context.waitForEvent('page');
  await print.click();
  const popup = await popupPromise;
  const text = await pdfText(popup.url());
  for (const expected of ['Headache', 'Acute gastroenteritis', drug]) {
    assert.ok(text.includes(expected), `discharge summary lacks ${expected}:\n${text}`);
  }
  await popup.close();

  // back in Current OPD the patient is no longer listed
  await openCurrentOpd(page);
  await page
    .getByText(/^Bilal Ahmed - /)
    .filter({ visible: true })
    .first()
    .waitFor();
  await expectCount(page.getByText(/^Ali Raza - /).filter({ visible: true }), 0);

  // next patient walks the stored list, in queue order, to its end
  const queue = await eventually(
    async () =>
      (
        await page
          .getByText(/^.+ - .+$/)
          .filter({ visible: true })
          .allInnerTexts()
      ).map((row) => row.split(' - ')[0]),
    (queue) => {
      const start = queue.indexOf('Bilal Ahmed');
      return start >= 0 && start < queue.length - 1;
    },
    'Bilal Ahmed to wait before others',
  );
  const start = queue.indexOf('Bilal Ahmed');
  await openVisit(page, 'Bilal Ahmed');
  const details = consultation(page).getByTestId('patient-details-panel');
  await details.getByText('Bilal Ahmed', { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');

  // a step to the next patient reads that visit's records once and its patient, from the
  // cached queue; going back shows the cached records and reads them once more behind them
  // (the records carry the visit's review)
  const visitReads = ['POST /api/patient/records/read', 'POST /api/patient/search'];
  for (const [step, name] of [
    ['next-patient', queue[start + 1]],
    ['previous-patient', 'Bilal Ahmed'],
  ]) {
    requests.length = 0;
    await consultation(page).getByTestId(step).click();
    await details.getByText(name, { exact: true }).waitFor();
    await eventually(
      async () => requests.filter((r) => r.endsWith('/records/read')).length,
      (count) => count >= 1,
      `the read of the visit after ${step}`,
    );
    await page.waitForLoadState('networkidle');
    console.log(`${step} caused ${requests.length} requests: ${requests.join(', ')}`);
    assert.deepEqual([...requests].sort(), visitReads, step);
  }

  for (const name of queue.slice(start + 1)) {
    await consultation(page).getByTestId('next-patient').click();
    await details.getByText(name, { exact: true }).waitFor();
  }
  await consultation(page).getByTestId('next-patient').click();
  await page.getByText('No more patients').waitFor();
  await details.getByText(queue[queue.length - 1], { exact: true }).waitFor();
  await context.close();
});

test('the consultation screen on a phone', async () => {
  const { context, page } = await sut.open('phone');
  await signIn(page, DOCTOR.phone, DOCTOR.password);
  await openCurrentOpd(page);
  await openVisit(page, 'Bilal Ahmed');
  await consultation(page).getByText('Patient History').first().waitFor();
  await screenshot(page, 'consultation-medicine-phone');
  await consultation(page).getByTestId('diagnosis-panel').scrollIntoViewIfNeeded();
  await screenshot(page, 'consultation-medicine-phone-diagnosis');
  await consultation(page).getByTestId('save-all').scrollIntoViewIfNeeded();
  await screenshot(page, 'consultation-medicine-phone-buttons');
  await context.close();
});

test('after Next Patient the address names the shown patient: a reload and Back never bring the previous one', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, DOCTOR.phone, DOCTOR.password);
  await openCurrentOpd(page);
  const queue = await eventually(
    async () =>
      (
        await page
          .getByText(/^.+ - .+$/)
          .filter({ visible: true })
          .allInnerTexts()
      ).map((row) => row.split(' - ')[0]),
    (names) => names.length >= 2,
    'two patients waiting',
  );
  await openVisit(page, queue[0]);
  const details = consultation(page).getByTestId('patient-details-panel');
  await details.getByText(queue[0], { exact: true }).waitFor();
  const firstAddress = page.url();

  await consultation(page).getByTestId('next-patient').click();
  await details.getByText(queue[1], { exact: true }).waitFor();
  const nextAddress = await eventually(
    async () => page.url(),
    (url) => url !== firstAddress,
    'the address to follow the shown patient',
  );
  assert.doesNotMatch(nextAddress, /fees=/, 'nothing of the previous visit stays in the address');

  await page.reload();
  const reloaded = consultation(page).getByTestId('patient-details-panel');
  await reloaded.getByText(queue[1], { exact: true }).waitFor();
  await expectCount(reloaded.getByText(queue[0], { exact: true }), 0);

  // the step replaced the address, so Back leaves the consultation instead of showing the first patient
  await page.goBack();
  await eventually(
    async () => page.url(),
    (url) => url !== nextAddress && url !== firstAddress,
    'Back to leave the consultation',
  );
  await context.close();
});
