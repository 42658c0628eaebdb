/*
 * Supplies the made-up visit that the document tests print: one input for the booking slip and one
 * for the discharge summary. Both functions build a new object on each call but share the same
 * clinic object. The slit lamp fields are generated from the application's own list of structures,
 * so they follow that list when it changes. The tests compare printed text, page counts and
 * amounts with these values, so data and assertions have to change together.
 */
import { SLIT_LAMP_LABELS } from '../src/documents/clinicalLabels';
import type { DischargeInput } from '../src/documents/dischargePdf';
import type { SlipData } from '../src/documents/slip';
import { SLIT_LAMP_STRUCTURES } from '../src/records/kinds';

// Texts that pdfkit's own table used to cut to "2…" or "Refresh…".
export const AWKWARD = ['2 Years', 'Refresh Tears', 'Post YAG PI', '1 Year', 'Diminished Vision', '2 Weeks'];
/**
 * A test pins the length at 120 characters. `slitLamp` puts this text in the right lens, where it
 * has to wrap inside a table cell.
 */
export const LONG_FINDING =
  'Dense posterior subcapsular opacity with early cortical spokes, fundus glow reduced, disc margins seen faintly, VA 6/60.';
/**
 * Used as the patient's name in both samples, so it also reaches the PDF titles, where the tests
 * expect a left-to-right mark after it.
 */
export const URDU_NAME = 'محمد علی';
export const URDU_COMPLAINT = 'آنکھ میں درد';

/**
 * Both samples hold this same object, so a test that needs another clinic should spread a copy and
 * not change it in place.
 */
const clinic = {
  name: 'Lakeside Eye Centre',
  address: '4 Canal Road, Lahore',
  phones: ['042-35550101', '0300-1234567'],
};

/**
 * The amounts belong together: 1500 + 2500 = 4000 in total, and 3500 paid leaves the discount of
 * 500 that the slip test looks for. The booking time is 10:05 UTC, which is 15:05 in Karachi, so
 * the slip is expected to say 3:05 pm.
 */
export function sampleSlip(): SlipData {
  return {
    clinic,
    patient: {
      id: 1042,
      fullname: URDU_NAME,
      father: 'Ghulam Nabi',
      gender: 'Male',
      age: '61',
      ageType: 'Years',
    },
    bookingType: 'Consultation',
    turnNo: 7,
    entries: [
      { name: 'Consultation: Dr. Hina Malik', charges: 1500, turnNo: 7, physician: 'Dr. Hina Malik' },
      { name: 'OCT Macula', charges: 2500, turnNo: 3 },
    ],
    total: 4000,
    feePaid: 3500,
    refferedBy: 'Dr. Aslam Khan',
    bookedAt: new Date('2026-12-21T10:05:00Z'),
    timeZone: 'Asia/Karachi',
  };
}

/**
 * Builds the flat examination record, keyed by eye, structure and an optional number. For Lens it
 * makes rLens, rLens1, lLens and lLens2: the right eye fills the plain field and the first extra
 * one, the left eye the plain field and the second, so the two sides have different gaps.
 */
const slitLamp = (): Record<string, string> => {
  const out: Record<string, string> = {};
  // Regurgitation is left out, so the record has no keys for it.
  for (const s of SLIT_LAMP_STRUCTURES.filter((name) => name !== 'Regurgitation')) {
    // The wording uses the printed label and not the key, because a test checks that a misspelt
    // key does not show up in the text.
    const label = SLIT_LAMP_LABELS[s].toLowerCase();
    out[`r${s}`] = s === 'Lens' ? LONG_FINDING : `Right ${label} finding within normal limits`;
    out[`r${s}1`] = 'Second observation noted on dilated examination';
    out[`l${s}`] = `Left ${label} finding within normal limits`;
    out[`l${s}2`] = 'Third observation, compare at next visit';
  }
  return out;
};

/** An eye visit with every panel filled: three A4 pages, then the glasses card. */
export function sampleSummary(): DischargeInput {
  const by = 'Hina Malik';
  // The records mix filled and absent fields on purpose of coverage: diagnoses for the right eye,
  // the left, both and neither, a complaint whose duration already contains its unit, and
  // treatments with and without a quantity. The fee is set while `printsFees` is false, so a test
  // can tell a hidden fee from a missing one. The amount of text also matters: the tests expect
  // exactly three summary pages, and adding or removing entries can change that.
  return {
    clinic,
    patient: {
      mrNo: '1042',
      fullname: URDU_NAME,
      father: 'Ghulam Nabi',
      age: '61 Years',
      gender: 'Male',
      phone: '0321-4567890',
    },
    visit: { day: '2026-12-21', turnNo: 7, physician: 'Dr. Hina Malik', fees: 1500 },
    printsFees: false,
    signer: { name: 'Dr. Hina Malik', lines: ['MBBS, FCPS (Ophthalmology)', 'PMC Reg. No. 12345-P'] },
    records: {
      complaint: {
        entryBy: by,
        data: {
          complaint1: 'Diminished Vision',
          complaint1Duration: '2',
          complaint1DurationType: 'Years',
          complaint1R: true,
          complaint1L: true,
          complaint2: URDU_COMPLAINT,
          complaint2Duration: '1',
          complaint2DurationType: 'Years',
          complaint2R: true,
          complaint3: 'Watering and glare at night',
          complaint3Duration: '2 Weeks',
          htn: true,
          htnyears: '5',
          dm: true,
          dmyears: '12',
        },
      },
      eyeMisc: {
        entryBy: by,
        data: { rva: '6/18', lva: '6/9', rCCT: '545', lCCT: '551', rIOP: '21', lIOP: '17' },
      },
      examination: { entryBy: by, data: slitLamp() },
      refraction: {
        entryBy: by,
        data: {
          orsph: '-1.50',
          orcyl: '-0.75',
          oraxs: '90',
          olsph: '-1.25',
          olcyl: '-0.50',
          olaxs: '85',
          rdsph: '-1.25',
          rdcyl: '-0.50',
          rdaxs: '90',
          rdva: '6/6',
          rnsph: '+1.00',
          ldsph: '-1.00',
          ldcyl: '-0.25',
          ldaxs: '80',
          ldva: '6/9',
          lnsph: '+1.25',
          pd: '63',
          vd: '12',
          print: 1,
        },
      },
      diagnosis: {
        entryBy: by,
        data: {
          diagnosis1: 'Immature senile cataract',
          diagnosis1R: true,
          diagnosis2: 'Posterior capsular opacification',
          diagnosis2L: true,
          diagnosis3: 'Primary open angle glaucoma suspect',
          diagnosis3R: true,
          diagnosis3L: true,
          diagnosis4: 'Dry eye disease',
          intervention:
            'Post YAG PI review in one week. Phaco with PCIOL in the right eye advised after biometry.',
        },
      },
      treatment: {
        entryBy: by,
        data: {
          treatment1: 'Refresh Tears',
          treatment1R: true,
          treatment1L: true,
          treatment1Qty: '1',
          treatment1Dispense: 'Drops',
          treatment1Freq: 'QID',
          treatment1Duration: '5 Days',
          treatment2: 'Tobradex',
          treatment2R: true,
          treatment2Dispense: 'Ointment',
          treatment2Freq: 'HS',
          treatment2Duration: '2 Weeks',
          treatment3: 'Timolol 0.5%',
          treatment3L: true,
          treatment3Dispense: 'Drops',
          treatment3Freq: 'BD',
          treatment3Duration: 'Continuously',
          treatment4: 'Diamox 250 mg',
          treatment4Qty: '20',
          treatment4Dispense: 'Tablet',
          treatment4Freq: 'TDS',
          treatment4Duration: '7 days',
          treatment5: 'Vitamin C',
          treatment5Dispense: 'Capsule',
          treatment5Freq: 'OD',
          treatment5Duration: '1 Year',
          treatment6: 'Cough syrup',
          treatment6Dispense: 'Syrup',
          treatment6Freq: 'Before Meal',
          treatment6Duration: '3 days',
          treatment7: 'Moxifloxacin',
          treatment7R: true,
          treatment7Dispense: 'Drops',
          treatment7Freq: '2 hourly',
          treatment7Duration: '1 days',
          remarks: Array.from(
            { length: 6 },
            (_, i) =>
              `Remark ${i + 1}: avoid rubbing the eyes, keep the drops cool, and return at once if pain or redness increases.`,
          ).join('\n'),
        },
      },
    },
  };
}
