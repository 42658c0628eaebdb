/*
 * Adds a week of service bookings, an ultrasound report, two facilities and three admissions to
 * both demo clinics. seedClinic does the work for one clinic inside a single write transaction,
 * taking its patients and services from rows that are already stored. Patients, services and
 * referrers are picked by modulo on the day counter, so the choice follows from the stored rows
 * and not from chance. The ids returned by createBooking and createFacility feed the report and
 * the admissions that follow.
 */
import type { Kysely } from 'kysely';

import { DEFAULT_FINDINGS } from '../../../wire/services';
import { addDays, clinicDay } from '../shared/clinicDay';
import { createBooking } from '../bookings/repository';
import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import { admitPatient, createFacility } from '../indoors/repository';
import { saveReport } from '../services/repository';
import type { DemoIds } from './DemoIds';

const REFERRERS = ['Dr. Khalid Mahmood', 'Dr. Saima Naz', ''];

/**
 * Counts minutes from 05:00 UTC on the given day, whatever the clinic's time zone: 300 gives 10:00
 * UTC.
 */
const instantOn = (day: string, minutes: number): Date =>
  new Date(Date.parse(`${day}T05:00:00.000Z`) + minutes * 60_000);

// A week of service and ultrasound bookings, one saved ultrasound report, two wards and a few
// admitted patients, so the service desk, the ultrasound room and the ward list show something.
async function seedClinic(
  db: Kysely<Database>,
  clinicId: string,
  userId: string,
  timeZone: string,
): Promise<void> {
  const today = clinicDay(timeZone);
  await inWriteTransaction(db, async (trx) => {
    const ultrasoundId = newId();
    await trx
      .insertInto('services')
      .values({
        id: ultrasoundId,
        clinicId,
        service: 'Ultrasound Abdomen',
        charges: 2500,
        createdAt: new Date().toISOString(),
      })
      .execute();
    // Ultrasound is left out because it is booked separately every day below. The sort keeps the
    // choice by index the same from run to run.
    const services = await trx
      .selectFrom('services')
      .select(['id', 'service', 'charges'])
      .where('clinicId', '=', clinicId)
      .where('service', 'not in', ['Consultation', 'Ultrasound Abdomen'])
      .orderBy('createdAt')
      .execute();
    const patients = await trx
      .selectFrom('patients')
      .select('id')
      .where('clinicId', '=', clinicId)
      .orderBy('id')
      .limit(12)
      .execute();
    // With fewer than four patients the callback ends here without an error, and the clinic gets
    // no bookings, report, wards or admissions.
    if (patients.length < 4) return;
    // Wraps round, so any number is a valid pick: with five patients, patient(7) is the one at
    // index 2.
    const patient = (n: number) => Number(patients[n % patients.length].id);

    let firstUltrasound: string | undefined;
    for (let back = 6; back >= 0; back -= 1) {
      const day = addDays(today, -back);
      // Today's times are counted back from now so that they never lie in the future: at(10) is 80
      // minutes ago and at(40) is 50 minutes ago. Earlier days use fixed times.
      const at = (minutes: number) =>
        back === 0 ? new Date(Date.now() - (90 - minutes) * 60_000) : instantOn(day, minutes);
      // Math.max avoids a modulo by zero. With no other services `other` is undefined, which the
      // checks on it below allow for.
      const other = services[back % Math.max(services.length, 1)];
      const entries = [
        { name: 'Ultrasound Abdomen', serviceId: ultrasoundId, charges: 2500 },
        ...(other && back % 2 === 0
          ? [{ name: other.service, serviceId: other.id, charges: Number(other.charges) }]
          : []),
      ];
      // The second entry is there on even days, and on days 6, 3 and 0 the fee is paid 300 short.
      // With a Dressing at 300 on day 6, total is 2800 and feePaid 2500.
      const total = entries.reduce((sum, entry) => sum + entry.charges, 0);
      const ultrasound = await createBooking(
        trx,
        clinicId,
        userId,
        {
          bookingType: 'OPD Service',
          patientId: patient(back),
          total,
          feePaid: total - (back % 3 === 0 ? 300 : 0),
          services: entries,
          refferedBy: REFERRERS[back % REFERRERS.length],
        },
        day,
        at(10),
      );
      // Keeps the id from the first pass, the booking of six days ago, which is the one that gets
      // the report.
      firstUltrasound ??= ultrasound.id;
      if (other) {
        await createBooking(
          trx,
          clinicId,
          userId,
          {
            bookingType: 'OPD Service',
            patientId: patient(back + 5),
            total: Number(other.charges),
            feePaid: Number(other.charges),
            services: [{ name: other.service, serviceId: other.id, charges: Number(other.charges) }],
            refferedBy: REFERRERS[(back + 1) % REFERRERS.length],
          },
          day,
          at(40),
        );
      }
    }
    if (firstUltrasound) {
      await saveReport(trx, clinicId, userId, {
        bookingId: firstUltrasound,
        type: 'Ultrasound Abdomen',
        version: 0,
        ...DEFAULT_FINDINGS,
      });
    }

    const ward = await createFacility(trx, clinicId, userId, {
      name: 'General Ward',
      capacity: 6,
      charges: 2500,
      chargesType: 2,
    });
    // The date passed is a millisecond ahead of the clock, so it cannot equal a time read just
    // before it.
    const room = await createFacility(
      trx,
      clinicId,
      userId,
      { name: 'Private Room', capacity: 1, charges: 8000, chargesType: 1 },
      new Date(Date.now() + 1),
    );
    // Three consecutive numbers give three different patients, since there are at least four to
    // wrap round, so nobody is admitted twice. The Private Room has a capacity of 1 and gets one
    // stay.
    const stays: [string, number, Date][] = [
      [ward.id, patient(7), instantOn(addDays(today, -2), 300)],
      [ward.id, patient(8), instantOn(addDays(today, -1), 120)],
      [room.id, patient(9), new Date(Date.now() - 2 * 3_600_000)],
    ];
    for (const [facilityId, patientId, admittedAt] of stays) {
      await admitPatient(trx, clinicId, userId, { patientId, facilityId }, admittedAt);
    }
  });
}

/**
 * The receptionist is a member of both clinics, so she can stand as the acting user in both. The
 * clinics are seeded in turn, each in its own transaction.
 */
export async function seedServicesDemo(db: Kysely<Database>, ids: DemoIds, timeZone: string): Promise<void> {
  await seedClinic(db, ids.clinicA, ids.receptionist, timeZone);
  await seedClinic(db, ids.clinicB, ids.receptionist, timeZone);
}
