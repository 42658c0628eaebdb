// Time to draw one document in-process, fonts already loaded: the slip is drawn while the desk
// waits for its booking, so its median must stay well under the request's own time.
import { renderDischargeSummary } from '../../server/src/documents/dischargePdf';
import { renderBookingSlip } from '../../server/src/documents/slip';
import { sampleSlip, sampleSummary } from '../../server/test/documentSamples';

export type DocumentTiming = { name: string; median: number; p95: number; pages: number; kb: number };

async function time(name: string, draw: () => Promise<Buffer>, runs: number): Promise<DocumentTiming> {
  let pdf = await draw();
  for (let i = 0; i < 20; i++) pdf = await draw();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    pdf = await draw();
    ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  const pages = (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;
  return {
    name,
    median: ms[Math.floor(runs / 2)],
    p95: ms[Math.floor(runs * 0.95)],
    pages,
    kb: pdf.length / 1024,
  };
}

const NAMES = [
  'Zainab',
  'Wajid',
  'Xavier',
  'Quratulain',
  'Yusuf',
  'Jawad',
  'Kulsoom',
  'Fiza',
  'Vaqar',
  'Bushra',
];
let seq = 0;

export async function timeDocuments(runs = 100): Promise<DocumentTiming[]> {
  return [
    await time('booking slip (A5)', () => renderBookingSlip(sampleSlip()), runs),
    // every booking names another patient: the fonts' glyphs differ from slip to slip
    await time(
      'booking slip, a new patient each time',
      () => {
        const slip = sampleSlip();
        const n = (seq += 7919);
        const name = `${NAMES[n % NAMES.length]} ${NAMES[(n >> 3) % NAMES.length]}`;
        return renderBookingSlip({
          ...slip,
          patient: { ...slip.patient, fullname: name, father: `Qazi ${n}` },
        });
      },
      runs,
    ),
    await time(
      'discharge summary, 3 pages + glasses card',
      () => renderDischargeSummary(sampleSummary()),
      runs,
    ),
  ];
}
