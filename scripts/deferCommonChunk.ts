// Expo's export puts the modules two late chunks share into one `__common` chunk that index.html
// loads up front, so splitting the signed-in screens would weigh on the login page. This takes its
// script off the page and names it in a meta tag instead; app/shell/loadDeferred.ts loads it before
// the first late chunk.
//
// The shared chunk also holds what only the screen groups share (the form kit, the pickers), which
// Home never draws. It is cut in two: the part the signed-in chunk reaches, which Home loads, and
// the rest, which the groups' loader fetches first. A chunk only defines its modules (`__d`), so
// the parts may arrive in any order as long as both are in before a module of theirs runs.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const COMMON = /\s*<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
// the end of a module definition: its id and the ids it requires
const MODULE_END = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/;

export type ChunkModule = { id: number; deps: number[]; firstLine: number; lines: string[] };

/** A Metro chunk's module definitions, each with the lines it spans; other lines are dropped. */
export function chunkModules(code: string): ChunkModule[] {
  const modules: ChunkModule[] = [];
  let open: { firstLine: number; lines: string[] } | null = null;
  code.split('\n').forEach((line, index) => {
    if (!open && line.startsWith('__d(')) open = { firstLine: index, lines: [] };
    if (!open) return;
    open.lines.push(line);
    const end = MODULE_END.exec(line);
    if (!end) return;
    const deps = end[2] ? end[2].split(',').map(Number) : [];
    modules.push({ id: Number(end[1]), deps, ...open });
    open = null;
  });
  if (open) throw new Error('a module definition in the shared chunk does not end where expected');
  return modules;
}

/** The shared modules the given ones reach, directly or through other shared ones. */
export function reachedShared(shared: ChunkModule[], from: number[]): Set<number> {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const reached = new Set<number>();
  const queue = from.filter((id) => byId.has(id));
  while (queue.length) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const dep of byId.get(id)!.deps) if (byId.has(dep) && !reached.has(dep)) queue.push(dep);
  }
  return reached;
}

type Part = { src: string; modules: ChunkModule[] };

// source maps are rewritten only for exports made with them (the per-package weighing)
function writePart(distDir: string, jsDir: string, part: ChunkModule[], sourceFile: string): string {
  const code = part.flatMap((module) => module.lines).join('\n');
  const name = `__common-${createHash('md5').update(code).digest('hex')}.js`;
  const src = `${jsDir}/${name}`;
  const file = path.join(distDir, src);
  const mapFile = `${sourceFile}.map`;
  if (!existsSync(mapFile)) {
    writeFileSync(file, `${code}\n`);
    return src;
  }
  const { SourceMapConsumer, SourceMapGenerator } =
    require('source-map-js') as typeof import('source-map-js');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const lineOf = new Map<number, number>();
  let next = 1;
  for (const module of part)
    module.lines.forEach((_, offset) => lineOf.set(module.firstLine + offset + 1, next++));
  const generator = new SourceMapGenerator({ file: name });
  consumer.eachMapping((mapping) => {
    const line = lineOf.get(mapping.generatedLine);
    if (line === undefined || !mapping.source || mapping.originalLine === null) return;
    generator.addMapping({
      generated: { line, column: mapping.generatedColumn },
      original: { line: mapping.originalLine, column: mapping.originalColumn ?? 0 },
      source: mapping.source,
      name: mapping.name ?? undefined,
    });
  });
  writeFileSync(`${file}.map`, generator.toString());
  writeFileSync(file, `${code}\n//# sourceMappingURL=${src}.map\n`);
  return src;
}

function splitShared(distDir: string, commonSrc: string, signedInSrc: string | undefined): Part[] {
  const commonFile = path.join(distDir, commonSrc);
  const shared = chunkModules(readFileSync(commonFile, 'utf8'));
  const signedIn = signedInSrc ? chunkModules(readFileSync(path.join(distDir, signedInSrc), 'utf8')) : [];
  const forHome = reachedShared(
    shared,
    signedIn.flatMap((module) => module.deps),
  );
  const home = shared.filter((module) => forHome.has(module.id));
  const rest = shared.filter((module) => !forHome.has(module.id));
  if (!signedInSrc || rest.length === 0) return [{ src: commonSrc, modules: shared }];
  const jsDir = path.dirname(commonSrc);
  const parts = [home, rest].map((modules) => ({
    src: writePart(distDir, jsDir, modules, commonFile),
    modules,
  }));
  rmSync(commonFile);
  rmSync(`${commonFile}.map`, { force: true });
  return parts;
}

// Run as soon as it arrives, while the first load still downloads: with a sign-in stored (the
// `user` key of app/shell/session/AuthStorage.ts) Home follows at once, so its chunks start now
// instead of after the first load has run. The login page only pays for this file.
const PRELOAD_SIGNED_IN = `try {
  if (localStorage.getItem('user')) {
    for (const name of ['late-shared-chunk', 'late-signed-in-chunk']) {
      const src = document.querySelector('meta[name="' + name + '"]')?.getAttribute('content');
      if (!src) continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.fetchPriority = 'low';
      link.href = src;
      document.head.appendChild(link);
    }
  }
} catch (error) {}
`;

function writePreloadScript(distDir: string, jsDir: string): string {
  const hash = createHash('md5').update(PRELOAD_SIGNED_IN).digest('hex');
  const src = `${jsDir}/preloadSignedIn-${hash}.js`;
  writeFileSync(path.join(distDir, src), PRELOAD_SIGNED_IN);
  return src;
}

/** Returns the shared chunks' paths (Home's first), or undefined when the export made none. */
export function deferCommonChunk(distDir: string): string[] | undefined {
  const file = path.join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const match = COMMON.exec(html);
  if (!match) return undefined;
  // the signed-in chunk is fetched beside the shared one rather than after it
  const jsDir = path.dirname(match[1]);
  const signedIn = readdirSync(path.join(distDir, jsDir)).find((name) =>
    /^deferred-[0-9a-f]+\.js$/.test(name),
  );
  const signedInSrc = signedIn ? `${jsDir}/${signedIn}` : undefined;
  const [home, rest] = splitShared(distDir, match[1], signedInSrc);
  const metas = [`<meta name="late-shared-chunk" content="${home.src}" />`];
  if (signedInSrc) metas.push(`<meta name="late-signed-in-chunk" content="${signedInSrc}" />`);
  if (rest) metas.push(`<meta name="late-groups-chunk" content="${rest.src}" />`);
  if (signedInSrc) metas.push(`<script src="${writePreloadScript(distDir, jsDir)}" async></script>`);
  const head = metas.map((meta) => `  ${meta}\n`).join('');
  writeFileSync(file, html.replace(match[0], '').replace('</head>', `${head}  </head>`));
  return [home.src, ...(rest ? [rest.src] : [])];
}
