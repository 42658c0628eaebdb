/*
 * Writes consultation records for the discharged appointments of both demo clinics. The
 * appointments are read in order of creation and numbered from 0, and that number alone picks the
 * case, the measurements and the affected side from fixed tables, with nothing random. The same
 * appointments in the same order therefore give the same records. For each visit recordsFor builds
 * a list of record kinds with their fields, using one builder for each of the larger kinds, and
 * seedRecords saves them in a single transaction under the name of the clinic's doctor.
 * Appointments and doctors must exist beforehand.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { inWriteTransaction } from '../db/tx';
import type { RecordKindName } from '../records/kinds';
import { displayName, saveRecord, type Visit } from '../records/repository';
import type { DemoIds } from './DemoIds';

/**
 * The keys are flat, numbered names such as complaint1Duration, many of them put together from
 * templates, so the compiler won't notice a misspelt one.
 */
type Fields = Record<string, unknown>;
/**
 * One prescribed medicine. Its position in the list becomes the number in the stored keys, so the
 * first line fills treatment1, treatment1Qty and so on.
 */
type Line = {
  drug: string;
  dispense: string;
  freq: string;
  duration: string;
  qty: string;
  /**
   * B stands for both eyes and sets the R and the L flag. The medicine cases leave it out, as
   * their records have no such flags.
   */
  eye?: 'R' | 'L' | 'B';
};
/**
 * The duration is kept as text and its unit apart from it, because they are stored in separate
 * fields.
 */
type Complaint = [text: string, duration: string, unit: 'Days' | 'Months' | 'Years'];
/**
 * The builders lay out 3 complaints, 4 diagnoses and 7 treatment lines. A case should stay within
 * that: a fifth diagnosis would lose its text, and a fourth complaint would go into a field the
 * other records don't have.
 */
type Case = {
  complaints: Complaint[];
  diagnoses: string[];
  lines: Line[];
  intervention?: string;
  remarks?: string;
  /**
   * Eye cases only, and only what differs from NORMAL_FINDINGS.
   */
  findings?: Fields;
  /**
   * Medicine cases only; stored as one text, with a line break between findings.
   */
  examination?: string;
};

/**
 * Order matters, since a visit's number picks the case. There are six cases and five readings in
 * each vitals list, so a case meets the same blood pressure again only after 30 numbers.
 */
const MEDICINE_CASES: Case[] = [
  {
    complaints: [
      ['Fever', '3', 'Days'],
      ['Sore throat', '2', 'Days'],
    ],
    diagnoses: ['Upper respiratory tract infection'],
    examination: 'Throat congested, tonsils enlarged\nChest clear, bilateral vesicular breathing',
    lines: [
      { drug: 'Panadol 500mg', dispense: 'Tablet', freq: 'TDS', duration: '5 days', qty: '15' },
      { drug: 'Augmentin 625mg', dispense: 'Tablet', freq: 'BD', duration: '7 days', qty: '14' },
    ],
    remarks: 'Warm saline gargles. Plenty of fluids.',
  },
  {
    complaints: [
      ['Loose motions', '2', 'Days'],
      ['Abdominal pain', '1', 'Days'],
    ],
    diagnoses: ['Acute gastroenteritis'],
    examination: 'Abdomen soft, non-tender, no organomegaly\nMildly dehydrated',
    lines: [
      { drug: 'ORS sachet', dispense: 'Syrup', freq: '2 hourly', duration: '3 days', qty: '6' },
      { drug: 'Flagyl 400mg', dispense: 'Tablet', freq: 'TDS', duration: '5 days', qty: '15' },
    ],
    remarks: 'Light diet. Return if blood in stool.',
  },
  {
    complaints: [
      ['Headache', '2', 'Months'],
      ['Dizziness', '1', 'Months'],
    ],
    diagnoses: ['Essential hypertension'],
    examination: 'CVS: S1 + S2 + 0, no murmur\nNo pedal oedema',
    lines: [
      { drug: 'Norvasc 5mg', dispense: 'Tablet', freq: 'OD', duration: 'Continuously', qty: '30' },
      { drug: 'Panadol 500mg', dispense: 'Tablet', freq: 'BD', duration: '3 days', qty: '6' },
    ],
    remarks: 'Low salt diet. Check BP weekly.',
  },
  {
    complaints: [['Burning micturition', '4', 'Days']],
    diagnoses: ['Urinary tract infection'],
    examination: 'Abdomen soft, suprapubic tenderness\nRenal angles non-tender',
    lines: [
      { drug: 'Ciproxin 500mg', dispense: 'Tablet', freq: 'BD', duration: '7 days', qty: '14' },
      { drug: 'Panadol 500mg', dispense: 'Tablet', freq: 'TDS', duration: '3 days', qty: '9' },
    ],
    remarks: 'Urine culture if not better in 3 days.',
  },
  {
    complaints: [
      ['Generalised weakness', '2', 'Months'],
      ['Increased thirst', '1', 'Months'],
    ],
    diagnoses: ['Type 2 diabetes mellitus'],
    examination: 'No pallor, no jaundice\nFeet: sensation intact',
    lines: [
      { drug: 'Glucophage 500mg', dispense: 'Tablet', freq: 'BD', duration: 'Continuously', qty: '60' },
      { drug: 'Risek 20mg', dispense: 'Capsule', freq: 'Before Meal', duration: '14 days', qty: '14' },
    ],
    remarks: 'HbA1c and fasting sugar in 3 months.',
  },
  {
    complaints: [
      ['Cough', '5', 'Days'],
      ['Fever', '2', 'Days'],
    ],
    diagnoses: ['Acute bronchitis'],
    examination: 'Chest: scattered wheeze bilaterally\nNo lymphadenopathy',
    lines: [
      { drug: 'Hydryllin', dispense: 'Syrup', freq: 'TDS', duration: '5 days', qty: '1' },
      { drug: 'Panadol 500mg', dispense: 'Tablet', freq: 'TDS', duration: '5 days', qty: '15' },
      { drug: 'Augmentin 625mg', dispense: 'Tablet', freq: 'BD', duration: '7 days', qty: '14' },
    ],
  },
];

/**
 * The starting point for every eye examination. The keys have to be spelt exactly as in the
 * findings of EYE_CASES; under any other spelling the abnormal value would be added next to the
 * normal one instead of replacing it.
 */
const NORMAL_FINDINGS: Fields = {
  rRegurgitation: '-ve',
  lRegurgitation: '-ve',
  rLid: 'WNL',
  lLid: 'WNL',
  rConjuctiva: 'Clear',
  lConjuctiva: 'Clear',
  rCornea: 'Clear',
  lCornea: 'Clear',
  rAc: 'Quiet',
  rAc1: 'Deep',
  lAc: 'Quiet',
  lAc1: 'Deep',
  rPupil: 'RRR',
  lPupil: 'RRR',
  rLens: 'Clear',
  lLens: 'Clear',
  rVitreous: 'Clear',
  lVitreous: 'Clear',
  rDisc: 'Healthy',
  rDisc1: 'CD 0.3',
  lDisc: 'Healthy',
  lDisc1: 'CD 0.3',
  rMacula: 'Reflex Good',
  lMacula: 'Reflex Good',
  rRetina: 'Flat',
  lRetina: 'Flat',
};

/**
 * The side named in the texts, findings and drops is fixed per case, while the R and L flags of
 * complaints and diagnoses come from the visit's number.
 */
const EYE_CASES: Case[] = [
  {
    complaints: [['Blurred vision', '6', 'Months']],
    diagnoses: ['Immature senile cataract'],
    findings: { rLens: 'NS II', rLens1: 'Cortical spokes', lLens: 'NS I' },
    lines: [{ drug: 'Nevanac', dispense: 'Drops', freq: 'TDS', duration: '14 days', qty: '1', eye: 'R' }],
    intervention: 'Phaco + PCIOL right eye under local anaesthesia',
    remarks: 'Biometry before surgery.',
  },
  {
    complaints: [
      ['Redness of eye', '3', 'Days'],
      ['Discharge from eye', '2', 'Days'],
    ],
    diagnoses: ['Bacterial conjunctivitis'],
    findings: { rConjuctiva: 'Congested', rConjuctiva1: 'Mucopurulent discharge', lConjuctiva: 'Congested' },
    lines: [
      { drug: 'Moxiflox', dispense: 'Drops', freq: 'QID', duration: '7 days', qty: '1', eye: 'B' },
      { drug: 'Polyfax', dispense: 'Ointment', freq: 'HS', duration: '7 days', qty: '1', eye: 'B' },
    ],
    remarks: 'Wash hands often. Do not share towels.',
  },
  {
    complaints: [
      ['Itching in eyes', '2', 'Months'],
      ['Watering of eye', '2', 'Months'],
    ],
    diagnoses: ['Allergic conjunctivitis'],
    findings: { rConjuctiva: 'Papillae ++', lConjuctiva: 'Papillae ++' },
    lines: [
      { drug: 'Olopat', dispense: 'Drops', freq: 'BD', duration: '14 days', qty: '1', eye: 'B' },
      { drug: 'Systane Ultra', dispense: 'Drops', freq: 'QID', duration: '30 days', qty: '1', eye: 'B' },
    ],
  },
  {
    complaints: [['Diminished vision for near', '1', 'Years']],
    diagnoses: ['Presbyopia', 'Dry eye disease'],
    lines: [
      { drug: 'Systane Ultra', dispense: 'Drops', freq: 'QID', duration: 'Continuously', qty: '1', eye: 'B' },
    ],
    remarks: 'Reading glasses as prescribed.',
  },
  {
    complaints: [['Pain in eye', '1', 'Months']],
    diagnoses: ['Primary open angle glaucoma'],
    findings: { rDisc: 'Cupped', rDisc1: 'CD 0.7', lDisc1: 'CD 0.5' },
    lines: [
      { drug: 'Xalatan', dispense: 'Drops', freq: 'HS', duration: 'Continuously', qty: '1', eye: 'B' },
      { drug: 'Timolol 0.5%', dispense: 'Drops', freq: 'BD', duration: 'Continuously', qty: '1', eye: 'R' },
    ],
    intervention: 'Visual field test and OCT RNFL both eyes',
  },
  {
    complaints: [['Foreign body sensation', '6', 'Months']],
    diagnoses: ['Pterygium'],
    findings: { rConjuctiva: 'Nasal pterygium', rCornea: 'Pterygium encroaching 2mm' },
    lines: [{ drug: 'Tobradex', dispense: 'Drops', freq: 'QID', duration: '7 days', qty: '1', eye: 'R' }],
    intervention: 'Pterygium excision with conjunctival autograft, right eye',
  },
];

/**
 * This list and those below have five entries each and are read through pick with the visit's
 * number plus a small shift, so that the two eyes get neighbouring entries.
 */
const VA = ['6/6', '6/9', '6/12', '6/18', '6/24'];
const IOP = ['14', '16', '15', '18', '22'];
const CCT = ['540', '552', '531', '560', '548'];
const SPH = ['-0.75', '-1.25', '+1.00', '-2.00', '+0.50'];
/**
 * SPH, CYL and AXS are read at the same position for an eye, so entries at one position belong
 * together. Reordering one list alone would pair a cylinder with another one's axis.
 */
const CYL = ['-0.50', '-0.25', '', '-1.00', '-0.75'];
const AXS = ['180', '90', '', '175', '10'];
const ADD = ['+1.50', '+2.00', '+2.50', '+1.75', '+2.25'];
const BP = ['120/80', '130/85', '150/95', '125/80', '140/90'];
const PULSE = ['76', '88', '92', '80', '96'];

/**
 * Wraps around the end of the list: number 7 in a list of five gives the entry at index 2. The
 * list mustn't be empty and the number mustn't be negative, or the result is undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

function complaintRecord(c: Case, i: number, isEye: boolean): Fields {
  // Hypertension falls on numbers 0, 3, 6 and so on, diabetes on 1, 5, 9, independent of the case.
  // Number 9 has both, with 2 + 1 = 3 years of hypertension and 1 + 3 = 4 of diabetes.
  const fields: Fields = { htn: i % 3 === 0, dm: i % 4 === 1 };
  // The years field exists only when its flag is set. The values run from 2 to 9 here and from 1
  // to 6 for diabetes.
  if (fields.htn) fields.htnyears = String(2 + (i % 8));
  if (fields.dm) fields.dmyears = String(1 + (i % 6));
  c.complaints.forEach(([text, duration, unit], k) => {
    const n = k + 1;
    fields[`complaint${n}`] = text;
    fields[`complaint${n}Duration`] = duration;
    fields[`complaint${n}DurationType`] = unit;
    if (isEye) {
      // The remainder by 3 chooses the side: 0 is right only, 1 is both, 2 is left only. At least
      // one side is therefore always set. diagnosisRecord uses the same rule, so complaint and
      // diagnosis of a visit name the same side.
      fields[`complaint${n}R`] = i % 3 !== 2;
      fields[`complaint${n}L`] = i % 3 !== 0;
    }
  });
  // Continues after the last complaint so that all three slots are present; the duration fields of
  // unused slots are left out.
  for (let n = c.complaints.length + 1; n <= 3; n++) fields[`complaint${n}`] = '';
  return fields;
}

function diagnosisRecord(c: Case, i: number, isEye: boolean): Fields {
  const fields: Fields = { intervention: c.intervention ?? '' };
  // Covers all four slots whatever the number of diagnoses.
  for (let n = 1; n <= 4; n++) fields[`diagnosis${n}`] = c.diagnoses[n - 1] ?? '';
  if (isEye) {
    // Walks the case's own diagnoses, so unused slots get no side flags.
    c.diagnoses.forEach((_, k) => {
      fields[`diagnosis${k + 1}R`] = i % 3 !== 2;
      fields[`diagnosis${k + 1}L`] = i % 3 !== 0;
    });
  }
  return fields;
}

function treatmentRecord(c: Case, isEye: boolean): Fields {
  const fields: Fields = { remarks: c.remarks ?? '' };
  // Has to come before the lines are filled in, or it would wipe out the drug names.
  for (let n = 1; n <= 7; n++) fields[`treatment${n}`] = '';
  c.lines.forEach((line, k) => {
    const n = k + 1;
    fields[`treatment${n}`] = line.drug;
    fields[`treatment${n}Qty`] = line.qty;
    fields[`treatment${n}Dispense`] = line.dispense;
    fields[`treatment${n}Freq`] = line.freq;
    fields[`treatment${n}Duration`] = line.duration;
    if (isEye) {
      // Unlike in complaintRecord, the side comes from the line itself. A line without an eye
      // would give false for both.
      fields[`treatment${n}R`] = line.eye === 'R' || line.eye === 'B';
      fields[`treatment${n}L`] = line.eye === 'L' || line.eye === 'B';
    }
  });
  return fields;
}

/**
 * The two acuities are passed in, not picked again, so that they agree with the eyeMisc record of
 * the same visit. The pd value runs from 60 to 64.
 */
function refractionRecord(i: number, rva: string, lva: string): Fields {
  const fields: Fields = { rva, lva, pd: String(60 + (i % 5)), vd: '12', print: i % 2 };
  // The left eye reads one entry further than the right. For number 1, orsph is '-1.25' and olsph
  // is '+1.00'.
  for (const [eye, shift] of [
    ['r', 0],
    ['l', 1],
  ] as const) {
    // The o and d keys of an eye read the same entries, so the two sets of values are equal.
    fields[`o${eye}sph`] = pick(SPH, i + shift);
    fields[`o${eye}cyl`] = pick(CYL, i + shift);
    fields[`o${eye}axs`] = pick(AXS, i + shift);
    fields[`${eye}dsph`] = pick(SPH, i + shift);
    fields[`${eye}dcyl`] = pick(CYL, i + shift);
    fields[`${eye}daxs`] = pick(AXS, i + shift);
    fields[`${eye}dva`] = '6/6';
    fields[`${eye}nsph`] = pick(ADD, i + shift);
    fields[`${eye}ncyl`] = '';
    fields[`${eye}naxs`] = '';
    fields[`${eye}nva`] = 'N6';
  }
  return fields;
}

/**
 * Returns the records in the order they are saved. The temperature alternates, with a fever on
 * even numbers.
 */
function recordsFor(i: number, isEye: boolean): [RecordKindName, Fields][] {
  if (!isEye) {
    const c = pick(MEDICINE_CASES, i);
    return [
      ['complaint', complaintRecord(c, i, false)],
      ['vitals', { BP: pick(BP, i), pulse: pick(PULSE, i), RR: '18', temp: i % 2 ? 'Afebrile' : '100 F' }],
      ['examination', { examination: c.examination ?? '' }],
      ['diagnosis', diagnosisRecord(c, i, false)],
      ['treatment', treatmentRecord(c, false)],
    ];
  }
  const c = pick(EYE_CASES, i);
  const rva = pick(VA, i);
  // A shift of 2 in a list of five always gives the eyes different values: number 0 has 6/6 on the
  // right and 6/12 on the left.
  const lva = pick(VA, i + 2);
  // In the examination the case's findings are spread last, so they win. The glaucoma case changes
  // both cup ratios and the right disc, while lDisc stays 'Healthy'. A case without findings, like
  // presbyopia, keeps the normal set, as spreading undefined adds nothing.
  return [
    ['complaint', complaintRecord(c, i, true)],
    [
      'eyeMisc',
      { rva, lva, rIOP: pick(IOP, i), lIOP: pick(IOP, i + 1), rCCT: pick(CCT, i), lCCT: pick(CCT, i + 1) },
    ],
    ['examination', { ...NORMAL_FINDINGS, ...c.findings }],
    ['refraction', refractionRecord(i, rva, lva)],
    ['diagnosis', diagnosisRecord(c, i, true)],
    ['treatment', treatmentRecord(c, true)],
  ];
}

/** Consultation records for the demo's discharged visits: eye records in clinic A, general ones elsewhere. */
export async function seedRecords(db: Kysely<Database>, ids: DemoIds): Promise<void> {
  // The id settles the order of appointments created at the same instant. Without it their
  // numbers, and so their records, could swap between runs.
  const visits = await db
    .selectFrom('appointments')
    .select([
      'id',
      'patientId',
      'clinicId',
      'day',
      'turnNo',
      'fees',
      'physicianName',
      'isDischarged',
      'createdAt',
    ])
    .where('clinicId', 'in', [ids.clinicA, ids.clinicB])
    .where('isDischarged', '=', 1)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  // Keyed by clinic id, so each doctor's name is looked up once and not per record. The query
  // above admits only these two clinics, which is why the lookup in the loop finds an author.
  const authors = {
    [ids.clinicA]: { userId: ids.eyeDoctor, entryBy: await displayName(db, ids.eyeDoctor) },
    [ids.clinicB]: { userId: ids.medicineDoctor, entryBy: await displayName(db, ids.medicineDoctor) },
  };
  // One transaction for all visits, so a failed save leaves no half-filled set of records.
  await inWriteTransaction(db, async (trx) => {
    // Runs on across both clinics and isn't reset, so a visit's case depends on the visits of the
    // other clinic too.
    let index = 0;
    for (const row of visits) {
      const visit: Visit = { ...row, id: Number(row.id), patientId: Number(row.patientId) };
      const isEye = visit.clinicId === ids.clinicA;
      const author = authors[visit.clinicId];
      // Records are dated to the appointment's creation, not to the moment of seeding.
      const now = row.createdAt;
      for (const [kind, data] of recordsFor(index, isEye)) {
        await saveRecord(trx, { visit, kind, data, userId: author.userId, entryBy: author.entryBy, now });
      }
      index++;
    }
  });
}
