/*
 * Fills the two demo clinics with patients, past visits, a queue for today and online bookings.
 * seedClinical runs seedClinic once per clinic, each in its own write transaction, and
 * dischargedVisits later lists the finished visits. Inside seedClinic the patients come first,
 * because the bookings pick them by list position or by name. Variety comes from arithmetic on
 * indexes, days and minutes instead of random numbers.
 */
import type { Kysely } from 'kysely';

import { addDays, clinicDay } from '../shared/clinicDay';
import { addOnlineAppointment } from '../appointments/online';
import { findClinicPhysicians } from '../bookings/catalog';
import { createBooking } from '../bookings/repository';
import { readConfig } from '../config';
import type { AppointmentRow } from '../db/clinicalTables';
import type { Database } from '../db/Database';
import { inWriteTransaction } from '../db/tx';
import { createPatient } from '../patients/repository';
import type { DemoIds } from './DemoIds';

type DemoPatient = { fullname: string; father: string; gender: 'Male' | 'Female'; age: number };

/**
 * Order matters: positions 3 to 5 join today's queue and 6 to 8 get online bookings, so a list
 * needs at least nine people. The three names looked up by byName must stay in both lists.
 */
const EYE_CLINIC_PATIENTS: DemoPatient[] = [
  { fullname: 'Ali Raza', father: 'Muhammad Raza', gender: 'Male', age: 34 },
  { fullname: 'Bilal Ahmed', father: 'Ahmed Nawaz', gender: 'Male', age: 52 },
  { fullname: 'Ali Khan', father: 'Sher Khan', gender: 'Male', age: 61 },
  { fullname: 'Ayesha Malik', father: 'Tariq Malik', gender: 'Female', age: 27 },
  { fullname: 'Fatima Noor', father: 'Noor Muhammad', gender: 'Female', age: 45 },
  { fullname: 'Usman Tariq', father: 'Tariq Mehmood', gender: 'Male', age: 8 },
  { fullname: 'Hamza Iqbal', father: 'Javed Iqbal', gender: 'Male', age: 19 },
  { fullname: 'Zainab Hussain', father: 'Altaf Hussain', gender: 'Female', age: 67 },
  { fullname: 'Muhammad Asif', father: 'Abdul Ghani', gender: 'Male', age: 58 },
  { fullname: 'Sadia Parveen', father: 'Ghulam Rasool', gender: 'Female', age: 39 },
  { fullname: 'Kamran Akhtar', father: 'Akhtar Ali', gender: 'Male', age: 44 },
  { fullname: 'Nadia Shah', father: 'Sajjad Shah', gender: 'Female', age: 31 },
  { fullname: 'Imtiaz Haider', father: 'Haider Ali', gender: 'Male', age: 72 },
  { fullname: 'Rabia Anwar', father: 'Anwar Saeed', gender: 'Female', age: 23 },
  { fullname: 'Saima Bibi', father: 'Allah Ditta', gender: 'Female', age: 50 },
  { fullname: 'Tahir Mehmood', father: 'Mehmood Akhtar', gender: 'Male', age: 63 },
];

const FAMILY_CLINIC_PATIENTS: DemoPatient[] = [
  { fullname: 'Ali Raza', father: 'Ghulam Raza', gender: 'Male', age: 29 },
  { fullname: 'Bilal Ahmed', father: 'Bashir Ahmed', gender: 'Male', age: 41 },
  { fullname: 'Ali Khan', father: 'Zahid Khan', gender: 'Male', age: 36 },
  { fullname: 'Hina Aslam', father: 'Muhammad Aslam', gender: 'Female', age: 26 },
  { fullname: 'Faisal Javed', father: 'Javed Akbar', gender: 'Male', age: 47 },
  { fullname: 'Samina Yousaf', father: 'Yousaf Ali', gender: 'Female', age: 55 },
  { fullname: 'Adnan Siddique', father: 'Siddique Ahmed', gender: 'Male', age: 33 },
  { fullname: 'Kiran Zafar', father: 'Zafar Iqbal', gender: 'Female', age: 22 },
  { fullname: 'Waqas Ali', father: 'Liaquat Ali', gender: 'Male', age: 38 },
  { fullname: 'Mehwish Riaz', father: 'Riaz Ahmed', gender: 'Female', age: 30 },
  { fullname: 'Shahid Latif', father: 'Abdul Latif', gender: 'Male', age: 66 },
  { fullname: 'Noreen Akhtar', father: 'Akhtar Hussain', gender: 'Female', age: 49 },
  { fullname: 'Junaid Akram', father: 'Muhammad Akram', gender: 'Male', age: 5 },
  { fullname: 'Asma Rehman', father: 'Abdur Rehman', gender: 'Female', age: 42 },
];

const ADDRESSES = [
  'House 12, Street 4, Gulberg, Lahore',
  'Flat 3, Block B, Gulshan-e-Iqbal, Karachi',
  'Satellite Town, Rawalpindi',
  'Hayatabad Phase 3, Peshawar',
];

/**
 * Exactly `length` digits: short values are padded with zeros, long ones keep their last digits. 7
 * at length 2 gives "07"; 10182730 at length 7 gives "0182730".
 */
const digits = (value: number, length: number): string => String(value).padStart(length, '0').slice(-length);

// A clinic-day wall-clock time as an instant; the day column stays authoritative.
const instantOn = (day: string, minutes: number): Date =>
  new Date(Date.parse(`${day}T04:00:00.000Z`) + minutes * 60_000);

type SeededPatient = { id: number; fullname: string };

/**
 * `offset` is the number of patients seeded before this clinic; it keeps the generated phone and
 * card numbers running on from the previous list.
 */
async function seedClinic(
  db: Kysely<Database>,
  clinicId: string,
  userId: string,
  people: DemoPatient[],
  physicianIds: string[],
  services: { id: string; name: string; price: number }[],
  timeZone: string,
  offset: number,
): Promise<void> {
  // Read once, so that all past, present and future days below count from the same date.
  const today = clinicDay(timeZone);
  await inWriteTransaction(db, async (trx) => {
    const physicians = await findClinicPhysicians(trx, clinicId, physicianIds);
    // Wraps around, so with two physicians index 2 is the first again. It needs at least one id,
    // and each id must be found in the clinic.
    const physician = (index: number) => physicians.get(physicianIds[index % physicianIds.length])!;
    const patients: SeededPatient[] = [];
    for (const [index, person] of people.entries()) {
      const n = offset + index;
      // The numbers fit the usual lengths: n = 0 gives phone 03101234567 (11 digits) and, for a
      // male, card number 3520210000001 (13 digits). The last card digit is odd for males and even
      // for females.
      const id = await createPatient(trx, clinicId, userId, {
        fullname: person.fullname,
        father: person.father,
        gender: person.gender,
        age: String(person.age),
        ageType: person.age < 1 ? 'Months' : 'Years',
        phone: `03${digits(10 + (n % 40), 2)}${digits(1234567 + n * 76543, 7)}`,
        cnic: `3520${digits(2 + (n % 7), 1)}${digits(1000000 + n * 918273, 7)}${person.gender === 'Male' ? 1 + 2 * (n % 5) : 2 * (n % 5)}`,
        address: ADDRESSES[n % ADDRESSES.length],
      });
      patients.push({ id, fullname: person.fullname });
    }
    const byName = (name: string) => patients.find((p) => p.fullname === name)!;

    // `minutes` sets the booking time and also decides the discount and the referral. For today it
    // counts as seconds: 0 is 60 seconds ago and 40 is 20 seconds ago, so a larger value stands
    // later in the queue and none up to 60 lies in the future.
    const consult = async (patientId: number, physicianIndex: number, day: string, minutes: number) => {
      const doctor = physician(physicianIndex);
      // Patient id 10 at minute 30 makes 40, which divides by 4, so 100 is taken off: of charges
      // of 1500, 1400 is paid.
      const discount = (patientId + minutes) % 4 === 0 ? 100 : 0;
      const booking = await createBooking(
        trx,
        clinicId,
        userId,
        {
          bookingType: 'Consultation',
          patientId,
          total: doctor.charges,
          feePaid: doctor.charges - discount,
          services: [
            {
              name: doctor.name,
              physicianId: doctor.id,
              charges: doctor.charges,
              clinicShare: doctor.clinicShare,
            },
          ],
          refferedBy: minutes % 3 === 0 ? 'Dr. Khalid Mahmood' : '',
        },
        day,
        // today's bookings were made a moment ago, in queue order
        day === today ? new Date(Date.now() - (60 - minutes) * 1000) : instantOn(day, minutes),
      );
      // The booking holds one service, so its first appointment is the visit to discharge.
      return booking.appointments[0].id;
    };
    // For today `minutes` is ignored and the current time is used, which falls after the booking's
    // back-dated time.
    const discharge = async (visitId: number, day: string, minutes: number) => {
      const at = day === today ? new Date() : instantOn(day, minutes);
      await trx
        .updateTable('appointments')
        .set({ isDischarged: 1, dischargedAt: at.toISOString(), dischargedBy: userId })
        .where('id', '=', visitId)
        .execute();
    };

    // earlier days: every day of this month so far (at least a week back), all discharged
    const dayOfMonth = Number(today.slice(8, 10));
    // On the 20th this is 19 days, back to the 1st; on the 3rd it is 7, reaching into the previous
    // month.
    const pastDays = Math.max(dayOfMonth - 1, 7);
    for (let back = pastDays; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      // Between 2 and 6 visits a day: 7 days back with offset 0 gives 2 + 49 % 5 = 6, with offset
      // 16 it gives 2 + 65 % 5 = 2.
      const count = 2 + ((back * 7 + offset) % 5);
      for (let k = 0; k < count; k += 1) {
        // At most six neighbours in the list are taken, fewer than either list holds, so nobody is
        // booked twice for a consultation on one day.
        const patient = patients[(back * 3 + k) % patients.length];
        const visitId = await consult(patient.id, k, day, 30 * k);
        // Discharged 20 minutes after booking, before the next visit's slot 30 minutes on.
        await discharge(visitId, day, 30 * k + 20);
      }
      // The length check also keeps the modulo below from dividing by zero. Minute 200 falls after
      // the last possible discharge, at 170.
      if (back % 3 === 0 && services.length > 0) {
        const service = services[back % services.length];
        await createBooking(
          trx,
          clinicId,
          userId,
          {
            bookingType: 'OPD Service',
            patientId: patients[back % patients.length].id,
            total: service.price,
            feePaid: service.price,
            services: [{ name: service.name, serviceId: service.id, charges: service.price }],
            refferedBy: '',
          },
          day,
          instantOn(day, 200),
        );
      }
    }

    // today: Ali Khan already seen, then the waiting queue
    const seen = await consult(byName('Ali Khan').id, 0, today, 0);
    await discharge(seen, today, 15);
    // Rising minutes give the queue its order; these visits stay undischarged.
    await consult(byName('Ali Raza').id, 0, today, 20);
    await consult(byName('Bilal Ahmed').id, 0, today, 25);
    await consult(patients[3].id, 0, today, 30);
    await consult(patients[4].id, 1, today, 35);
    await consult(patients[5].id, 1, today, 40);

    // online bookings waiting for the patient to come and pay
    for (const [k, patient] of [patients[6], patients[7], patients[8]].entries()) {
      // The first two fall today at minutes 300 and 360, the third tomorrow at 420.
      const doctor = physician(k);
      await addOnlineAppointment(trx, {
        clinicId,
        patientId: patient.id,
        physicianId: doctor.id,
        physicianName: doctor.name,
        charges: doctor.charges,
        date: instantOn(addDays(today, k === 2 ? 1 : 0), 300 + 60 * k).toISOString(),
      });
    }
  });
}

export async function seedClinical(
  db: Kysely<Database>,
  ids: DemoIds,
  timeZone: string = readConfig().clinicTimeZone,
): Promise<void> {
  // Consultation is filtered out of the services because consult books it through a physician; the
  // rest become OPD Service bookings. A clinic without services gets none.
  await seedClinic(
    db,
    ids.clinicA,
    ids.receptionist,
    EYE_CLINIC_PATIENTS,
    ids.physicians[ids.clinicA],
    (ids.services[ids.clinicA] ?? []).filter((s) => s.name !== 'Consultation'),
    timeZone,
    0,
  );
  await seedClinic(
    db,
    ids.clinicB,
    ids.receptionist,
    FAMILY_CLINIC_PATIENTS,
    ids.physicians[ids.clinicB],
    (ids.services[ids.clinicB] ?? []).filter((s) => s.name !== 'Consultation'),
    timeZone,
    EYE_CLINIC_PATIENTS.length,
  );
}

// The clinic's discharged visits, oldest first: the ones that carry consultation records.
export async function dischargedVisits(db: Kysely<Database>, clinicId: string): Promise<AppointmentRow[]> {
  // The id settles ties between equal creation times, so the order is the same on each call.
  return db
    .selectFrom('appointments')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('isDischarged', '=', 1)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
}
