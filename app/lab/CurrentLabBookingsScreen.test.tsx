import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { held, ok, refused, testServer } from '../shell/testServer';
import { CurrentLabBookingsScreen } from './CurrentLabBookingsScreen';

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
  const prints = held();
  const server = testServer({ GET: ok(bookings), POST: prints });
  const print = jest.fn();
  renderScreen(<CurrentLabBookingsScreen api={server.api} print={print} />, {
    auth: { user, token: 't', clinic },
  });
  return { server, print, prints };
}

const names = () =>
  ['Rabia Anwar', 'Imran Qureshi', 'Saima Bibi'].filter((name) => !!screen.queryByText(name));

describe('CurrentLabBookingsScreen', () => {
  it('lists each booking with its entries and amount, and filters by name ignoring case', async () => {
    setup();
    expect(await screen.findByText('Lipids, HbA1c')).toBeTruthy();
    expect(screen.getByText('TSH')).toBeTruthy();
    expect(screen.getByText('2800 PKR')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'RA');
    expect(names()).toEqual(['Rabia Anwar', 'Imran Qureshi']);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    expect(names()).toEqual(['Rabia Anwar', 'Imran Qureshi', 'Saima Bibi']);
  });

  it('prints the slip from the badge and the report from the button, which waits for its answer', async () => {
    const { server, print, prints } = setup();
    const report = await screen.findByLabelText('Print report of lab booking 3');
    fireEvent.press(report);
    expect(server.requests('POST')).toEqual([
      { method: 'POST', path: 'pdf/labReport', body: { bookingId: 3 } },
    ]);
    expect(screen.getByLabelText('Print report of lab booking 3').props.accessibilityState.disabled).toBe(
      true,
    );
    expect(screen.getByLabelText('Print report of lab booking 2').props.accessibilityState.disabled).toBe(
      false,
    );
    fireEvent.press(screen.getByLabelText('Print report of lab booking 3'));
    expect(server.requests('POST')).toHaveLength(1);
    await act(() => prints.answer(ok({ path: 'http://x/api/files/a.pdf' })));
    expect(print).toHaveBeenCalledWith('http://x/api/files/a.pdf');
    await waitFor(() =>
      expect(screen.getByLabelText('Print report of lab booking 3').props.accessibilityState.disabled).toBe(
        false,
      ),
    );

    fireEvent.press(screen.getByLabelText('Print slip of lab booking 1'));
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: 'labs/bookings/print',
      body: { bookingId: 1 },
    });
    // a refused print prints nothing
    await act(() => prints.answer(refused('no')));
    expect(print).toHaveBeenCalledTimes(1);
  });
});
