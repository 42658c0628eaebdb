import { isRecordId, type RecordId } from './Patient';
import { isRecord } from '../../wire/parse';

export type Service = { id: RecordId; service: string; charges: number | string };
export type AttendingPhysician = {
  id: RecordId;
  name: string;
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

export type BookingTypeName = 'Consultation' | 'OPD Service';
export type BookingType = { key: number; label: BookingTypeName; value: BookingTypeName };

export const BOOKING_TYPES: readonly BookingType[] = [
  { key: 1, label: 'Consultation', value: 'Consultation' },
  { key: 2, label: 'OPD Service', value: 'OPD Service' },
];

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

export type BookingNotice = { type: 'success' | 'error'; text1: string };

export const SAVE_PATIENT_FIRST = 'Please save patient info first';
export const SELECT_A_SERVICE = 'Please select atleast one service';
export const DISCOUNT_ABOVE_TOTAL = 'The discount cannot be more than the total';
export const DISCOUNT_BELOW_ZERO = 'The discount cannot be below 0';
export const BOOKING_CREATED = 'Booking created';

export function bookingFormValues(patientId: RecordId | null | undefined): BookingFormValues {
  return { patientId: patientId ?? null, bookingType: '', services: [], discount: 0, refferedBy: '' };
}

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

/** What is wrong with the discount, or null: the server takes a fee from 0 to the total. */
export function discountProblem(services: readonly ServiceOption[], discount: unknown): string | null {
  const { total, feePaid } = bookingAmounts(services, discount);
  if (feePaid < 0) return DISCOUNT_ABOVE_TOTAL;
  if (feePaid > total) return DISCOUNT_BELOW_ZERO;
  return null;
}

export function removeByKey<T extends { key: string }>(list: readonly T[], key: string): T[] {
  return list.filter((item) => item.key !== key);
}

export function buildBookingRequest(
  values: BookingFormValues,
): { request: BookingRequest } | { notice: BookingNotice } {
  const patientId = values.patientId;
  if (patientId === undefined || patientId === null || patientId === '') {
    return { notice: { type: 'error', text1: SAVE_PATIENT_FIRST } };
  }
  if (values.services.length === 0) return { notice: { type: 'error', text1: SELECT_A_SERVICE } };
  const discount = values.discount === '' ? 0 : values.discount;
  const problem = discountProblem(values.services, discount);
  if (problem) return { notice: { type: 'error', text1: problem } };
  const isConsultation = values.bookingType === 'Consultation';
  const services = values.services.map((option): ConsultationEntry | ServiceEntry =>
    isConsultation
      ? {
          name: option.value,
          physicianId: option.key,
          charges: option.charges,
          clinicShare: option.clinicShare,
        }
      : { name: option.value, charges: option.charges, serviceId: option.key },
  );
  const { total, feePaid } = bookingAmounts(values.services, discount);
  return {
    request: {
      bookingType: values.bookingType,
      patientId,
      feePaid,
      total,
      services,
      refferedBy: values.refferedBy,
    },
  };
}

function isAmount(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

export function parseService(value: unknown): Service | null {
  if (!isRecord(value) || !isRecordId(value.id) || typeof value.service !== 'string') return null;
  return { id: value.id, service: value.service, charges: isAmount(value.charges) ? value.charges : 0 };
}

export function parseAttendingPhysician(value: unknown): AttendingPhysician | null {
  if (!isRecord(value) || !isRecordId(value.id) || typeof value.name !== 'string') return null;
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

export function parseList<T>(value: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parse).filter((item): item is T => item !== null);
}
