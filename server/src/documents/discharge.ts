import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import type { EncounterRecordRow } from '../db/recordTables';
import type { Deps } from '../deps';
import { notFound } from '../errors';
import type { RecordKindName, VisitKey } from '../records/kinds';
import { readQualifications } from '../profile/repository';
import { parseData, readRecordRows, requireVisit } from '../records/repository';
import { loadClinicHeading } from './clinicHeading';
import type { Signer } from './DocumentBuilder';
import { renderDischargeSummary, type DischargeInput } from './dischargePdf';
import { readDocumentSettings } from './settings';

export type DischargeKey = { clinicId: string } & VisitKey;

/**
 * The doctor who last saved one of the visit's records signs its documents; the attending
 * physician only when nothing was saved.
 */
async function signerOf(
  db: Kysely<Database>,
  rows: EncounterRecordRow[],
  physician: string,
): Promise<Signer> {
  const last = [...rows].sort((a, b) => b.modifiedAt.localeCompare(a.modifiedAt))[0];
  if (!last) return { name: physician || 'Doctor' };
  // Records saved before the last saver was kept name their first author instead.
  const userId = last.savedBy || last.addedBy;
  const user = userId
    ? await db
        .selectFrom('users')
        .select(['firstname', 'lastname'])
        .where('id', '=', userId)
        .executeTakeFirst()
    : undefined;
  const name = user ? `${user.firstname} ${user.lastname}`.trim() : last.entryBy;
  // The council registration is kept on the doctor's device only, so the server prints none.
  const qualifications = user
    ? (await readQualifications(db, userId)).map((q) => q.value).filter(Boolean)
    : [];
  return {
    name: name || physician || 'Doctor',
    lines: qualifications.length > 0 ? [qualifications.join(', ')] : [],
  };
}

async function loadDischargeInput(deps: Deps, key: DischargeKey): Promise<DischargeInput> {
  const { db } = deps;
  const visit = await requireVisit(db, key.clinicId, key);
  const patient = await db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', key.clinicId)
    .where('id', '=', visit.patientId)
    .executeTakeFirst();
  if (!patient) throw notFound('Patient not found');
  const rows = await readRecordRows(db, key.clinicId, visit.id);
  const records: DischargeInput['records'] = {};
  for (const row of rows) {
    records[row.kind as RecordKindName] = { data: parseData(row), entryBy: row.entryBy };
  }
  const [clinic, settings, signer] = await Promise.all([
    loadClinicHeading(deps, key.clinicId),
    readDocumentSettings(db, key.clinicId),
    signerOf(db, rows, visit.physicianName),
  ]);
  return {
    clinic,
    patient: {
      mrNo: String(patient.id),
      fullname: patient.fullname,
      father: patient.father,
      age: [patient.age, patient.age ? patient.ageType : ''].filter(Boolean).join(' '),
      gender: patient.gender,
      phone: patient.phone ?? undefined,
    },
    visit: { day: visit.day, turnNo: visit.turnNo, physician: visit.physicianName, fees: visit.fees },
    printsFees: settings.printsFeesOnSummary,
    signer,
    records,
  };
}

/**
 * Draws the visit's discharge summary from its saved records. 404 when the visit is not the
 * clinic's or the patient is not the visit's.
 */
export async function renderVisitSummary(deps: Deps, key: DischargeKey): Promise<Buffer> {
  return renderDischargeSummary(await loadDischargeInput(deps, key));
}
