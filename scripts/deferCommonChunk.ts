// Expo's export puts the modules two late chunks share into one `__common` chunk that index.html
// loads up front, so splitting the signed-in screens would weigh on the login page. This takes its
// script off the page and names it in a meta tag instead; app/shell/loadDeferred.ts loads it before
// the first late chunk.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const COMMON = /\s*<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Returns the shared chunk's path, or undefined when the export made none. */
export function deferCommonChunk(distDir: string): string | undefined {
  const file = path.join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const match = COMMON.exec(html);
  if (!match) return undefined;
  const meta = `<meta name="late-shared-chunk" content="${match[1]}" />`;
  writeFileSync(file, html.replace(match[0], '').replace('</head>', `  ${meta}\n  </head>`));
  return match[1];
}
