import { parseList } from '../api/parseList';
import type { ClientResponse } from '../api/ApiClient';
import type { BookingResult } from '../patients/bookingApi';
import { dayIn, dayParts } from '../shell/session/clinicToday';
import { MONTH_NAMES, ordinalDay } from '../widgets/dates';
import type { WireOnlineAppointment } from '../../wire/online';
import { isRecord } from '../../wire/parse';
import type { BookingFormValues } from '../api/bookingTypes';
import { messageFirst } from '../api/messages';

export type OnlineAppointment = WireOnlineAppointment;

const wholeId = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
};

export function parseOnlineAppointment(value: unknown): OnlineAppointment | null {
  if (!isRecord(value)) return null;
  const appointId = wholeId(value.appointId);
  const patientId = wholeId(value.patientId);
  const physicianId = typeof value.physicianId === 'number' ? String(value.physicianId) : value.physicianId;
  if (appointId === null || patientId === null || typeof physicianId !== 'string' || physicianId === '')
    return null;
  const charges = Number(value.charges);
  return {
    appointId,
    patientId,
    fullname: typeof value.fullname === 'string' ? value.fullname : '',
    father: typeof value.father === 'string' ? value.father : '',
    physician: typeof value.physician === 'string' ? value.physician : '',
    physicianId,
    charges: Number.isFinite(charges) ? charges : 0,
    date: typeof value.date === 'string' ? value.date : '',
  };
}

/** The list answer; null when it is not a list. Unreadable entries are left out. */
export function parseOnlineAppointments(value: unknown): OnlineAppointment[] | null {
  return parseList(value, parseOnlineAppointment, 'online appointment');
}

/** "Booked for March 5th", the clinic's day of it (the device's without a zone); "" for a date that cannot be read. */
export function bookedForText(date: string, timeZone?: string): string {
  const at = new Date(date);
  if (date === '' || Number.isNaN(at.getTime())) return '';
  const day = timeZone ? dayIn(timeZone, at) : null;
  const { month, date: dayOfMonth } = day ? dayParts(day) : { month: at.getMonth() + 1, date: at.getDate() };
  return `Booked for ${MONTH_NAMES[month - 1]} ${ordinalDay(dayOfMonth)}`;
}

export function appointmentsMatchingName(
  list: readonly OnlineAppointment[],
  text: string,
): OnlineAppointment[] {
  const needle = text.trim().toLowerCase();
  return needle === '' ? [...list] : list.filter((entry) => entry.fullname.toLowerCase().includes(needle));
}

/** The booking form values of a confirmed appointment: a consultation with its one physician. */
export function confirmationBooking(entry: OnlineAppointment): BookingFormValues {
  return {
    bookingType: 'Consultation',
    discount: 0,
    patientId: entry.patientId,
    refferedBy: '',
    services: [
      { key: entry.physicianId, label: entry.physician, value: entry.physician, charges: entry.charges },
    ],
  };
}

export type ConfirmSteps = {
  confirm: (appointId: number) => Promise<ClientResponse>;
  book: (values: BookingFormValues) => Promise<BookingResult>;
};

/**
 * Books only after the server confirmed: a failed confirmation, or one another desk already
 * made, books nothing and tells the server's message. `isConfirmed` skips the confirmation
 * when this desk confirmed before and only the booking failed.
 */
export async function confirmPayment(
  entry: OnlineAppointment,
  steps: ConfirmSteps,
  isConfirmed = false,
): Promise<BookingResult & { isConfirmed: boolean }> {
  if (!isConfirmed) {
    const response = await steps.confirm(entry.appointId);
    if (!response.ok) return { data: { type: 'error', text1: messageFirst(response) }, isConfirmed: false };
  }
  const result = await steps.book(confirmationBooking(entry));
  return { ...result, isConfirmed: true };
}
