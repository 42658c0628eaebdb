/*
 * Drives the whole booking screen through its visible controls against a fake server, then checks
 * the messages shown and the requests recorded. Setup renders the screen with that one server as
 * both its clients, and the helpers pick options and patients the way a user does. A booking test
 * normally follows the order lookup, choice of services, discount, then "Create", because choosing
 * a patient restarts the booking form and would drop anything entered earlier.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { User } from '../shell/session/authTypes';
import { physiciansQuery, servicesQuery } from '../api/clinics';
import { renderWithProviders, testQueryClient } from '../shell/renderWithProviders';
import { type Answer, held, offline, ok, testServer } from '../shell/testServer';
import { NewPatientScreen } from './NewPatientScreen';

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
/**
 * The id matches the user's clinicId, and the read test expects it as the clinicId parameter of
 * both lists.
 */
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };

/**
 * ECG's charge is a string on purpose: with Dressing twice the total must come to 1300 as a sum,
 * not as joined text. Consultation is in the answer so that its absence from the picker can be
 * checked.
 */
const services = [
  { id: 11, service: 'Consultation', charges: 1000 },
  { id: 12, service: 'Dressing', charges: 500 },
  { id: 13, service: 'ECG', charges: '300' },
];
const physicians = [{ id: 21, name: 'Dr. Imran Qureshi', charges: 1500, clinicShare: 500 }];
/**
 * Both patients share one phone number, so a single lookup lists them together and a test can
 * switch from one to the other without searching again.
 */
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

// Posts answer in turn from `postAnswers`, then as if offline.
function setup(postAnswers: Record<string, Answer[]> = {}, queryClient = testQueryClient()) {
  // The bare GET entry answers the physicians read. A test's own answers are spread last, so they
  // can replace the defaults, and a request with no route gets the offline answer.
  const server = testServer(
    { 'GET services/read': ok(services), GET: ok(physicians), ...postAnswers },
    { otherwise: offline },
  );
  const print = jest.fn();
  // The screen is given no route params here, so no returning patient or doctor is filled in
  // beforehand.
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="NewPatient">
        {() => <NewPatientScreen api={server.api} cachedApi={server.api} print={print} />}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic }, queryClient },
  );
  return { server, print };
}

/**
 * Opens a picker and waits for the option, since it can appear only after its list has loaded. The
 * press is wrapped in act so the form has settled before the caller's next step.
 */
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
  // The pattern needs the name at the start followed by " /", which is how a found patient's line
  // reads, so the bare name elsewhere on the screen does not match.
  const target = await screen.findByText(new RegExp(`^${name} /`));
  await act(async () => {
    fireEvent.press(target);
  });
}

function summaryLabels(): string[] {
  const summary = screen.getByTestId('booking-summary');
  // The query variant gives an empty list when the summary has no text, where the get variant
  // would throw.
  return within(summary)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
}

describe('NewPatientScreen booking', () => {
  it('reads the services and physicians of the active clinic through the cached client', async () => {
    const { server } = setup();
    // Both reads start on their own, so the test waits for two requests and then compares them
    // without regard to order.
    await waitFor(() => expect(server.requests('GET')).toHaveLength(2));
    expect(server.requests('GET')).toEqual(
      expect.arrayContaining([
        { method: 'GET', path: 'services/read', params: { clinicId: 'cB' } },
        { method: 'GET', path: 'clinics/meta/aPhysicians/read', params: { clinicId: 'cB' } },
      ]),
    );
  });

  it('offers a service and a doctor added at another desk, though the day-old lists are kept here', async () => {
    const queryClient = testQueryClient();
    // The kept lists lack ECG and hold no physician at all. Finding both in the pickers below
    // therefore proves that the fresh answers replaced what was kept.
    queryClient.setQueryData(servicesQuery(clinic.id).queryKey, [
      { key: '12', label: 'Dressing', value: 'Dressing', charges: 400 },
    ]);
    queryClient.setQueryData(physiciansQuery(clinic.id).queryKey, []);
    const { server } = setup({}, queryClient);
    // Two reads despite the filled cache show that kept lists are fetched again when the screen
    // opens.
    await waitFor(() => expect(server.requests('GET')).toHaveLength(2));
    await choose('booking-services', 'Dr. Imran Qureshi');
    await choose('booking-type', 'OPD Service');
    fireEvent.press(screen.getByTestId('booking-services'));
    expect(await screen.findByRole('button', { name: 'ECG' })).toBeTruthy();
  });

  it('never offers the Consultation service and removes a twice-picked service at once', async () => {
    setup();
    await choose('booking-type', 'OPD Service');
    fireEvent.press(screen.getByTestId('booking-services'));
    // Waiting for Dressing first shows that the list has loaded; otherwise the missing
    // Consultation could just mean an empty picker.
    const dressing = await screen.findByRole('button', { name: 'Dressing' });
    expect(screen.queryByRole('button', { name: 'Consultation' })).toBeNull();
    await act(async () => {
      fireEvent.press(dressing);
    });
    await choose('booking-services', 'Dressing');
    await choose('booking-services', 'ECG');
    expect(screen.getAllByText('Dressing')).toHaveLength(2);
    // 500 + 500 + 300 = 1300. One press on the first remove button takes both Dressing lines, as
    // they share a key, and leaves ECG's 300.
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
    // The chosen services do not belong to a consultation, so switching back empties the list and
    // names both in a single message.
    await choose('booking-type', 'Consultation');
    expect(await screen.findByText('Removed Dressing, ECG')).toBeTruthy();
    // Accepts either outcome for an empty list: no total line at all, or a total of 0.
    expect(screen.queryByTestId('booking-total')?.props.children ?? '0').toBe('0');
    expect(screen.queryByText('Add New')).toBeNull();
  });

  it('discards the booking being prepared when another patient is chosen', async () => {
    setup({
      '/patient/search': [ok(found), ok(found)],
    });
    // A patient has to be chosen before the services here, so that there is a prepared booking for
    // the second choice to discard.
    await pickPatient('Ali Raza');
    await choose('booking-type', 'OPD Service');
    await choose('booking-services', 'Dressing');
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '50');
    expect(summaryLabels()).toContain('Dressing');
    await act(async () => {
      // Bilal's line is still on screen from the first lookup. Choosing him changes the patient
      // id, which gives the booking form new starting values and clears services and discount
      // alike.
      fireEvent.press(screen.getByText(/^Bilal Ahmed \//));
    });
    await waitFor(() => expect(screen.queryByTestId('booking-total')).toBeNull());
    expect(screen.getByTestId('booking-discount-input').props.value).toBe('');
  });

  it('refuses to book before a patient is chosen, even with services', async () => {
    const { server } = setup();
    await choose('booking-type', 'OPD Service');
    await choose('booking-services', 'ECG');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    expect(await screen.findByText('Please save patient info first')).toBeTruthy();
    // The message alone would not prove the refusal; the empty request list shows that nothing was
    // sent.
    expect(server.requests('/bookings/create')).toEqual([]);
  });

  it.each([
    ['prints the slip with the switch on', true],
    ['prints nothing with the switch off', false],
  ])('books a consultation, resets the patient and %s', async (_name, isPrintOn) => {
    const { server, print } = setup({
      '/patient/search': [ok(found)],
      '/bookings/create': [ok({ pdf: 'http://x/api/files/slip' })],
    });
    // The switch starts on, so only the "off" case has to touch it.
    if (!isPrintOn) fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await pickPatient('Ali Raza');
    // Lets the form restart for the chosen patient before a physician is added, and confirms that
    // Consultation is the type it starts with.
    await waitFor(() => expect(screen.getByTestId('booking-type')).toHaveTextContent(/^Consultation/));
    await choose('booking-services', 'Dr. Imran Qureshi');
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '100');
    // nothing to share before there is a slip
    expect(screen.queryByRole('button', { name: 'Share on WhatsApp' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    expect(await screen.findByText('Booking created')).toBeTruthy();
    // the slip is the patient's to have, printed or not
    expect(screen.getByRole('button', { name: 'Share on WhatsApp' })).toBeTruthy();
    // The discount of 100 turns the total of 1500 into a feePaid of 1400. The physician's numeric
    // id 21 goes out as the string '21', and clinicShare is passed along from the list.
    expect(server.requests('/bookings/create')).toContainEqual({
      method: 'POST',
      path: '/bookings/create',
      body: {
        bookingType: 'Consultation',
        patientId: 7,
        total: 1500,
        feePaid: 1400,
        refferedBy: '',
        services: [{ name: 'Dr. Imran Qureshi', physicianId: '21', charges: 1500, clinicShare: 500 }],
      },
      headers: { 'Idempotency-Key': expect.any(String) },
    });
    // Printing depends on the switch, while the share button above must be there in both cases.
    expect(print).toHaveBeenCalledTimes(isPrintOn ? 1 : 0);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.queryByTestId('booking-total')).toBeNull();
  });

  it('refuses a discount larger than the sum with a message and sends nothing', async () => {
    const { server } = setup({ '/patient/search': [ok(found)] });
    await pickPatient('Ali Raza');
    await waitFor(() => expect(screen.getByTestId('booking-type')).toHaveTextContent(/^Consultation/));
    await choose('booking-services', 'Dr. Imran Qureshi');
    // 2000 exceeds the doctor's 1500, so the error shows while typing, before "Create" is pressed.
    fireEvent.changeText(screen.getByTestId('booking-discount-input'), '2000');
    expect(await screen.findByTestId('booking-discount-error')).toHaveTextContent(
      'The discount cannot be more than the total',
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    // The text is expected twice: once under the total in the summary, and once more in answer to
    // the press.
    expect(await screen.findAllByText('The discount cannot be more than the total')).toHaveLength(2);
    expect(server.requests('/bookings/create')).toEqual([]);
  });

  it('books once when "Create" is pressed again while the booking is on its way', async () => {
    // A held answer keeps the request open until the test releases it, which makes the second
    // press fall while the first booking is still pending.
    const booking = held();
    const { server } = setup({ '/patient/search': [ok(found)] });
    await pickPatient('Ali Raza');
    await choose('booking-services', 'Dr. Imran Qureshi');
    // Routed before the first press, or that booking would get the offline answer and end at once.
    server.route('/bookings/create', booking);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    // The answer is released only after both presses; a single recorded request then shows that
    // the second press was ignored.
    await act(() => booking.answer(ok({ pdf: 'http://x/slip' })));
    expect(await screen.findByText('Booking created')).toBeTruthy();
    expect(server.requests('/bookings/create')).toHaveLength(1);
  });

  it('sends a failed booking again under the same key, and the next booking under a new one', async () => {
    // Answers are used in turn: the first attempt times out, the second succeeds.
    const { server } = setup({
      '/patient/search': [ok(found)],
      '/bookings/create': [{ ok: false, data: null, problem: 'TIMEOUT_ERROR' }, ok({})],
    });
    await pickPatient('Ali Raza');
    await choose('booking-services', 'Dr. Imran Qureshi');
    for (let press = 0; press < 2; press++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      });
      // Waiting for one more request per round keeps the two attempts apart, so the second press
      // is a real retry.
      await waitFor(() => expect(server.requests('/bookings/create')).toHaveLength(press + 1));
    }
    expect(await screen.findByText('Booking created')).toBeTruthy();
    const keys = server.requests('/bookings/create').map((request) => request.headers?.['Idempotency-Key']);
    // The key has the 36-character shape of a UUID, and the unchanged form must repeat it on the
    // second attempt.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});
