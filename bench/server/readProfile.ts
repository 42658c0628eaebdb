// Where a CPU profile's time went, as text: the functions by their own time, the files by their
// own time, and the functions by the time spent in them and what they called.
// `npx tsx bench/server/readProfile.ts server.cpuprofile [pattern for the last list] [rows]`
import { readFileSync } from 'node:fs';

type CallFrame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const [file, pattern, rowsArg] = process.argv.slice(2);
if (!file) throw new Error('Usage: readProfile.ts <file.cpuprofile> [pattern] [rows]');
const rows = Number(rowsArg ?? 40);
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;

const shortUrl = (url: string) =>
  url.replace(/.*node_modules\//, 'nm/').replace(/^file:\/\/.*?\/(server|bench)\//, '$1/');
const nameOf = ({ callFrame }: ProfileNode) =>
  `${callFrame.functionName || '(anonymous)'} ${shortUrl(callFrame.url)}:${callFrame.lineNumber}`;
const fileOf = ({ callFrame }: ProfileNode) =>
  shortUrl(callFrame.url).replace(/^(nm\/(@[^/]+\/)?[^/]+).*/, '$1') || callFrame.functionName;

const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parentOf = new Map<number, number>();
for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);

const timeOf = new Map<number, number>();
let total = 0;
profile.samples.forEach((id, i) => {
  const delta = profile.timeDeltas[i] ?? 0;
  timeOf.set(id, (timeOf.get(id) ?? 0) + delta);
  total += delta;
});

const own = new Map<string, number>();
const ownByFile = new Map<string, number>();
const inclusive = new Map<string, number>();
const add = (map: Map<string, number>, key: string, time: number) => map.set(key, (map.get(key) ?? 0) + time);
for (const [id, time] of timeOf) {
  const node = byId.get(id)!;
  add(own, nameOf(node), time);
  add(ownByFile, fileOf(node), time);
  // a function counted once per sample, however deep it recurses
  const seen = new Set<string>();
  for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
    const name = nameOf(byId.get(at)!);
    if (!seen.has(name)) add(inclusive, name, time);
    seen.add(name);
  }
}

function print(title: string, map: Map<string, number>, filter?: RegExp): void {
  console.log(`\n${title}`);
  [...map]
    .filter(([key]) => !filter || filter.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows)
    .forEach(([key, time]) => console.log(`${((time / total) * 100).toFixed(1).padStart(5)}%  ${key}`));
}

print('own time', own);
print('own time by file', ownByFile);
print('with what they called', inclusive, pattern ? new RegExp(pattern) : undefined);
