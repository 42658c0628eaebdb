/*
 * Books an appointment through the public Urdu pages with JavaScript off, so each step has to work
 * with plain links, forms and server answers. The single test is one chain: language switch,
 * doctor, day, an empty submit, a full one, the confirmation, the calendar file and the same
 * booking in English. Doctor and day are taken from what the form offers, and the chosen day is
 * later compared with the calendar entry. At the end the desk's own list, read over the API,
 * confirms the booking.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiCall, apiLogin, DEMO_USERS, eventually, FAR_TIME_ZONE, withSystem } from './harness';

const sut = withSystem();
const SHOTS = process.env.SHOTS_DIR;

/**
 * Does nothing unless SHOTS_DIR is set, so an ordinary run writes no pictures. The recursive
 * option also makes an existing folder acceptable.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

const PATIENT = 'Rukhsana Parveen';

test('a patient books in Urdu on a phone without script, down to the calendar file', async () => {
  const { baseUrl } = sut.system;
  const clinicId = (await apiLogin(baseUrl, DEMO_USERS.eyeDoctor)).user.clinicId;
  const phone = await sut.browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
    baseURL: baseUrl,
    timezoneId: FAR_TIME_ZONE,
  });
  const page = await phone.newPage();
  // The listener is attached before the first navigation so that no font response is missed. It
  // keeps filling this same array, which the polling below looks at again and again, because a
  // font may arrive after the heading is visible.
  const fonts: number[] = [];
  page.on('response', (response) => {
    if (/\/book\/fonts\/naskh-[0-9a-f]+\.ttf$/.test(response.url())) fonts.push(response.status());
  });
  await page.goto(`/book/${clinicId}`);
  // the switch at the top, a plain link
  await page.getByRole('link', { name: 'اردو' }).click();
  await page.getByRole('heading', { level: 1, name: /میں ڈاکٹر سے وقت لیں$/ }).waitFor();
  assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
  assert.equal(await page.locator('html').getAttribute('lang'), 'ur');
  await eventually(
    async () => fonts,
    (seen) => seen.includes(200),
    'the Naskh face is fetched for the Urdu page',
  );
  await shot(page, 'urdu-start');

  const doctor = page.getByLabel('ڈاکٹر', { exact: true });
  // The selector passes over a placeholder entry that carries no real value, so the first true
  // doctor is taken.
  const firstDoctor = await doctor.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDoctor);
  await doctor.selectOption(firstDoctor);
  await page.getByRole('button', { name: 'دن دکھائیں' }).click();
  const day = page.getByLabel('دن', { exact: true });
  await day.waitFor();
  // The language has to survive the form submit as a parameter of its own, as in "?x=1&lang=ur".
  assert.match(page.url(), /[?&]lang=ur(&|$)/);
  await page.getByText(/فیس \d+ روپے ہے، جو استقبالیہ پر ادا ہو گی۔/).waitFor();
  // nothing typed: the reasons, in Urdu, on the same form
  await page.getByRole('button', { name: 'وقت بک کریں' }).click();
  await page.getByRole('alert').getByText('اپنا نام لکھیں').waitFor();
  await page.getByRole('alert').getByText('اپنا فون نمبر لکھیں').waitFor();
  await shot(page, 'urdu-errors');
  // The day locator is resolved afresh here, on the page that the failed submit brought back, so
  // the choice is made on the form that will be sent.
  const firstDay = await day.locator('option[value]:not([value=""])').first().getAttribute('value');
  assert.ok(firstDay);
  await day.selectOption(firstDay);
  await page.getByLabel('آپ کا نام').fill(PATIENT);
  await page.getByLabel('والد کا نام').fill('Noor Muhammad');
  await page.getByLabel('فون نمبر').fill('03451112233');
  await shot(page, 'urdu-form');
  await page.getByRole('button', { name: 'وقت بک کریں' }).click();

  await page.getByText('آپ کا وقت طے ہو گیا ہے۔').waitFor();
  assert.match(page.url(), /\/book\/booked\/[A-Za-z0-9_-]{32}\?lang=ur$/);
  // the day in Urdu month names
  await page
    .getByText(/(جنوری|فروری|مارچ|اپریل|مئی|جون|جولائی|اگست|ستمبر|اکتوبر|نومبر|دسمبر)/)
    .first()
    .waitFor();
  const whatsApp = page.getByRole('link', { name: 'میرے واٹس ایپ پر بھیجیں' });
  const wa = new URL((await whatsApp.getAttribute('href')) ?? '');
  // The local number typed above loses its leading 0 and gains the country code: 03451112233
  // becomes 923451112233.
  assert.equal(`${wa.host}${wa.pathname}`, 'wa.me/923451112233');
  await shot(page, 'urdu-done');

  const calendar = page.getByRole('link', { name: 'میرے کیلنڈر میں شامل کریں' });
  const href = (await calendar.getAttribute('href')) ?? '';
  const ics = await phone.request.get(href);
  assert.equal(ics.status(), 200);
  assert.match(ics.headers()['content-type'] ?? '', /^text\/calendar/);
  // The iCalendar format folds long lines with a line break and a space. Joining them again lets
  // the patterns below match a property on a single line.
  const body = (await ics.text()).replace(/\r\n /g, '');
  assert.match(body, /^BEGIN:VCALENDAR\r\n/);
  assert.match(body, /\r\nDTSTART:\d{8}T\d{6}Z\r\n/);
  assert.match(body, /\r\nSUMMARY:.+ سے ملاقات\r\n/);
  const booked = /^DTSTART:(\d{4})(\d{2})(\d{2})/m.exec(body);
  assert.ok(booked);
  // the event starts on the chosen clinic day (the doctor's hours start in the morning there)
  const startsAt = new Date(`${booked[1]}-${booked[2]}-${booked[3]}T00:00:00Z`);
  // DTSTART is in UTC while firstDay is a clinic day, so the two dates may be neighbours. Both
  // sides are midnights, so the gap is a whole number of days: 0 or 1 passes (86,400,000 ms is one
  // day), 2 fails.
  assert.ok(Math.abs(startsAt.getTime() - Date.parse(`${firstDay}T00:00:00Z`)) <= 86_400_000);

  // and back to English, the same booking
  await page.getByRole('link', { name: 'English' }).click();
  await page.getByText('Your appointment is booked.').waitFor();
  await phone.close();
  const desk = await apiLogin(baseUrl, DEMO_USERS.receptionist);
  await apiCall(baseUrl, desk.token, 'clinics/switch/', { body: { clinicId } });
  const online = await apiCall<{ fullname: string }[]>(baseUrl, desk.token, 'appointments/online');
  // Exactly one row: opening the confirmation again in English must not book a second time.
  assert.equal(online.filter((row) => row.fullname === PATIENT).length, 1);
});
