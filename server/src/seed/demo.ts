/*
 * Fills a database with the demo data and tells whether it holds users yet. seedDemo hashes the
 * passwords first, then writes users, clinics, memberships, physicians and services in a single
 * write transaction. The ids generated there are returned as a DemoIds object, which is handed to
 * the clinical, records, lab and service seeders. Those run one after another once the core rows
 * are committed, and the later ones look up rows that earlier steps stored.
 */
import type { Kysely } from 'kysely';

import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/Database';
import { newId, nowIso } from '../db/ids';
import { seedRegistry } from '../council/repository';
import { inWriteTransaction } from '../db/tx';
import { seedClinical } from './clinical';
import {
  DEMO_CLINICS,
  DEMO_MEMBERSHIPS,
  DEMO_PHYSICIANS,
  DEMO_SERVICES,
  DEMO_USERS,
  type DemoUserKey,
} from './coreDemo';
import type { DemoIds } from './DemoIds';
import { seedLab } from './lab';
import { seedRecords } from './records';
import { seedServicesDemo } from './servicesDemo';

/**
 * Judges by the users table alone: one row there is enough for false, and rows in other tables are
 * not looked at.
 */
export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return !row;
}

// Users, clinics, memberships, physicians and services; then patients, visits and records.
export async function seedDemo(db: Kysely<Database>, timeZone: string): Promise<DemoIds> {
  // Hashing is done before the transaction opens, so the time it takes does not hold up other
  // writers. The pairs are turned back into an object with the same keys as DEMO_USERS.
  const hashes = Object.fromEntries(
    await Promise.all(
      Object.entries(DEMO_USERS).map(
        async ([key, user]) => [key, await hashPassword(user.password)] as const,
      ),
    ),
  ) as Record<DemoUserKey, string>;

  const ids = await inWriteTransaction(db, async (trx) => {
    // One timestamp is shared by the rows below, so physicians and services can be spaced from a
    // common start.
    const now = nowIso();
    const userIds = {} as Record<DemoUserKey, string>;
    // Clinic ids are made before any insert because a users row already carries activeClinicId,
    // while the clinics are inserted after the users.
    const clinicIds = { clinicA: newId(), clinicB: newId() };
    for (const key of Object.keys(DEMO_USERS) as DemoUserKey[]) {
      // Takes the plain password out of the spread, so that the users row receives just the hash.
      const { password: _password, ...user } = DEMO_USERS[key];
      userIds[key] = newId();
      await trx
        .insertInto('users')
        .values({
          ...user,
          id: userIds[key],
          passwordHash: hashes[key],
          image: '',
          activeClinicId: clinicIds[DEMO_MEMBERSHIPS[key][0].clinic],
          createdAt: now,
          modifiedAt: now,
        })
        .execute();
    }
    // Runs after the users loop because createdBy needs the eye doctor's id from userIds.
    for (const key of ['clinicA', 'clinicB'] as const) {
      const { hasLab, ...clinic } = DEMO_CLINICS[key];
      await trx
        .insertInto('clinics')
        .values({
          ...clinic,
          id: clinicIds[key],
          logo: '',
          hasLab: hasLab ? 1 : 0,
          createdBy: userIds.eyeDoctor,
          createdAt: now,
          modifiedAt: now,
        })
        .execute();
    }
    // Writes one row per user and clinic pair, five in all: two for the eye doctor, one for the
    // medicine doctor and two for the receptionist.
    for (const key of Object.keys(DEMO_MEMBERSHIPS) as DemoUserKey[]) {
      for (const membership of DEMO_MEMBERSHIPS[key]) {
        await trx
          .insertInto('memberships')
          .values({
            clinicId: clinicIds[membership.clinic],
            userId: userIds[key],
            isAdmin: membership.isAdmin ? 1 : 0,
            createdAt: now,
          })
          .execute();
      }
    }
    // Both maps are keyed by the generated clinic id, not by 'clinicA' or 'clinicB'.
    const physicians: DemoIds['physicians'] = {};
    const services: DemoIds['services'] = {};
    for (const key of ['clinicA', 'clinicB'] as const) {
      const clinicId = clinicIds[key];
      physicians[clinicId] = [];
      services[clinicId] = [];
      for (const [index, physician] of DEMO_PHYSICIANS[key].entries()) {
        const id = newId();
        physicians[clinicId].push(id);
        await trx
          .insertInto('attending_physicians')
          .values({
            id,
            clinicId,
            userId: physician.user ? userIds[physician.user] : null,
            name: physician.name,
            charges: physician.charges,
            clinicShare: physician.clinicShare,
            // keeps the listed order when read back by creation time
            createdAt: new Date(Date.parse(now) + index).toISOString(),
          })
          .execute();
        await trx
          .insertInto('physician_timings')
          .values({ physicianId: id, ...physician.timings, modifiedAt: now })
          .execute();
      }
      // The index is added in milliseconds, so the services get distinct, rising creation times.
      // seedClinic in servicesDemo.ts sorts by createdAt and would otherwise face ties.
      for (const [index, service] of DEMO_SERVICES[key].entries()) {
        const id = newId();
        services[clinicId].push({ id, name: service.service, price: service.charges });
        await trx
          .insertInto('services')
          .values({ id, clinicId, ...service, createdAt: new Date(Date.parse(now) + index).toISOString() })
          .execute();
      }
    }
    return {
      clinicA: clinicIds.clinicA,
      clinicB: clinicIds.clinicB,
      eyeDoctor: userIds.eyeDoctor,
      medicineDoctor: userIds.medicineDoctor,
      receptionist: userIds.receptionist,
      physicians,
      services,
    } satisfies DemoIds;
  });

  // The order matters: seedLab finds patients by name and skips a booking whose patient is absent,
  // and seedServicesDemo makes no bookings for a clinic with fewer than four patients. Both
  // therefore have to follow the step that stores the patients.
  await seedClinical(db, ids, timeZone);
  await seedRecords(db, ids);
  await seedRegistry(db);
  await seedLab(db, ids, timeZone);
  await seedServicesDemo(db, ids, timeZone);
  return ids;
}
