// Gzip size of the web export's JavaScript: all of it, and what the login page loads before sign-in.
//   npx tsx scripts/measureBundle.ts [dist-dir]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSizes = {
  totalGzip: number;
  firstLoadGzip: number;
  firstLoadFiles: string[];
  /** What a signed-in Home runs: the first load, the chunk shared by the late ones, the signed-in chunk. */
  homeGzip: number;
  homeFiles: string[];
  allFiles: string[];
};

/**
 * Walks the tree depth first. Paths are joined onto `dir`, so they match the paths
 * firstLoadScripts builds when both start from the same directory.
 */
function listJs(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    // Source maps stay out: `app.js.map` ends in `.map`.
    if (statSync(full).isDirectory()) found.push(...listJs(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

function gzipBytes(file: string): number {
  // Files are compressed one by one, as separate responses, so a total is a sum of single sizes
  // and not the size of one joined stream.
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The scripts index.html names are what the login page runs; the lazily loaded chunks come later. */
export function firstLoadScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Inline scripts have no `src` and give no match. The whitespace before `src` keeps `data-src`
  // from matching.
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // `/a/b.js` becomes `dist/a/b.js` when distDir is `dist`. If no such file exists, gzipBytes
  // throws when it reads it.
  return sources.map((src) => path.join(distDir, src.replace(/^\//, '')));
}

/** The late chunks Home waits for; the screen groups come when their stack opens (or prefetched after). */
export function homeScripts(distDir: string, allFiles: string[]): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const shared = /<meta name="late-shared-chunk" content="([^"]+)"/.exec(html)?.[1];
  const late = allFiles.filter((file) => /^deferred-[0-9a-f]+\.js$/.test(path.basename(file)));
  return [...(shared ? [path.join(distDir, shared.replace(/^\//, ''))] : []), ...late];
}

export function measureBundle(distDir: string): BundleSizes {
  const allFiles = listJs(distDir);
  const firstLoadFiles = firstLoadScripts(distDir);
  const homeFiles = [...firstLoadFiles, ...homeScripts(distDir, allFiles)];
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);
  return {
    totalGzip: sum(allFiles),
    firstLoadGzip: sum(firstLoadFiles),
    firstLoadFiles,
    homeGzip: sum(homeFiles),
    homeFiles,
    allFiles,
  };
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const sizes = measureBundle(distDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  for (const file of sizes.allFiles) {
    const mark = sizes.firstLoadFiles.includes(file) ? '*' : sizes.homeFiles.includes(file) ? '+' : ' ';
    console.log(`${mark} ${kb(gzipBytes(file)).padStart(10)}  ${path.relative(distDir, file)}`);
  }
  console.log(`all JavaScript, gzip:         ${sizes.totalGzip} bytes (${kb(sizes.totalGzip)})`);
  console.log(
    `login page first load, gzip:  ${sizes.firstLoadGzip} bytes (${kb(sizes.firstLoadGzip)}) (* above)`,
  );
  console.log(
    `Home, gzip:                   ${sizes.homeGzip} bytes (${kb(sizes.homeGzip)}) (* and + above)`,
  );
}
