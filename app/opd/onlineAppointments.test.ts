/*
 * Checks the logic behind the online appointments list without rendering a screen: the day texts,
 * the later-day rule, parsing and name search, the outcome of a confirmation, and reading page by
 * page. Server cases run the real request functions against a fake server, so the requests sent
 * are checked along with the results.
 */
import { bookOnlineAppointment, onlineAppointmentsQuery } from '../api/appointments';
import { ONLINE_PAGE_SIZE } from '../../wire/online';
import { offline, ok, refused, testServer, type Answer } from '../shell/testServer';
import {
  appointmentsMatchingName,
  bookedForText,
  confirmPayment,
  isForLaterDay,
  parseOnlineAppointments,
  type OnlineAppointment,
} from './onlineAppointments';

/**
 * A complete, readable entry that the tests copy with one or two fields changed.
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
    // These dates carry no offset, so JavaScript reads them as local time, and the expected day
    // holds whatever zone the tests run in.
    expect(bookedForText('2026-03-05T09:00:00')).toBe('Booked for March 5th');
    expect(bookedForText('2026-12-01T23:30:00')).toBe('Booked for December 1st');
    // An unreadable date gives an empty text instead of an error, so the row can still be drawn.
    expect(bookedForText('not a date')).toBe('');
  });
});

describe('isForLaterDay', () => {
  // Karachi is five hours ahead of UTC: 18:00Z is 23:00 on March 5th, still today, while 19:30Z is
  // 00:30 on March 6th and so a later day. An earlier or unreadable date is not later.
  it.each([
    ['the same clinic day', '2026-03-05T18:00:00.000Z', 'Asia/Karachi', '2026-03-05', false],
    ['past the clinic’s midnight', '2026-03-05T19:30:00.000Z', 'Asia/Karachi', '2026-03-05', true],
    ['a day before', '2026-03-04T09:00:00.000Z', 'Asia/Karachi', '2026-03-05', false],
    ['not a date', 'soon', 'Asia/Karachi', '2026-03-05', false],
  ])('%s', (_name, date, zone, today, expected) => {
    expect(isForLaterDay({ ...entry, date }, today, zone)).toBe(expected);
  });
});

describe('the online appointment list', () => {
  it('keeps readable entries and finds names in any case', () => {
    // The last item has no usable id and lacks the other fields; it is dropped alone, and the
    // readable ones keep their order.
    const list = parseOnlineAppointments([
      entry,
      { ...entry, appointId: 8, fullname: 'Ali Raza' },
      { appointId: 'x' },
    ]);
    expect(list?.map((e) => e.appointId)).toEqual([7, 8]);
    expect(appointmentsMatchingName(list ?? [], 'BIBI').map((e) => e.appointId)).toEqual([7]);
    expect(appointmentsMatchingName(list ?? [], '')).toHaveLength(2);
    // An answer that is not an array gives null, which callers can tell apart from an empty list.
    expect(parseOnlineAppointments({})).toBeNull();
  });
});

describe('confirmPayment', () => {
  const BOOK = 'appointments/online/book';
  const today = '2026-03-05';

  // Ties the booking call to one fake server and the fixed key 'k1', the way the screen binds its
  // key before calling `confirmPayment`.
  function desk(answer: Answer) {
    const server = testServer({ [BOOK]: answer });
    return { server, book: (appointId: number) => bookOnlineAppointment(appointId, 'k1', server.api) };
  }

  it('confirms and books in one request carrying the key', async () => {
    const { server, book } = desk(ok({ pdf: '/api/files/slip', day: today, turnNo: 4 }));
    // The booked day equals `today`, so the message has no second line naming a day.
    expect(await confirmPayment(entry, book, today)).toEqual({
      data: { type: 'success', text1: 'Booking created' },
      pdf: '/api/files/slip',
    });
    expect(server.requests(BOOK)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: BOOK,
        body: { appointId: 7 },
        headers: { 'Idempotency-Key': 'k1' },
      }),
    ]);
  });

  it('says which day a later appointment was booked for', async () => {
    // Here the answer's day, April 1st, differs from `today`, March 5th, so the message adds the
    // day and the turn.
    const { book } = desk(ok({ pdf: '/s', day: '2026-04-01', turnNo: 1 }));
    expect((await confirmPayment(entry, book, today)).data).toEqual({
      type: 'success',
      text1: 'Booking created',
      text2: 'Booked for April 1st, turn 1',
    });
  });

  it.each([
    [
      'a refused booking',
      refused('The attending physician is not one of this clinic'),
      'The attending physician is not one of this clinic',
    ],
    [
      'another desk’s confirmation',
      refused('This online appointment is already confirmed', 409),
      'This online appointment is already confirmed',
    ],
    ['a lost answer', offline, 'NETWORK_ERROR'],
  ])('tells the server’s message after %s and prints nothing', async (_name, answer, text) => {
    const { book } = desk(answer);
    // The result has no `pdf`, which is what keeps the screen from printing. A refusal, a 409 and
    // a lost answer all take this same shape.
    expect(await confirmPayment(entry, book, today)).toEqual({ data: { type: 'error', text1: text } });
  });
});

describe('onlineAppointmentsQuery', () => {
  it('reads page after page until a page is not full', async () => {
    // Ids count up from `from`, so the last id of a page can be worked out from its size.
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, k) => ({ ...entry, appointId: from + k, patientId: null }));
    // The first page is exactly full, so another must be asked for; the second has 3 rows, and the
    // reading stops there.
    const server = testServer({
      'appointments/online': [ok(rows(1, ONLINE_PAGE_SIZE)), ok(rows(1 + ONLINE_PAGE_SIZE, 3))],
    });
    const list = await onlineAppointmentsQuery('c1', server.api).queryFn!({} as never);
    expect(list).toHaveLength(ONLINE_PAGE_SIZE + 3);
    expect(list[0].patientId).toBeNull();
    const asked = server.requests('appointments/online');
    expect(asked).toHaveLength(2);
    // The second request continues after the last row of the first page, by date and id. Ids start
    // at 1, so that row's id equals the page size.
    expect(asked[1].params).toEqual({ after: `${entry.date}|${ONLINE_PAGE_SIZE}` });
  });
});
