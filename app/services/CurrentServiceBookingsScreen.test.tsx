/*
 * Runs the service booking, current bookings and ultrasound screens against a test server,
 * checking both what they show and what they send. Each test sets the server's answers, renders a
 * screen for a signed-in user of one clinic, and acts through labels and test ids. The recorded
 * requests then show which filters went out, how often a list was read and that a booking was sent
 * once.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { QueryClient } from '@tanstack/react-query';

import { servicesQuery } from '../api/clinics';
import { renderWithProviders, testQueryClient } from '../shell/renderWithProviders';
import type { User } from '../shell/session/authTypes';
import { type TestServer, held, ok, refused, testServer } from '../shell/testServer';
import { BookServiceScreen } from './BookServiceScreen';
import { CurrentServiceBookingsScreen } from './CurrentServiceBookingsScreen';
import { UltrasoundScreen } from './UltrasoundScreen';

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };
const names = ['Ali Raza', 'Aliya Khan', 'Sana Iqbal', 'Omar Ali', 'Hina Aslam', 'Bilal Ahmed'];
/**
 * Twelve bookings run through the six names twice, so each patient appears in two rows.
 */
const bookings = Array.from({ length: 12 }, (_, i) => ({
  id: `b${i}`,
  patient: names[i % names.length],
  services: [{ name: 'Dressing' }],
  feePaid: 400,
  turnNo: i + 1,
  bookingNo: i + 1,
}));
const services = [
  { id: 12, service: 'Dressing', charges: 400 },
  { id: 13, service: 'ECG', charges: 800 },
];

const Stack = createNativeStackNavigator();

/**
 * Wraps the screen in a navigator with a signed-in user and an active clinic. A test passes its
 * own query client when it needs the cache filled before the first render.
 */
function render(screenElement: () => React.ReactElement, queryClient?: QueryClient) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Screen">{screenElement}</Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic }, queryClient },
  );
}

describe('CurrentServiceBookingsScreen', () => {
  it('counts the whole list while the search narrows the rows, and a type change re-reads with no items', async () => {
    const server = testServer({ 'bookings/read': ok(bookings), 'services/read': ok(services), GET: ok([]) });
    render(() => <CurrentServiceBookingsScreen api={server.api} print={jest.fn()} />);
    await screen.findByText('Found 12 Bookings');
    // collapsed outside the browser
    fireEvent.press(screen.getByRole('button', { name: /More Options/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ali');
    // "Ali Raza", "Aliya Khan" and "Omar Ali" match, twice each, which makes six. The count
    // checked next must still say 12, as it covers the whole list and not the search result.
    await waitFor(() => expect(screen.getAllByText(/Ali/)).toHaveLength(6));
    expect(screen.getByText('Found 12 Bookings')).toBeTruthy();

    const reads = () => server.requests('GET bookings/read');
    // Counted just before the change, so the test does not depend on how many reads opening the
    // screen took; the new type must add exactly one.
    const before = reads().length;
    fireEvent.press(screen.getByTestId('filter-booking-type'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'OPD Service' }));
    });
    await waitFor(() => expect(reads().length).toBe(before + 1));
    // The filters travel as JSON text in a request parameter, so the latest read is decoded before
    // it is compared.
    const filters = reads()[reads().length - 1].params?.filters ?? '';
    expect(JSON.parse(filters)).toMatchObject({ bookingType: 'OPD Service', items: [] });
  });
});

describe('a bookings range the server refuses', () => {
  const REFUSED = 'A date range may cover at most 366 days';
  it.each([
    [
      'the bookings list',
      (api: TestServer['api']) => <CurrentServiceBookingsScreen api={api} print={jest.fn()} />,
    ],
    ['the ultrasound room', (api: TestServer['api']) => <UltrasoundScreen api={api} />],
  ])('%s shows the server’s reason, not an empty list', async (_name, element) => {
    const server = testServer({
      'bookings/read': refused(REFUSED),
      'services/read': ok([...services, { id: 14, service: 'Ultrasound Abdomen', charges: 2500 }]),
      GET: ok([]),
    });
    render(() => element(server.api));
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    // The anchored pattern rules out any count, "Found 0 Bookings" included, which would make a
    // refusal look like a successful read.
    expect(screen.queryByText(/^Found \d+ Bookings$/)).toBeNull();
    expect(screen.queryByText('No Data')).toBeNull();
  });
});

describe('BookServiceScreen', () => {
  it('books once however often a busy Create is pressed', async () => {
    // This answer is held back until the test releases it, which keeps the booking pending while
    // Create is pressed a second time.
    const booking = held();
    const server = testServer({
      '/bookings/create': booking,
      POST: ok({ lastId: 7 }),
      'services/read': ok(services),
      GET: ok(['Dr. Khalid']),
    });
    const print = jest.fn();
    render(() => <BookServiceScreen api={server.api} print={print} />);
    fireEvent.changeText(screen.getByTestId('patient-fullname'), 'Rehan');
    fireEvent.changeText(screen.getByTestId('patient-father'), 'Khan');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    // The booking is built from the patient id that the record form sets, so the save has to
    // finish before Create is pressed.
    await screen.findByText('Saved');
    fireEvent.press(screen.getByTestId('service-picker'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'ECG' }));
    });
    const create = screen.getByRole('button', { name: 'Create' });
    await act(async () => {
      fireEvent.press(create);
    });
    // The second press falls while the first request is still unanswered. The button is looked up
    // again because the screen has rendered since.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    const bookingsSent = server.requests('/bookings/create');
    expect(bookingsSent).toHaveLength(1);
    // One ECG at 800 without a discount makes both the total and the fee paid 800. The service's
    // numeric id 13 goes out as the text "13".
    expect(bookingsSent[0].body).toMatchObject({
      bookingType: 'OPD Service',
      total: 800,
      feePaid: 800,
      services: [{ name: 'ECG', serviceId: '13' }],
    });
    // Releasing the answer completes the booking, and the slip's address must then reach the print
    // function passed in.
    await act(() => booking.answer(ok({ pdf: 'http://x/slip.pdf' })));
    await waitFor(() => expect(print).toHaveBeenCalledWith('http://x/slip.pdf'));
  });
});

describe('a service added at another desk', () => {
  // Present in the server's list but not in the cached one, so offering it proves that the server
  // was asked.
  const scan = { id: 15, service: 'Ultrasound Pelvis', charges: 3000 };
  // Cached entries have the shape of picker options, with text keys and labels, unlike the rows
  // the server sends with id and service.
  const kept = [
    { key: '12', label: 'Dressing', value: 'Dressing', charges: 400 },
    { key: '14', label: 'Ultrasound Abdomen', value: 'Ultrasound Abdomen', charges: 2500 },
  ];
  it.each([
    [
      'Book Service',
      (api: TestServer['api']) => <BookServiceScreen api={api} print={jest.fn()} />,
      'service-picker',
    ],
    [
      'the bookings filter',
      (api: TestServer['api']) => <CurrentServiceBookingsScreen api={api} print={jest.fn()} />,
      'filter-add',
    ],
    ['the ultrasound room', (api: TestServer['api']) => <UltrasoundScreen api={api} />, 'ultrasound-service'],
  ])('is offered by %s though the day-old list is still kept', async (name, element, picker) => {
    const queryClient = testQueryClient();
    // yesterday's list, read a moment ago on this device
    queryClient.setQueryData(servicesQuery(clinic.id).queryKey, kept);
    const server = testServer({
      'services/read': ok([...services, { id: 14, service: 'Ultrasound Abdomen', charges: 2500 }, scan]),
      'bookings/read': ok([]),
      GET: ok([]),
    });
    render(() => element(server.api), queryClient);
    // The filter offers services only under the "OPD Service" type and physicians otherwise, so
    // the type has to be switched before the new service can appear.
    if (name === 'the bookings filter') {
      // collapsed outside the browser
      fireEvent.press(await screen.findByRole('button', { name: /More Options/ }));
      fireEvent.press(screen.getByTestId('filter-booking-type'));
      await act(async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'OPD Service' }));
      });
    }
    // A services request must go out even though the cache already holds a list that was written
    // just now.
    await waitFor(() => expect(server.requests('GET services/read')).toHaveLength(1));
    fireEvent.press(await screen.findByTestId(picker));
    expect(await screen.findByRole('button', { name: 'Ultrasound Pelvis' })).toBeTruthy();
  });

  it('the ultrasound room lists the bookings of every ultrasound service, or of the one picked', async () => {
    const server = testServer({
      'services/read': ok([...services, { id: 14, service: 'Ultrasound Abdomen', charges: 2500 }, scan]),
      'bookings/read': ok(bookings.slice(0, 2)),
      GET: ok([]),
    });
    render(() => <UltrasoundScreen api={server.api} />);
    // Takes the item keys from the latest bookings read. Before the first read there are no items,
    // so this throws, and waitFor simply tries again.
    const keys = () =>
      (
        JSON.parse(server.requests('GET bookings/read').at(-1)?.params?.filters ?? '{}') as {
          items: { key: string }[];
        }
      ).items.map((item) => item.key);
    // Of services 12 to 15 only "Ultrasound Abdomen" (14) and "Ultrasound Pelvis" (15) belong to
    // this room; "Dressing" and "ECG" must not be in the filter.
    await waitFor(() => expect(keys()).toEqual(['14', '15']));
    // the badge is the booking's number, not its turn of the day
    expect(await screen.findByText('Found 2 Bookings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ultrasound-service'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Ultrasound Pelvis' }));
    });
    // Picking one service replaces the full set, so the next read asks for its key alone.
    await waitFor(() => expect(keys()).toEqual(['15']));
  });
});
