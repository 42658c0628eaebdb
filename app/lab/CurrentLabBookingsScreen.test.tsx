/*
 * Checks the list of current lab bookings against a fake api and a fake printer. The list request
 * answers at once with three bookings, while a print request stays open until the test resolves
 * it, so the screen can be examined while a print is still running. The first test covers the list
 * and its name filter, the second the two print actions of a row and a refused print.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { CurrentLabBookingsScreen } from './CurrentLabBookingsScreen';

type Answer = { ok: boolean; data?: unknown; problem?: string | null };

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

const booking = (id: number, fullname: string, names: string[], totalPaid: number) => ({
  id,
  fullname,
  labs: names.map((name, index) => ({ id: index + 1, name, charges: 100, catId: 1 })),
  totalPaid,
});
const bookings = [
  booking(3, 'Rabia Anwar', ['Lipids', 'HbA1c'], 2800),
  booking(2, 'Imran Qureshi', ['TSH'], 1200),
  booking(1, 'Saima Bibi', ['ESR'], 250),
];

function setup() {
  // Holds the resolvers in the order the posts were sent: pending[0] answers the first print and
  // pending[1] the second.
  const pending: ((answer: Answer) => void)[] = [];
  const get = jest.fn(async (): Promise<Answer> => ({ ok: true, data: bookings, problem: null }));
  const post = jest.fn(
    (_path: string, _body?: unknown) => new Promise<Answer>((resolve) => pending.push(resolve)),
  );
  const print = jest.fn();
  renderScreen(<CurrentLabBookingsScreen api={{ get, post }} print={print} />, {
    auth: { user, token: 't', clinic },
  });
  return { get, post, print, pending };
}

/**
 * Tells which patients are on screen, in the fixed order of this array, so it proves nothing about
 * the order of the rows.
 */
const names = () =>
  ['Rabia Anwar', 'Imran Qureshi', 'Saima Bibi'].filter((name) => !!screen.queryByText(name));

describe('CurrentLabBookingsScreen', () => {
  it('lists each booking with its entries and amount, and filters by name ignoring case', async () => {
    setup();
    expect(await screen.findByText('Lipids, HbA1c')).toBeTruthy();
    expect(screen.getByText('TSH')).toBeTruthy();
    expect(screen.getByText('2800 PKR')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'RA');
    // The search is lower-cased to 'ra', which is found at the start of 'rabia' and inside
    // 'imran', but nowhere in 'saima bibi'.
    expect(names()).toEqual(['Rabia Anwar', 'Imran Qureshi']);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    expect(names()).toEqual(['Rabia Anwar', 'Imran Qureshi', 'Saima Bibi']);
  });

  it('prints the slip from the badge and the report from the button, which waits for its answer', async () => {
    const { post, print, pending } = setup();
    const report = await screen.findByLabelText('Print report of lab booking 3');
    fireEvent.press(report);
    expect(post).toHaveBeenCalledWith('pdf/labReport', { bookingId: 3 });
    expect(screen.getByLabelText('Print report of lab booking 3').props.accessibilityState.disabled).toBe(
      true,
    );
    // The busy state belongs to one row, so the other bookings can still be printed.
    expect(screen.getByLabelText('Print report of lab booking 2').props.accessibilityState.disabled).toBe(
      false,
    );
    // A press on the disabled button must not send a second request.
    fireEvent.press(screen.getByLabelText('Print report of lab booking 3'));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () =>
      pending[0]({ ok: true, data: { path: 'http://x/api/files/a.pdf' }, problem: null }),
    );
    expect(print).toHaveBeenCalledWith('http://x/api/files/a.pdf');
    // The button is freed after the print promise has settled, hence the wait.
    await waitFor(() =>
      expect(screen.getByLabelText('Print report of lab booking 3').props.accessibilityState.disabled).toBe(
        false,
      ),
    );

    fireEvent.press(screen.getByLabelText('Print slip of lab booking 1'));
    expect(post).toHaveBeenLastCalledWith('labs/bookings/print', { bookingId: 1 });
    // a refused print prints nothing
    await act(async () => pending[1]({ ok: false, data: { message: 'no' }, problem: 'CLIENT_ERROR' }));
    // The count is still 1 from the report above, so the refused slip added no call.
    expect(print).toHaveBeenCalledTimes(1);
  });
});
