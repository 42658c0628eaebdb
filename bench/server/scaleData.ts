// A busy clinic's years of data, generated with a fixed seed and written through the server's
// own database layer (its migrations, its Kysely tables, its term extraction), into the demo
// clinic so the demo sign-ins reach it.
import type { Kysely } from 'kysely';

import type { Database } from '../../server/src/db/Database';
import type { RecordKindName } from '../../server/src/records/kinds';
import type { Term } from '../../server/src/suggestions/terms';

/**
 * Builds patients, bookings, appointments, clinical records and their search terms in memory and
 * bulk-inserts them through Kysely, in stages set by a growing share of a scaled total.
 * scaleLoader holds the running counts, next ids, turn numbers and two random streams in its
 * closure, so each loadTo call continues where the last one stopped. A stage reads the starting
 * ids once, adds patients, then visits that point at them, then writes the id and turn counters
 * back and looks up sample values. facts() hands those samples out and throws until a visit of
 * today has been loaded. The id and term functions come in as parameters.
 */
export type ScaleModules = {
  termsOf: (kind: RecordKindName, data: Record<string, unknown>) => Term[];
  lowerTerm: (text: string) => string;
  newId: () => string;
  // present where suggestion counts are kept beside the terms: brings them up to date after a bulk load
  rebuildTermCounts?: (db: Kysely<Database>) => Promise<void>;
};

/**
 * today must be a plain YYYY-MM-DD day, because times are appended to it as text and it is
 * compared with the generated days. physicians must hold at least one entry, since visits are
 * dealt out by index modulo its length.
 */
export type ScaleTarget = {
  clinicId: string;
  physicians: { id: string; name: string; charges: number; clinicShare: number }[];
  userId: string;
  today: string;
};

// what the bench needs to address: ids and texts that exist in the loaded data
export type ScaleFacts = {
  /**
   * This patient gets the long history; the phone belongs to the typical patient, while the cnic
   * is looked up separately and belongs to another patient.
   */
  heavyPatientId: number;
  typicalPatientId: number;
  phone: string;
  cnic: string;
  rareName: string;
  commonName: string;
  /**
   * A visit of today that has at least one clinical record.
   */
  visit: { patientId: number; appointId: number };
};

const VISITS_PER_DAY = 275;
/**
 * Sets how often the first patient returns: with 1,000,000 visits every 2000th is theirs, with
 * 10,000 every 20th, so the full load gives about 500 at either size, plus a few by random draw.
 */
const HEAVY_VISITS = 500;
const SNELLEN = ['6/6', '6/9', '6/12', '6/18', '6/24', '6/60', 'CF'] as const;

// mulberry32: small, fast and the same on every run
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the same shift after each addition makes it
  // wrap instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which ordinary multiplication would
    // lose to rounding once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so
    // multiplying by a list length and flooring never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Muhammad',
  'Ali',
  'Ahmed',
  'Hassan',
  'Hussain',
  'Usman',
  'Bilal',
  'Imran',
  'Kamran',
  'Asif',
  'Tariq',
  'Zahid',
  'Naveed',
  'Faisal',
  'Shahid',
  'Khalid',
  'Sajid',
  'Waqas',
  'Adnan',
  'Irfan',
  'Ayesha',
  'Fatima',
  'Zainab',
  'Maryam',
  'Sana',
  'Hina',
  'Amna',
  'Rabia',
  'Saima',
  'Nadia',
  'Bushra',
  'Shazia',
  'Farah',
  'Uzma',
  'Nazia',
  'Asma',
  'Sadia',
  'Kiran',
  'Mehwish',
  'Aliya',
];
const SURNAMES = [
  'Khan',
  'Ahmed',
  'Ali',
  'Raza',
  'Hussain',
  'Shah',
  'Qureshi',
  'Malik',
  'Butt',
  'Chaudhry',
  'Sheikh',
  'Siddiqui',
  'Javed',
  'Iqbal',
  'Akhtar',
  'Abbasi',
  'Mirza',
  'Baig',
  'Gill',
  'Anwar',
];
const SYLLABLES = ['zar', 'gul', 'dar', 'wal', 'mir', 'tan', 'bak', 'sor', 'nek', 'pir', 'yus', 'lod'];
const COMPLAINTS = [
  'Blurred vision',
  'Redness of eye',
  'Watering of eye',
  'Itching in eyes',
  'Pain in eye',
  'Discharge from eye',
  'Foreign body sensation',
  'Headache',
  'Diminished vision for near',
  'Diminished vision for distance',
  'Glare',
  'Photophobia',
  'Floaters',
  'Flashes of light',
  'Double vision',
  'Swelling of lid',
  'Burning sensation',
  'Dryness',
  'Eye strain',
  'Fever',
];
const QUALIFIERS = [
  '',
  ' since 2 days',
  ' since a week',
  ' both eyes',
  ' right eye',
  ' left eye',
  ' at night',
];
const DIAGNOSES = [
  'Cataract',
  'Glaucoma',
  'Myopia',
  'Hypermetropia',
  'Astigmatism',
  'Presbyopia',
  'Conjunctivitis',
  'Allergic conjunctivitis',
  'Dry eye',
  'Blepharitis',
  'Chalazion',
  'Stye',
  'Pterygium',
  'Keratitis',
  'Corneal ulcer',
  'Uveitis',
  'Diabetic retinopathy',
  'Hypertensive retinopathy',
  'Macular degeneration',
  'Retinal detachment',
  'Amblyopia',
  'Squint',
  'Ptosis',
  'Dacryocystitis',
  'Optic neuritis',
];
const GRADES = ['', ' (mild)', ' (moderate)', ' (severe)', ' OD', ' OS', ' OU', ' early', ' mature'];
const DRUGS = [
  'Moxiflox',
  'Tobrex',
  'Maxitrol',
  'Refresh Tears',
  'Hylo Forte',
  'Timolol',
  'Xalatan',
  'Cosopt',
  'Pred Forte',
  'Nevanac',
  'Zaditen',
  'Optive',
  'Cyclopentolate',
  'Atropine',
  'Acular',
  'Vigamox',
  'Lotemax',
  'Alphagan',
  'Azopt',
  'Tears Naturale',
  'Panadol',
  'Brufen',
  'Augmentin',
  'Vitamin A',
];
const DISPENSE = ['Drops', 'Ointment', 'Tablet', 'Capsule', 'Syrup'];
const FREQ = ['QID', 'OD', 'BD', 'TDS', '2 hourly', 'HS'];
const DURATION = ['5 days', '7 days', '10 days', '2 weeks', '1 month'];
const EXAM_LINES = [
  'Lids and adnexa normal',
  'Conjunctiva congested',
  'Cornea clear',
  'Cornea hazy',
  'AC deep and quiet',
  'Pupil round regular reactive',
  'Lens opacity grade',
  'Fundus normal',
  'Disc cup ratio',
  'IOP normal',
  'Macula dull',
  'Vitreous clear',
  'Chest clear, bilateral vesicular breathing',
  'No pallor, no jaundice',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

// skewed towards the first entries, as real term use is
function pickSkewed<T>(rand: () => number, list: readonly T[]): T {
  // Raising the draw to 2.5 pulls it towards 0: with 20 entries a draw of 0.5 becomes about 0.177
  // and gives index 3. The first entry comes up about 30% of the time instead of 5%, so the order
  // of the lists decides which values are frequent.
  return list[Math.floor(list.length * rand() ** 2.5)];
}

/**
 * Returns text rather than a number so that leading zeros survive.
 */
function digits(rand: () => number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(Math.floor(rand() * 10));
  return out;
}

function dayBefore(today: string, days: number): string {
  // Parsing, shifting and formatting all stay in UTC, so the machine's time zone cannot move the
  // day. setUTCDate accepts zero and negative days and rolls back into earlier months.
  const at = new Date(`${today}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() - days);
  return at.toISOString().slice(0, 10);
}

// the most rows one insert may carry with this many columns (SQLite allows 32766 values)
function chunks<T>(rows: T[], columns: number): T[][] {
  // 30000 leaves some room under the limit. Bookings have 11 columns, which gives 2727 rows or
  // 29997 values, so a batch of 5000 goes in as two inserts.
  const size = Math.max(1, Math.floor(30000 / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

type Table = keyof Database;

async function insertAll(db: Kysely<Database>, table: Table, rows: Record<string, unknown>[]): Promise<void> {
  // Nothing to insert is a normal case, and the column count below needs a first row to read.
  if (rows.length === 0) return;
  // Counted on the first row only, so the rows of one call must share the same keys; a nullable
  // column is passed as null rather than left out.
  const columns = Object.keys(rows[0]).length;
  for (const part of chunks(rows, columns)) {
    // rows are built per table above; the bulk insert itself is untyped
    await db
      .insertInto(table)
      .values(part as never)
      .execute();
  }
}

export type ScaleLoader = {
  // loads up to this share of the full data (0..1 of patients and visits), then brings counters up to date
  loadTo(share: number): Promise<void>;
  facts(): ScaleFacts;
};

/**
 * The returned loader is stateful, so use one for all stages. A second loader on the same database
 * would count from zero again and add its whole share on top, under new ids.
 */
export function scaleLoader(
  db: Kysely<Database>,
  modules: ScaleModules,
  target: ScaleTarget,
  scale: number,
): ScaleLoader {
  // The minimums hold for small scales: 0.001 still gives 1000 patients and 10,000 visits, spread
  // over 37 days, while 1 gives 100,000 and 1,000,000 over 3637 days.
  const totalPatients = Math.max(1000, Math.round(100_000 * scale));
  const totalVisits = Math.max(10_000, Math.round(1_000_000 * scale));
  const totalDays = Math.ceil(totalVisits / VISITS_PER_DAY);
  // Values depend on the order of the draws, so adding or removing one changes everything after
  // it. Patients and visits share this stream, so the same data also needs the same sequence of
  // loadTo shares.
  const rand = random(20261224);
  // its own stream, so the eye measurements leave every other generated value as it was
  const eyeRand = random(20270103);
  let patients = 0;
  let visits = 0;
  // Zero stands for not set yet in this and the next id; real ids start at 1 or above.
  let firstPatientId = 0;
  let nextPatientId = 0;
  let nextVisitId = 0;
  let facts: ScaleFacts | undefined;
  // turn numbers per physician and day, carried on from the demo data's
  const turns = new Map<string, number>();

  async function nextIds(): Promise<void> {
    const rows = await db.selectFrom('clinical_counters').selectAll().execute();
    // A counter that has no row yet counts as 0.
    const value = (key: string) => Number(rows.find((row) => row.key === key)?.value ?? 0);
    const maxPatient = await db
      .selectFrom('patients')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const maxVisit = await db
      .selectFrom('appointments')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // Takes the larger of the stored counter and the highest id in the table, so an id is not
    // reused whichever of the two is ahead. The table maximum spans all clinics, not just the
    // target one.
    nextPatientId = Math.max(value('patients'), Number(maxPatient?.id ?? 0)) + 1;
    nextVisitId = Math.max(value('appointments'), Number(maxVisit?.id ?? 0)) + 1;
    const taken = await db
      .selectFrom('appointments')
      .select(['physicianId', 'day', (eb) => eb.fn.max('turnNo').as('turnNo')])
      .where('clinicId', '=', target.clinicId)
      .groupBy(['physicianId', 'day'])
      .execute();
    // The key has to be built exactly as in loadVisits, otherwise numbering would restart at 1 on
    // days that already have appointments.
    for (const row of taken) turns.set(`${row.physicianId}:${row.day}`, Number(row.turnNo));
  }

  function patientRow(id: number, index: number) {
    const first = pick(rand, FIRST);
    // one in five carries a rare, made-up family name; the rest share twenty
    const surname =
      rand() < 0.2
        ? `${pick(rand, SYLLABLES)}${pick(rand, SYLLABLES)}${pick(rand, SYLLABLES)}`.replace(/^./, (c) =>
            c.toUpperCase(),
          )
        : pickSkewed(rand, SURNAMES);
    // Registrations start 30 days before the oldest planned visit day and follow 37 seconds apart
    // in index order, so index 100 lands at 06:01:40. Seconds past 59 roll over into minutes,
    // hours and days.
    const created = new Date(Date.parse(`${dayBefore(target.today, totalDays + 30)}T05:00:00Z`));
    created.setUTCSeconds(created.getUTCSeconds() + index * 37);
    return {
      id,
      clinicId: target.clinicId,
      fullname: `${first} ${surname}`,
      father: `${pick(rand, FIRST)} ${pickSkewed(rand, SURNAMES)}`,
      gender: rand() < 0.5 ? 'Male' : 'Female',
      cnic: rand() < 0.7 ? `3${digits(rand, 12)}` : null,
      phone: `03${digits(rand, 9)}`,
      address: 'Lahore',
      age: String(1 + Math.floor(rand() * 80)),
      ageType: 'Years',
      createdBy: target.userId,
      createdAt: created.toISOString(),
      modifiedAt: created.toISOString(),
    };
  }

  // Each kind is drawn independently, so a visit carries between none and six records, about 3.3
  // on average. The numbered keys start at 1 and have no gaps.
  function recordsOf(): { kind: RecordKindName; data: Record<string, unknown> }[] {
    const out: { kind: RecordKindName; data: Record<string, unknown> }[] = [];
    if (rand() < 0.9) {
      const data: Record<string, unknown> = {};
      const count = 1 + Math.floor(rand() * 3);
      for (let n = 1; n <= count; n++)
        data[`complaint${n}`] = pickSkewed(rand, COMPLAINTS) + pick(rand, QUALIFIERS);
      out.push({ kind: 'complaint', data });
    }
    if (rand() < 0.7) {
      const data: Record<string, unknown> = {};
      const count = 1 + Math.floor(rand() * 2);
      for (let n = 1; n <= count; n++)
        data[`diagnosis${n}`] = pickSkewed(rand, DIAGNOSES) + pick(rand, GRADES);
      out.push({ kind: 'diagnosis', data });
    }
    if (rand() < 0.6) {
      const data: Record<string, unknown> = {};
      const count = 1 + Math.floor(rand() * 3);
      for (let n = 1; n <= count; n++) {
        data[`treatment${n}`] = pickSkewed(rand, DRUGS);
        data[`treatment${n}Dispense`] = pick(rand, DISPENSE);
        data[`treatment${n}Freq`] = pick(rand, FREQ);
        data[`treatment${n}Duration`] = pick(rand, DURATION);
        data[`treatment${n}Qty`] = String(1 + Math.floor(rand() * 3));
      }
      out.push({ kind: 'treatment', data });
    }
    if (rand() < 0.2) {
      const lines = [pickSkewed(rand, EXAM_LINES), `${pick(rand, EXAM_LINES)} ${digits(rand, 1)}`];
      out.push({ kind: 'examination', data: { examination: lines.join('\n') } });
    }
    // an eye clinic measures most visits: the eye trends read these
    if (eyeRand() < 0.6) {
      // Gives whole numbers from 10 to 29, as text like the other measurements; the helper two
      // lines down gives 500 to 579.
      const iop = () => String(10 + Math.floor(eyeRand() * 20));
      const va = () => pick(eyeRand, SNELLEN);
      const cct = () => String(500 + Math.floor(eyeRand() * 80));
      out.push({
        kind: 'eyeMisc',
        data: { rIOP: iop(), lIOP: iop(), rva: va(), lva: va(), rCCT: cct(), lCCT: cct() },
      });
    }
    if (eyeRand() < 0.3) {
      // Ranges from 0 down to -6 with two decimals, so a draw of 0.25 gives "-1.50".
      const sph = () => (eyeRand() * -6).toFixed(2);
      out.push({
        kind: 'refraction',
        data: { rdsph: sph(), rdcyl: '-0.50', rdaxs: '90', ldsph: sph(), rva: '6/6' },
      });
    }
    return out;
  }

  // count must be above zero, because the first row is read below; loadTo checks this.
  async function loadPatients(count: number): Promise<void> {
    const rows = [];
    // The index runs on across stages, so creation times keep rising from one stage to the next.
    for (let i = 0; i < count; i++) rows.push(patientRow(nextPatientId++, patients + i));
    // Set by the first stage only. Later stages take the ids that follow, so the loaded patients
    // form one unbroken range from here to nextPatientId - 1, which loadVisits relies on when it
    // draws a patient.
    if (!firstPatientId) firstPatientId = rows[0].id;
    await insertAll(db, 'patients', rows);
    patients += count;
  }

  // visits of the days [fromDay, toDay) back from today, so each stage adds older days
  async function loadVisits(count: number, daysBackStart: number): Promise<void> {
    const lastPatient = nextPatientId - 1;
    let done = 0;
    while (done < count) {
      // Limits how many rows are held in memory and written in one transaction.
      const batch = Math.min(5000, count - done);
      const bookings: Record<string, unknown>[] = [];
      const entries: Record<string, unknown>[] = [];
      const appointments: Record<string, unknown>[] = [];
      const records: Record<string, unknown>[] = [];
      const terms: Record<string, unknown>[] = [];
      for (let i = 0; i < batch; i++) {
        // visits is only raised after the whole stage, so done and i are added to get the position
        // across all stages.
        const index = visits + done + i;
        // Moves one day back after every 275 visits of this stage. A stage that starts after
        // 500,000 visits begins at day 1818, which already holds 50 of them.
        const day = dayBefore(target.today, daysBackStart + Math.floor((done + i) / VISITS_PER_DAY));
        const physician = target.physicians[index % target.physicians.length];
        const turnKey = `${physician.id}:${day}`;
        // Continues from demo appointments and earlier stages alike, so a physician's numbers on
        // one day do not repeat.
        const turnNo = (turns.get(turnKey) ?? 0) + 1;
        turns.set(turnKey, turnNo);
        // the first patient comes back often: a long history to read
        const patientId =
          index % Math.ceil(totalVisits / HEAVY_VISITS) === 0
            ? firstPatientId
            : firstPatientId + Math.floor(rand() * (lastPatient - firstPatientId + 1));
        // Spreads the turns one minute apart from 04:00 UTC: turn 75 becomes 05:15. The modulo
        // keeps the hour between 04 and 15, so the text stays a valid time however many turns a
        // day has.
        const createdAt = `${day}T${String(4 + (Math.floor(turnNo / 60) % 12)).padStart(2, '0')}:${String(turnNo % 60).padStart(2, '0')}:00.000Z`;
        // Both ids are fixed before any row is built, because the appointment, the booking entry
        // and the records refer to them.
        const bookingId = modules.newId();
        const visitId = nextVisitId++;
        bookings.push({
          id: bookingId,
          clinicId: target.clinicId,
          patientId,
          bookingType: 'Consultation',
          total: physician.charges,
          feePaid: physician.charges,
          refferedBy: '',
          turnNo,
          day,
          createdBy: target.userId,
          createdAt,
        });
        // Only today's visits are left open; older ones are flagged as discharged with no time or
        // person recorded.
        appointments.push({
          id: visitId,
          clinicId: target.clinicId,
          patientId,
          bookingId,
          physicianId: physician.id,
          physicianName: physician.name,
          turnNo,
          day,
          fees: physician.charges,
          isDischarged: day === target.today ? 0 : 1,
          dischargedAt: null,
          dischargedBy: null,
          createdAt,
        });
        entries.push({
          id: modules.newId(),
          bookingId,
          clinicId: target.clinicId,
          position: 0,
          name: physician.name,
          charges: physician.charges,
          clinicShare: physician.clinicShare,
          physicianId: physician.id,
          serviceId: null,
          appointmentId: visitId,
        });
        for (const record of recordsOf()) {
          // Records and terms store the visit id as text, and records the patient id too, whereas
          // the appointment row keeps both as numbers.
          records.push({
            id: modules.newId(),
            clinicId: target.clinicId,
            patientId: String(patientId),
            appointId: String(visitId),
            kind: record.kind,
            data: JSON.stringify(record.data),
            entryBy: 'Dr. Bench',
            addedBy: target.userId,
            createdAt,
            modifiedAt: createdAt,
          });
          // Terms are extracted from the record object itself, before it is only available as JSON
          // text, and carry the visit id and record kind they came from.
          for (const term of modules.termsOf(record.kind, record.data)) {
            terms.push({
              id: modules.newId(),
              clinicId: target.clinicId,
              appointId: String(visitId),
              sourceKind: record.kind,
              termKind: term.termKind,
              text: term.text,
              lowerText: modules.lowerTerm(term.text),
            });
          }
        }
        // Checked after every visit, so it catches the first one whose records made the list
        // non-empty, which means the chosen visit has something to read. The empty texts are
        // filled in by findFacts.
        if (!facts && day === target.today && records.length > 0) {
          facts = {
            heavyPatientId: firstPatientId,
            typicalPatientId: firstPatientId + 1,
            phone: '',
            cnic: '',
            rareName: '',
            commonName: 'ali',
            visit: { patientId, appointId: visitId },
          };
        }
      }
      // A batch lands in all five tables or in none. Bookings go first and appointments second, so
      // each row is in place before the rows that name its id.
      await db.transaction().execute(async (trx) => {
        await insertAll(trx, 'bookings', bookings);
        await insertAll(trx, 'appointments', appointments);
        await insertAll(trx, 'booking_entries', entries);
        await insertAll(trx, 'encounter_records', records);
        await insertAll(trx, 'record_terms', terms);
      });
      done += batch;
    }
    visits += count;
  }

  async function syncCounters(): Promise<void> {
    // Inserts the counter or overwrites it, so it can run after every stage.
    const set = async (key: string, value: number) => {
      await db
        .insertInto('clinical_counters')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    };
    // Counters hold the last id used, not the next free one; nextIds adds the 1 back when it reads
    // them.
    await set('patients', nextPatientId - 1);
    await set('appointments', nextVisitId - 1);
    // Read back from the table instead of the map, so only today's highest number per physician is
    // taken, including appointments that were there before the load. This local name hides the
    // outer map.
    const turns = await db
      .selectFrom('appointments')
      .select(['physicianId', (eb) => eb.fn.max('turnNo').as('turnNo')])
      .where('clinicId', '=', target.clinicId)
      .where('day', '=', target.today)
      .groupBy('physicianId')
      .execute();
    for (const turn of turns)
      await set(`turn:${target.clinicId}:${turn.physicianId}:${target.today}`, Number(turn.turnNo));
  }

  async function findFacts(): Promise<void> {
    // Today's visits come with the first visits loaded, so this throws if the first stage was too
    // small to load any.
    if (!facts) throw new Error('no visit of today was loaded');
    // Needs at least eight loaded patients; with fewer the query finds no row and throws.
    const typical = await db
      .selectFrom('patients')
      .select(['id', 'phone', 'cnic', 'fullname'])
      .where('clinicId', '=', target.clinicId)
      .where('id', '=', firstPatientId + 7)
      .executeTakeFirstOrThrow();
    // About three in ten patients have no cnic, so this walks up from the twelfth patient to the
    // first one that has it.
    const withCnic = await db
      .selectFrom('patients')
      .select(['cnic'])
      .where('clinicId', '=', target.clinicId)
      .where('id', '>=', firstPatientId + 11)
      .where('cnic', 'is not', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // a made-up family name: a handful of patients carry it
    const rare = await db
      .selectFrom('patients')
      .select('fullname')
      .where('clinicId', '=', target.clinicId)
      .where('id', '>=', firstPatientId)
      .orderBy('id')
      .limit(200)
      .execute();
    const common = new Set(SURNAMES.map((s) => s.toLowerCase()));
    // First names are single words, so the second word is the family name. With one in five made
    // up, 200 patients practically always include one, and the fixed name is only a fallback.
    const rareName =
      rare.map((r) => r.fullname.split(' ')[1]).find((s) => s && !common.has(s.toLowerCase())) ?? 'Zargulmir';
    // The heavy patient, common name and visit are kept from loadVisits; the rest is replaced with
    // values read from the database.
    facts = {
      ...facts,
      typicalPatientId: Number(typical.id),
      phone: typical.phone ?? '',
      cnic: withCnic.cnic ?? '',
      rareName: rareName.toLowerCase(),
    };
  }

  return {
    async loadTo(share: number) {
      // Runs once per loader. Afterwards ids are counted in memory, so nothing else should add
      // patients or appointments between stages.
      if (!nextPatientId) await nextIds();
      // The share is cumulative: at full scale 0.1 followed by 0.5 adds 40,000 patients and
      // 400,000 visits in the second call. An equal or smaller share adds no rows but still
      // refreshes counters and facts.
      const wantPatients = Math.round(totalPatients * share) - patients;
      const wantVisits = Math.round(totalVisits * share) - visits;
      // Patients must come before visits, which draw their patient from the ids loaded so far.
      if (wantPatients > 0) await loadPatients(wantPatients);
      if (wantVisits > 0) await loadVisits(wantVisits, Math.floor(visits / VISITS_PER_DAY));
      // Runs after both loads, so the counters cover every id and turn number handed out in this
      // stage.
      await syncCounters();
      if (modules.rebuildTermCounts) await modules.rebuildTermCounts(db);
      await findFacts();
    },
    facts() {
      if (!facts) throw new Error('nothing loaded yet');
      return facts;
    },
  };
}
