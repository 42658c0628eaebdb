import { parseList } from '../api/parseList';
import { pdfAddress, type ClientResponse } from '../api/ApiClient';
import { BOOKING_CREATED, type BookingNotice } from '../patients/booking';
import { dayIn, dayParts, deviceDay } from '../shell/session/clinicToday';
import { MONTH_NAMES, ordinalDay } from '../widgets/dates';
import { ONLINE_PAGE_SIZE, type WireOnlineAppointment } from '../../wire/online';
import { isRecord } from '../../wire/parse';
import { messageFirst } from '../api/messages';

export type OnlineAppointment = WireOnlineAppointment;

const wholeId = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
};

export function parseOnlineAppointment(value: unknown): OnlineAppointment | null {
  if (!isRecord(value)) return null;
  const appointId = wholeId(value.appointId);
  // null while the booking holds only the typed name and phone
  const patientId = value.patientId === null ? null : wholeId(value.patientId);
  const physicianId = typeof value.physicianId === 'number' ? String(value.physicianId) : value.physicianId;
  if (appointId === null || typeof physicianId !== 'string' || physicianId === '') return null;
  if (patientId === null && value.patientId !== null) return null;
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

/** The address of the page after `page`: its last row; null when `page` was the last one. */
export function nextPageAfter(page: readonly OnlineAppointment[]): string | null {
  const last = page[page.length - 1];
  return page.length < ONLINE_PAGE_SIZE || !last ? null : `${last.date}|${last.appointId}`;
}

/** Whether the appointment is for a later clinic day than `today`. */
export function isForLaterDay(entry: OnlineAppointment, today: string, timeZone?: string): boolean {
  const at = new Date(entry.date);
  if (Number.isNaN(at.getTime())) return false;
  // the device's day only while the clinic's zone is not known yet
  const day = (timeZone ? dayIn(timeZone, at) : null) ?? deviceDay(at);
  return day > today;
}

/** What the desk collects: "Amount: Rs. 1000". */
export function amountText(charges: number): string {
  return `Amount: Rs. ${charges}`;
}

export type ConfirmResult = { data: BookingNotice & { text2?: string }; pdf?: string };

/**
 * "Confirm Payment": one request that confirms and books on the server, or does neither. A
 * refusal shows the server's message; a visit booked for a later day says which day, so the
 * desk can tell the patient.
 */
export async function confirmPayment(
  entry: OnlineAppointment,
  book: (appointId: number) => Promise<ClientResponse>,
  today: string,
): Promise<ConfirmResult> {
  const response = await book(entry.appointId);
  if (!response.ok) return { data: { type: 'error', text1: messageFirst(response) } };
  const { data } = response;
  const day = isRecord(data) && typeof data.day === 'string' ? data.day : today;
  const turnNo = isRecord(data) && typeof data.turnNo === 'number' ? data.turnNo : null;
  const pdf = pdfAddress(response);
  return {
    data: {
      type: 'success',
      text1: BOOKING_CREATED,
      ...(day > today
        ? { text2: `${bookedForDayText(day)}${turnNo === null ? '' : `, turn ${turnNo}`}` }
        : {}),
    },
    ...(pdf ? { pdf } : {}),
  };
}

// "Booked for January 4th" of a clinic day
function bookedForDayText(day: string): string {
  const { month, date } = dayParts(day);
  return `Booked for ${MONTH_NAMES[month - 1]} ${ordinalDay(date)}`;
}
