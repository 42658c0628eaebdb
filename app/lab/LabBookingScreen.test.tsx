/*
 * Drives the lab booking screen from the patient lookup to the printed slip against a fake server.
 * Most cases share a small catalogue and a booking answer that is held back, so the busy state can
 * be seen before the answer is released. They check the bill on screen, the exact request sent,
 * the refusals made before sending, and that a repeated booking keeps its idempotency key. The
 * last case builds a large catalogue to check the search.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { type Answer, held, ok, refused, testServer } from '../shell/testServer';
import { LabBookingScreen } from './LabBookingScreen';

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

/**
 * This hides Jest's global function of the same name in this file, so the cases here are written
 * with it().
 */
const test = (id: number, name: string, charges: number | '', catId: number) => ({
  id,
  name,
  charges,
  catId,
  unit: 'mg/dl',
  reference: '',
});
/**
 * Blood has a price as a package, while Sugar has none and its tests are priced singly. Retics has
 * an empty charge, so it cannot be chosen alone, yet it still belongs to the Blood package.
 */
const catalog = [
  {
    id: 10,
    name: 'Blood',
    charges: 2000,
    children: [test(11, 'Haemoglobin', 800, 10), test(12, 'TLC', 900, 10), test(13, 'Retics', '', 10)],
  },
  {
    id: 20,
    name: 'Sugar',
    charges: null,
    children: [test(21, 'Fasting Sugar', 500, 20), test(22, 'HbA1c', 1500, 20)],
  },
];
const patient = {
  id: 7,
  fullname: 'Ali Raza',
  father: 'Raza',
  gender: 'Male',
  phone: '03001234567',
  age: 30,
};

/**
 * The patient search and the slip answer at once, and reads get the catalogue. The booking itself
 * waits until the test calls the returned answer function.
 */
function setup() {
  const booking = held();
  const print = jest.fn();
  const server = testServer({
    '/patient/search': ok([patient]),
    'labs/bookings/print': ok({ path: 'http://x/lab-slip-4.pdf' }),
    GET: ok(catalog),
    POST: booking,
  });
  renderScreen(<LabBookingScreen api={server.api} print={print} />, { auth: { user, token: 't', clinic } });
  return { server, print, answer: (answer: Answer) => act(() => booking.answer(answer)) };
}

/**
 * Looks the patient up by phone and picks the match. The cases call it before touching any test,
 * since the booking is made for this patient.
 */
async function pickPatient() {
  fireEvent.changeText(screen.getByTestId('lookup-phone'), '03001234567');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Fetch Record' }));
  });
  const target = await screen.findByText(/^Ali Raza \//);
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Reads the summary as one flat list of texts in screen order, labels and amounts in turn, so a
 * single comparison covers the rows, the discount and the total.
 */
const bill = () =>
  within(screen.getByTestId('lab-summary'))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));

describe('LabBookingScreen', () => {
  it('books a package and a single test, with one request, and starts over', async () => {
    const { server, answer, print } = setup();
    await pickPatient();
    // the lab step says whose tests these are
    expect(await screen.findByText('Lab tests for Ali Raza')).toBeTruthy();
    // the list is open at once and never offers a test without charges
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Blood' }));
    // Its charge is the empty text, so no checkbox is offered for it even though its package is
    // ticked.
    expect(screen.queryByRole('checkbox', { name: 'Retics' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'HbA1c' }));
    fireEvent.changeText(screen.getByPlaceholderText('Discount'), '100');
    // 2000 for the package plus 1500 for HbA1c makes 3500, less the discount of 100 gives 3400.
    await waitFor(() =>
      expect(bill()).toEqual(['Blood', '2000', 'HbA1c', '1500', 'Discount', '100', 'Total', '3400']),
    );

    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await waitFor(() =>
      expect(server.requests('labs/bookings/create')).toEqual([
        {
          method: 'POST',
          path: 'labs/bookings/create',
          body: expect.anything(),
          headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) },
        },
      ]),
    );
    const [{ body }] = server.requests('labs/bookings/create');
    // The package travels as one entry that lists the ids of all its tests, 13 included, at its
    // own price of 2000 and not at the sum of the single charges. A single test is sent just as it
    // stands in the catalogue. The discount stays the text that was typed, while the total is a
    // number.
    expect(body).toEqual({
      labs: [{ id: [11, 12, 13], name: 'Blood', charges: 2000, catId: 10 }, catalog[1].children[1]],
      discount: '100',
      totalPaid: 3400,
      patientId: 7,
    });
    // busy: a second press sends nothing
    fireEvent.press(screen.getByTestId('lab-confirm'));
    expect(server.requests('labs/bookings/create')).toHaveLength(1);

    await answer(ok({ message: 'Lab booking 4 saved', id: 4, bookingId: 4, totalPaid: 3400 }));
    expect(await screen.findByText('Lab booking 4 saved')).toBeTruthy();
    // the next patient can be looked up at once, beside the lab number and the slip of this one
    expect(screen.getByTestId('lookup-phone')).toBeTruthy();
    expect(screen.getByTestId('lab-booked-number')).toHaveTextContent('Lab No 4');
    expect(within(screen.getByTestId('lab-booked')).getByText('Ali Raza')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
    });
    // The slip is requested with the booking number from the server's answer, which is 4 here.
    expect(server.requests('labs/bookings/print').map((r) => r.body)).toEqual([{ bookingId: 4 }]);
    expect(print).toHaveBeenCalledWith('http://x/lab-slip-4.pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The lab number and the slip button stay beside the next lookup until Done is pressed.
    expect(screen.queryByTestId('lab-booked')).toBeNull();
  });

  it('refuses an empty choice and a discount above the total before sending', async () => {
    const { server } = setup();
    await pickPatient();
    await screen.findByRole('checkbox', { name: 'Blood' });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(await screen.findByText('Please select at least one test')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fasting Sugar' }));
    // 600 is more than the 500 of the one chosen test. The message appears on typing, without
    // another press of Confirm.
    fireEvent.changeText(screen.getByPlaceholderText('Discount'), '600');
    expect(await screen.findByText('The discount cannot be more than the total of 500')).toBeTruthy();
    // Covers both refusals: neither the empty choice nor the discount has reached the server.
    expect(server.requests('labs/bookings/create')).toEqual([]);
  });

  it('keeps the choice and shows the server’s message when the booking is refused', async () => {
    const { answer, server } = setup();
    await pickPatient();
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Fasting Sugar' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await answer(refused('The price of “Fasting Sugar” is 600'));
    expect(await screen.findByText('The price of “Fasting Sugar” is 600')).toBeTruthy();
    // After the refusal the old price of 500 is still shown; the server's 600 appears in the
    // message alone.
    expect(bill()).toEqual(['Fasting Sugar', '500', 'Discount', '0', 'Total', '500']);
    // the same booking sent again goes under the same key, so the server books it once
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    const keys = server
      .requests('labs/bookings/create')
      .map((request) => request.headers?.['Idempotency-Key']);
    // Two requests must really have gone out, or comparing the keys would prove nothing.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('finds tests by name in a catalogue of 150 as the search text is typed', async () => {
    // Eight categories of 19 tests make 152. Ids step by 100 per category, so 19 tests fit in each
    // without a clash: category 3 is 1300 and its tests run from 1301 to 1319.
    const big = Array.from({ length: 8 }, (_, c) => ({
      id: 1000 + c * 100,
      name: `Category ${c}`,
      charges: null,
      children: Array.from({ length: 19 }, (_, t) =>
        test(1001 + c * 100 + t, `Test ${c}-${t}`, 100 + t, 1000 + c * 100),
      ),
    }));
    const server = testServer({ GET: ok(big), POST: ok([patient]) });
    renderScreen(<LabBookingScreen api={server.api} />, { auth: { user, token: 't', clinic } });
    await pickPatient();
    // This is the last test of the last category, so once it is there the whole catalogue has been
    // drawn and the boxes can be counted.
    await screen.findByRole('checkbox', { name: 'Test 7-18' });
    // One box for each of the 8 categories and one for each of the 152 tests, 160 in all.
    expect(screen.getAllByRole('checkbox')).toHaveLength(8 + 8 * 19);
    fireEvent.changeText(screen.getByPlaceholderText('Search Labs'), 'test 3-1');
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Test 7-18' })).toBeNull());
    // The text matches inside names, so 'test 3-1' finds Test 3-1 itself and Test 3-10 to Test
    // 3-18, which makes 10.
    expect(screen.getAllByRole('checkbox', { name: /^Test 3-1/ })).toHaveLength(10);
  });
});
