import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { User } from '../shell/session/authTypes';
import { renderWithProviders } from '../shell/renderWithProviders';
import { NewPatientScreen } from './NewPatientScreen';

type Answer = { ok: boolean; data?: unknown; problem?: string | null };

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };

const services = [
  { id: 11, service: 'Consultation', charges: 1000 },
  { id: 12, service: 'Dressing', charges: 500 },
  { id: 13, service: 'ECG', charges: '300' },
];
const physicians = [{ id: 21, name: 'Dr. Imran Qureshi', charges: 1500, clinicShare: 500 }];
const found = [
  {
    id: 7,
    fullname: 'Ali Raza',
    father: 'Raza',
    gender: 'Male',
    phone: '03001234567',
    address: '',
    age: 30,
    ageType: 'Years',
  },
  {
    id: 8,
    fullname: 'Bilal Ahmed',
    father: 'Ahmed',
    gender: 'Male',
    phone: '03001234567',
    address: '',
    age: 40,
    ageType: 'Years',
  },
];

const Stack = createNativeStackNavigator();

function setup(postAnswers: Record<string, Answer[]> = {}) {
  const post = jest.fn(
    async (path: string) => postAnswers[path]?.shift() ?? { ok: false, data: null, problem: 'NETWORK_ERROR' },
  );
  const get = jest.fn(async (path: string) =>
    path === 'services/read'
      ? { ok: true, data: services, problem: null }
      : { ok: true, data: physicians, problem: null },
  );
  const print = jest.fn();
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="NewPatient">
        {() => <NewPatientScreen api={{ post }} cachedApi={{ get }} print={print} />}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  return { post, get, print };
}

async function choose(pickerTestId: string, label: string) {
  fireEvent.press(screen.getByTestId(pickerTestId));
  const target = await screen.findByRole('button', { name: label });
  await act(async () => {
    fireEvent.press(target);
  });
}

async function pickPatient(name: string) {
  fireEvent.changeText(screen.getByTestId('lookup-phone'), '03001234567');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Fetch Record' }));
  });
  const target = await screen.findByText(new RegExp(`^${name} /`));
  await act(async () => {
    fireEvent.press(target);
  });
}

function summaryLabels(): string[] {
  const summary = screen.getByTestId('booking-summary');
  return within(summary)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
}

describe('NewPatientScreen booking', () => {
  it('reads the services and physicians of the active clinic through the cached client', async () => {
    const { get } = setup();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(get).toHaveBeenCalledWith('services/read', { clinicId: 'cB' });
    expect(get).toHaveBeenCalledWith('clinics/meta/aPhysicians/read', { clinicId: 'cB' });
  });

  it('never offers the Consultation service and removes a twice-picked service at once', async () => {
    setup();
    await choose('booking-type', 'OPD Service');
    fireEvent.press(screen.getByTestId('booking-services'));
    const dressing = await screen.findByRole('button', { name: 'Dressing' });
    expect(screen.queryByRole('button', { name: 'Consultation' })).toBeNull();
    await act(async () => {
      fireEvent.press(dressing);
    });
    await choose('booking-services', 'Dressing');
    await choose('booking-services', 'ECG');
    expect(screen.getAllByText('Dressing')).toHaveLength(2);
    expect(screen.getByTestId('booking-total').props.children).toBe('1300');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove Dressing' })[0]);
    });
    expect(screen.queryByText('Dressing')).toBeNull();
    expect(screen.getByTestId('booking-total').props.children).toBe('300');
  });

  it('says which chosen entries a change of booking type removed, and names what the box adds', async () => {
    setup();
    expect(await screen.findByText('Add Physician')).toBeTruthy();
    await choose('booking-type', 'OPD Service');
    expect(screen.getByText('Add Service')).toBeTruthy();
    await choose('booking-services', 'Dressing');
    await choose('booking-services', 'ECG');
    await choose('booking-type', 'Consultation');
    expect(await screen.findByText('Removed Dressing, ECG')).toBeTruthy();
    expect(screen.queryByTestId('booking-total')?.props.children ?? '0').toBe('0');
    expect(screen.queryByText('Add New')).toBeNull();
  });

  it('discards the booking being prepared when another patient is chosen', async () => {
    setup({
      'patient/search': [
        { ok: true, data: found },
        { ok: true, data: found },
      ],
    });
    await pickPatient('Ali Raza');
    await choose('booking-type', 'OPD Service');
    await choose('booking-services', 'Dressing');
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '50');
    expect(summaryLabels()).toContain('Dressing');
    await act(async () => {
      fireEvent.press(screen.getByText(/^Bilal Ahmed \//));
    });
    await waitFor(() => expect(screen.queryByTestId('booking-total')).toBeNull());
    expect(screen.getByTestId('booking-discount-input').props.value).toBe('');
  });

  it('refuses to book before a patient is chosen, even with services', async () => {
    const { post } = setup();
    await choose('booking-type', 'OPD Service');
    await choose('booking-services', 'ECG');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    expect(await screen.findByText('Please save patient info first')).toBeTruthy();
    expect(post).not.toHaveBeenCalledWith('/bookings/create', expect.anything());
  });

  it.each([
    ['prints the slip with the switch on', true],
    ['prints nothing with the switch off', false],
  ])('books a consultation, resets the patient and %s', async (_name, isPrintOn) => {
    const { post, print } = setup({
      'patient/search': [{ ok: true, data: found }],
      '/bookings/create': [{ ok: true, data: { pdf: 'http://x/api/files/slip' } }],
    });
    if (!isPrintOn) fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await pickPatient('Ali Raza');
    await waitFor(() => expect(screen.getByTestId('booking-type')).toHaveTextContent(/^Consultation/));
    await choose('booking-services', 'Dr. Imran Qureshi');
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '100');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    expect(await screen.findByText('Booking created')).toBeTruthy();
    expect(post).toHaveBeenCalledWith(
      '/bookings/create',
      {
        bookingType: 'Consultation',
        patientId: 7,
        total: 1500,
        feePaid: 1400,
        refferedBy: '',
        services: [{ name: 'Dr. Imran Qureshi', physicianId: '21', charges: 1500, clinicShare: 500 }],
      },
      { headers: { 'Idempotency-Key': expect.any(String) } },
    );
    expect(print).toHaveBeenCalledTimes(isPrintOn ? 1 : 0);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.queryByTestId('booking-total')).toBeNull();
  });

  it('refuses a discount larger than the sum with a message and sends nothing', async () => {
    const { post } = setup({ 'patient/search': [{ ok: true, data: found }] });
    await pickPatient('Ali Raza');
    await waitFor(() => expect(screen.getByTestId('booking-type')).toHaveTextContent(/^Consultation/));
    await choose('booking-services', 'Dr. Imran Qureshi');
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '2000');
    expect(await screen.findByTestId('booking-discount-error')).toHaveTextContent(
      'The discount cannot be more than the total',
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    expect(await screen.findAllByText('The discount cannot be more than the total')).toHaveLength(2);
    expect(post).not.toHaveBeenCalledWith('/bookings/create', expect.anything(), expect.anything());
  });

  it('books once when "Create" is pressed again while the booking is on its way', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const { post } = setup({ 'patient/search': [{ ok: true, data: found }] });
    await pickPatient('Ali Raza');
    await choose('booking-services', 'Dr. Imran Qureshi');
    post.mockImplementation((path: string) =>
      path === '/bookings/create'
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : Promise.resolve({ ok: false, data: null, problem: 'NETWORK_ERROR' }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    await act(async () => answer({ ok: true, data: { pdf: 'http://x/slip' } }));
    expect(await screen.findByText('Booking created')).toBeTruthy();
    expect(post.mock.calls.filter((c) => c[0] === '/bookings/create')).toHaveLength(1);
  });

  it('sends a failed booking again under the same key, and the next booking under a new one', async () => {
    const { post } = setup({
      'patient/search': [{ ok: true, data: found }],
      '/bookings/create': [
        { ok: false, data: null, problem: 'TIMEOUT_ERROR' },
        { ok: true, data: {} },
      ],
    });
    await pickPatient('Ali Raza');
    await choose('booking-services', 'Dr. Imran Qureshi');
    for (let press = 0; press < 2; press++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      });
      await waitFor(() =>
        expect(post.mock.calls.filter((c) => c[0] === '/bookings/create')).toHaveLength(press + 1),
      );
    }
    expect(await screen.findByText('Booking created')).toBeTruthy();
    const keys = post.mock.calls
      .filter((c) => c[0] === '/bookings/create')
      .map((c) => (c as unknown[])[2] as { headers: Record<string, string> })
      .map((options) => options.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});
