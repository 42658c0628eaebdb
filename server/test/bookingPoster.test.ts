import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import jsQR from 'jsqr';
import sharp from 'sharp';

import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp, servedPath } from './helpers';
import { flatText, keepPagesAsPng } from './pdfText';

// The QR code as a phone camera reads it off the printed page.
async function decodedQr(pdf: Buffer): Promise<string | undefined> {
  const dir = mkdtempSync(path.join(tmpdir(), 'poster-'));
  try {
    writeFileSync(path.join(dir, 'poster.pdf'), pdf);
    execFileSync('pdftoppm', ['-png', '-r', '100', path.join(dir, 'poster.pdf'), path.join(dir, 'page')]);
    const png = readdirSync(dir).find((name) => name.endsWith('.png'))!;
    const { data, info } = await sharp(readFileSync(path.join(dir, png)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the booking poster', async (t) => {
  const { app } = await buildTestApp(t);
  const owner = await createUser(app, { firstname: 'Nadia', lastname: 'Karim' });
  const token = await signIn(app, owner);
  const clinic = await createClinic(app, token, {
    name: 'Nadia Eye Care',
    footer: '7 Mall Road, Lahore',
    phone1: '04235559999',
    phone2: '03331234567',
  });
  const page = `https://clinic.example.pk/book/${clinic.id}`;
  const poster = (body: object, headers = authHeaders(token)) =>
    app.inject({ method: 'POST', url: '/api/clinics/poster', headers, payload: body });

  await t.test('prints the booking page, its code and the public phone, never the join code', async () => {
    const response = await poster({ clinicId: clinic.id, bookingAddress: page });
    assert.equal(response.statusCode, 200, response.body);
    const { pdf, path: address } = response.json<{ pdf: string; path: string }>();
    assert.equal(pdf, address);
    const file = await app.inject({ method: 'GET', url: servedPath(address) });
    assert.equal(file.statusCode, 200);
    const document = file.rawPayload;
    keepPagesAsPng(document, 'booking-poster');
    const text = flatText(document);
    for (const expected of [
      'Nadia Eye Care',
      '7 Mall Road, Lahore',
      '04235559999',
      'Book Your Appointment Online',
      page,
    ])
      assert.ok(text.includes(expected), `lacks "${expected}": ${text}`);
    // the consultant's private number and the staff join password stay off it
    assert.ok(!text.includes('03331234567'), text);
    assert.ok(!text.includes(clinic.password), text);
    assert.equal(await decodedQr(document), page);
  });

  await t.test('refuses an address that is not this clinic’s booking page', async () => {
    const other = await createClinic(app, token, { name: 'Other Clinic' });
    const cases: [string, string][] = [
      ['another clinic’s page', `https://clinic.example.pk/book/${other.id}`],
      ['a page with a query', `${page}?next=https://elsewhere.example`],
      ['a script address', `javascript:alert(1)//book/${clinic.id}`],
      ['not an address', 'book here'],
      ['credentials in the address', `https://user:secret@clinic.example.pk/book/${clinic.id}`],
    ];
    for (const [name, bookingAddress] of cases) {
      const response = await poster({ clinicId: clinic.id, bookingAddress });
      assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, /booking page/, name);
    }
  });

  await t.test('is made only for members of the clinic', async () => {
    const stranger = await signIn(app, await createUser(app));
    const response = await poster({ clinicId: clinic.id, bookingAddress: page }, authHeaders(stranger));
    assert.equal(response.statusCode, 403, response.body);
  });
});
