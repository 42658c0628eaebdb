import { bookingAmounts, type BookingRequest, type ServiceOption } from '../api/bookingTypes';
import type { RecordId } from '../../wire/parse';

export type ServiceFormValues = { service: ServiceOption[]; discount: string; refferedBy: string };

export const NEW_SERVICE_BOOKING: ServiceFormValues = { service: [], discount: '', refferedBy: '' };

export const CREATE_PATIENT_FIRST = 'Please create patient first';
export const SELECT_A_SERVICE = 'Please select atleast one service';
export const BOOKING_CREATED = 'Booking Created';

/**
 * The booking of the service desk. Beyond the charges and names it sends the booking type, the
 * total and each service's id, so that the list's filter by service finds the booking.
 */
export function serviceBookingRequest(
  patientId: RecordId | null,
  values: ServiceFormValues,
): { request: BookingRequest } | { error: string } {
  if (patientId === null || patientId === '') return { error: CREATE_PATIENT_FIRST };
  if (values.service.length === 0) return { error: SELECT_A_SERVICE };
  const discount = values.discount === '' ? 0 : values.discount;
  const { total, feePaid } = bookingAmounts(values.service, discount);
  return {
    request: {
      bookingType: 'OPD Service',
      patientId,
      feePaid,
      total,
      services: values.service.map((option) => ({
        name: option.value,
        charges: option.charges,
        serviceId: option.key,
      })),
      refferedBy: values.refferedBy,
    },
  };
}
