import PDFDocument from 'pdfkit';

import { SLIT_LAMP_STRUCTURES, type RecordKindName } from '../records/kinds';

export type DischargeInput = {
  clinic: { name: string; address?: string; phone?: string; logo?: Buffer };
  patient: {
    mrNo: string;
    fullname: string;
    father?: string;
    age?: string;
    gender?: string;
    phone?: string;
  };
  visit: { day: string; turnNo?: number | null; physician?: string; fees?: number | null };
  records: Partial<Record<RecordKindName, { data: Record<string, unknown>; entryBy: string }>>;
};

type Doc = InstanceType<typeof PDFDocument>;

const MARGIN = 40;
const PRIMARY = '#1f4e79';
const MUTED = '#555555';
const RULE = '#bbbbbb';

export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function eyeSide(data: Record<string, unknown>, name: string): string {
  const right = isOn(data[`${name}R`]);
  const left = isOn(data[`${name}L`]);
  if (right && left) return 'Both eyes';
  if (right) return 'Right eye';
  if (left) return 'Left eye';
  return '';
}

function hasAny(data: Record<string, unknown>, keys: string[]): boolean {
  return keys.some((k) => text(data[k]) !== '');
}

export function formatAmount(amount: number): string {
  return `${Math.trunc(amount)} PKR`;
}

/** A clinic day (YYYY-MM-DD) as "23 December 2026". */
export function formatClinicDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

function contentWidth(doc: Doc): number {
  return doc.page.width - MARGIN * 2;
}

function ensureSpace(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
}

function clinicHeader(doc: Doc, input: DischargeInput, title: string): void {
  const top = doc.y;
  let textX = MARGIN;
  if (input.clinic.logo) {
    try {
      doc.image(input.clinic.logo, MARGIN, top, { fit: [56, 56] });
      textX = MARGIN + 66;
    } catch {
      // An unreadable logo must not cost the patient the document.
    }
  }
  const width = contentWidth(doc) - (textX - MARGIN);
  doc.font('Helvetica-Bold').fontSize(18).fillColor(PRIMARY).text(input.clinic.name, textX, top, { width });
  doc.font('Helvetica').fontSize(10).fillColor(MUTED);
  if (input.clinic.address) doc.text(input.clinic.address, textX, doc.y, { width });
  if (input.clinic.phone) doc.text(`Phone: ${input.clinic.phone}`, textX, doc.y, { width });
  doc.y = Math.max(doc.y, top + 60);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(doc.page.width - MARGIN, doc.y)
    .strokeColor(PRIMARY)
    .lineWidth(1.5)
    .stroke();
  doc.moveDown(0.6);
  doc
    .font('Helvetica-Bold')
    .fontSize(14)
    .fillColor('black')
    .text(title, MARGIN, doc.y, {
      width: contentWidth(doc),
      align: 'center',
    });
  doc.moveDown(0.5);
}

function patientBlock(doc: Doc, input: DischargeInput, dateText: string): void {
  const { patient, visit } = input;
  const pairs: [string, string][] = [
    ['Patient', patient.fullname],
    ['MR No', patient.mrNo],
    ['Father / Husband', patient.father ?? ''],
    ['Date', dateText],
    ['Age', patient.age ?? ''],
    ['Turn No', visit.turnNo == null ? '' : String(visit.turnNo)],
    ['Gender', patient.gender ?? ''],
    ['Phone', patient.phone ?? ''],
  ];
  if (visit.physician) pairs.push(['Physician', visit.physician]);
  if (visit.fees != null) pairs.push(['Fees', formatAmount(visit.fees)]);
  const shown = pairs.filter(([, v]) => v !== '');
  const colWidth = contentWidth(doc) / 2;
  for (let i = 0; i < shown.length; i += 2) {
    const y = doc.y;
    let bottom = y;
    for (let j = 0; j < 2 && i + j < shown.length; j++) {
      const [label, value] = shown[i + j];
      const x = MARGIN + j * colWidth;
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor('black')
        .text(`${label}: `, x, y, { continued: true });
      doc.font('Helvetica').text(value, { width: colWidth - 8 });
      bottom = Math.max(bottom, doc.y);
    }
    doc.y = bottom + 2;
  }
  doc.x = MARGIN;
  doc.moveDown(0.4);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(doc.page.width - MARGIN, doc.y)
    .strokeColor(RULE)
    .lineWidth(0.5)
    .stroke();
  doc.moveDown(0.4);
}

function section(doc: Doc, title: string): void {
  ensureSpace(doc, 60);
  doc.moveDown(0.4);
  doc.font('Helvetica-Bold').fontSize(12).fillColor(PRIMARY).text(title, MARGIN, doc.y);
  doc.moveDown(0.2);
  doc.font('Helvetica').fontSize(10).fillColor('black');
}

function paragraph(doc: Doc, value: string): void {
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor('black')
    .text(value, MARGIN, doc.y, { width: contentWidth(doc) });
}

function table(doc: Doc, header: string[], rows: string[][], widths?: number[]): void {
  ensureSpace(doc, 40);
  const total = contentWidth(doc);
  const columnStyles = widths
    ? widths.map((w) => (w * total) / widths.reduce((a, b) => a + b, 0))
    : undefined;
  doc.font('Helvetica').fontSize(10).fillColor('black');
  doc.table({
    position: { x: MARGIN, y: doc.y },
    maxWidth: total,
    columnStyles,
    defaultStyle: { border: 0.5, borderColor: RULE, padding: [3, 4, 3, 4] },
    rowStyles: (i) => (i === 0 ? { backgroundColor: '#e8eef5', font: { src: 'Helvetica-Bold' } } : undefined),
    data: [header, ...rows],
  });
  doc.font('Helvetica').fontSize(10);
  doc.x = MARGIN;
  doc.moveDown(0.3);
}

function complaintsSection(doc: Doc, data: Record<string, unknown>): void {
  const rows: string[][] = [];
  for (let n = 1; n <= 3; n++) {
    const complaint = text(data[`complaint${n}`]);
    if (!complaint) continue;
    const amount = text(data[`complaint${n}Duration`]);
    const unit = amount ? text(data[`complaint${n}DurationType`]) : '';
    rows.push([complaint, [amount, unit].filter(Boolean).join(' '), eyeSide(data, `complaint${n}`)]);
  }
  const history: string[] = [];
  if (isOn(data.htn)) history.push(withYears('Hypertension', text(data.htnyears)));
  if (isOn(data.dm)) history.push(withYears('Diabetes', text(data.dmyears)));
  if (rows.length === 0 && history.length === 0) return;
  section(doc, 'Presenting Complaints');
  if (rows.length > 0) {
    const hasEyes = rows.some((r) => r[2] !== '');
    table(
      doc,
      hasEyes ? ['Complaint', 'Duration', 'Eye'] : ['Complaint', 'Duration'],
      rows.map((r) => (hasEyes ? r : r.slice(0, 2))),
      hasEyes ? [5, 2, 2] : [6, 3],
    );
  }
  if (history.length > 0) paragraph(doc, `History: ${history.join('; ')}`);
}

function withYears(label: string, years: string): string {
  return years ? `${label} for ${years} years` : label;
}

function vitalsSection(doc: Doc, data: Record<string, unknown>): void {
  const values = [text(data.BP), text(data.pulse), text(data.RR), text(data.temp)];
  if (values.every((v) => v === '')) return;
  section(doc, 'Vitals');
  table(doc, ['Blood Pressure', 'Pulse', 'Respiration', 'Temp'], [values]);
}

function miscExamSection(doc: Doc, data: Record<string, unknown>): void {
  const rows = [
    ['VA', text(data.rva), text(data.lva)],
    ['CCT', text(data.rCCT), text(data.lCCT)],
    ['IOP', text(data.rIOP), text(data.lIOP)],
  ].filter((r) => r[1] !== '' || r[2] !== '');
  if (rows.length === 0) return;
  section(doc, 'Visual Acuity, CCT and IOP');
  table(doc, ['', 'Right Eye', 'Left Eye'], rows, [2, 3, 3]);
}

function examinationSection(doc: Doc, data: Record<string, unknown>): void {
  const general = text(data.examination);
  if (general) {
    section(doc, 'Examination');
    paragraph(doc, general);
  }
  const lines = (eye: string, s: string) =>
    ['', '1', '2']
      .map((l) => text(data[`${eye}${s}${l}`]))
      .filter(Boolean)
      .join('\n');
  const rows = SLIT_LAMP_STRUCTURES.map((s) => [lines('r', s), s, lines('l', s)]).filter(
    (r) => r[0] !== '' || r[2] !== '',
  );
  if (rows.length === 0) return;
  section(doc, 'Slit Lamp Examination');
  table(doc, ['Right Eye', 'Structure', 'Left Eye'], rows, [4, 2, 4]);
}

const SUBJECTIVE_LINES = [
  ['r', 'd', 'Right', 'Distance'],
  ['r', 'n', 'Right', 'Near'],
  ['l', 'd', 'Left', 'Distance'],
  ['l', 'n', 'Left', 'Near'],
] as const;

function subjectiveRows(data: Record<string, unknown>): string[][] {
  return SUBJECTIVE_LINES.map(([eye, line, eyeName, lineName]) => [
    eyeName,
    lineName,
    ...['sph', 'cyl', 'axs', 'va'].map((q) => text(data[`${eye}${line}${q}`])),
  ]).filter((r) => r.slice(2).some((v) => v !== ''));
}

function refractionSection(doc: Doc, data: Record<string, unknown>): void {
  const objective = [
    ['Right', ...['sph', 'cyl', 'axs'].map((q) => text(data[`or${q}`]))],
    ['Left', ...['sph', 'cyl', 'axs'].map((q) => text(data[`ol${q}`]))],
  ].filter((r) => r.slice(1).some((v) => v !== ''));
  const subjective = subjectiveRows(data);
  const extras = [
    ['Visual Acuity', `Right ${text(data.rva) || '-'}, Left ${text(data.lva) || '-'}`],
    ['PD', text(data.pd)],
    ['VD', text(data.vd)],
  ].filter(([, v]) => v !== '');
  if (objective.length === 0 && subjective.length === 0 && !hasAny(data, ['rva', 'lva', 'pd', 'vd'])) return;
  section(doc, 'Refraction');
  if (objective.length > 0) {
    doc.font('Helvetica-Bold').text('Objective Refraction', MARGIN, doc.y);
    table(doc, ['Eye', 'SPH', 'CYL', 'AXS'], objective);
  }
  if (subjective.length > 0) {
    doc.font('Helvetica-Bold').text('Subjective Refraction', MARGIN, doc.y);
    table(doc, ['Eye', '', 'SPH', 'CYL', 'AXS', 'VA'], subjective);
  }
  if (hasAny(data, ['rva', 'lva', 'pd', 'vd']))
    paragraph(doc, extras.map(([k, v]) => `${k}: ${v}`).join('    '));
}

function diagnosisSection(doc: Doc, data: Record<string, unknown>): void {
  const diagnoses: string[] = [];
  for (let n = 1; n <= 4; n++) {
    const d = text(data[`diagnosis${n}`]);
    if (!d) continue;
    const side = eyeSide(data, `diagnosis${n}`);
    diagnoses.push(`${diagnoses.length + 1}. ${d}${side ? ` (${side})` : ''}`);
  }
  if (diagnoses.length > 0) {
    section(doc, 'Diagnosis');
    for (const d of diagnoses) paragraph(doc, d);
  }
  const intervention = text(data.intervention);
  if (intervention) {
    section(doc, 'Intervention');
    paragraph(doc, intervention);
  }
}

function prescriptionSection(doc: Doc, data: Record<string, unknown>): void {
  const rows: string[][] = [];
  for (let n = 1; n <= 7; n++) {
    const drug = text(data[`treatment${n}`]);
    if (!drug) continue;
    rows.push([
      String(rows.length + 1),
      drug,
      eyeSide(data, `treatment${n}`),
      text(data[`treatment${n}Qty`]),
      text(data[`treatment${n}Dispense`]),
      text(data[`treatment${n}Freq`]),
      text(data[`treatment${n}Duration`]),
    ]);
  }
  if (rows.length > 0) {
    section(doc, 'Prescription');
    const hasEyes = rows.some((r) => r[2] !== '');
    const header = ['#', 'Medicine', 'Eye', 'Qty', 'Dose Form', 'Frequency', 'Duration'];
    const widths = [1, 6, 3, 2, 3, 3, 3];
    const drop = (r: string[]) => (hasEyes ? r : r.filter((_, i) => i !== 2));
    table(doc, drop(header), rows.map(drop), drop(widths.map(String)).map(Number));
  }
  const remarks = text(data.remarks);
  if (remarks) {
    section(doc, 'Remarks');
    paragraph(doc, remarks);
  }
}

function doctorFooter(doc: Doc, doctor: string): void {
  ensureSpace(doc, 70);
  doc.moveDown(2);
  const x = doc.page.width - MARGIN - 200;
  doc
    .moveTo(x, doc.y)
    .lineTo(doc.page.width - MARGIN, doc.y)
    .strokeColor('black')
    .lineWidth(0.5)
    .stroke();
  doc.moveDown(0.3);
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .fillColor('black')
    .text(doctor || 'Doctor', x, doc.y, {
      width: 200,
      align: 'center',
    });
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(MUTED)
    .text('Signature', x, doc.y, { width: 200, align: 'center' });
  doc.x = MARGIN;
}

function glassesCard(doc: Doc, input: DischargeInput, dateText: string, doctor: string): void {
  const data = input.records.refraction?.data ?? {};
  doc.addPage();
  clinicHeader(doc, input, 'Glasses Prescription');
  patientBlock(doc, input, dateText);
  const rows = SUBJECTIVE_LINES.map(([eye, line, eyeName, lineName]) => [
    eyeName,
    lineName,
    ...['sph', 'cyl', 'axs', 'va'].map((q) => text(data[`${eye}${line}${q}`])),
  ]);
  table(doc, ['Eye', '', 'SPH', 'CYL', 'AXS', 'VA'], rows);
  const pd = text(data.pd);
  if (pd) paragraph(doc, `PD: ${pd}`);
  doctorFooter(doc, doctor);
}

/** Renders the visit's discharge summary; a glasses card page follows when the refraction asks for it. */
export function renderDischargeSummary(input: DischargeInput): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `Discharge Summary - ${input.patient.fullname}`, Author: input.clinic.name },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const dateText = formatClinicDay(input.visit.day);
  const { records } = input;
  const doctor =
    input.visit.physician ||
    records.treatment?.entryBy ||
    records.diagnosis?.entryBy ||
    records.complaint?.entryBy ||
    '';

  clinicHeader(doc, input, 'Discharge Summary');
  patientBlock(doc, input, dateText);
  if (records.complaint) complaintsSection(doc, records.complaint.data);
  if (records.vitals) vitalsSection(doc, records.vitals.data);
  if (records.eyeMisc) miscExamSection(doc, records.eyeMisc.data);
  if (records.examination) examinationSection(doc, records.examination.data);
  if (records.refraction) refractionSection(doc, records.refraction.data);
  if (records.diagnosis) diagnosisSection(doc, records.diagnosis.data);
  if (records.treatment) prescriptionSection(doc, records.treatment.data);
  if (Object.keys(records).length === 0) {
    section(doc, 'Consultation');
    paragraph(doc, 'No consultation findings were recorded for this visit.');
  }
  doctorFooter(doc, doctor);
  if (records.refraction && Number(text(records.refraction.data.print)) === 1) {
    glassesCard(doc, input, dateText, doctor);
  }
  doc.end();
  return done;
}
