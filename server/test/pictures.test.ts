/*
 * Tests what happens to a picture from upload to removal: size checks, the reduced copy drawn in
 * documents, limits per user, stripped metadata, who may use an id, and the cleanup of leftover
 * files at start. Each test builds its own app, so counts of rows and files start from nothing.
 * Multipart bodies are put together by hand from a head, the picture bytes and a tail, which lets
 * a test cut one short or hold it open. Many checks look at both the stored_files table and the
 * folder on disk, because an upload has to leave the two in agreement.
 */
import assert from 'node:assert/strict';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { ORPHAN_AGE_MS } from '../src/files/FileStore';
import { MAX_UPLOADS_PER_DAY } from '../src/media/routes';
import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp, servedPath, type TestApp } from './helpers';
import { declaredPng, pictureOf } from './pictures';

const BOUNDARY = '----picture-boundary';
const HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * Ends with the empty line after which the picture's bytes start. It says image/png for whatever
 * is sent, JPEG and WebP included, so the stored format can't simply be taken from this header.
 */
const head = (): Buffer =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
/**
 * The closing boundary. A body without it is an upload that never finished.
 */
const tail = (): Buffer => Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/**
 * Returns the response unchecked, for tests that expect a refusal; uploaded is the variant for
 * tests that need the picture stored.
 */
async function upload(app: FastifyInstance, token: string, bytes: Buffer) {
  return app.inject({
    method: 'POST',
    url: '/api/media/upload',
    headers: { ...HEADERS, ...authHeaders(token) },
    payload: Buffer.concat([head(), bytes, tail()]),
  });
}

async function uploaded(app: FastifyInstance, token: string, bytes: Buffer): Promise<string> {
  const res = await upload(app, token, bytes);
  assert.equal(res.statusCode, 200, res.body);
  return res.json<{ id: string }>().id;
}

/**
 * Rows and files are counted separately because they differ in number: an accepted picture leaves
 * two files in the folder, itself and its document copy.
 */
async function storedCount(test: TestApp): Promise<{ rows: number; files: number }> {
  const rows = await test.deps.db.selectFrom('stored_files').select('id').execute();
  return { rows: rows.length, files: readdirSync(test.deps.files.root).length };
}

describe('picture uploads', () => {
  it('refuses, by its header alone, a picture too large to draw, and stores nothing', async (t) => {
    const test = await buildTestApp(t);
    const token = await signIn(test.app, await createUser(test.app));
    // The sizes are only declared in the header, so a file of 1 MB can claim 256 million pixels.
    // In the third case neither side is over 4096, but 4096 × 4000 = 16,384,000 pixels is still
    // too many. The last has an acceptable size and fails only when its rows are read, hence 415
    // instead of 400.
    const cases: [string, Buffer, number, RegExp][] = [
      ['a 1 MB PNG declaring 16000 × 16000', declaredPng(16000, 16000, 1024 * 1024), 400, /16000 × 16000/],
      ['one side over 4096', declaredPng(4097, 16), 400, /4097 × 16/],
      ['4096 × 4000, over 16 megapixels', declaredPng(4096, 4000), 400, /4096 × 4000/],
      ['a header that reads over rows that do not', declaredPng(64, 64, 8), 415, /cannot be read/],
    ];
    for (const [label, bytes, status, message] of cases) {
      const res = await upload(test.app, token, bytes);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.match(res.body, message, label);
    }
    // Checked after all four refusals, so a row or file left by any of them would show.
    assert.deepEqual(await storedCount(test), { rows: 0, files: 0 });
  });

  it('keeps a copy of at most 600 px that the documents draw, in JPEG or, with transparency, PNG', async (t) => {
    const test = await buildTestApp(t);
    const world = await clinicWorld(test.app, test.deps);
    // The longer side is brought down to 600 and the other follows: 4000 × 3000 shrinks by 0.15 to
    // 600 × 450, and 500 × 1000 by 0.6 to 300 × 600. The 120 × 80 picture is under the limit and
    // keeps its size, though its format still changes to JPEG.
    const cases: [string, Buffer, [number, number, string]][] = [
      ['a 12 MP photo', await pictureOf('jpeg', 4000, 3000), [600, 450, 'jpeg']],
      ['a tall transparent PNG', await pictureOf('png', 500, 1000, true), [300, 600, 'png']],
      ['a small WebP, never enlarged', await pictureOf('webp', 120, 80), [120, 80, 'jpeg']],
    ];
    for (const [label, bytes, expected] of cases) {
      const id = await uploaded(test.app, world.token, bytes);
      const copy = await test.deps.files.documentImage(id);
      assert.ok(copy, label);
      const meta = await sharp(copy).metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], expected, label);
    }

    const logo = await uploaded(test.app, world.token, await pictureOf('jpeg', 4000, 3000));
    // Sets the logo straight in the table, as this test is about what the slip draws and not about
    // the route that changes a logo.
    await test.deps.db.updateTable('clinics').set({ logo }).where('id', '=', world.clinicId).execute();
    const patientId = await createPatient(test.app, world.token);
    const booking = await test.app.inject({
      method: 'POST',
      url: '/api/bookings/create',
      headers: world.headers,
      payload: consultationBody(patientId, world.physicians[0]),
    });
    assert.equal(booking.statusCode, 200, booking.body);
    const slip = await test.app.inject({ method: 'GET', url: servedPath(booking.json().pdf) });
    // Latin-1 turns each byte into one character, so the patterns below can search a binary PDF
    // without bytes being lost in decoding.
    const pdf = slip.rawPayload.toString('latin1');
    assert.match(pdf, /\/Subtype \/Image/);
    // The word boundary keeps a width such as 6000 from matching.
    assert.match(pdf, /\/Width 600\b/, 'the slip draws the small copy');
  });

  it('gives a picture stored before copies were made its copy on first use, unless it is too large', async (t) => {
    const test = await buildTestApp(t);
    // Writes the file and its row by hand instead of uploading, so the picture exists without a
    // document copy.
    const store = async (id: string, bytes: Buffer) => {
      writeFileSync(path.join(test.deps.files.root, `${id}.png`), bytes);
      await test.deps.db
        .insertInto('stored_files')
        .values({
          id,
          kind: 'media',
          fileName: `${id}.png`,
          contentType: 'image/png',
          label: 'image.png',
          size: bytes.length,
          createdBy: null,
          createdAt: new Date().toISOString(),
        })
        .execute();
    };
    // Wider than 600 px, so the copy made on first use has to be reduced: 1200 × 800 becomes 600
    // wide.
    await store('a'.repeat(64), await pictureOf('png', 1200, 800));
    await store('b'.repeat(64), declaredPng(16000, 16000));
    const copy = await test.deps.files.documentImage('a'.repeat(64));
    assert.deepEqual((await sharp(copy!).metadata()).width, 600);
    // The upload route would have refused this size, but a stored row can still point to such a
    // file. No copy is made and the caller gets undefined, not an error.
    assert.equal(await test.deps.files.documentImage('b'.repeat(64)), undefined);
    assert.equal(await test.deps.files.documentImage(''), undefined);
  });

  it('answers a cut-off upload with 400 and keeps no part of it', async (t) => {
    const test = await buildTestApp(t);
    const token = await signIn(test.app, await createUser(test.app));
    // At most the first 5000 bytes of the picture are sent, and no closing boundary follows, so
    // the body ends inside the file part.
    const res = await test.app.inject({
      method: 'POST',
      url: '/api/media/upload',
      headers: { ...HEADERS, ...authHeaders(token) },
      payload: Buffer.concat([head(), (await pictureOf('png', 200, 200)).subarray(0, 5000)]),
    });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(res.body, 'The upload was cut off; send the picture again');
    assert.deepEqual(await storedCount(test), { rows: 0, files: 0 });
  });

  it('takes two uploads of one user at a time, and a day’s worth', async (t) => {
    const test = await buildTestApp(t);
    const user = await createUser(test.app);
    const token = await signIn(test.app, user);
    const otherToken = await signIn(test.app, await createUser(test.app));
    const picture = await pictureOf('png', 40, 40);

    // two uploads whose bodies are still on their way hold both places
    const bodies = [new PassThrough(), new PassThrough()];
    // The requests are kept as promises and not awaited: they can't answer until their bodies end,
    // which happens further down.
    const slow = bodies.map((body) =>
      test.app.inject({
        method: 'POST',
        url: '/api/media/upload',
        headers: { ...HEADERS, ...authHeaders(token) },
        payload: body,
      }),
    );
    // Sends the part's header only, so both uploads have begun and neither can finish.
    for (const body of bodies) body.write(head());
    // Gives the server time to take in both uploads; without the pause the third could arrive
    // before they hold their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = await upload(test.app, token, picture);
    assert.equal(third.statusCode, 429, third.body);
    assert.match(third.body, /Another upload is still running/);
    // The limit on running uploads is kept per user, so another user's upload passes while both
    // places are taken.
    assert.equal((await upload(test.app, otherToken, picture)).statusCode, 200, 'others are not held up');
    for (const body of bodies) body.end(Buffer.concat([picture, tail()]));
    // Both slow uploads must have answered before the next one is sent, or it could still find the
    // places taken.
    for (const res of await Promise.all(slow)) assert.equal(res.statusCode, 200, res.body);
    assert.equal((await upload(test.app, token, picture)).statusCode, 200, 'the places are free again');

    // a day's worth, counting only the last 24 hours
    const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600_000).toISOString();
    // Rows without files are enough, as the daily limit is counted from the table.
    // MAX_UPLOADS_PER_DAY − 4 recent rows and the three accepted uploads make MAX − 1. The next
    // upload takes the last place and the one after it is refused. The four rows from 25 hours ago
    // must not count, or the first of those two would be refused as well.
    await test.deps.db
      .insertInto('stored_files')
      .values(
        Array.from({ length: MAX_UPLOADS_PER_DAY }, (_, i) => ({
          id: `quota-${i}`,
          kind: 'media' as const,
          fileName: `quota-${i}.png`,
          contentType: 'image/png',
          label: 'image.png',
          size: 1,
          createdBy: user.id,
          // with the three above, one short of the cap; the rest are older than a day
          createdAt: i < MAX_UPLOADS_PER_DAY - 4 ? at(1) : at(25),
        })),
      )
      .execute();
    assert.equal((await upload(test.app, token, picture)).statusCode, 200);
    const refused = await upload(test.app, token, picture);
    assert.equal(refused.statusCode, 429, refused.body);
    assert.match(refused.body, /pictures a day/);
  });

  it('lets only one of two uploads at once take the last place of the day', async (t) => {
    const test = await buildTestApp(t);
    const user = await createUser(test.app);
    const token = await signIn(test.app, user);
    // One short of the limit, so a single place is left for the two uploads below.
    await test.deps.db
      .insertInto('stored_files')
      .values(
        Array.from({ length: MAX_UPLOADS_PER_DAY - 1 }, (_, i) => ({
          id: `quota-${i}`,
          kind: 'media' as const,
          fileName: `quota-${i}.png`,
          contentType: 'image/png',
          label: 'image.png',
          size: 1,
          createdBy: user.id,
          createdAt: new Date().toISOString(),
        })),
      )
      .execute();
    const picture = await pictureOf('png', 400, 400);
    // Sent together, so both may look at the count before either has stored its row. Two at a time
    // are allowed for one user, so the refusal has to come from the daily limit.
    const answers = await Promise.all([upload(test.app, token, picture), upload(test.app, token, picture)]);
    // Either upload may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [200, 429]);
    const rows = await test.deps.db
      .selectFrom('stored_files')
      .select('id')
      .where('createdBy', '=', user.id)
      .execute();
    // The limit is reached and not passed: if both uploads had been stored, this would be one
    // more.
    assert.equal(rows.length, MAX_UPLOADS_PER_DAY);
    // the refused one leaves no file behind: one picture and its copy
    assert.equal(readdirSync(test.deps.files.root).length, 2);
  });

  it('keeps and serves a photo upright and without its EXIF, GPS or XMP', async (t) => {
    const test = await buildTestApp(t);
    const token = await signIn(test.app, await createUser(test.app));
    // One marker text is put in both the EXIF and the XMP block, so a single search of the bytes
    // covers both.
    const GPS_TEXT = 'Clinic-Secret-Location';
    // 60 × 40 stored on its side: orientation 6 turns it to 40 × 60
    const photo = await sharp(await pictureOf('jpeg', 60, 40))
      .withExif({
        IFD0: { Make: 'PhoneMaker', ImageDescription: GPS_TEXT },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 33/1 0/1' },
      })
      .withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><note>${GPS_TEXT}</note></x:xmpmeta>`)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const sent = await sharp(photo).metadata();
    // Checks the fixture first: if sharp had not written the metadata, the assertions on the
    // served picture would pass without proving anything.
    assert.ok(sent.exif && sent.xmp && sent.orientation === 6, 'the fixture carries what a phone writes');
    assert.ok(photo.includes(GPS_TEXT));

    const res = await upload(test.app, token, photo);
    assert.equal(res.statusCode, 200, res.body);
    const served = await test.app.inject({ method: 'GET', url: servedPath(res.json().location) });
    assert.equal(served.statusCode, 200);
    const kept = await sharp(served.rawPayload).metadata();
    // The pixels themselves are turned, so the size is now 40 × 60. The orientation must be gone
    // or 1, since a viewer would otherwise turn the picture a second time.
    assert.deepEqual(
      [kept.format, kept.width, kept.height, kept.exif, kept.xmp, kept.orientation ?? 1],
      ['jpeg', 40, 60, undefined, undefined, 1],
    );
    // Searches the raw bytes too, in case the text survives somewhere that sharp does not report
    // as metadata.
    assert.ok(!served.rawPayload.includes(GPS_TEXT) && !served.rawPayload.includes('PhoneMaker'));
  });

  it('lets only the uploader and the uploader’s clinics use a picture id', async (t) => {
    const test = await buildTestApp(t);
    const { app } = test;
    const owner = await createUser(app);
    const ownerToken = await signIn(app, owner);
    const clinic = await createClinic(app, ownerToken);
    const mate = await createUser(app);
    const mateToken = await signIn(app, mate);
    // Membership has to exist before the cases run, because it is the mate's only link to the
    // picture.
    const join = await app.inject({
      method: 'POST',
      url: '/api/clinics/join',
      headers: authHeaders(mateToken),
      payload: { id: clinic.id, password: clinic.password },
    });
    assert.equal(join.statusCode, 200, join.body);
    const strangerToken = await signIn(app, await createUser(app));
    const picture = await uploaded(app, ownerToken, await pictureOf('png', 40, 40));

    // The cases run in order on one picture. It becomes the clinic's logo only in the last, so
    // when the clinic-mate reads it the right comes from sharing a clinic with the uploader. A
    // stranger gets 404 when reading and 400 when trying to attach the id to something of their
    // own.
    const asks: [string, string, 'get' | 'image' | 'logo' | 'new clinic', number][] = [
      ['the uploader reads it', ownerToken, 'get', 200],
      ['a clinic-mate reads it', mateToken, 'get', 200],
      ['a stranger reads it', strangerToken, 'get', 404],
      ['a stranger makes it their picture', strangerToken, 'image', 400],
      ['a stranger makes it the logo of a new clinic', strangerToken, 'new clinic', 400],
      ['a clinic-mate makes it their picture', mateToken, 'image', 200],
      ['the uploader makes it the clinic logo', ownerToken, 'logo', 200],
    ];
    for (const [label, token, ask, status] of asks) {
      const headers = authHeaders(token);
      const res =
        ask === 'get'
          ? await app.inject({ method: 'GET', url: `/api/media/get/${picture}`, headers })
          : ask === 'image'
            ? await app.inject({
                method: 'POST',
                url: '/api/users/update',
                headers,
                payload: { image: picture },
              })
            : ask === 'logo'
              ? await app.inject({
                  method: 'POST',
                  url: '/api/clinics/update',
                  headers,
                  payload: { id: clinic.id, logo: picture },
                })
              : await app.inject({
                  method: 'POST',
                  url: '/api/clinics/create',
                  headers,
                  payload: { name: 'Elsewhere', footer: '', phone1: '', phone2: '', logo: picture },
                });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
    }
  });

  it('removes at start the files no row names once they are old, and keeps the rest', async (t) => {
    const test = await buildTestApp(t);
    const token = await signIn(test.app, await createUser(test.app));
    const kept = await uploaded(test.app, token, await pictureOf('png', 40, 40));
    const root = test.deps.files.root;
    // A minute past the age limit, divided by 1000 because utimesSync takes seconds while Date.now
    // gives milliseconds.
    const old = (Date.now() - ORPHAN_AGE_MS - 60_000) / 1000;
    // Three kinds of leftover: a stored file, a document copy and a temporary upload file, none of
    // them named by a row.
    const orphans = [`${'e'.repeat(64)}.pdf`, `${'f'.repeat(64)}-document.jpg`, '.upload-0123456789abcdef'];
    for (const name of [...orphans, `${'c'.repeat(64)}.png`, 'README.txt']) {
      writeFileSync(path.join(root, name), 'x');
      if (name !== `${'c'.repeat(64)}.png`) utimesSync(path.join(root, name), old, old);
    }
    // Ages everything in the folder, the uploaded picture and its copy included, so those two
    // can't be spared merely for being young.
    for (const name of readdirSync(root)) utimesSync(path.join(root, name), old, old);
    // the young one: another process may be about to store its row
    writeFileSync(path.join(root, `${'c'.repeat(64)}.png`), 'x');

    // A second app on the same schema and configuration stands for a restart: it finds the rows
    // and files of the first one, and its start runs the cleanup.
    const database = openDatabase(test.config, { schema: test.schema });
    const { app: restarted } = await buildApp(test.config, database, { logger: false });
    t.after(() => restarted.close());
    // The folder is read only once the app is ready, so the cleanup has had its turn.
    await restarted.ready();
    const left = readdirSync(root).sort();
    for (const orphan of orphans) assert.ok(!left.includes(orphan), `${orphan} is removed`);
    assert.ok(left.includes(`${'c'.repeat(64)}.png`), 'a young file stays');
    assert.ok(left.includes('README.txt'), 'files of other names are not ours to remove');
    // Both file names begin with the picture's id, so the prefix finds the picture and its copy
    // together.
    assert.equal(left.filter((name) => name.startsWith(kept)).length, 2, 'the picture and its copy stay');
  });
});
