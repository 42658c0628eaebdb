/*
 * Puts files of chosen ages into the store's folder, runs the sweep once and checks which are
 * left.
 */
import assert from 'node:assert/strict';
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PRINT_KEPT_MS } from '../src/files/FileStore';
import { buildTestApp } from './helpers';

describe('the sweep of expired prints', () => {
  it('also takes the drafts and uploads a stopped process left a day ago, and nothing newer or stored', async (t) => {
    const { deps } = await buildTestApp(t);
    const now = Date.now();
    // Ages are set against PRINT_KEPT_MS: a draft one minute past it goes, a draft one minute old
    // stays, and the stored PDF stays even at three times that age.
    const files = [
      { name: '.draft-0123456789abcdef', ageMs: PRINT_KEPT_MS + 60_000, isSwept: true },
      { name: '.upload-0123456789abcdef', ageMs: 2 * PRINT_KEPT_MS, isSwept: true },
      { name: '.draft-fedcba9876543210', ageMs: 60_000, isSwept: false },
      { name: `${'a'.repeat(64)}.pdf`, ageMs: 3 * PRINT_KEPT_MS, isSwept: false },
    ];
    for (const { name, ageMs } of files) {
      const file = path.join(deps.files.root, name);
      writeFileSync(file, 'x');
      // `utimesSync` takes seconds, while the ages are in milliseconds.
      const at = (now - ageMs) / 1000;
      utimesSync(file, at, at);
    }
    assert.equal(await deps.files.removeExpired(now), 2);
    for (const { name, isSwept } of files)
      assert.equal(existsSync(path.join(deps.files.root, name)), !isSwept, name);
  });
});
