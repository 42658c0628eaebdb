import type { FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { notFound } from '../errors';
import type { RecordKindName, VisitKey } from '../records/kinds';
import { parseData, readRecordRows, requireVisit } from '../records/repository';
import { renderDischargeSummary, type DischargeInput } from './dischargePdf';

export type DischargeKey = { clinicId: string } & VisitKey;

// pdfkit draws PNG and JPEG only; any other logo, or one that cannot be read, is left out.
async function logoOf(deps: Deps, mediaId: string): Promise<Buffer | undefined> {
  if (!mediaId) return undefined;
  const row = await deps.files.find(mediaId);
  if (!row || row.kind !== 'media' || !/^image\/(png|jpeg)$/.test(row.contentType)) return undefined;
  try {
    return await deps.files.read(row);
  } catch {
    return undefined;
  }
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
  const clinic = await db.selectFrom('clinics').selectAll().where('id', '=', key.clinicId).executeTakeFirst();
  if (!clinic) throw notFound('Clinic not found');

  const records: DischargeInput['records'] = {};
  for (const row of await readRecordRows(db, key.clinicId, visit.id)) {
    records[row.kind as RecordKindName] = { data: parseData(row), entryBy: row.entryBy };
  }
  return {
    clinic: {
      name: clinic.name,
      address: clinic.footer || undefined,
      phone: [clinic.phone1, clinic.phone2].filter(Boolean).join(', ') || undefined,
      logo: await logoOf(deps, clinic.logo),
    },
    patient: {
      mrNo: String(patient.id),
      fullname: patient.fullname,
      father: patient.father,
      age: [patient.age, patient.age ? patient.ageType : ''].filter(Boolean).join(' '),
      gender: patient.gender,
      phone: patient.phone ?? undefined,
    },
    visit: { day: visit.day, turnNo: visit.turnNo, physician: visit.physicianName, fees: visit.fees },
    records,
  };
}

/**
 * Makes the visit's discharge summary from its saved records and stores it; answers its address.
 * 404 when the visit is not the clinic's or the patient is not the visit's.
 */
export async function makeDischargeSummary(
  deps: Deps,
  request: FastifyRequest,
  key: DischargeKey,
): Promise<string> {
  const input = await loadDischargeInput(deps, key);
  const pdf = await renderDischargeSummary(input);
  return deps.files.saveDocument(request, pdf, `discharge-summary-${input.patient.mrNo}`);
}
