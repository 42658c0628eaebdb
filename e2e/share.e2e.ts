/*
 * Walks one booking from the reception desk to a shared link and its revocation. The patient is
 * registered over the API, then booked in the page, while a replaced window.open records the
 * addresses the page opens: the slip first, WhatsApp second. The link is taken from the WhatsApp
 * text and fetched from outside the browser without a token, as the patient would. The order
 * matters, because the recorder must be in place before Create and the link must be read before it
 * is revoked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  DEMO_USERS,
  eventually,
  type LoginAnswer,
  openFromMenu,
  openSignedIn,
  screenshot,
  sheetsClosed,
  withSystem,
} from './harness';

const DESK = DEMO_USERS.receptionist;
const sut = withSystem();
let desk: Promise<LoginAnswer> | undefined;
/**
 * Keeps the promise itself, so calls made before the login has finished share it and no second
 * sign-in is sent.
 */
const deskLogin = () => (desk ??= apiLogin(sut.system.baseUrl, DESK));
type Json = Record<string, unknown>;

async function api(path: string, init: { method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<unknown> {
  return apiCall(sut.system.baseUrl, (await deskLogin()).token, path, init);
}

// Every window.open the page makes, by address; WhatsApp's is kept from leaving the machine.
async function recordWindowOpens(page: Page): Promise<() => Promise<string[]>> {
  // The replacement lives in the loaded document, so a reload or a full navigation after this
  // would undo it.
  await page.evaluate(() => {
    const seen = window as unknown as { opened?: string[] };
    seen.opened = [];
    // The original is saved before it is replaced, and bound because window.open must be called
    // with the window as its this.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const address = String(args[0] ?? '');
      seen.opened?.push(address);
      return address.startsWith('https://wa.me/') ? null : open(...args);
    };
  });
  // Reads the list afresh on each call, which lets eventually poll it.
  return () => page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);
}

test('the desk books a patient, prints the slip and shares it on WhatsApp; a revoked link opens no more', async () => {
  const { context, page } = await openSignedIn(sut, DESK);
  const phone = '03451230987';
  // Registered beforehand so that the form's lookup by phone has a record to fetch.
  await api('patient/create', {
    body: {
      fullname: 'Hina Share',
      father: 'Tariq Share',
      gender: 'Female',
      phone,
      address: 'Lahore',
      age: '29',
      ageType: 'Years',
    },
  });
  const clinicId = (await deskLogin()).user.clinicId;
  const physicians = (await api(`clinics/meta/aPhysicians/read?clinicId=${clinicId}`)) as Json[];
  const physician = physicians[0];
  assert.ok(physician, 'the clinic has an attending physician');

  await openFromMenu(page, 'New Patient');
  await page.getByTestId('lookup-phone').fill(phone);
  await page.getByRole('button', { name: 'Fetch Record' }).click();
  await page.getByText('Hina Share / Tariq Share').click();
  await page.getByText('Saved', { exact: true }).waitFor();
  await page.getByTestId('booking-services').filter({ visible: true }).first().click();
  await page.getByText(String(physician.name), { exact: true }).filter({ visible: true }).last().click();
  await sheetsClosed(page);

  // Installed right before Create, so the slip is entry 0 and WhatsApp entry 1.
  const opened = await recordWindowOpens(page);
  const booked = page.waitForResponse((r) => r.url().endsWith('/api/bookings/create'));
  await page.getByRole('button', { name: 'Create' }).click();
  const slipAddress = String(((await (await booked).json()) as Json).pdf);
  await page.getByText('Booking created').waitFor();
  // the slip opens to print as before
  await eventually(opened, (list) => list.length === 1, 'the slip to open');

  const made = page.waitForResponse((r) => r.url().endsWith('/api/share/create'));
  await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
  assert.equal((await made).status(), 200);
  const addresses = await eventually(opened, (list) => list.length === 2, 'WhatsApp to open');
  const whatsApp = new URL(addresses[1]);
  // The local number 03451230987 becomes 923451230987: the leading 0 gives way to the country code
  // 92, as wa.me addresses need the international form.
  assert.equal(`${whatsApp.origin}${whatsApp.pathname}`, 'https://wa.me/923451230987');
  const text = whatsApp.searchParams.get('text') ?? '';
  // The link is the last line of the message; the anchored pattern below allows nothing after its
  // 22-character key.
  const link = text.split('\n').at(-1) ?? '';
  assert.match(link, new RegExp(`^${sut.system.baseUrl}/api/shared/[A-Za-z0-9_-]{22}$`));
  assert.match(text, /Your document from the clinic/);
  await page.getByTestId('share-link').filter({ hasText: link }).waitFor();
  await screenshot(page, 'share-slip-whatsapp-1280x800');

  // the patient opens it without signing in and gets the slip itself
  const shared = await fetch(link);
  assert.equal(shared.status, 200);
  // A cached copy could still be opened after the link is revoked, so the answer must forbid
  // storing it.
  assert.equal(shared.headers.get('cache-control'), 'no-store');
  assert.match(shared.headers.get('x-robots-tag') ?? '', /noindex/);
  // The slip's address is resolved against the request that returned it, so a relative address
  // works as well as a full one.
  const slip = await fetch(new URL(slipAddress, `${sut.system.baseUrl}/api/bookings/create`));
  assert.ok(Buffer.from(await shared.arrayBuffer()).equals(Buffer.from(await slip.arrayBuffer())));

  await page.getByRole('button', { name: 'Revoke Link' }).click();
  await page.getByText('Link revoked').waitFor();
  // Polls until the link answers 410 Gone, which tells a withdrawn link from one that never
  // existed.
  await eventually(
    () => fetch(link).then((r) => r.status),
    (status) => status === 410,
    'the revoked link to be refused',
  );
  await context.close();
});
