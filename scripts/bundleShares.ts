// What each large module weighs in the web export's chunks: every chunk's modules grouped by package
// (or app area), each group's minified code gzipped on its own. Needs an export with source maps:
//   npx expo export --platform web --output-dir DIR --source-maps && npx tsx scripts/bundleShares.ts DIR
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { firstLoadScripts } from './measureBundle';

// first match wins; a module matching none counts under its package name or "app (other)"
const GROUPS: [string, RegExp][] = [
  ['react-native-web', /node_modules\/react-native-web\//],
  ['react-dom', /node_modules\/react-dom\//],
  ['react', /node_modules\/(react|scheduler)\//],
  ['navigation', /node_modules\/@react-navigation\//],
  ['react-native-screens', /node_modules\/react-native-screens\//],
  ['gesture-handler', /node_modules\/react-native-gesture-handler\//],
  ['reanimated/worklets', /node_modules\/react-native-(reanimated|worklets)\//],
  ['react-query', /node_modules\/@tanstack\//],
  [
    'formik/yup',
    /node_modules\/(formik|yup|lodash|lodash-es|property-expr|tiny-case|toposort|deepmerge|react-fast-compare|tiny-warning|hoist-non-react-statics)\//,
  ],
  ['chart kit', /node_modules\/react-native-chart-kit\//],
  [
    'QR library',
    /node_modules\/(react-native-qrcode-svg|qrcode|dijkstrajs|encode-utf8|pngjs|text-encoding)\//,
  ],
  ['react-native-svg', /node_modules\/react-native-svg\//],
  ['icon outlines', /app\/widgets\/(webIcons\/|vectorIconPaths)/],
  ['toast', /node_modules\/react-native-toast-message\//],
];

function groupOf(source: string): string {
  for (const [name, pattern] of GROUPS) if (pattern.test(source)) return name;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (pkg) return pkg[1];
  const area = /(?:^|\/)app\/([^/]+)\//.exec(source);
  return area ? `app/${area[1]}` : '(other)';
}

type Share = { group: string; rawBytes: number; gzipBytes: number };

/** Splits a Metro chunk into its `__d(` modules and names each by the source its first mapping points at. */
export function chunkShares(jsFile: string): { total: number; shares: Share[] } {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  // first mapped source on each generated line
  const lineSource = new Map<number, string>();
  consumer.eachMapping((m) => {
    if (m.source && !lineSource.has(m.generatedLine)) lineSource.set(m.generatedLine, m.source);
  });
  const byGroup = new Map<string, string[]>();
  // a module's body may run over several lines: they belong to the `__d(` line above them
  let group = '(runtime)';
  lines.forEach((line, index) => {
    if (!line.startsWith('__d(')) {
      byGroup.set(group, [...(byGroup.get(group) ?? []), line]);
      return;
    }
    let source: string | undefined;
    for (let next = index; !source && next < lines.length; next++) {
      if (next > index && lines[next].startsWith('__d(')) break;
      source = lineSource.get(next + 1);
    }
    group = groupOf(source ?? '(runtime)');
    const list = byGroup.get(group) ?? [];
    list.push(line);
    byGroup.set(group, list);
  });
  const shares = [...byGroup].map(([group, parts]) => {
    const text = parts.join('\n');
    return { group, rawBytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length };
  });
  shares.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { total: gzipSync(code, { level: 9 }).length, shares };
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const jsDir = path.join(distDir, '_expo/static/js/web');
  const first = new Set(firstLoadScripts(distDir).map((file) => path.basename(file)));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const { total, shares } = chunkShares(path.join(jsDir, name));
    console.log(`\n${first.has(name) ? 'first load' : 'later'}: ${name}  ${kb(total)} gzip`);
    for (const share of shares) {
      if (share.gzipBytes < 1024) continue;
      const pct = ((100 * share.gzipBytes) / total).toFixed(0).padStart(3);
      console.log(`  ${kb(share.gzipBytes).padStart(9)} ${pct}%  ${share.group}`);
    }
  }
  console.log('\n(each group gzipped alone; the shares add up to a little more than the chunk)');
}
