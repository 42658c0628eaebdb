/*
 * Follows an online appointment from the raw server answer to a booking: parsing the list,
 * searching it by name, writing its day, then confirming and booking it. One entry, already in
 * parsed form, serves as input throughout. The confirm and book steps are passed in as functions,
 * so no server takes part and the mocks can show which steps ran.
 */
import type { ClientResponse } from '../api/ApiClient';
import { buildBookingRequest } from '../patients/booking';
import {
  appointmentsMatchingName,
  bookedForText,
  confirmationBooking,
  confirmPayment,
  parseOnlineAppointments,
  type OnlineAppointment,
} from './onlineAppointments';

/**
 * The ids are already a whole number or text, so parsing gives back an equal entry, and the
 * expected values below can be read straight from here.
 */
const entry: OnlineAppointment = {
  appointId: 7,
  patientId: 42,
  fullname: 'Zainab Bibi',
  father: 'Umar Din',
  physician: 'Dr. Hassan',
  physicianId: 'p1',
  charges: 1000,
  date: '2026-03-05T09:00:00',
};

describe('bookedForText', () => {
  it('writes the booked day with the month name, in local time', () => {
    // Text without a time zone is read as local time, so these days hold on a machine in any zone.
    // Read as UTC, 23:30 on December 1st would become the 2nd in zones ahead of it.
    expect(bookedForText('2026-03-05T09:00:00')).toBe('Booked for March 5th');
    expect(bookedForText('2026-12-01T23:30:00')).toBe('Booked for December 1st');
    expect(bookedForText('not a date')).toBe('');
  });
});

describe('the online appointment list', () => {
  it('keeps readable entries and finds names in any case', () => {
    const list = parseOnlineAppointments([
      entry,
      { ...entry, appointId: 8, fullname: 'Ali Raza' },
      { appointId: 'x' },
    ]);
    // The third entry has 'x' where a whole positive id is needed, so it alone is dropped and the
    // order of the others stays.
    expect(list?.map((e) => e.appointId)).toEqual([7, 8]);
    expect(appointmentsMatchingName(list ?? [], 'BIBI').map((e) => e.appointId)).toEqual([7]);
    expect(appointmentsMatchingName(list ?? [], '')).toHaveLength(2);
    expect(parseOnlineAppointments({})).toBeNull();
  });
});

describe('confirmPayment', () => {
  const ok: ClientResponse = { ok: true, data: { ok: true }, problem: null } as ClientResponse;
  const refused: ClientResponse = {
    ok: false,
    data: { message: 'This online appointment is already confirmed' },
    problem: 'CLIENT_ERROR',
  } as ClientResponse;
  const booked = { data: { type: 'success' as const, text1: 'Booking created' }, pdf: '/api/files/slip' };

  it('books a charge of 1000 as a consultation with one physician entry', () => {
    const built = buildBookingRequest(confirmationBooking(entry));
    // No discount is set, so feePaid equals the total of 1000. The physician entry carries no
    // clinicShare, which leaves it undefined here.
    expect(built).toEqual({
      request: {
        bookingType: 'Consultation',
        patientId: 42,
        total: 1000,
        feePaid: 1000,
        refferedBy: '',
        services: [{ name: 'Dr. Hassan', physicianId: 'p1', charges: 1000, clinicShare: undefined }],
      },
    });
  });

  // A refusal carries a message in its data, which becomes the text; with null data the problem
  // code is told instead.
  it.each([
    ['a refused confirmation', refused, 'This online appointment is already confirmed'],
    [
      'a failed confirmation',
      { ok: false, data: null, problem: 'NETWORK_ERROR' } as ClientResponse,
      'NETWORK_ERROR',
    ],
  ])('books nothing after %s and tells why', async (_name, answer, text) => {
    const book = jest.fn();
    const result = await confirmPayment(entry, { confirm: async () => answer, book });
    expect(book).not.toHaveBeenCalled();
    expect(result).toEqual({ data: { type: 'error', text1: text }, isConfirmed: false });
  });

  it('books after the confirmation, and only books when this desk confirmed before', async () => {
    const confirm = jest.fn(async () => ok);
    const book = jest.fn(async () => booked);
    expect(await confirmPayment(entry, { confirm, book })).toEqual({ ...booked, isConfirmed: true });
    expect(confirm).toHaveBeenCalledWith(7);
    // The third argument skips the confirmation, so confirm stays at one call while book reaches
    // two.
    await confirmPayment(entry, { confirm, book }, true);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(book).toHaveBeenCalledTimes(2);
  });
});
