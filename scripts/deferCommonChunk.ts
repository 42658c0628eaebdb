// Expo's export puts the modules two late chunks share into one `__common` chunk that index.html
// loads up front, so splitting the signed-in screens would weigh on the login page. This takes its
// script off the page and names it in a meta tag instead; app/shell/loadDeferred.ts loads it before
// the first late chunk.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const COMMON = /\s*<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Returns the shared chunk's path, or undefined when the export made none. */
export function deferCommonChunk(distDir: string): string | undefined {
  const file = path.join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const match = COMMON.exec(html);
  if (!match) return undefined;
  // the signed-in chunk is fetched beside the shared one rather than after it
  const jsDir = path.dirname(match[1]);
  const signedIn = readdirSync(path.join(distDir, jsDir)).find((name) =>
    /^deferred-[0-9a-f]+\.js$/.test(name),
  );
  const metas = [`<meta name="late-shared-chunk" content="${match[1]}" />`];
  if (signedIn) metas.push(`<meta name="late-signed-in-chunk" content="${jsDir}/${signedIn}" />`);
  const head = metas.map((meta) => `  ${meta}\n`).join('');
  writeFileSync(file, html.replace(match[0], '').replace('</head>', `${head}  </head>`));
  return match[1];
}
