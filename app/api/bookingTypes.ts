import { isRecord, isRecordId, type RecordId } from '../../wire/parse';
import { missedField, type ItemMiss } from './parseList';
import type { WireClinicService, WirePhysician } from '../../wire/clinics';
import { BOOKING_TYPE_VALUES, type BookingTypeValue } from '../../wire/services';

// The booking shapes the New Patient, service, online-appointment and OPD screens share with the
// data layer; the patient screens' own rules stay in patients/booking.ts.

// The clinic's services and physicians as the booking forms read them: ids of older data are
// numbers, amounts may come as text.
export type Service = Pick<WireClinicService, 'service'> & { id: RecordId; charges: number | string };
export type AttendingPhysician = Pick<WirePhysician, 'name'> & {
  id: RecordId;
  charges: number | string;
  clinicShare: number | string;
};

export type ServiceOption = {
  key: string;
  label: string;
  value: string;
  charges: number | string;
  clinicShare?: number | string;
};

export type BookingTypeName = BookingTypeValue;
export type BookingType = { key: number; label: BookingTypeName; value: BookingTypeName };

export const BOOKING_TYPES: readonly BookingType[] = BOOKING_TYPE_VALUES.map((value, index) => ({
  key: index + 1,
  label: value,
  value,
}));

export type BookingFormValues = {
  patientId?: RecordId | null;
  bookingType: string;
  services: ServiceOption[];
  discount: string | number;
  refferedBy: string;
};

export type ConsultationEntry = {
  name: string;
  physicianId: string;
  charges: number | string;
  clinicShare: number | string | undefined;
};
export type ServiceEntry = { name: string; charges: number | string; serviceId: string };

export type BookingRequest = {
  bookingType: string;
  patientId: RecordId;
  feePaid: number;
  total: number;
  services: (ConsultationEntry | ServiceEntry)[];
  refferedBy: string;
};

/**
 * The whole number at the start of an amount's text ("100.9" counts 100). Text that does not
 * start with a number counts 0, so a stray letter never turns the booking's sums into NaN.
 */
export function wholeAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function bookingAmounts(
  services: readonly ServiceOption[],
  discount: unknown,
): { total: number; feePaid: number } {
  const total = services.reduce((sum, option) => sum + wholeAmount(option.charges), 0);
  return { total, feePaid: total - wholeAmount(discount) };
}

function isAmount(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

export function parseService(value: unknown): Service | ItemMiss | null {
  if (!isRecord(value)) return null;
  if (!isRecordId(value.id)) return missedField('id');
  if (typeof value.service !== 'string') return missedField('service');
  return { id: value.id, service: value.service, charges: isAmount(value.charges) ? value.charges : 0 };
}

export function parseAttendingPhysician(value: unknown): AttendingPhysician | ItemMiss | null {
  if (!isRecord(value)) return null;
  if (!isRecordId(value.id)) return missedField('id');
  if (typeof value.name !== 'string') return missedField('name');
  return {
    id: value.id,
    name: value.name,
    charges: isAmount(value.charges) ? value.charges : 0,
    clinicShare: isAmount(value.clinicShare) ? value.clinicShare : 0,
  };
}

/** OPD-service choices: the consultation is booked through a physician, never as a service. */
export function serviceOptions(services: readonly Service[]): ServiceOption[] {
  return services
    .filter((s) => s.service !== 'Consultation')
    .map((s) => ({ key: String(s.id), label: s.service, value: s.service, charges: s.charges }));
}

export function physicianOptions(physicians: readonly AttendingPhysician[]): ServiceOption[] {
  return physicians.map((p) => ({
    key: String(p.id),
    label: p.name,
    value: p.name,
    charges: p.charges,
    clinicShare: p.clinicShare,
  }));
}
