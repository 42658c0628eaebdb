/*
 * Writes a small web build to a temporary directory, compresses it and checks over in-process
 * requests how the app serves it: cache lifetimes, negotiated encodings and security headers. The
 * request tests start from webApp, which makes a new directory and a new app on each call, so no
 * test depends on another's files. The constants at the top serve twice, as the content written to
 * disk and as the content expected back.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { isContentHashed, WEB_CSP } from '../src/web/delivery';
import { buildTestApp } from './helpers';

const HASH = 'e0ae5c0772b67d79dfc86f413ecd04ea';
/**
 * The leading slash makes this usable as a request URL, and path.join still places it under
 * webDir; path.resolve would discard webDir instead.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Icons.${HASH}.ttf`;
const PAGE =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/x.js" defer></script></body></html>';
// big and varied enough to be worth compressing
const SCRIPT = Array.from({ length: 2000 }, (_, i) => `var v${i}=${(i * 7919) % 1000};`).join('\n');

// a web build in miniature, precompressed the way the build does it
async function webApp(t: TestContext, env: NodeJS.ProcessEnv = {}) {
  const webDir = mkdtempSync(path.join(tmpdir(), 'clinic-web-'));
  // Registered before the first write, so the directory is removed even if a later setup step
  // throws.
  t.after(() => rmSync(webDir, { recursive: true, force: true }));
  // Repeating the page gives the compressors redundancy to work on, which the size check on
  // compressed replies relies on.
  writeFileSync(path.join(webDir, 'index.html'), PAGE.repeat(4));
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webDir, BUNDLE), SCRIPT);
  mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(webDir, FONT), Buffer.alloc(4000, 7));
  writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  // Has to follow the writes above, because it works on what the directory holds at that moment.
  precompress(webDir);
  // env is spread last, so a caller's settings win over WEB_DIR.
  const { app } = await buildTestApp(t, { WEB_DIR: webDir, ...env });
  return app;
}

describe('isContentHashed', () => {
  const cases: [string, boolean][] = [
    [`index-${HASH}.js`, true],
    [`bgauth.${HASH}.png`, true],
    [`close-icon.${HASH}@2x.png`, true],
    [`index-${HASH}.js.br`, true],
    ['index.html', false],
    ['index.html.gz', false],
    ['metadata.json', false],
    ['app-1234.js', false],
  ];
  it('tells build outputs named by their content from the rest', () => {
    for (const [name, expected] of cases) assert.equal(isContentHashed(`/web/${name}`), expected, name);
  });
});

describe('web delivery', () => {
  it('marks hashed files immutable and the page no-cache, whatever the encoding', async (t) => {
    const app = await webApp(t);
    // 31536000 seconds is 365 days. No file is written for /CurrentOpd, yet it must answer 200
    // with the page's no-cache policy, while metadata.json is a real file whose name carries no
    // hash.
    const cases: [string, string | undefined, string][] = [
      [BUNDLE, undefined, 'public, max-age=31536000, immutable'],
      [BUNDLE, 'br', 'public, max-age=31536000, immutable'],
      [FONT, 'gzip', 'public, max-age=31536000, immutable'],
      ['/', undefined, 'no-cache'],
      ['/', 'br', 'no-cache'],
      ['/index.html', 'gzip', 'no-cache'],
      ['/CurrentOpd', 'br', 'no-cache'],
      ['/metadata.json', undefined, 'no-cache'],
    ];
    for (const [url, encoding, cacheControl] of cases) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, `${url} ${encoding}`);
    }
  });

  it('serves the brotli or gzip copy when asked, byte-identical once decompressed', async (t) => {
    const app = await webApp(t);
    // Brotli wins when both are accepted, even though it is listed last, and identity must give
    // the plain file with no content-encoding.
    const cases: [string, string, string, string | undefined][] = [
      [BUNDLE, 'gzip, deflate, br', SCRIPT, 'br'],
      [BUNDLE, 'gzip', SCRIPT, 'gzip'],
      [BUNDLE, 'identity', SCRIPT, undefined],
      ['/', 'br', PAGE.repeat(4), 'br'],
      ['/SearchPatient', 'gzip', PAGE.repeat(4), 'gzip'],
    ];
    for (const [url, accept, original, encoding] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], encoding, `${url} ${accept}`);
      // Checked for the identity reply too: without Vary, a shared cache could hand a compressed
      // copy to a client that can't decode it.
      assert.match(String(res.headers.vary), /accept-encoding/i, url);
      // The raw bytes are needed, since decoding a compressed body as text would corrupt it.
      const raw = res.rawPayload;
      const body =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      assert.equal(body.toString(), original, `${url} ${accept}`);
      if (encoding) assert.ok(raw.length < Buffer.byteLength(original), `${url} is smaller`);
    }
    // A compressed copy must keep the script's own type, because browsers refuse to run a script
    // of another type under nosniff.
    const js = await app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    assert.match(String(js.headers['content-type']), /javascript/);
  });
});

describe('response headers', () => {
  it('give the web client a strict policy and the API no-store', async (t) => {
    const app = await webApp(t);
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.equal(page.headers['content-security-policy'], WEB_CSP);
    // The ending (;|$) requires 'self' to be the only source, so adding 'unsafe-inline' after it
    // would fail here.
    assert.match(WEB_CSP, /script-src 'self'(;|$)/);
    assert.match(WEB_CSP, /frame-ancestors 'none'/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['strict-transport-security'], undefined, 'no HSTS without an https address');

    // Status codes are left unchecked: the headers must be there whatever the outcome, including
    // for an unknown route and a login with an empty body.
    for (const [method, url] of [
      ['GET', '/api/ping'],
      ['GET', '/api/no/such/route'],
      ['POST', '/api/users/login'],
      ['GET', '/api/patient/search'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(res.headers['cache-control'], 'no-store', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['content-security-policy'], undefined, url);
    }
  });

  it('add HSTS only when the public address is https', async (t) => {
    for (const [publicUrl, hsts] of [
      ['https://clinic.example', 'max-age=31536000; includeSubDomains'],
      ['http://clinic.example', undefined],
    ] as const) {
      // The address is passed in when the app is built, so each one needs its own app.
      const app = await webApp(t, { PUBLIC_URL: publicUrl });
      for (const url of ['/', '/api/ping'])
        assert.equal(
          (await app.inject({ method: 'GET', url })).headers['strict-transport-security'],
          hsts,
          url,
        );
    }
  });
});
