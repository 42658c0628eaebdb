/*
 * Builds the starting state for lab tests and counts what is stored. The clinic is created with
 * its owner's token, the catalogue is added directly in one write transaction, and a patient
 * follows; the returned ids and headers let tests send requests without looking anything up. The
 * counts serve as a snapshot to compare before and after requests that must change nothing.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../src/deps';
import { inWriteTransaction } from '../src/db/tx';
import { addLabCategory } from '../src/lab/catalog';
import { createPatient } from './clinicalFactory';
import { authHeaders, createClinic, createUser, signIn } from './factory';

export type LabWorld = {
  clinicId: string;
  clinicPassword: string;
  token: string;
  headers: Record<string, string>;
  patientId: number;
  // the package: 2000 for Haemoglobin 800 and TLC 900
  blood: { id: number; hb: number; tlc: number };
  // no package: Sugar 500, HbA1c 1500, and a test not offered
  sugar: { id: number; fbs: number; hba1c: number; ogtt: number };
};

// A clinic with a lab (or without), its admin signed in, a two-category catalogue and a patient.
export async function labWorld(
  app: FastifyInstance,
  deps: Deps,
  name = 'Lab Clinic',
  hasLab = true,
): Promise<LabWorld> {
  const owner = await createUser(app);
  const token = await signIn(app, owner);
  const clinic = await createClinic(app, token, { name, hasLab });
  // The elements are awaited in order, so Blood Count is added before Diabetes, both within the
  // same transaction.
  const [blood, sugar] = await inWriteTransaction(deps.db, async (trx) => [
    await addLabCategory(trx, clinic.id, {
      name: 'Blood Count',
      charges: 2000,
      tests: [
        {
          name: 'Haemoglobin',
          charges: 800,
          unit: 'g/dL',
          reference: '{"Male":"13.5-17.5","Female":"12-15.5"}',
        },
        { name: 'TLC', charges: 900, unit: '×10³/µL', reference: '4.0-11.0' },
      ],
    }),
    await addLabCategory(trx, clinic.id, {
      name: 'Diabetes',
      charges: null,
      tests: [
        { name: 'Fasting Sugar', charges: 500, unit: 'mg/dL', reference: '70-110' },
        { name: 'HbA1c', charges: 1500, unit: '%', reference: '< 5.7' },
        { name: 'OGTT', charges: null, unit: 'mg/dL', reference: '' },
      ],
    }),
  ]);
  // The clinic's name becomes part of the patient's name, so tests can recognise whose patient
  // turns up in an answer.
  const patientId = await createPatient(app, token, { fullname: `Ali Raza ${name}`, gender: 'Male' });
  // The testIds indexes follow the order of the tests given above; reordering those means changing
  // these.
  return {
    clinicId: clinic.id,
    clinicPassword: clinic.password,
    token,
    headers: authHeaders(token),
    patientId,
    blood: { id: blood.id, hb: blood.testIds[0], tlc: blood.testIds[1] },
    sugar: { id: sugar.id, fbs: sugar.testIds[0], hba1c: sugar.testIds[1], ogtt: sugar.testIds[2] },
  };
}

export async function labCounts(deps: Deps): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ['lab_bookings', 'lab_booking_entries', 'lab_booking_items', 'stored_files'] as const) {
    const row = await deps.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  // Filled results are counted apart from the rows, since filling one in need not add a row.
  const results = await deps.db
    .selectFrom('lab_booking_items')
    .select(['result'])
    .where('result', '!=', '')
    .execute();
  out.results = results.length;
  return out;
}
