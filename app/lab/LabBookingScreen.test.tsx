import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { LabBookingScreen } from './LabBookingScreen';

type Answer = { ok: boolean; data?: unknown; problem?: string | null };

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

const test = (id: number, name: string, charges: number | '', catId: number) => ({
  id,
  name,
  charges,
  catId,
  unit: 'mg/dl',
  reference: '',
});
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

function setup() {
  let answerBooking: (answer: Answer) => void = () => undefined;
  const post = jest.fn((path: string, _body?: unknown, _options?: unknown): Promise<Answer> => {
    if (path === 'patient/search') return Promise.resolve({ ok: true, data: [patient], problem: null });
    return new Promise((resolve) => (answerBooking = resolve));
  });
  const get = jest.fn(async (_path: string): Promise<Answer> => ({ ok: true, data: catalog, problem: null }));
  renderScreen(<LabBookingScreen api={{ get, post }} />, { auth: { user, token: 't', clinic } });
  return { get, post, answer: (answer: Answer) => act(async () => answerBooking(answer)) };
}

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

const bill = () =>
  within(screen.getByTestId('lab-summary'))
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));

describe('LabBookingScreen', () => {
  it('books a package and a single test, with one request, and starts over', async () => {
    const { post, answer } = setup();
    await pickPatient();
    // the list is open at once and never offers a test without charges
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Blood' }));
    expect(screen.queryByRole('checkbox', { name: 'Retics' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'HbA1c' }));
    fireEvent.changeText(screen.getByPlaceholderText('Discount'), '100');
    await waitFor(() =>
      expect(bill()).toEqual(['Blood', '2000', 'HbA1c', '1500', 'Discount', '100', 'Total', '3400']),
    );

    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('labs/bookings/create', expect.anything(), {
        headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) },
      }),
    );
    const [, body] = post.mock.calls.find(([path]) => path === 'labs/bookings/create')!;
    expect(body).toEqual({
      labs: [{ id: [11, 12, 13], name: 'Blood', charges: 2000, catId: 10 }, catalog[1].children[1]],
      discount: '100',
      totalPaid: 3400,
      patientId: 7,
    });
    // busy: a second press sends nothing
    fireEvent.press(screen.getByTestId('lab-confirm'));
    expect(post.mock.calls.filter(([path]) => path === 'labs/bookings/create')).toHaveLength(1);

    await answer({ ok: true, data: { message: 'Lab booking 4 saved' }, problem: null });
    expect(await screen.findByText('Lab booking 4 saved')).toBeTruthy();
    expect(screen.getByTestId('lookup-phone')).toBeTruthy();
  });

  it('refuses an empty choice and a discount above the total before sending', async () => {
    const { post } = setup();
    await pickPatient();
    await screen.findByRole('checkbox', { name: 'Blood' });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(await screen.findByText('Please select at least one test')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fasting Sugar' }));
    fireEvent.changeText(screen.getByPlaceholderText('Discount'), '600');
    expect(await screen.findByText('The discount cannot be more than the total of 500')).toBeTruthy();
    expect(post.mock.calls.some(([path]) => path === 'labs/bookings/create')).toBe(false);
  });

  it('keeps the choice and shows the server’s message when the booking is refused', async () => {
    const { answer, post } = setup();
    await pickPatient();
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Fasting Sugar' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await answer({
      ok: false,
      data: { message: 'The price of “Fasting Sugar” is 600' },
      problem: 'CLIENT_ERROR',
    });
    expect(await screen.findByText('The price of “Fasting Sugar” is 600')).toBeTruthy();
    expect(bill()).toEqual(['Fasting Sugar', '500', 'Discount', '0', 'Total', '500']);
    // the same booking sent again goes under the same key, so the server books it once
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    const keys = post.mock.calls
      .filter(([path]) => path === 'labs/bookings/create')
      .map(([, , options]) => (options as { headers: Record<string, string> }).headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('finds tests by name in a catalogue of 150 as the search text is typed', async () => {
    const big = Array.from({ length: 8 }, (_, c) => ({
      id: 1000 + c * 100,
      name: `Category ${c}`,
      charges: null,
      children: Array.from({ length: 19 }, (_, t) =>
        test(1001 + c * 100 + t, `Test ${c}-${t}`, 100 + t, 1000 + c * 100),
      ),
    }));
    const get = jest.fn(async (): Promise<Answer> => ({ ok: true, data: big, problem: null }));
    const post = jest.fn(async (): Promise<Answer> => ({ ok: true, data: [patient], problem: null }));
    renderScreen(<LabBookingScreen api={{ get, post }} />, { auth: { user, token: 't', clinic } });
    await pickPatient();
    await screen.findByRole('checkbox', { name: 'Test 7-18' });
    expect(screen.getAllByRole('checkbox')).toHaveLength(8 + 8 * 19);
    fireEvent.changeText(screen.getByPlaceholderText('Search Labs'), 'test 3-1');
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Test 7-18' })).toBeNull());
    expect(screen.getAllByRole('checkbox', { name: /^Test 3-1/ })).toHaveLength(10);
  });
});
