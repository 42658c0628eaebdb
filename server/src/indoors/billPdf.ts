/*
 * Builds the A5 bill of a discharged stay as a PDF buffer. The stay brings nights, rate and amount
 * already settled, while the patient and the clinic heading are loaded here; nothing is written to
 * the database.
 */
import { CHARGE_TYPE_PER_NIGHT } from '../../../wire/indoors';
import type { Deps } from '../deps';
import { loadClinicHeading } from '../documents/clinicHeading';
import { DocumentBuilder } from '../documents/DocumentBuilder';
import { formatAmount, formatClinicDay } from '../documents/format';
import { findPatient } from '../patients/repository';
import { formatterFor } from '../shared/formatters';
import type { DischargedStay } from './repository';

export async function renderStayBill(
  deps: Deps,
  clinicId: string,
  stay: DischargedStay,
  link?: string,
): Promise<Buffer> {
  const patient = await findPatient(deps.db, clinicId, stay.patientId);
  const timeZone = deps.config.clinicTimeZone;
  // The en-CA format gives YYYY-MM-DD. The zone matters: 20:00 UTC on the 1st is already the 2nd
  // in a clinic five hours ahead.
  const dischargedDay = formatterFor('en-CA', { timeZone }).format(new Date(stay.dischargedAt));
  // Decides the quantity shown: 3 nights print as 3 when charged per night, as 1 when charged per
  // stay. The amount is stay.bill either way and is not worked out again.
  const perNight = stay.chargesType === CHARGE_TYPE_PER_NIGHT;
  // If the patient is not found the bill still prints, with the name held in the stay and the
  // other patient details blank.
  const name = patient?.fullname ?? stay.patient;
  const doc = DocumentBuilder.create({
    size: 'A5',
    title: 'Indoor Bill',
    clinic: await loadClinicHeading(deps, clinicId),
    patient: { name, mrNo: String(stay.patientId) },
    date: formatClinicDay(dischargedDay),
    link,
  });
  const age = patient?.age ? `${patient.age} ${patient.ageType}`.trim() : '';
  doc.patientBlock([
    ['Patient', name],
    ['MR No', String(stay.patientId)],
    ['Father/Husband', patient?.father ?? ''],
    ['Age/Gender', [age, patient?.gender ?? ''].filter((part) => !!part).join(' / ')],
    ['Facility', stay.facility],
    ['Admitted', formatClinicDay(stay.day)],
    ['Discharged', formatClinicDay(dischargedDay)],
    ['Nights', String(stay.nights)],
  ]);
  doc.table({
    columns: [
      { header: 'Charge', width: 2.4 },
      { header: 'Rate', width: 1, align: 'right' },
      { header: 'Qty', width: 0.8, align: 'right' },
      { header: 'Amount', width: 1.2, align: 'right' },
    ],
    rows: [
      perNight
        ? [
            `${stay.facility}, per night`,
            formatAmount(stay.charges),
            String(stay.nights),
            formatAmount(stay.bill),
          ]
        : [`${stay.facility}, per stay`, formatAmount(stay.charges), '1', formatAmount(stay.bill)],
      { cells: ['Total', '', '', formatAmount(stay.bill)], isBold: true },
    ],
  });
  doc.signature({ name: 'Reception' });
  return doc.end();
}
