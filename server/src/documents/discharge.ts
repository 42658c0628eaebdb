/*
 * Gathers everything one visit's discharge summary prints and hands it to the PDF renderer. The
 * visit is read first, because the patient, the records, the signature and the review all depend
 * on what it holds. Records are then keyed by kind, each with its parsed data and, where someone
 * other than the physician saved it, a name to print under it. The optional link skips the loading
 * and is merged in just before drawing.
 */
import type { Deps } from '../deps';
import { notFound } from '../errors';
import type { RecordKindName, VisitKey } from '../records/kinds';
import { parseData, readRecordRows, requireVisit } from '../records/repository';
import { loadClinicHeading } from './clinicHeading';
import { renderDischargeSummary, type DischargeInput } from './dischargePdf';
import { readDocumentSettings } from './settings';
import { visitSignature } from './signature';
import { reviewForSummary } from '../trends/reviews';

export type DischargeKey = { clinicId: string } & VisitKey;

async function loadDischargeInput(deps: Deps, key: DischargeKey): Promise<DischargeInput> {
  const { db } = deps;
  const visit = await requireVisit(db, key.clinicId, key);
  // The id comes from the visit, yet the clinic is matched as well, so a patient row of another
  // clinic is never printed.
  const patient = await db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', key.clinicId)
    .where('id', '=', visit.patientId)
    .executeTakeFirst();
  if (!patient) throw notFound('Patient not found');
  const [rows, { signer, physicianUserId }] = await Promise.all([
    readRecordRows(db, key.clinicId, visit.id),
    visitSignature(db, key.clinicId, visit.id),
  ]);
  const records: DischargeInput['records'] = {};
  for (const row of rows) {
    // another member's save is named under the record, never in the signature
    const savedBy = row.savedBy || row.addedBy;
    // With savedBy empty and addedBy equal to physicianUserId, enteredBy stays undefined and no
    // note is printed; a different saver is named by entryBy, unless that is blank.
    const enteredBy = savedBy !== physicianUserId && row.entryBy ? row.entryBy : undefined;
    // One entry per kind: a later row of the same kind replaces an earlier one. Kinds without a
    // row get no key, which the renderer relies on to skip them.
    records[row.kind as RecordKindName] = { data: parseData(row), entryBy: row.entryBy, enteredBy };
  }
  const [clinic, settings, review] = await Promise.all([
    loadClinicHeading(deps, key.clinicId),
    readDocumentSettings(db, key.clinicId),
    reviewForSummary(db, key.clinicId, visit.id),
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
    review,
  };
}

/**
 * Draws the visit's discharge summary from its saved records. 404 when the visit is not the
 * clinic's or the patient is not the visit's.
 */
export async function renderVisitSummary(deps: Deps, key: DischargeKey, link?: string): Promise<Buffer> {
  return renderDischargeSummary({ ...(await loadDischargeInput(deps, key)), link });
}
