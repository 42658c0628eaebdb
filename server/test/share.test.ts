/*
 * Checks links that open a patient's document without a sign-in: how they are made, opened,
 * audited, expired and revoked, and how they appear as QR codes on printed pages. The first test
 * shares one app, two clinics and a movable clock among its subtests, which run in order and build
 * on the same booked visit. The later tests each build their own app, with or without PUBLIC_URL,
 * because that setting decides whether a link is absolute and whether a print carries a code. To
 * read the codes, the PDF is rendered to images and decoded, and the decoded address is then
 * requested from the app.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { authHeaders } from './factory';
import { bookedVisit, clinicWorld, type ClinicWorld } from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';

/**
 * id names the link when it is revoked or looked up in the audit trail. It is separate from the
 * token, which appears only at the end of link.
 */
type ShareAnswer = { id: string; link: string; expiresAt: string; phone: string };
const DAY_MS = 24 * 60 * 60 * 1000;

// the path a link answer's address is served at (relative without PUBLIC_URL)
const openedPath = (link: string): string => `/api/shared/${link.slice(link.lastIndexOf('/') + 1)}`;

test('share links', async (t) => {
  // Time stands still unless a subtest moves it, which makes exact expiry checks possible. Since
  // the subtests share it, one that changes it must put it back.
  let clock = Date.now();
  const { app, deps } = await buildTestApp(t, {}, { now: () => clock });
  const world = await clinicWorld(app, deps);
  const other = await clinicWorld(app, deps, 'Other Clinic');

  // The caller's clinic comes from the token of the world passed in, so the same request can be
  // made as either clinic.
  const post = (w: ClinicWorld, url: string, payload: object) =>
    app.inject({ method: 'POST', url: `/api/${url}`, headers: authHeaders(w.token), payload });
  const share = async (w: ClinicWorld, document: string): Promise<ShareAnswer> => {
    const response = await post(w, 'share/create', { document });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<ShareAnswer>();
  };
  // Sends no sign-in headers: whatever comes back is what a holder of the bare link receives.
  const open = (app_: FastifyInstance, link: string) => app_.inject({ method: 'GET', url: openedPath(link) });
  // Fetches the file at its own address instead of through a link, giving the bytes that an opened
  // link is compared with.
  const documentBytes = async (address: string): Promise<Buffer> =>
    (await app.inject({ method: 'GET', url: servedPath(address) })).rawPayload;
  // The flush comes first so that events still waiting to be written are in the table when it is
  // read. Ordering by seq puts the newest row last, which the callers rely on.
  const auditRows = async (clinicId: string, action: string) => {
    await deps.audit.flush();
    return deps.db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .where('action', '=', action)
      .orderBy('seq')
      .execute();
  };

  const ali = await bookedVisit(app, world, { fullname: 'Ali Raza', phone: '03001234567' });
  const summary = await post(world, 'appointments/discharge', {
    patientId: ali.patientId,
    appointId: ali.appointId,
  });
  assert.equal(summary.statusCode, 200, summary.body);
  const summaryAddress = summary.json<{ pdf: string }>().pdf;

  await t.test('a link opens the document itself, unsigned, kept from caches and indexes', async () => {
    for (const [name, address] of [
      ['the slip', ali.booking.pdf],
      ['the discharge summary', summaryAddress],
    ]) {
      const made = await share(world, address);
      assert.equal(made.phone, '03001234567', name);
      // With no PUBLIC_URL set the link is relative. Its 22 base64url characters carry 6 bits
      // each, 132 in all, just enough for a token of 16 bytes (128 bits).
      assert.match(made.link, /^\.\.\/shared\/[A-Za-z0-9_-]{22}$/, name);
      const opened = await open(app, made.link);
      assert.equal(opened.statusCode, 200, name);
      assert.match(String(opened.headers['content-type']), /^application\/pdf/, name);
      assert.equal(opened.headers['cache-control'], 'no-store', name);
      assert.match(String(opened.headers['x-robots-tag']), /noindex/, name);
      assert.ok(opened.rawPayload.equals(await documentBytes(address)), name);
    }
  });

  await t.test('the address holds only the token: no patient, clinic or file id', async () => {
    const made = await share(world, summaryAddress);
    const token = made.link.slice(made.link.lastIndexOf('/') + 1);
    const fileName = summaryAddress.slice(summaryAddress.lastIndexOf('/') + 1);
    // nothing but the token: no query, no other segment that could carry a patient's number
    assert.equal(made.link, `../shared/${token}`);
    // The first 16 characters of the file name are enough here, so even a shortened piece of it in
    // the link would fail the check.
    for (const secret of [world.clinicId, fileName.slice(0, 16), made.id]) {
      assert.ok(!made.link.includes(secret), secret);
    }
    assert.equal(Buffer.from(token, 'base64url').length, 16);
    // drawn at random: the same document's next link shares nothing with it
    const again = await share(world, summaryAddress);
    assert.notEqual(again.link, made.link);
    // the database keeps the token's hash only
    const rows = await deps.db.selectFrom('share_links').selectAll().execute();
    // Looks at every column of every row, so the token would also be noticed if it were stored
    // somewhere other than tokenHash.
    assert.ok(rows.every((row) => row.tokenHash !== token && !Object.values(row).includes(token)));
  });

  await t.test('every open writes an audit row in the clinic’s trail, with no user', async () => {
    // Earlier subtests have opened links in this clinic, so the count is compared with this
    // starting point and not with a fixed number.
    const before = (await auditRows(world.clinicId, 'link-open')).length;
    const made = await share(world, ali.booking.pdf);
    assert.equal((await open(app, made.link)).statusCode, 200);
    const rows = await auditRows(world.clinicId, 'link-open');
    assert.equal(rows.length, before + 1);
    const row = rows[rows.length - 1];
    assert.equal(row.userId, null);
    assert.equal(Number(row.patientId), ali.patientId);
    assert.equal(row.objectType, 'document');
    assert.equal(row.objectId, made.id);
    assert.equal((await auditRows(other.clinicId, 'link-open')).length, 0);
    // A HEAD request answers 200 like a GET, yet the count must stay at one more than before: only
    // the GET was an opening.
    const head = await app.inject({ method: 'HEAD', url: openedPath(made.link) });
    assert.equal(head.statusCode, 200);
    assert.equal((await auditRows(world.clinicId, 'link-open')).length, before + 1, 'a HEAD opens nothing');
    const made_ = await auditRows(world.clinicId, 'share');
    assert.ok(made_.some((r) => r.objectId === made.id));
    // Run after rows without a user have been added, to show that the trail still verifies as
    // whole with them in it.
    const verify = await app.inject({ method: 'GET', url: '/api/audit/verify', headers: world.headers });
    assert.equal(verify.statusCode, 200, verify.body);
    assert.equal(verify.json<{ isWhole: boolean }>().isWhole, true);
  });

  await t.test('a link ends after its days, and keeps its document that long', async () => {
    const made = await share(world, summaryAddress);
    // Exact equality works because the server takes its time from the frozen clock: 14 days after
    // creation, to the millisecond.
    assert.equal(Date.parse(made.expiresAt), clock + 14 * DAY_MS);
    const saved = clock;
    try {
      clock = saved + 13 * DAY_MS;
      // the print's own day is long over; the link keeps it from the sweep
      await deps.files.removeExpired(clock);
      assert.equal((await open(app, made.link)).statusCode, 200);
      // One millisecond past the 14 days, the smallest step that puts the link beyond its end.
      clock = saved + 14 * DAY_MS + 1;
      const expired = await open(app, made.link);
      assert.equal(expired.statusCode, 410);
      assert.match(String(expired.headers['content-type']), /^text\/html/);
      assert.equal(expired.headers['cache-control'], 'no-store');
      assert.match(expired.body, /expired/);
    } finally {
      // Restores the time even when an assertion above throws; otherwise the following subtests
      // would run two weeks ahead.
      clock = saved;
    }
  });

  await t.test('a revoked link opens no more; only its clinic revokes it', async () => {
    const made = await share(world, ali.booking.pdf);
    // Another clinic gets 404, the same as for an id that does not exist, and the link must still
    // open afterwards.
    const foreign = await post(other, 'share/revoke', { id: made.id });
    assert.equal(foreign.statusCode, 404, foreign.body);
    assert.equal((await open(app, made.link)).statusCode, 200);
    const revoked = await post(world, 'share/revoke', { id: made.id });
    assert.equal(revoked.statusCode, 200, revoked.body);
    const page = await open(app, made.link);
    // An expired or revoked link answers 410 with a page giving the reason, while a token that
    // matches no link answers 404.
    assert.equal(page.statusCode, 410);
    assert.match(page.body, /withdrawn/);
    assert.equal((await auditRows(world.clinicId, 'share-revoke')).at(-1)?.objectId, made.id);
  });

  await t.test('a wrong token gets the plain page', async () => {
    const made = await share(world, ali.booking.pdf);
    const token = made.link.slice(made.link.lastIndexOf('/') + 1);
    // Changes only the last character, so the length and alphabet stay valid. That character
    // carries just two bits of the token, so when A becomes B the text still decodes to the same
    // 16 bytes. The 404 therefore requires the exact text to match, not merely the bytes.
    const flipped = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    // In turn: right shape but unknown, too short, one character too long, and far too long.
    for (const bad of [flipped, 'short', `${token}x`, 'a'.repeat(64)]) {
      const response = await app.inject({ method: 'GET', url: `/api/shared/${bad}` });
      assert.equal(response.statusCode, 404, bad);
      assert.match(String(response.headers['content-type']), /^text\/html/, bad);
      assert.match(String(response.headers['x-robots-tag']), /noindex/, bad);
    }
  });

  await t.test('a link is made only for this clinic’s patients’ documents', async () => {
    // Stores the bytes of a real summary again without tying them to a patient, so the refusal
    // cannot be blamed on a missing or broken file.
    const report = await deps.files.saveDocumentIn(deps.db, await documentBytes(summaryAddress), 'report');
    const cases: [string, string][] = [
      ['another clinic’s document', summaryAddress],
      ['a document of no patient', `../files/${report}`],
      ['no such document', `../files/${'a'.repeat(64)}.pdf`],
      ['not a document address', '../../etc/passwd'],
    ];
    for (const [name, document] of cases) {
      // Only the first case is asked by the other clinic, as its document is a good one that
      // belongs to someone else. The rest are asked by the clinic that otherwise may share.
      const who = name === 'another clinic’s document' ? other : world;
      // Rows are counted around each request, since a refusal must also leave no link behind.
      const before = await deps.db.selectFrom('share_links').select('id').execute();
      const response = await post(who, 'share/create', { document });
      assert.equal(response.statusCode, 404, `${name}: ${response.body}`);
      assert.equal(typeof response.json<{ message: string }>().message, 'string');
      const after = await deps.db.selectFrom('share_links').select('id').execute();
      assert.equal(after.length, before.length, name);
    }
    const unsigned = await app.inject({
      method: 'POST',
      url: '/api/share/create',
      payload: { document: summaryAddress },
    });
    assert.equal(unsigned.statusCode, 401);
  });

  await t.test('a patient without a phone gets a link all the same', async () => {
    const sana = await bookedVisit(app, world, { fullname: 'Sana Iqbal', phone: undefined });
    // Clears the number in the table itself, so the case does not depend on what the factory
    // stores when it is given no phone.
    await deps.db.updateTable('patients').set({ phone: null }).where('id', '=', sana.patientId).execute();
    const made = await share(world, sana.booking.pdf);
    assert.equal(made.phone, '');
  });
});

// The footer's QR code of every page, as a phone camera reads it off the paper.
async function footerCodes(pdf: Buffer): Promise<(string | undefined)[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'share-qr-'));
  try {
    writeFileSync(path.join(dir, 'document.pdf'), pdf);
    // Needs the pdftoppm program on the machine. It writes one PNG per page, numbered with leading
    // zeros where needed, so sorting the names gives page order.
    execFileSync('pdftoppm', ['-png', '-r', '200', path.join(dir, 'document.pdf'), path.join(dir, 'page')]);
    const pages = readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .sort();
    const codes: (string | undefined)[] = [];
    for (const name of pages) {
      const image = sharp(readFileSync(path.join(dir, name)));
      const { width = 0, height = 0 } = await image.metadata();
      // the footer's right end, where the code sits
      const corner = { left: Math.round(width * 0.6), top: Math.round(height * 0.8) };
      // Cuts out the right 40% and bottom 20% of the page. An A4 page at 200 dpi is about 1654 by
      // 2339 pixels, so the cut starts at 992, 1871 and measures 662 by 468. The alpha channel is
      // added because jsQR expects four bytes per pixel.
      const { data, info } = await image
        .extract({ ...corner, width: width - corner.left, height: height - corner.top })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // A page without a readable code adds undefined instead of being skipped, so the result has
      // one entry per page.
      codes.push(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data);
    }
    return codes;
  } finally {
    // Runs on failure too, so no rendered patient document stays in the temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a printed summary carries its link as a QR code on every page', async (t) => {
  const { app, deps } = await buildTestApp(t, { PUBLIC_URL: 'https://clinic.example.pk' });
  const world = await clinicWorld(app, deps);
  const ali = await bookedVisit(app, world);
  const response = await app.inject({
    method: 'POST',
    url: '/api/appointments/discharge',
    headers: world.headers,
    payload: { patientId: ali.patientId, appointId: ali.appointId },
  });
  assert.equal(response.statusCode, 200, response.body);
  const summary = (await app.inject({ method: 'GET', url: servedPath(response.json<{ pdf: string }>().pdf) }))
    .rawPayload;
  const codes = await footerCodes(summary);
  // Without this, an empty list would pass the comparison below, as it equals its own mapping.
  assert.ok(codes.length >= 1);
  const [link] = codes;
  assert.match(link ?? '', /^https:\/\/clinic\.example\.pk\/api\/shared\/[A-Za-z0-9_-]{22}$/);
  assert.deepEqual(
    codes,
    codes.map(() => link),
    'every page carries the same link',
  );
  // a lost paper is fetched again: the code opens this very print, unsigned
  const opened = await app.inject({ method: 'GET', url: new URL(link!).pathname });
  assert.equal(opened.statusCode, 200);
  assert.ok(opened.rawPayload.equals(summary));

  // the booking's slip and its reprint carry links of their own
  const reprint = await app.inject({
    method: 'GET',
    url: `/api/bookings/print?bookingId=${ali.booking.bookingId}`,
    headers: world.headers,
  });
  assert.equal(reprint.statusCode, 200, reprint.body);
  const slips = [ali.booking.pdf, reprint.json<{ path: string }>().path];
  const slipLinks: string[] = [];
  // Each code is followed by its path alone, because inject talks to the app directly and the
  // printed host is never contacted. The bytes must match the very print the code was read from,
  // not just a document of the same booking.
  for (const address of slips) {
    const bytes = (await app.inject({ method: 'GET', url: servedPath(address) })).rawPayload;
    const [code] = await footerCodes(bytes);
    assert.match(code ?? '', /\/api\/shared\/[A-Za-z0-9_-]{22}$/, address);
    const fetched = await app.inject({ method: 'GET', url: new URL(code!).pathname });
    assert.ok(fetched.rawPayload.equals(bytes), address);
    slipLinks.push(code!);
  }
  // The summary, the slip and its reprint give three different links; a shared one would shrink
  // the set.
  assert.equal(new Set([link, ...slipLinks]).size, 3);
});

test('without PUBLIC_URL a print carries no code: no request header decides where it points', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const ali = await bookedVisit(app, world);
  // The request claims a foreign host name. If the server built the address from that header, a
  // code would appear on the page.
  const response = await app.inject({
    method: 'POST',
    url: '/api/appointments/discharge',
    headers: { ...world.headers, host: 'evil.example' },
    payload: { patientId: ali.patientId, appointId: ali.appointId },
  });
  assert.equal(response.statusCode, 200, response.body);
  const summary = (await app.inject({ method: 'GET', url: servedPath(response.json<{ pdf: string }>().pdf) }))
    .rawPayload;
  // Expects exactly one page with no code, so a summary that grew to two pages would fail here as
  // well.
  assert.deepEqual(await footerCodes(summary), [undefined]);
  // Printing must not leave an unused link in the table when there is no address to print.
  assert.equal((await deps.db.selectFrom('share_links').select('id').execute()).length, 0);
});

test('a share link is absolute under PUBLIC_URL', async (t) => {
  const { app, deps } = await buildTestApp(t, { PUBLIC_URL: 'https://clinic.example.pk' });
  const world = await clinicWorld(app, deps);
  const ali = await bookedVisit(app, world);
  const response = await app.inject({
    method: 'POST',
    url: '/api/share/create',
    headers: world.headers,
    payload: { document: ali.booking.pdf },
  });
  assert.equal(response.statusCode, 200, response.body);
  // The same token shape as in the relative form, but behind the configured address and with the
  // api segment included.
  assert.match(
    response.json<ShareAnswer>().link,
    /^https:\/\/clinic\.example\.pk\/api\/shared\/[A-Za-z0-9_-]{22}$/,
  );
});
