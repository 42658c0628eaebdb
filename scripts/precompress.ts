/*
 * Walks a directory tree, leaves compressed copies beside the files of listed types that are large
 * enough, and returns totals for the files it handled. The full file list is gathered before the
 * first copy is written, so a run doesn't meet its own output.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text-like files that shrink; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
  '.ico',
]);
const MIN_BYTES = 256;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file, where they are smaller. */
export function precompress(dir: string): { files: number; rawBytes: number; brotliBytes: number } {
  let files = 0;
  let rawBytes = 0;
  let brotliBytes = 0;
  for (const file of filesOf(dir)) {
    // A later run skips earlier copies, since `app.js.br` has the extension `.br`, which isn't in
    // the set.
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const raw = readFileSync(file);
    // 255 bytes is skipped and 256 is compressed. Skipped files don't count in the totals either.
    if (raw.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: 9 });
    if (brotli.length < raw.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${file}.gz`, gzip);
    files += 1;
    rawBytes += raw.length;
    // Counts what is left to send: 300 raw bytes that brotli turns into 310 get no `.br` copy and
    // add 300.
    brotliBytes += Math.min(brotli.length, raw.length);
  }
  return { files, rawBytes, brotliBytes };
}
