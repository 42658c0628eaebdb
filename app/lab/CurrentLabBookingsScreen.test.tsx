/*
 * Runs the lab bookings screen against a fake server and a fake printer. The first cases use a
 * short list of three bookings and check the listing, the name filter and both kinds of print. The
 * nested group uses a fake that answers by page and by search text, to check that older bookings
 * are reached through the button and through the delayed server search.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { type ServerRequest, held, ok, refused, testServer } from '../shell/testServer';
import { CurrentLabBookingsScreen, SEARCH_DELAY_MS } from './CurrentLabBookingsScreen';

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

/**
 * Builds a booking as the server sends it, with one lab entry per name. The entries all cost 100,
 * so totalPaid is an independent figure and is not their sum.
 */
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

/**
 * The POST answer is held back, so a test can look at the screen while a print is still waiting
 * and then release the answer through prints.
 */
function setup() {
  const prints = held();
  const server = testServer({ GET: ok(bookings), POST: prints });
  const print = jest.fn();
  renderScreen(<CurrentLabBookingsScreen api={server.api} print={print} />, {
    auth: { user, token: 't', clinic },
  });
  return { server, print, prints };
}

/**
 * Gives the patients now on screen, in the fixed order of this array. It tells who is shown, not
 * in which order the rows stand.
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
    // "Imran" holds "ra" in its middle, so he stays along with Rabia, and Saima Bibi drops out.
    // There is no waiting here because the loaded rows are filtered in the same render as the
    // typing.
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
    // The waiting state belongs to a single row, so the report of another booking can still be
    // printed.
    expect(screen.getByLabelText('Print report of lab booking 2').props.accessibilityState.disabled).toBe(
      false,
    );
    // Pressing the disabled button again must not send a second request.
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

  describe('bookings beyond the first page', () => {
    // a full first page of 200 (numbers 205 to 6), then the five oldest
    const newest = Array.from({ length: 200 }, (_, i) => booking(205 - i, `Recent ${205 - i}`, ['TSH'], 100));
    const oldest = [5, 4, 3, 2, 1].map((id) =>
      booking(id, id <= 3 ? 'Rukhsana Early' : 'Zahid Old', ['ESR'], 250),
    );
    // Answers like the server: a search looks through all 205 bookings, before '6' gives the five
    // oldest, and anything else gives the newest 200. The 6 is the lowest number on the first
    // page, 205 - 199.
    const pages = ({ params }: ServerRequest) => {
      if (params?.search) {
        const text = params.search.toLowerCase();
        return ok([...newest, ...oldest].filter((b) => b.fullname.toLowerCase().includes(text)));
      }
      return ok(params?.before === '6' ? oldest : newest);
    };
    const render = () => {
      const server = testServer({ 'GET labs/bookings/read': pages });
      renderScreen(<CurrentLabBookingsScreen api={server.api} print={jest.fn()} />, {
        auth: { user, token: 't', clinic },
      });
      return server;
    };

    it('shows the older bookings page by page', async () => {
      const server = render();
      await screen.findByText('Recent 205');
      fireEvent.press(await screen.findByText('Show Older Bookings'));
      await waitFor(() =>
        expect(server.requests().at(-1)).toEqual({
          method: 'GET',
          path: 'labs/bookings/read',
          params: { before: '6' },
        }),
      );
      // a short page is the last
      await waitFor(() => expect(screen.queryByText('Show Older Bookings')).toBeNull());
      // the loaded pages are searched at once, the older one included
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zahid');
      // Bookings 5 and 4 carry the name Zahid Old and came with the second page, so finding them
      // shows that the filter covers both loaded pages.
      expect(screen.getByTestId('lab-booking-5')).toBeTruthy();
      expect(screen.getByTestId('lab-booking-4')).toBeTruthy();
    });

    it('asks the server for a search, so a booking not loaded yet is found', async () => {
      // Fake timers let the test step over the search delay at once instead of waiting for it.
      jest.useFakeTimers();
      try {
        const server = render();
        await screen.findByText('Recent 205');
        fireEvent.changeText(screen.getByPlaceholderText('Search'), 'rukhsana');
        // Before the delay has passed only the first page is searched, and it holds Recent
        // patients alone, so nothing matches yet.
        expect(screen.queryByTestId('lab-booking-1')).toBeNull();
        await act(async () => {
          jest.advanceTimersByTime(SEARCH_DELAY_MS);
        });
        expect(server.requests().at(-1)).toEqual({
          method: 'GET',
          path: 'labs/bookings/read',
          params: { search: 'rukhsana' },
        });
        expect(await screen.findByTestId('lab-booking-1')).toBeTruthy();
        expect(screen.getByTestId('lab-booking-3')).toBeTruthy();
        // The server's matches replace the first page in the list; they are not added to it.
        expect(screen.queryByText('Recent 205')).toBeNull();
        // the first page and the search, nothing more
        expect(server.requests()).toHaveLength(2);
      } finally {
        // Stands in finally so that a failed expectation cannot leave fake timers on for later
        // tests.
        jest.useRealTimers();
      }
    });
  });
});
