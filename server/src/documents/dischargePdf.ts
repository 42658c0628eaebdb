/*
 * Lays out a discharge summary from input that is already loaded, reading nothing itself. Each
 * section function takes the shared document builder and the loose data of one record, turns
 * fields into trimmed strings, and draws its heading only once it knows there is something to put
 * under it. The renderer calls them in a fixed order, then adds the next review and the signature.
 * Content lands in the order of the calls, so the order of statements is the order on paper. A
 * refraction flagged for printing adds a glasses card as a last part before the document is ended.
 */
import { SLIT_LAMP_STRUCTURES, type RecordKindName } from '../records/kinds';
import { LABELS, SLIT_LAMP_LABELS } from './clinicalLabels';
import { COLORS, DocumentBuilder, type ClinicHeading, type Pair, type Signer } from './DocumentBuilder';
import { doseFormUrdu, durationUrdu, frequencyUrdu } from './dosing';
import { formatAmount, formatClinicDay, text } from './format';
import { reviewLines, type SummaryReview } from '../trends/reviewText';

export type DischargeInput = {
  clinic: ClinicHeading;
  patient: {
    mrNo: string;
    fullname: string;
    father?: string;
    age?: string;
    gender?: string;
    phone?: string;
  };
  visit: { day: string; turnNo?: number | null; physician?: string; fees?: number | null };
  /** The clinic's choice; the glasses card never shows fees. */
  printsFees: boolean;
  /** The visit's attending physician, as signed at the first print. */
  signer: Signer;
  /** The patient's link to this print, drawn as a QR code in the footer. */
  link?: string;
  /** enteredBy: who saved the record when not the physician, printed under it. */
  records: Partial<
    Record<RecordKindName, { data: Record<string, unknown>; entryBy: string; enteredBy?: string }>
  >;
  /** the next review the visit sets */
  review?: SummaryReview | null;
};

/**
 * Record data is untyped JSON, so fields are read by built names and go through text() or isOn()
 * before use; a missing field becomes an empty string or false.
 */
type Data = Record<string, unknown>;

/**
 * Flags may be stored as a boolean, a number or a string. Anything else, "true" included, counts
 * as off.
 */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * Reads the flag pair name + "R" and name + "L": for complaint2 these are complaint2R and
 * complaint2L. Neither set gives an empty string, which callers use to decide whether an eye
 * column is needed at all.
 */
function eyeSide(data: Data, name: string): string {
  const right = isOn(data[`${name}R`]);
  const left = isOn(data[`${name}L`]);
  if (right && left) return 'Both eyes';
  if (right) return 'Right eye';
  if (left) return 'Left eye';
  return '';
}

/**
 * Expects values already passed through text(), so blanks are exactly ''. Callers slice off label
 * cells first, since a label would make every row look filled.
 */
const hasAny = (row: string[]) => row.some((value) => value !== '');

/** An English value with its Urdu under it, for the patient; the English alone when there is none. */
function bilingual(english: string, urdu: string): string {
  // The line break puts both languages in one table cell.
  return urdu ? `${english}\n${urdu}` : english;
}

function complaints(doc: DocumentBuilder, data: Data): void {
  const rows: string[][] = [];
  for (let n = 1; n <= 3; n++) {
    const complaint = text(data[`complaint${n}`]);
    // A slot without a complaint is dropped whole, even if its duration or eye flags are filled.
    if (!complaint) continue;
    const amount = text(data[`complaint${n}Duration`]);
    // Units without an amount mean nothing, so they are left out: an amount of "1" with "Years"
    // prints "1 Year", "3" prints "3 Years", and a blank amount prints nothing.
    const units = amount ? text(data[`complaint${n}DurationType`]) : '';
    // The screen stores the plural whatever the number; "1 Years" reads as a slip.
    const unit = amount === '1' ? units.replace(/s$/, '') : units;
    rows.push([complaint, [amount, unit].filter(Boolean).join(' '), eyeSide(data, `complaint${n}`)]);
  }
  // Years are added only when given: "Hypertension for 5 years", otherwise plain "Hypertension".
  const withYears = (label: string, years: string) => (years ? `${label} for ${years} years` : label);
  const history: string[] = [];
  if (isOn(data.htn)) history.push(withYears('Hypertension', text(data.htnyears)));
  if (isOn(data.dm)) history.push(withYears('Diabetes', text(data.dmyears)));
  if (rows.length === 0 && history.length === 0) return;
  doc.heading('Presenting Complaints');
  if (rows.length > 0) {
    // The eye column appears when at least one complaint names an eye. Header and rows must be cut
    // together, or the cells would no longer match the columns.
    const hasEyes = rows.some((r) => r[2] !== '');
    doc.table({
      columns: [
        { header: 'Complaint', width: 5 },
        { header: 'Duration', width: 2 },
        ...(hasEyes ? [{ header: 'Eye', width: 2 }] : []),
      ],
      rows: rows.map((r) => (hasEyes ? r : r.slice(0, 2))),
    });
  }
  if (history.length > 0) doc.paragraph(`History: ${history.join('; ')}`);
}

function vitals(doc: DocumentBuilder, data: Data): void {
  const values = [text(data.BP), text(data.pulse), text(data.RR), text(data.temp)];
  // One reading is enough to print the table; the others stay as blank cells, keeping each value
  // under its own header.
  if (!hasAny(values)) return;
  doc.heading('Vitals');
  doc.table({
    columns: [LABELS.bp, LABELS.pulse, LABELS.rr, LABELS.temp].map((header) => ({ header })),
    rows: [values],
  });
}

function miscExam(doc: DocumentBuilder, data: Data): void {
  // A measurement keeps its row when either eye has a value; the slice leaves the label out of
  // that test.
  const rows = [
    [LABELS.va, text(data.rva), text(data.lva)],
    [LABELS.cct, text(data.rCCT), text(data.lCCT)],
    [LABELS.iop, text(data.rIOP), text(data.lIOP)],
  ].filter((r) => hasAny(r.slice(1)));
  if (rows.length === 0) return;
  doc.heading('Visual Acuity and Intraocular Pressure');
  doc.table({
    columns: [
      { header: '', width: 3, weight: 'bold' },
      { header: 'Right Eye', width: 3 },
      { header: 'Left Eye', width: 3 },
    ],
    rows,
  });
}

function examination(doc: DocumentBuilder, data: Data): void {
  const general = text(data.examination);
  if (general) {
    doc.heading('Examination');
    doc.paragraph(general);
  }
  // Each structure has up to three findings per eye, stored under the eye letter and structure
  // name with no suffix, "1" or "2". Filled ones are stacked in one cell, without gaps for blank
  // ones.
  const lines = (eye: string, s: string) =>
    ['', '1', '2']
      .map((l) => text(data[`${eye}${s}${l}`]))
      .filter(Boolean)
      .join('\n');
  // The name sits between the eyes, so the test looks at cells 0 and 2 and ignores the middle one,
  // which is always a label.
  const rows = SLIT_LAMP_STRUCTURES.map((s) => [lines('r', s), SLIT_LAMP_LABELS[s], lines('l', s)]).filter(
    (r) => r[0] !== '' || r[2] !== '',
  );
  if (rows.length === 0) return;
  doc.heading('Slit Lamp Examination');
  doc.table({
    columns: [
      { header: 'Right Eye', width: 4 },
      { header: 'Structure', width: 2, align: 'center', weight: 'bold' },
      { header: 'Left Eye', width: 4 },
    ],
    rows,
  });
}

/**
 * The first two letters build the field names, the last two are the printed labels: 'r' and 'd'
 * with 'sph' read rdsph.
 */
const SUBJECTIVE_LINES = [
  ['r', 'd', 'Right', 'Distance'],
  ['r', 'n', 'Right', 'Near'],
  ['l', 'd', 'Left', 'Distance'],
  ['l', 'n', 'Left', 'Near'],
] as const;

const SUBJECTIVE_COLUMNS = [
  { header: 'Eye', width: 2 },
  { header: '', width: 2 },
  { header: LABELS.sph, width: 2 },
  { header: LABELS.cyl, width: 2 },
  { header: LABELS.axs, width: 2 },
  { header: LABELS.va, width: 2 },
];

/**
 * Returns all four lines, blank ones too, with cells in the order of SUBJECTIVE_COLUMNS. The
 * summary filters out blank lines; the glasses card prints the full grid.
 */
function subjectiveRows(data: Data): string[][] {
  return SUBJECTIVE_LINES.map(([eye, line, eyeName, lineName]) => [
    eyeName,
    lineName,
    ...['sph', 'cyl', 'axs', 'va'].map((q) => text(data[`${eye}${line}${q}`])),
  ]);
}

function refraction(doc: DocumentBuilder, data: Data): void {
  // Objective fields carry an "o" before the eye letter, as in orsph and olsph, which keeps them
  // apart from the subjective ones.
  const objective = [
    ['Right', ...['sph', 'cyl', 'axs'].map((q) => text(data[`or${q}`]))],
    ['Left', ...['sph', 'cyl', 'axs'].map((q) => text(data[`ol${q}`]))],
  ].filter((r) => hasAny(r.slice(1)));
  const subjective = subjectiveRows(data).filter((r) => hasAny(r.slice(2)));
  // These acuities come from the refraction record, while miscExam reads fields of the same names
  // from its own record, so the two can differ.
  const extras: Pair[] = [
    [`${LABELS.va}, Right`, text(data.rva)],
    [`${LABELS.va}, Left`, text(data.lva)],
    [LABELS.pd, text(data.pd)],
    [LABELS.vd, text(data.vd)],
  ];
  const hasExtras = extras.some(([, value]) => value !== '');
  // The main heading waits until all three parts are known to be empty or not, so it is never
  // printed alone.
  if (objective.length === 0 && subjective.length === 0 && !hasExtras) return;
  doc.heading('Refraction');
  if (objective.length > 0) {
    doc.subheading('Objective Refraction');
    doc.table({
      columns: [{ header: 'Eye' }, { header: LABELS.sph }, { header: LABELS.cyl }, { header: LABELS.axs }],
      rows: objective,
    });
  }
  if (subjective.length > 0) {
    doc.subheading('Subjective Refraction');
    doc.table({ columns: SUBJECTIVE_COLUMNS, rows: subjective });
  }
  if (hasExtras) doc.keyValues(extras, 2);
}

function diagnosis(doc: DocumentBuilder, data: Data): void {
  const diagnoses: string[] = [];
  for (let n = 1; n <= 4; n++) {
    const d = text(data[`diagnosis${n}`]);
    if (!d) continue;
    const side = eyeSide(data, `diagnosis${n}`);
    // Numbers follow the printed diagnoses, not the slots: with slots 1 and 3 filled, the list
    // reads 1 and 2.
    diagnoses.push(`${diagnoses.length + 1}. ${d}${side ? ` (${side})` : ''}`);
  }
  if (diagnoses.length > 0) {
    doc.heading('Diagnosis');
    for (const d of diagnoses) doc.paragraph(d);
  }
  // Stands outside the diagnosis check, so an intervention prints even when no diagnosis was
  // entered.
  const intervention = text(data.intervention);
  if (intervention) {
    doc.heading('Intervention');
    doc.paragraph(intervention);
  }
}

function prescription(doc: DocumentBuilder, data: Data): void {
  const rows: string[][] = [];
  for (let n = 1; n <= 7; n++) {
    const drug = text(data[`treatment${n}`]);
    // The drug name decides whether a line exists; a slot with only a dose or frequency is
    // skipped, and the numbering closes over the gap.
    if (!drug) continue;
    const form = text(data[`treatment${n}Dispense`]);
    const frequency = text(data[`treatment${n}Freq`]);
    const duration = text(data[`treatment${n}Duration`]);
    rows.push([
      String(rows.length + 1),
      drug,
      eyeSide(data, `treatment${n}`),
      text(data[`treatment${n}Qty`]),
      bilingual(form, doseFormUrdu(form)),
      bilingual(frequency, frequencyUrdu(frequency)),
      bilingual(duration, durationUrdu(duration)),
    ]);
  }
  if (rows.length > 0) {
    doc.heading('Prescription');
    const hasEyes = rows.some((r) => r[2] !== '');
    const columns = [
      { header: '#', width: 1 },
      { header: 'Medicine', width: 6 },
      { header: 'Eye', width: 3 },
      { header: 'Qty', width: 2 },
      { header: 'Dose Form', width: 3 },
      { header: 'Frequency', width: 4 },
      { header: 'Duration', width: 4 },
    ];
    // Drops index 2, the eye, from the column list and from each row alike. Moving a column above
    // means changing this index and the hasEyes test with it.
    const keep = <T>(r: T[]) => (hasEyes ? r : r.filter((_, i) => i !== 2));
    doc.table({ columns: keep(columns), rows: rows.map(keep) });
  }
  const remarks = text(data.remarks);
  if (remarks) {
    doc.heading('Remarks');
    doc.paragraph(remarks);
  }
}

function patientPairs(input: DischargeInput, date: string, withFees: boolean): Pair[] {
  const { patient, visit } = input;
  const pairs: Pair[] = [
    ['Patient', patient.fullname],
    ['MR No', patient.mrNo],
    ['Date', date],
    ['Father / Husband', patient.father ?? ''],
    ['Age', patient.age ?? ''],
    ['Gender', patient.gender ?? ''],
    ['Phone', patient.phone ?? ''],
    ['Turn No', visit.turnNo == null ? '' : String(visit.turnNo)],
    ['Physician', visit.physician ?? ''],
  ];
  // Both the clinic's setting and a stored fee are needed. The check is for null, so a fee of 0 is
  // still printed.
  if (withFees && visit.fees != null) pairs.push(['Fees', formatAmount(visit.fees)]);
  return pairs;
}

/**
 * Expects the summary to be complete, signature included, because newPart begins a separate A5
 * part and later calls draw there. Fees are switched off whatever the clinic chose, and the turn
 * number is filtered out by its label, so renaming that label in patientPairs would bring it back.
 */
function glassesCard(doc: DocumentBuilder, input: DischargeInput, date: string): void {
  const data = input.records.refraction?.data ?? {};
  doc.newPart('Glasses Prescription', 'A5');
  doc.patientBlock(patientPairs(input, date, false).filter(([label]) => label !== 'Turn No'));
  doc.table({ columns: SUBJECTIVE_COLUMNS, rows: subjectiveRows(data) });
  doc.keyValues([[LABELS.pd, text(data.pd)]], 1);
  doc.signature(input.signer);
}

/** The visit's discharge summary on A4; a glasses card on A5 follows when the refraction asks for it. */
export function renderDischargeSummary(input: DischargeInput): Promise<Buffer> {
  const date = formatClinicDay(input.visit.day);
  const doc = DocumentBuilder.create({
    size: 'A4',
    title: 'Discharge Summary',
    clinic: input.clinic,
    patient: { name: input.patient.fullname, mrNo: input.patient.mrNo },
    date,
    link: input.link,
  });
  const { records } = input;
  // Must run straight after the section it belongs to, since the note is drawn wherever the
  // document has got to.
  const entered = (kind: RecordKindName) => {
    const by = records[kind]?.enteredBy;
    if (by) doc.paragraph(`Entered by ${by}`, { size: 8, color: COLORS.muted });
  };
  doc.patientBlock(patientPairs(input, date, input.printsFees));
  // This list fixes the printed order, whatever order the records were read in. A kind missing
  // here would not be drawn, even when its record is loaded.
  const sections: [RecordKindName, (doc: DocumentBuilder, data: Data) => void][] = [
    ['complaint', complaints],
    ['vitals', vitals],
    ['eyeMisc', miscExam],
    ['examination', examination],
    ['refraction', refraction],
    ['diagnosis', diagnosis],
    ['treatment', prescription],
  ];
  for (const [kind, section] of sections) {
    const record = records[kind];
    if (!record) continue;
    section(doc, record.data);
    entered(kind);
  }
  // Tests for saved records, not for printed sections: one record with only blank fields is enough
  // to leave this notice out.
  if (Object.keys(records).length === 0) {
    doc.heading('Consultation');
    doc.paragraph('No consultation findings were recorded for this visit.');
  }
  if (input.review) {
    const lines = reviewLines(input.review);
    doc.heading('Next Review');
    doc.paragraph(lines.english);
    doc.paragraph(lines.urdu);
  }
  doc.signature(input.signer);
  // Accepts 1 or "1". A boolean true does not count here, because text() turns it into an empty
  // string, and that becomes 0.
  if (records.refraction && Number(text(records.refraction.data.print)) === 1) glassesCard(doc, input, date);
  return doc.end();
}
