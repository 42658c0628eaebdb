// The bookings report of the most bookings it draws (10,000), as its worker draws it: time to
// draw, the live heap and buffers at its height, and the peak RSS of a process that drew only
// it. `--ref DIR` draws the same report with an older tree in the same run, each in a fresh
// process of its own, one after the other.
//
//   npx tsx bench/server/reportMemory.ts [--ref DIR] [--rows 10000] [--runs 3] [--keep DIR]
import { spawnSync } from 'node:child_process';
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Result = {
  tree: string;
  rows: number;
  drawMs: number[];
  pages: number;
  bytes: number;
  liveHeapPeakMb: number;
  liveBuffersPeakMb: number;
  heldByCallerMb: number;
  rssPeakMb: number;
  rssBeforeMb: number;
};

const MB = 1024 * 1024;
const FIRST = [
  'Zainab',
  'Muhammad',
  'Ayesha',
  'Usman',
  'Fatima',
  'Bilal',
  'Hina',
  'Kashif',
  'Saima',
  'Tariq',
];
const LAST = ['Bibi', 'Raza', 'Khan', 'Iqbal', 'Malik', 'Qureshi', 'Butt', 'Sheikh'];
const URDU = ['محمد علی', 'زینب بی بی', 'عائشہ خان'];
const SERVICES = [
  'OCT Macula',
  'Visual Field (Humphrey 24-2)',
  'Fundus Photography',
  'A-Scan Biometry',
  'Dressing',
];

// 31 days of a busy clinic: a few Urdu names, one to three services, the odd long item list
function fixture(rows: number) {
  return Array.from({ length: rows }, (_, i) => {
    const day = `2026-03-${String(1 + (i % 31)).padStart(2, '0')}`;
    const count = 1 + (i % 3);
    const entries = Array.from({ length: count }, (_, j) => ({
      id: `e-${i}-${j}`,
      bookingId: `b-${i}`,
      clinicId: 'c-1',
      position: j,
      name: SERVICES[(i + j) % SERVICES.length],
      charges: 500 + ((i + j) % 7) * 250,
      clinicShare: null,
      physicianId: null,
      serviceId: `s-${(i + j) % SERVICES.length}`,
      appointmentId: null,
    }));
    const total = entries.reduce((sum, e) => sum + e.charges, 0);
    return {
      booking: {
        id: `b-${i}`,
        clinicId: 'c-1',
        patientId: 1000 + i,
        bookingType: 'OPD Service',
        total,
        feePaid: total - (i % 5 === 0 ? 100 : 0),
        refferedBy: '',
        turnNo: (i % 300) + 1,
        day,
        createdBy: 'u-1',
        createdAt: `${day}T${String(4 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00Z`,
      },
      patient:
        i % 10 === 7 ? URDU[i % URDU.length] : `${FIRST[i % FIRST.length]} ${LAST[(i >> 2) % LAST.length]}`,
      entries,
    };
  });
}

type Renderer = (input: unknown, file: string) => Promise<{ pages: number; bytes: number; held: number }>;

// What each tree's worker does with a report: the older answers a Buffer (posted whole to the
// main thread); the newer writes it into a file as it goes.
function rendererOf(tree: string): Renderer {
  const src = path.join(tree, 'server', 'src');
  const report = require(path.join(src, 'bookings', 'reportPdf.ts'));
  const worker = require(path.join(src, 'documents', 'worker.ts'));
  if (typeof worker.drawInto === 'function' && typeof report.bookingsReport === 'function')
    return async (input, file) => ({ ...worker.drawInto(file, report.bookingsReport(input)), held: 0 });
  return async (input, file) => {
    const pdf: Buffer = await report.renderBookingsReport(input);
    // as the worker posts it and the route stores it
    const fd = openSync(file, 'wx', 0o600);
    writeSync(fd, pdf);
    fsyncSync(fd);
    closeSync(fd);
    const pages = (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;
    return { pages, bytes: pdf.length, held: pdf.length };
  };
}

async function child(tree: string, rows: number, runs: number, keep?: string): Promise<Result> {
  const rssBefore = process.memoryUsage().rss;
  const render = rendererOf(tree);
  const input = {
    clinic: { name: 'Lakeside Eye Centre', address: '4 Canal Road, Lahore', phones: ['042-5550101'] },
    query: { firstDay: '2026-03-01', lastDay: '2026-03-31', bookingType: 'OPD Service', keys: [] },
    itemNames: [],
    bookings: fixture(rows),
    timeZone: 'Asia/Karachi',
    now: new Date('2026-04-01T06:00:00Z'),
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'report-memory-'));
  let n = 0;
  const drawMs: number[] = [];
  let last = { pages: 0, bytes: 0, held: 0 };
  try {
    // the first draw warms the fonts, then the timed ones
    await render(input, path.join(dir, `${n++}.pdf`));
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      last = await render(input, path.join(dir, `${n++}.pdf`));
      drawMs.push(performance.now() - start);
    }
    // live memory: collected at every page pdfkit starts and once the drawing is answered
    setFlagsFromString('--expose_gc');
    const gc = runInNewContext('gc') as () => void;
    gc();
    const base = process.memoryUsage();
    let heapPeak = 0;
    let buffersPeak = 0;
    const sample = () => {
      gc();
      const now = process.memoryUsage();
      heapPeak = Math.max(heapPeak, now.heapUsed - base.heapUsed);
      buffersPeak = Math.max(buffersPeak, now.arrayBuffers - base.arrayBuffers);
    };
    // every page break of either tree's builder, in each pass it makes
    const { DocumentBuilder } = require(path.join(tree, 'server', 'src', 'documents', 'DocumentBuilder.ts'));
    const proto = DocumentBuilder.prototype as { newPage(...args: unknown[]): unknown };
    const newPage = proto.newPage;
    let breaks = 0;
    proto.newPage = function (this: unknown, ...args: unknown[]) {
      if (breaks++ % 5 === 0) sample();
      return newPage.apply(this, args);
    };
    const file = path.join(dir, 'sampled.pdf');
    await render(input, file);
    sample();
    proto.newPage = newPage;
    if (keep) {
      spawnSync('cp', [file, keep]);
    }
    return {
      tree,
      rows,
      drawMs,
      pages: last.pages,
      bytes: statSync(file).size,
      liveHeapPeakMb: heapPeak / MB,
      liveBuffersPeakMb: buffersPeak / MB,
      heldByCallerMb: last.held / MB,
      rssPeakMb: process.resourceUsage().maxRSS / 1024,
      rssBeforeMb: rssBefore / MB,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const rows = Number(arg('rows') ?? 10_000);
  const runs = Number(arg('runs') ?? 3);
  const childTree = arg('child');
  if (childTree) {
    const result = await child(childTree, rows, runs, arg('keep'));
    process.stdout.write(`${JSON.stringify(result)}\n`);
    return;
  }
  const here = path.resolve(__dirname, '..', '..');
  const ref = arg('ref');
  const keep = arg('keep');
  const trees = ref ? [path.resolve(ref), here] : [here];
  const results: Result[] = [];
  for (const [i, tree] of trees.entries()) {
    const out = spawnSync(
      'npx',
      [
        'tsx',
        __filename,
        '--child',
        tree,
        '--rows',
        String(rows),
        '--runs',
        String(runs),
        ...(keep ? ['--keep', path.join(keep, `${i === trees.length - 1 ? 'now' : 'ref'}.pdf`)] : []),
      ],
      { cwd: tree, encoding: 'utf8', maxBuffer: 16 * MB },
    );
    if (out.status !== 0) throw new Error(`${tree}: ${out.stderr}`);
    results.push(JSON.parse(out.stdout.trim().split('\n').pop() as string) as Result);
  }
  const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];
  const f = (n: number) => n.toFixed(1);
  const rowsOf: [string, (r: Result) => string][] = [
    ['pages / file (MB)', (r) => `${r.pages} / ${f(r.bytes / MB)}`],
    [`time to draw, median of ${runs} (ms)`, (r) => f(median(r.drawMs))],
    ['live heap at its height (MB)', (r) => f(r.liveHeapPeakMb)],
    ['live buffers at their height (MB)', (r) => f(r.liveBuffersPeakMb)],
    ['PDF answered whole to the caller (MB)', (r) => f(r.heldByCallerMb)],
    ['peak RSS of the process (MB; before drawing)', (r) => `${f(r.rssPeakMb)} (${f(r.rssBeforeMb)})`],
  ];
  console.log(`bookings report of ${rows.toLocaleString('en-US')} bookings`);
  console.log(['figure', ...(ref ? ['reference', 'now'] : ['now'])].join(' | '));
  for (const [name, value] of rowsOf) console.log([name, ...results.map(value)].join(' | '));
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
