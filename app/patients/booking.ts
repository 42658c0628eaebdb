/*
 * Checks a filled booking form and builds the request from it, without sending anything.
 * `buildBookingRequest` gives back either a request or an error notice and stops at the first
 * failure, in the order patient, services, discount. The discount check and the amounts in the
 * request both come from `bookingAmounts` with the same inputs, so the fee that was checked is the
 * fee that goes out.
 */
import {
  bookingAmounts,
  type BookingFormValues,
  type BookingRequest,
  type ConsultationEntry,
  type ServiceEntry,
  type ServiceOption,
} from '../api/bookingTypes';
import type { RecordId } from './Patient';

// The New Patient screen's own rules; the shapes it shares with other screens are in api/bookingTypes.

export type BookingNotice = { type: 'success' | 'error'; text1: string };

export const SAVE_PATIENT_FIRST = 'Please save patient info first';
export const SELECT_A_SERVICE = 'Please select atleast one service';
export const DISCOUNT_ABOVE_TOTAL = 'The discount cannot be more than the total';
export const DISCOUNT_BELOW_ZERO = 'The discount cannot be below 0';
export const BOOKING_CREATED = 'Booking created';

/**
 * Only null and undefined become null here; an empty id stays as it is and is refused when the
 * request is built.
 */
export function bookingFormValues(patientId: RecordId | null | undefined): BookingFormValues {
  return { patientId: patientId ?? null, bookingType: '', services: [], discount: 0, refferedBy: '' };
}

/** What is wrong with the discount, or null: the server takes a fee from 0 to the total. */
export function discountProblem(services: readonly ServiceOption[], discount: unknown): string | null {
  // The discount is judged by the fee it leaves. On a total of 300, a discount of 301 gives -1 and
  // is too large, -50 gives 350 and is below zero, and 300 gives 0, which passes.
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
  // Any other type, including the '' a new form starts with, gives service entries: the option's
  // key then goes out as `serviceId` and the clinic share is left out.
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
