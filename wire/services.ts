// Shared by the client and the server: the service-booking filter as it travels, and the
// ultrasound report's fields. Nothing here may import a client or a server module.

export const BOOKING_TYPE_VALUES = ['Consultation', 'OPD Service'] as const;
export type BookingTypeValue = (typeof BOOKING_TYPE_VALUES)[number];

// An item the list is narrowed to: a physician (consultations) or a service, by its `key`,
// the record id as text. The option's other fields may come along and are ignored.
export type BookingFilterItem = { key: string | number; label?: string; value?: string };

export type BookingFilter = {
  // instants (ISO texts, as JSON writes a Date) or calendar days (YYYY-MM-DD); each counts as
  // the whole clinic day it falls on, and a missing end means the start day only
  date: { startDate: string | Date; endDate?: string | Date | null };
  bookingType?: BookingTypeValue;
  items?: BookingFilterItem[];
};

// The longest range a list or a report may cover, in clinic days, both ends counted.
export const MAX_FILTER_DAYS = 366;

// `filters` goes into the query string as one parameter holding the filter's JSON text:
// GET bookings/read?filters=%7B%22date%22%3A...%7D
export function bookingFilterQuery(filter: BookingFilter): { filters: string } {
  return { filters: JSON.stringify(filter) };
}

export type WireBookingEntry = {
  name: string;
  charges: number;
  clinicShare: number | null;
  physicianId: string | null;
  serviceId: string | null;
};

// GET bookings/read, one element, in the order they were booked
export type WireServiceBooking = {
  id: string;
  patient: string;
  patientId: number;
  bookingType: string;
  services: WireBookingEntry[];
  total: number;
  feePaid: number;
  discount: number;
  refferedBy: string;
  turnNo: number;
  // the clinic's running number of its bookings: what the list's badge shows
  bookingNo: number;
  // the clinic day it was booked on, YYYY-MM-DD
  day: string;
  createdAt: string;
};

// GET services/reporting/read: the latest saved report of a booking, or null
export type WireUltrasoundReport = Record<ReportField, string> & {
  bookingId: string;
  type: string;
  version: number;
  savedAt: string;
  entryBy: string;
};

// A report save sends the version it was typed on (0 before the first save); a newer one
// saved meanwhile refuses it with 409 and this message.
export const REPORT_CHANGED =
  'This report was changed by someone else; it has been reloaded with their changes';

export const ULTRASOUND_TYPES = ['Ultrasound Abdomen', 'Transvaginal Ultrasound'] as const;
export type UltrasoundType = (typeof ULTRASOUND_TYPES)[number];

// the abdomen's organ fields in print order; the names are the field names on the wire
export const ABDOMEN_ORGANS = [
  'Liver',
  'Pancreas',
  'Spleen',
  'Right Kidney',
  'Left Kidney',
  'Peritonium',
  'Bladder',
] as const;
export type AbdomenOrgan = (typeof ABDOMEN_ORGANS)[number];

export const REPORT_FIELDS = [...ABDOMEN_ORGANS, 'Impression'] as const;
export type ReportField = (typeof REPORT_FIELDS)[number];

// The clinic's ultrasound service: the one whose name begins with this, ignoring case.
export const ULTRASOUND_SERVICE_PREFIX = 'Ultrasound';

// What a fresh abdomen report starts with: the findings of a normal scan.
export const DEFAULT_FINDINGS: Record<ReportField, string> = {
  Liver:
    'Liver is normal in size and echotexture. No focal lesion seen. Intrahepatic biliary radicles are not dilated. Portal vein is normal in calibre.',
  Pancreas: 'Pancreas is normal in size and echotexture. No focal lesion or duct dilatation seen.',
  Spleen: 'Spleen is normal in size and echotexture. No focal lesion seen.',
  'Right Kidney':
    'Kidney is normal in size, shape and position. Corticomedullary differentiation is maintained. No stone, mass or hydronephrosis seen.',
  'Left Kidney':
    'Kidney is normal in size, shape and position. Corticomedullary differentiation is maintained. No stone, mass or hydronephrosis seen.',
  Peritonium: 'No free fluid or collection seen in the peritoneal cavity.',
  Bladder: 'Urinary bladder is well distended with normal wall thickness. No stone or mass seen.',
  Impression: 'Normal ultrasound examination of the abdomen.',
};

/**
 * The impression a report of this type shows and prints: the abdomen's default sentence is no
 * finding of another type, where it would only have been left over from the abdomen form.
 */
export function impressionOf(type: string, impression: string | undefined): string {
  const text = impression ?? '';
  return type !== ULTRASOUND_TYPES[0] && text === DEFAULT_FINDINGS.Impression ? '' : text;
}
