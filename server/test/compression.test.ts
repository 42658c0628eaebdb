/*
 * Checks that large answers are compressed in a coding the client accepts and that small ones are
 * sent unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

describe('compressed answers', () => {
  it('sends a large answer brotli or gzip as the client accepts, and a small one as it is', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    // Without an encoding the accept-encoding header is left out entirely, which gives the
    // uncompressed baseline.
    const get = (url: string, encoding?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: { ...world.headers, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const plain = await get('/api/openapi.json');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the premise: the document must be large enough for compression to be worthwhile.
    assert.ok(plain.rawPayload.length > 10_000);
    // Each entry is the header sent, the content-encoding expected and the matching decoder. When
    // both are offered, br is chosen over gzip.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const answer = await get('/api/openapi.json', accepted);
      assert.equal(answer.statusCode, 200, accepted);
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      assert.equal(decode(answer.rawPayload).toString(), plain.body, accepted);
      // The compressed form must be under a third of the original: 12,000 bytes would have to
      // shrink below 4,000.
      if (encoding) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 3, accepted);
    }
    const small = await get('/api/ping', 'br, gzip');
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});
