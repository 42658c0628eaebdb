/*
 * Gives the demo clinic that has a lab its test catalogue and a few recent bookings. seedLab first
 * stores DEMO_LAB_CATALOG in one transaction, then reads the categories and tests back to learn
 * their ids. The demo bookings refer to patients, categories and tests by name, and these names
 * are resolved against the stored rows before createLabBooking and saveLabResults are called. A
 * name in a booking must therefore match the catalogue exactly.
 */
import type { Kysely } from 'kysely';

import { addDays, clinicDay } from '../shared/clinicDay';
import type { Database } from '../db/Database';
import { inWriteTransaction } from '../db/tx';
import { addLabCategory, type NewLabCategory } from '../lab/catalog';
import { createLabBooking, saveLabResults } from '../lab/repository';
import type { DemoIds } from './DemoIds';

/**
 * Packs two ranges into one reference string: bySex('41-53', '36-46') gives
 * {"Male":"41-53","Female":"36-46"}. Tests with one range for everybody keep a plain string, so a
 * reader of `reference` has to cope with both forms.
 */
const bySex = (male: string, female: string): string => JSON.stringify({ Male: male, Female: female });

// Adult ranges as a Pakistani private lab prints them. Tests without charges are listed but not
// offered (sent out, or the analyser is down).
export const DEMO_LAB_CATALOG: NewLabCategory[] = [
  {
    name: 'Haematology',
    charges: 1200,
    tests: [
      { name: 'Haemoglobin', charges: 300, unit: 'g/dL', reference: bySex('13.5-17.5', '12.0-15.5') },
      { name: 'Total Leucocyte Count', charges: 300, unit: '×10³/µL', reference: '4.0-11.0' },
      { name: 'Red Cell Count', charges: 300, unit: '×10⁶/µL', reference: bySex('4.5-5.9', '4.1-5.1') },
      { name: 'Haematocrit', charges: 250, unit: '%', reference: bySex('41-53', '36-46') },
      { name: 'MCV', charges: 200, unit: 'fL', reference: '80-100' },
      { name: 'MCH', charges: 200, unit: 'pg', reference: '27-33' },
      { name: 'MCHC', charges: 200, unit: 'g/dL', reference: '32-36' },
      { name: 'Platelet Count', charges: 300, unit: '×10³/µL', reference: '150-400' },
      { name: 'Neutrophils', charges: 150, unit: '%', reference: '40-75' },
      { name: 'Lymphocytes', charges: 150, unit: '%', reference: '20-45' },
      { name: 'ESR', charges: 250, unit: 'mm/1st hr', reference: bySex('0-15', '0-20') },
      { name: 'Reticulocyte Count', charges: null, unit: '%', reference: '0.5-2.5' },
    ],
  },
  {
    name: 'Chemistry',
    charges: null,
    tests: [
      { name: 'Serum Sodium', charges: 450, unit: 'mmol/L', reference: '135-145' },
      { name: 'Serum Potassium', charges: 450, unit: 'mmol/L', reference: '3.5-5.1' },
      { name: 'Serum Chloride', charges: 450, unit: 'mmol/L', reference: '98-107' },
      { name: 'Serum Calcium', charges: 500, unit: 'mg/dL', reference: '8.5-10.5' },
      { name: 'Serum Phosphorus', charges: 500, unit: 'mg/dL', reference: '2.5-4.5' },
      { name: 'Serum Magnesium', charges: 700, unit: 'mg/dL', reference: '1.7-2.2' },
      { name: 'Uric Acid', charges: 400, unit: 'mg/dL', reference: bySex('3.4-7.0', '2.4-6.0') },
      { name: 'Total Protein', charges: 400, unit: 'g/dL', reference: '6.0-8.3' },
    ],
  },
  {
    name: 'Liver and Kidney Function',
    charges: 1800,
    tests: [
      { name: 'Total Bilirubin', charges: 350, unit: 'mg/dL', reference: '0.1-1.2' },
      { name: 'Direct Bilirubin', charges: 350, unit: 'mg/dL', reference: '0.0-0.3' },
      { name: 'ALT (SGPT)', charges: 350, unit: 'U/L', reference: bySex('< 41', '< 33') },
      { name: 'AST (SGOT)', charges: 350, unit: 'U/L', reference: '< 40' },
      { name: 'Alkaline Phosphatase', charges: 350, unit: 'U/L', reference: '44-147' },
      { name: 'Gamma GT', charges: 450, unit: 'U/L', reference: bySex('8-61', '5-36') },
      { name: 'Serum Albumin', charges: 350, unit: 'g/dL', reference: '3.5-5.0' },
      { name: 'Blood Urea', charges: 300, unit: 'mg/dL', reference: '15-45' },
      { name: 'Serum Creatinine', charges: 300, unit: 'mg/dL', reference: bySex('0.7-1.3', '0.6-1.1') },
      { name: 'Blood Urea Nitrogen', charges: 300, unit: 'mg/dL', reference: '7-20' },
    ],
  },
  {
    name: 'Lipids',
    charges: 1500,
    tests: [
      { name: 'Total Cholesterol', charges: 400, unit: 'mg/dL', reference: '< 200' },
      { name: 'Triglycerides', charges: 400, unit: 'mg/dL', reference: '< 150' },
      { name: 'HDL Cholesterol', charges: 450, unit: 'mg/dL', reference: bySex('> 40', '> 50') },
      { name: 'LDL Cholesterol', charges: 450, unit: 'mg/dL', reference: '< 130' },
      { name: 'VLDL Cholesterol', charges: 300, unit: 'mg/dL', reference: '5-40' },
    ],
  },
  {
    name: 'Diabetes',
    charges: null,
    tests: [
      { name: 'Fasting Blood Sugar', charges: 200, unit: 'mg/dL', reference: '70-110' },
      { name: 'Random Blood Sugar', charges: 200, unit: 'mg/dL', reference: '< 200' },
      { name: 'Blood Sugar 2 hr after meal', charges: 200, unit: 'mg/dL', reference: '< 140' },
      { name: 'HbA1c', charges: 1500, unit: '%', reference: '4.0-5.6' },
      { name: 'Oral Glucose Tolerance Test', charges: null, unit: 'mg/dL', reference: '< 140 at 2 hours' },
    ],
  },
  {
    name: 'Urine',
    charges: 400,
    tests: [
      { name: 'Colour', charges: 100, unit: '', reference: 'Pale yellow' },
      { name: 'Appearance', charges: 100, unit: '', reference: 'Clear' },
      { name: 'pH', charges: 100, unit: '', reference: '4.5-8.0' },
      { name: 'Specific Gravity', charges: 100, unit: '', reference: '1.005-1.030' },
      { name: 'Urine Protein', charges: 100, unit: '', reference: 'Negative' },
      { name: 'Urine Glucose', charges: 100, unit: '', reference: 'Negative' },
      { name: 'Pus Cells', charges: 100, unit: '/HPF', reference: '0-5' },
      { name: 'Red Blood Cells', charges: 100, unit: '/HPF', reference: '0-2' },
    ],
  },
  {
    name: 'Serology',
    charges: null,
    tests: [
      { name: 'HBsAg', charges: 600, unit: '', reference: 'Non-reactive' },
      { name: 'Anti-HCV', charges: 700, unit: '', reference: 'Non-reactive' },
      { name: 'HIV 1 & 2', charges: 900, unit: '', reference: 'Non-reactive' },
      { name: 'Widal Test', charges: 400, unit: 'titre', reference: 'Below 1:80' },
      { name: 'Typhidot', charges: 800, unit: '', reference: 'Negative' },
      { name: 'C-Reactive Protein', charges: 800, unit: 'mg/L', reference: '< 6' },
      { name: 'RA Factor', charges: 700, unit: 'IU/mL', reference: '< 14' },
      { name: 'ASO Titre', charges: 700, unit: 'IU/mL', reference: '< 200' },
      { name: 'Dengue NS1 Antigen', charges: 1500, unit: '', reference: 'Negative' },
    ],
  },
  {
    name: 'Hormones',
    charges: null,
    tests: [
      { name: 'TSH', charges: 1200, unit: 'µIU/mL', reference: '0.4-4.0' },
      { name: 'Free T4', charges: 1200, unit: 'ng/dL', reference: '0.8-1.8' },
      { name: 'Free T3', charges: 1200, unit: 'pg/mL', reference: '2.3-4.2' },
      { name: 'Prolactin', charges: 1800, unit: 'ng/mL', reference: bySex('4.0-15.2', '4.8-23.3') },
      { name: 'Testosterone', charges: 2200, unit: 'ng/dL', reference: bySex('264-916', '15-70') },
      { name: 'Vitamin D (25-OH)', charges: 3000, unit: 'ng/mL', reference: '30-100' },
      { name: 'Vitamin B12', charges: 2200, unit: 'pg/mL', reference: '200-900' },
      { name: 'Ferritin', charges: 1800, unit: 'ng/mL', reference: bySex('24-336', '11-307') },
      { name: 'Morning Cortisol', charges: null, unit: 'µg/dL', reference: '6.2-19.4' },
    ],
  },
];

/**
 * A booking written with names in place of ids. `categories` are booked as a whole at the
 * category's price, `tests` singly at their own price, and `results` is keyed by test name.
 */
type DemoLabBooking = {
  patient: string;
  daysAgo: number;
  categories: string[];
  tests: string[];
  discount: number;
  results?: Record<string, string>;
};

/**
 * The categories and tests named here all have charges in the catalogue. That matters because
 * seedLab converts with Number(), which turns null into 0, so an unpriced item would be booked for
 * nothing.
 */
const DEMO_LAB_BOOKINGS: DemoLabBooking[] = [
  {
    patient: 'Ali Raza',
    daysAgo: 2,
    categories: ['Lipids'],
    tests: ['Fasting Blood Sugar'],
    discount: 100,
    results: {
      'Total Cholesterol': '232',
      Triglycerides: '148',
      'HDL Cholesterol': '38',
      'LDL Cholesterol': '151',
      'VLDL Cholesterol': '29',
      'Fasting Blood Sugar': '96',
    },
  },
  {
    patient: 'Fatima Noor',
    daysAgo: 1,
    categories: ['Haematology'],
    tests: ['TSH'],
    discount: 0,
    results: { Haemoglobin: '11.2', 'Total Leucocyte Count': '7.4', 'Platelet Count': '265', TSH: '2.1' },
  },
  {
    patient: 'Zainab Hussain',
    daysAgo: 0,
    categories: [],
    tests: ['HbA1c', 'Serum Creatinine'],
    discount: 200,
  },
];

// The demo lab clinic's catalogue, and a few bookings of the last days, some with results.
export async function seedLab(db: Kysely<Database>, ids: DemoIds, timeZone: string): Promise<void> {
  // clinicA is the demo clinic with hasLab set to true; clinicB gets no catalogue.
  const clinicId = ids.clinicA;
  const userId = ids.eyeDoctor;
  // The whole catalogue goes in as one transaction, and categories are awaited one at a time so
  // they are added in the listed order.
  await inWriteTransaction(db, async (trx) => {
    for (const category of DEMO_LAB_CATALOG) await addLabCategory(trx, clinicId, category);
  });
  // Read back after the commit, because the bookings need the stored ids and the catalogue above
  // holds just names.
  const categories = await db
    .selectFrom('lab_categories')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .execute();
  // Loaded once for the clinic and searched in memory below, for single tests, for the members of
  // a category and for results.
  const tests = await db.selectFrom('lab_tests').selectAll().where('clinicId', '=', clinicId).execute();
  // Taken once, so that all the bookings count their days back from the same clinic day.
  const today = clinicDay(timeZone);
  for (const booking of DEMO_LAB_BOOKINGS) {
    // The name is looked up within this clinic, so a patient of the same name elsewhere is not
    // picked up. If several match, the first row returned is used.
    const patient = await db
      .selectFrom('patients')
      .select('id')
      .where('clinicId', '=', clinicId)
      .where('fullname', '=', booking.patient)
      .executeTakeFirst();
    // A missing patient drops just this booking; the loop goes on with the next one.
    if (!patient) continue;
    // Builds one entry per category and one per single test. A category entry carries an array of
    // test ids, a single test one plain id, and both carry the category id and a price.
    const labs = [
      ...booking.categories.map((name) => {
        // The `!` rests on the name being in DEMO_LAB_CATALOG. A misspelt one gives undefined, and
        // reading its id below throws and stops the seeding.
        const category = categories.find((c) => c.name === name)!;
        // Both sides go through Number() so that the match does not depend on whether the driver
        // returns ids as numbers, strings or bigints.
        const own = tests.filter((test) => Number(test.catId) === Number(category.id));
        return {
          id: own.map((test) => Number(test.id)),
          catId: Number(category.id),
          charges: Number(category.charges),
        };
      }),
      ...booking.tests.map((name) => {
        // Searched by name over all categories, and the first match wins, so test names should
        // stay unique in the whole catalogue and not just within a category.
        const test = tests.find((t) => t.name === name)!;
        return { id: Number(test.id), catId: Number(test.catId), charges: Number(test.charges) };
      }),
    ];
    // A category counts with its own price, not the sum of its tests. Ali Raza's booking is Lipids
    // at 1500 plus Fasting Blood Sugar at 200, so total is 1700; with the discount of 100 he pays
    // 1600. The five lipid tests booked singly would have cost 2000.
    const total = labs.reduce((sum, lab) => sum + lab.charges, 0);
    // `day` is a calendar day in the clinic's time zone, whereas `at` is an exact instant. Both go
    // back by the same daysAgo and have to be changed together.
    const day = addDays(today, -booking.daysAgo);
    // Steps back in whole spans of 24 hours, so a booking from two days ago lies exactly 48 hours
    // before now, and one with daysAgo 0 is stamped with the present moment.
    const at = new Date(Date.now() - booking.daysAgo * 24 * 60 * 60 * 1000);
    // Each booking has its own transaction, shared with its results, so results are not left
    // behind without their booking if a write fails.
    await inWriteTransaction(db, async (trx) => {
      const created = await createLabBooking(
        trx,
        clinicId,
        userId,
        {
          patientId: Number(patient.id),
          labs,
          discount: booking.discount,
          totalPaid: total - booking.discount,
        },
        day,
        at,
      );
      // Zainab Hussain's booking has no results and stays as booked, which gives the demo an
      // unfinished one.
      if (booking.results) {
        // Turns test names into stored ids. Not every booked test needs a value: Fatima Noor's
        // booking covers the twelve haematology tests and TSH, but four results are given.
        const results = Object.entries(booking.results).map(([name, result]) => ({
          labId: Number(tests.find((t) => t.name === name)!.id),
          result,
        }));
        // Uses the number returned by createLabBooking, so it must come after that call and in the
        // same transaction. The results get the same instant as the booking.
        await saveLabResults(trx, clinicId, userId, { bookingId: created.number, labs: results }, at);
      }
    });
  }
}
