/*
 * Drives the upload endpoint, the address look-up by id and the file route through app.inject, and
 * compares the HTTP answers with what lies in the storage directory and the stored_files table.
 * multipart builds a raw request body and upload posts it to an app that the calling test has
 * built for itself. Accepted pictures are followed from the answered location to the served bytes,
 * refused ones to an empty directory and an empty table. The second suite asks for files by name
 * and saves a document directly through deps.files.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { authHeaders, createUser, signIn } from './factory';
import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';

// 2×2 pictures: they must read as pictures, not only start like one
const base64 = (text: string): Buffer => Buffer.from(text, 'base64');
const PNG = base64(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC',
);
const JPEG = base64(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBQD/2Q==',
);
const GIF = base64('R0lGODlhAgACAIAAAExpcTOqdyH5BAUAAAAALAAAAAACAAIAAAICjFMAOw==');
const WEBP = base64('UklGRjQAAABXRUJQVlA4ICgAAABwAQCdASoCAAIAAUAmJaACdAGgAACaIw0a//U4//6aR//TSPoUAAAA');

/**
 * Builds the one-part body by hand, so a test can choose the field name, file name and declared
 * type independently of the bytes. The pieces are joined as Buffers because passing a picture
 * through a string would damage its binary content.
 */
function multipart(field: string, fileName: string, contentType: string, bytes: Buffer) {
  // The same boundary has to appear in the head, in the closing line and in the content-type
  // header, or the parser finds no part.
  const boundary = '----clinic-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  // The closing delimiter has two extra dashes at its end, which finish the body. The header gives
  // the boundary without the two dashes that precede it in the body.
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A null token sends the request without sign-in headers, which is how the 401 test uses it.
 */
async function upload(app: FastifyInstance, token: string | null, body: ReturnType<typeof multipart>) {
  return app.inject({
    method: 'POST',
    url: '/api/media/upload',
    headers: { ...body.headers, ...(token ? authHeaders(token) : {}) },
    payload: body.payload,
  });
}

describe('media/upload', () => {
  const pictures: [string, Buffer, string][] = [
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ];
  for (const [label, bytes, type] of pictures) {
    it(`stores a ${label} under a random name and serves it back with safe headers`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const token = await signIn(app, await createUser(app));
      // The file name climbs directories and ends in .php, and the declared type is not a real
      // one. The extension and content type expected below therefore have to come from the bytes.
      const res = await upload(app, token, multipart('image', '../../evil.php', 'image/whatever', bytes));
      assert.equal(res.statusCode, 200, res.body);
      const { id, location } = res.json();
      assert.match(id, /^[0-9a-f]{64}$/);
      // location may be relative, so it is resolved against the address that answered it:
      // ../files/x.png from /api/media/upload becomes /api/files/x.png.
      const url = new URL(location, 'http://clinic.test/api/media/upload');
      assert.match(url.pathname, /^\/api\/files\/[0-9a-f]{64}\.(png|jpg|gif|webp)$/);
      // Sorting makes the order predictable when both names begin with the same id: "-" sorts
      // before ".", so <id>-document.png comes ahead of <id>.png. A third file would land in
      // others and fail the next check.
      const [copy, original, ...others] = readdirSync(deps.files.root).sort();
      assert.deepEqual([original, others], [path.basename(url.pathname), []]);
      // The document copy has to be a PNG or a JPEG even when the upload was a GIF or a WebP.
      assert.match(copy, new RegExp(`^${id}-document\\.(png|jpg)$`));

      // No sign-in headers are sent here, unlike the look-up by id further down, so a file must be
      // readable by its address alone.
      const served = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['cache-control'], 'no-store');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.match(served.headers['content-disposition'] as string, /^inline; filename="image\.\w+"$/);
      // the same picture, encoded again in its own format (its metadata dropped)
      const [sent, kept] = await Promise.all([sharp(bytes).metadata(), sharp(served.rawPayload).metadata()]);
      // Encoding again can change the bytes, so format, width and height are compared instead of
      // the raw content.
      assert.deepEqual([kept.format, kept.width, kept.height], [sent.format, sent.width, sent.height]);

      const address = await app.inject({
        method: 'GET',
        url: `/api/media/get/${id}`,
        headers: authHeaders(token),
      });
      assert.equal(address.statusCode, 200);
      // The look-up answers with the bare address as its body. It is resolved against the
      // look-up's own, deeper path, and both routes must arrive at one absolute address.
      assert.equal(new URL(address.body, `http://clinic.test/api/media/get/${id}`).href, url.href);
    });
  }

  it('accepts a picture of almost 5 MB', async (t) => {
    const { app } = await buildTestApp(t);
    const token = await signIn(app, await createUser(app));
    // Zeros are added after a complete PNG, so it still reads as a picture while the file grows to
    // 5,242,879 bytes, one below 5 × 1024 × 1024.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1)]);
    const res = await upload(app, token, multipart('image', 'big.png', 'image/png', big));
    assert.equal(res.statusCode, 200, res.body);
  });

  it('writes addresses relative to the request, never from a forged Host, and by PUBLIC_URL when set', async (t) => {
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
    // The second address has a path of its own, /branch, which must stay in front of /api/files/
    // in the answers.
    for (const publicUrl of [undefined, 'https://clinic.example.org/branch']) {
      const { app, deps } = await buildTestApp(t, publicUrl ? { PUBLIC_URL: publicUrl } : {});
      const world = await clinicWorld(app, deps);
      const headers = { ...world.headers, ...forged };
      const uploaded = await upload(app, world.token, multipart('image', 'a.png', 'image/png', PNG));
      const { id, location } = uploaded.json<{ id: string; location: string }>();
      const picture = await app.inject({ method: 'GET', url: `/api/media/get/${id}`, headers });
      const booking = await app.inject({
        method: 'POST',
        url: '/api/bookings/create',
        headers,
        payload: consultationBody(await createPatient(app, world.token), world.physicians[0]),
      });
      // Each row holds the request path, the address it answered and the expected start of a
      // relative address. The depth of the request path decides the number of steps up: one from
      // /api/media/upload, two from /api/media/get/<id>, both ending at /api/files/.
      const addresses: [string, string, string][] = [
        ['/api/media/upload', location, '../files/'],
        [`/api/media/get/${id}`, picture.body, '../../files/'],
        ['/api/bookings/create', booking.json<{ pdf: string }>().pdf, '../files/'],
      ];
      for (const [requestPath, address, relative] of addresses) {
        assert.ok(!address.includes('evil'), address);
        // An absolute address is checked by its beginning. The steps after this branch resolve and
        // fetch the relative ones.
        if (publicUrl) {
          assert.ok(address.startsWith(`${publicUrl}/api/files/`), address);
          continue;
        }
        assert.ok(address.startsWith(relative), `${requestPath} answered ${address}`);
        const resolved = new URL(address, `http://clinic.test${requestPath}`);
        const served = await app.inject({ method: 'GET', url: resolved.pathname });
        assert.equal(served.statusCode, 200, `${address} from ${requestPath}`);
      }
    }
  });

  it('addresses files by PUBLIC_URL when it is set', async (t) => {
    const { app } = await buildTestApp(t, { PUBLIC_URL: 'https://clinic.example.org/' });
    const token = await signIn(app, await createUser(app));
    const res = await upload(app, token, multipart('image', 'a.png', 'image/png', PNG));
    // PUBLIC_URL ends in a slash here, and the pattern allows a single slash before api, so
    // joining the two must not double it.
    assert.match(res.json().location, /^https:\/\/clinic\.example\.org\/api\/files\/[0-9a-f]{64}\.png$/);
  });

  // Each row gives a label, a body and the expected status: 415 for content that is no accepted
  // picture, 413 for size, 400 when the body has no usable image field. The oversized file passes
  // 5 MB by just the length of the PNG. The second body type is there for the JSON row, whose
  // payload is a string.
  const refused: [
    string,
    ReturnType<typeof multipart> | { payload: string; headers: Record<string, string> },
    number,
  ][] = [
    [
      'a script named like a picture',
      multipart('image', 'a.png', 'image/png', Buffer.from('<script>alert(1)</script>')),
      415,
    ],
    [
      'an SVG (it can carry script)',
      multipart('image', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      415,
    ],
    ['a PDF', multipart('image', 'a.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n')), 415],
    [
      'a picture over 5 MB',
      multipart('image', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    ['a picture in another field', multipart('picture', 'a.png', 'image/png', PNG), 400],
    ['an empty file', multipart('image', 'a.png', 'image/png', Buffer.alloc(0)), 400],
    ['a JSON body', { payload: '{"image":"x"}', headers: { 'content-type': 'application/json' } }, 400],
  ];
  for (const [label, body, status] of refused) {
    it(`refuses ${label} with ${status} and stores nothing`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const token = await signIn(app, await createUser(app));
      const res = await app.inject({
        method: 'POST',
        url: '/api/media/upload',
        headers: { ...body.headers, ...authHeaders(token) },
        payload: body.payload,
      });
      assert.equal(res.statusCode, status, res.body);
      assert.ok(res.body.length > 0);
      // Directory and table are both checked, because a refusal that came halfway through could
      // leave a file without a row or a row without a file.
      assert.deepEqual(readdirSync(deps.files.root), []);
      assert.equal((await deps.db.selectFrom('stored_files').select('id').execute()).length, 0);
    });
  }

  it('needs a signed-in user', async (t) => {
    const { app } = await buildTestApp(t);
    const res = await upload(app, null, multipart('image', 'a.png', 'image/png', PNG));
    assert.equal(res.statusCode, 401);
  });
});

describe('stored files', () => {
  it('answer 404 {message} to unknown, malformed and traversing names', async (t) => {
    const { app } = await buildTestApp(t);
    // The first name has the right shape but belongs to no file, and the second is too short. The
    // others hide their slashes as %2F, so ..%2F..%2F reaches the route as one segment; plain ../
    // steps could be resolved away before routing.
    for (const name of [
      `${'0'.repeat(64)}.pdf`,
      'abc.pdf',
      '..%2F..%2Fclinic.sqlite',
      '%2e%2e%2fetc%2fpasswd',
    ]) {
      const res = await app.inject({ method: 'GET', url: `/api/files/${name}` });
      assert.equal(res.statusCode, 404, name);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it('serve a saved document as an inline PDF that is not cached', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    // The url is all this request carries. It matters because the returned address is relative to
    // it: one step up from /api/bookings/create gives ../files/.
    const request = { url: '/api/bookings/create' } as Parameters<typeof deps.files.saveDocument>[0];
    const url = await deps.files.saveDocument(request, pdf, 'slip 12/"x"');
    assert.match(url, /^\.\.\/files\/[0-9a-f]{64}\.pdf$/);
    const res = await app.inject({ method: 'GET', url: servedPath(url) });
    assert.equal(res.headers['content-type'], 'application/pdf');
    // The title slip 12/"x" becomes slip-12-x: the space turns into a dash, the slash and quote
    // together into one, and the closing quote is dropped. A quote left in the name would end the
    // quoted header value early.
    assert.equal(res.headers['content-disposition'], 'inline; filename="slip-12-x.pdf"');
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.deepEqual(res.rawPayload, pdf);
  });
});
