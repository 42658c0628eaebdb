/*
 * Exports the web client into dist/ and then reworks the result in place. The shared chunk is
 * split and index.html rewritten before precompression, so the packing step works on the final
 * files. Run directly it builds every time, unless --if-stale is given and no listed source is
 * newer than dist/index.html.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { deferCommonChunk } from './deferCommonChunk';
import { precompress } from './precompress';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const sources = [
  'app',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/deferCommonChunk.ts',
];

/**
 * A missing path counts as 0 and so never makes the build stale. A folder's own time counts too,
 * which catches a deleted entry that leaves no newer file behind.
 */
function newestMtime(p: string): number {
  const full = path.join(root, p);
  if (!existsSync(full)) return 0;
  const st = statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(s) > built);
}

export function buildWeb(): void {
  console.log('Building the web client into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  // The status is null when npx could not start or was killed by a signal, so those cases throw
  // too.
  if (result.status !== 0) throw new Error(`web build failed with status ${result.status}`);
  const shared = deferCommonChunk(dist);
  if (shared) console.log(`Shared late chunks load after sign-in: ${shared.join(', ')}`);
  const packed = precompress(dist);
  console.log(
    `Precompressed ${packed.files} files: ${(packed.rawBytes / 1024).toFixed(0)} kB -> ${(packed.brotliBytes / 1024).toFixed(0)} kB brotli`,
  );
}

if (require.main === module) {
  if (process.argv.includes('--if-stale') && !webBuildIsStale()) {
    console.log('dist/ is up to date');
  } else {
    buildWeb();
  }
}
