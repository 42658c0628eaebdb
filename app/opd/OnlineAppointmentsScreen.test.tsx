/*
 * Renders the online appointments list against a fake server and checks both what the desk sees
 * and what is sent. Each test calls setup with the booking reply it needs, waits for the rows,
 * presses a button on one of them, and then looks at the recorded requests, the captured print
 * paths or the rows still shown. The list and spam replies are the same throughout, so the booking
 * reply is what steers a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { User } from '../shell/session/authTypes';
import { renderScreen } from '../shell/renderWithProviders';
import { held, ok, refused, testServer, type Reply } from '../shell/testServer';
import { OnlineAppointmentsScreen } from './OnlineAppointmentsScreen';

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };

/**
 * Father and charges are the same in every row: tests find a row by its fullname, and the amount
 * text appears once per row.
 */
const row = (appointId: number, fullname: string) => ({
  appointId,
  patientId: null,
  fullname,
  father: 'Umar Din',
  physician: 'Dr. Hassan',
  physicianId: 'p1',
  charges: 1500,
  date: '2026-12-24T04:00:00.000Z',
});

const LIST = 'appointments/online';
// a later clinic day than any run's today
const LATER = '2099-03-05T04:00:00.000Z';
const BOOK = 'appointments/online/book';
const SPAM = 'appointments/online/spam';

/**
 * `book` can be one reply, an array handed out request by request, or a held reply that the test
 * releases itself.
 */
function setup(book: Reply) {
  const server = testServer({
    [LIST]: ok([row(7, 'Zainab Bibi'), row(8, 'Spam Bot'), { ...row(9, 'Later Patient'), date: LATER }]),
    [BOOK]: book,
    [SPAM]: ok({ ok: true }),
  });
  const printed: string[] = [];
  renderScreen(<OnlineAppointmentsScreen api={server.api} print={(url) => printed.push(url)} />, {
    auth: { user, token: 't', clinic },
  });
  return { server, printed };
}

describe('OnlineAppointmentsScreen', () => {
  it('shows the amount to collect on each row', async () => {
    setup(ok({}));
    expect(await screen.findByText('Total Appointments: 3')).toBeTruthy();
    expect(screen.getAllByText('Amount: Rs. 1500')).toHaveLength(3);
  });

  it('keeps a refused row with the server’s message, and retries with the same key', async () => {
    // The first press gets the refusal and the second the success, so one test covers both the
    // kept row and the retry.
    const { server, printed } = setup([
      refused('The attending physician is not one of this clinic'),
      ok({ pdf: '/api/files/slip', day: '2000-01-01', turnNo: 3 }),
    ]);
    await screen.findByText('Zainab Bibi - Umar Din');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Confirm Payment for Zainab Bibi'));
    });
    expect(await screen.findByText('The attending physician is not one of this clinic')).toBeTruthy();
    expect(screen.getByText('Zainab Bibi - Umar Din')).toBeTruthy();
    // A refusal ends the confirmation before the print step, so no path has been captured yet.
    expect(printed).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Confirm Payment for Zainab Bibi'));
    });
    await waitFor(() => expect(screen.queryByText('Zainab Bibi - Umar Din')).toBeNull());
    expect(printed).toEqual(['/api/files/slip']);
    const keys = server.requests(BOOK).map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Both presses are the same choice for the same row, so the key stored at the first press must
    // be sent again.
    expect(keys[0]).toBe(keys[1]);
  });

  it('cannot be pressed twice while the booking runs', async () => {
    // Holding the answer keeps the booking open, so the second press meets a row whose buttons are
    // already disabled.
    const answer = held();
    const { server } = setup(answer);
    await screen.findByText('Zainab Bibi - Umar Din');
    fireEvent.press(screen.getByLabelText('Confirm Payment for Zainab Bibi'));
    fireEvent.press(screen.getByLabelText('Confirm Payment for Zainab Bibi'));
    await waitFor(() => expect(answer.waiting()).toBe(1));
    await act(() => answer.answer(ok({ pdf: '/s' })));
    expect(server.requests(BOOK)).toHaveLength(1);
  });

  it('asks before marking a row as spam, then drops it', async () => {
    const ask = jest.spyOn(Alert, 'alert');
    const { server } = setup(ok({}));
    await screen.findByText('Spam Bot - Umar Din');
    fireEvent.press(screen.getByLabelText('Mark as Spam: Spam Bot'));
    // Opening the dialog sends nothing; the request belongs to the dialog's own button.
    expect(server.requests(SPAM)).toEqual([]);
    // The third argument of Alert.alert is the button list. The native dialog is not rendered, so
    // the test calls the button's onPress itself.
    const buttons = ask.mock.calls[0][2] ?? [];
    await act(async () => {
      buttons.find((button) => button.text === 'Mark as Spam')?.onPress?.();
    });
    await waitFor(() => expect(screen.queryByText('Spam Bot - Umar Din')).toBeNull());
    expect(server.requests(SPAM)).toEqual([expect.objectContaining({ body: { appointId: 8 } })]);
    ask.mockRestore();
  });

  it('offers to bring only a later day’s appointment into today, as a request of its own', async () => {
    const { server } = setup(ok({ pdf: '/s', day: '2099-03-05', turnNo: 1 }));
    await screen.findByText('Later Patient - Umar Din');
    expect(screen.getAllByText('Book into Today')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Book into Today: Later Patient'));
    });
    await waitFor(() => expect(screen.queryByText('Later Patient - Umar Din')).toBeNull());
    // Comparing the whole request list also proves that no plain confirmation was sent before or
    // after this one.
    expect(server.requests(BOOK)).toEqual([
      expect.objectContaining({ body: { appointId: 9, intoToday: true } }),
    ]);
  });
});
