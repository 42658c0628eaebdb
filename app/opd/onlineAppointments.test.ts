import { confirmOnlineAppointment } from '../api/appointments';
import type { BookingFormValues } from '../api/bookingTypes';
import { buildBookingRequest } from '../patients/booking';
import { createBooking } from '../patients/bookingApi';
import { offline, ok, refused, testServer, type Answer } from '../shell/testServer';
import {
  appointmentsMatchingName,
  bookedForText,
  confirmationBooking,
  confirmPayment,
  parseOnlineAppointments,
  type OnlineAppointment,
} from './onlineAppointments';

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
    expect(list?.map((e) => e.appointId)).toEqual([7, 8]);
    expect(appointmentsMatchingName(list ?? [], 'BIBI').map((e) => e.appointId)).toEqual([7]);
    expect(appointmentsMatchingName(list ?? [], '')).toHaveLength(2);
    expect(parseOnlineAppointments({})).toBeNull();
  });
});

describe('confirmPayment', () => {
  const CONFIRM = 'appointments/online/confirm';
  const BOOK = 'bookings/create';
  const booked = { data: { type: 'success' as const, text1: 'Booking created' }, pdf: '/api/files/slip' };

  // the steps as the desk takes them, against a server answering the confirmation with `confirmed`
  function desk(confirmed: Answer) {
    const server = testServer({ [CONFIRM]: confirmed, [BOOK]: ok({ pdf: booked.pdf }) });
    const steps = {
      confirm: (appointId: number) => confirmOnlineAppointment(appointId, server.api),
      book: (values: BookingFormValues) => createBooking(values, server.api, 'k1'),
    };
    return { server, steps };
  }

  it('books a charge of 1000 as a consultation with one physician entry', () => {
    const built = buildBookingRequest(confirmationBooking(entry));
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

  it.each([
    [
      'a refused confirmation',
      refused('This online appointment is already confirmed', 409),
      'This online appointment is already confirmed',
    ],
    ['a failed confirmation', offline, 'NETWORK_ERROR'],
  ])('books nothing after %s and tells why', async (_name, answer, text) => {
    const { server, steps } = desk(answer);
    const result = await confirmPayment(entry, steps);
    expect(server.requests(BOOK)).toEqual([]);
    expect(result).toEqual({ data: { type: 'error', text1: text }, isConfirmed: false });
  });

  it('books after the confirmation, and only books when this desk confirmed before', async () => {
    const { server, steps } = desk(ok({ ok: true }));
    expect(await confirmPayment(entry, steps)).toEqual({ ...booked, isConfirmed: true });
    expect(server.requests(CONFIRM)).toEqual([{ method: 'POST', path: CONFIRM, body: { appointId: 7 } }]);
    await confirmPayment(entry, steps, true);
    expect(server.requests(CONFIRM)).toHaveLength(1);
    expect(server.requests(BOOK)).toHaveLength(2);
  });
});
