/*
 * Renders the patient screen in a native stack against a test server and checks its visit list,
 * its navigation, and its busy and empty states. `setup` registers stub screens for the
 * destinations, and two of them record the route params they receive, so a test can compare
 * exactly what the screen handed over. The details panel is replaced by a line of text that shows
 * its props, while the visit rows and the "seen by" note are the real ones.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { type Answer, held, ok, refused, type Routes, testServer } from '../shell/testServer';
import type { PatientStackParamList } from '../shell/routes';
import type { Patient } from './Patient';
import { SinglePatientScreen } from './SinglePatientScreen';
import { formatVisitTime } from './visitHistory';

// The details panel reads the patient itself; here only what it is handed matters.
jest.mock('../consultation/PatientDetailsPanel', () => {
  // The mock call is hoisted above the imports, so the factory cannot lean on the Text imported at
  // the top and fetches its own.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PatientDetailsPanel: ({ patientId, appointId }: { patientId: string; appointId?: string }) => (
      <MockText>{`details of ${patientId}${appointId === undefined ? '' : ` at ${appointId}`}`}</MockText>
    ),
  };
});

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

const patientData: Patient = {
  id: 42,
  fullname: 'Ali Raza',
  father: 'Muhammad Raza',
  gender: 'Male',
  phone: '03001234567',
  address: '',
  age: 34,
  ageType: 'Years',
  diagnosis: 'Cataract',
};

const visit = (id: number, clinicId: string, createdAt: string, complaint1: string) => ({
  id,
  clinicId,
  patientId: 42,
  createdAt,
  complaint1,
  isDischarged: 1,
});
/**
 * The cB visit sits between two cA visits, so the clinic filter has to drop an entry from the
 * middle and keep the order of the rest.
 */
const history = [
  {
    title: 'OPD Visits',
    data: [
      visit(131, 'cA', '2026-12-20T05:10:00.000Z', 'Blurred vision'),
      visit(120, 'cB', '2026-12-18T06:00:00.000Z', 'Fever'),
      visit(97, 'cA', '2026-12-02T09:30:15.000Z', 'Itching in eyes'),
    ],
  },
];

/**
 * The body of a `patient/42/opened` answer. It has a count but no `people`, so the note stays
 * plain text and adds no button to the screen.
 */
const opened = (sections: unknown[], count = 2) => ({ sections, seenBy: { count } });

const Stack = createNativeStackNavigator<PatientStackParamList & { Home: undefined }>();

// Every read answers the history and the patient look-up finds the patient, unless `routes` says otherwise.
function setup(routes: Routes = {}) {
  // `routes` is spread last, so its entries replace the defaults: `{ POST: ok([]) }` makes the
  // look-up find nobody while reads still get the history. A path key such as `patient/42/opened`
  // stands beside the `GET` default and has to win over it.
  const server = testServer({ GET: ok(opened(history)), POST: ok([patientData]), ...routes });
  const visited: unknown[] = [];
  const booked: unknown[] = [];
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SinglePatient" initialParams={{ id: '42' }}>
        {(props) => <SinglePatientScreen {...props} api={server.api} />}
      </Stack.Screen>
      <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
      <Stack.Screen name="NewAppointment">
        {({ route }) => {
          visited.push(route.params);
          return <Text>consultation</Text>;
        }}
      </Stack.Screen>
      <Stack.Screen name="NewPatient">
        {({ route }) => {
          // This runs on each render of the stub, so the same params can be recorded twice; a
          // check with toContainEqual holds either way.
          booked.push(route.params);
          return <Text>booking</Text>;
        }}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  // `visited` goes out under the name `opened`, which hides the answer builder of that name in a
  // test that takes it from here.
  return { server, opened: visited, booked };
}

describe('SinglePatientScreen', () => {
  it("reads the patient's visits and lists the active clinic's, newest first, with date, complaint and id", async () => {
    const { server } = setup();
    expect(await screen.findByText('OPD Visits')).toBeTruthy();
    // the history and the "seen by" count in one read
    expect(server.requests('GET').map((request) => request.path)).toEqual(['patient/42/opened']);
    expect(screen.getByText('Seen by 2 people this month')).toBeTruthy();
    expect(screen.getByText('details of 42')).toBeTruthy();

    // The pattern demands digits to the end, so the `visit-history` container and the
    // `visit-history-busy` spinner are not counted as rows.
    const rows = screen.getAllByTestId(/^visit-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['visit-131', 'visit-97']);
    const first = within(screen.getByTestId('visit-131'));
    // The expected text uses the device's offset while the screen formats in the clinic's time
    // zone, so both must give the same offset for this to match.
    expect(first.getByText(formatVisitTime('2026-12-20T05:10:00.000Z'))).toBeTruthy();
    expect(first.getByText('Blurred vision')).toBeTruthy();
    expect(first.getByText('131')).toBeTruthy();
    expect(screen.queryByText('Fever')).toBeNull();
  });

  it('opens the visit in the consultation screen with the patient and the visit only', async () => {
    const { opened } = setup();
    const row = await screen.findByText('Itching in eyes');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(await screen.findByText('consultation')).toBeTruthy();
    // The whole list is compared, so one extra param would fail the test. The numeric visit id 97
    // arrives as the text '97'.
    expect(opened).toEqual([{ id: '42', appointId: '97' }]);
  });

  it('opens the booking with this patient from "New Appointment" and shows no OT list action', async () => {
    const { booked, opened } = setup();
    await screen.findByText('OPD Visits');
    expect(screen.getByRole('button', { name: 'Admit to Ward' })).toBeTruthy();
    expect(screen.queryByText('Add to OT List')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New Appointment' }));
    expect(await screen.findByText('booking')).toBeTruthy();
    expect(booked).toContainEqual({ patientId: '42' });
    // The button says "New Appointment" but leads to the `NewPatient` route; the `NewAppointment`
    // stub, which is the consultation, must stay unvisited.
    expect(opened).toEqual([]);
  });

  it('shows a spinner while the history is read', async () => {
    const historyAnswer = held();
    setup({ 'patient/42/opened': historyAnswer });
    // The held answer keeps the history query pending with its request under way, which is the one
    // state that shows the spinner.
    expect(screen.getByTestId('visit-history-busy')).toBeTruthy();
    await act(() => historyAnswer.answer(ok(opened(history))));
    expect(screen.queryByTestId('visit-history-busy')).toBeNull();
    expect(screen.getByText('Blurred vision')).toBeTruthy();
  });

  // None of the three answers leaves a visit to list. The last one holds only visit 120 of clinic
  // cB, so the heading must go as well, even if its section is left without visits.
  it.each<[string, Answer]>([
    ['a failed read', refused('Patient not found', 404)],
    ['no sections', ok(opened([], 1))],
    ['visits at other clinics only', ok(opened([{ title: 'OPD Visits', data: [history[0].data[1]] }]))],
  ])('shows No Data and no message for %s', async (_case, answer) => {
    setup({ GET: answer });
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    expect(screen.queryByText('Patient not found')).toBeNull();
    expect(screen.queryByText('OPD Visits')).toBeNull();
  });

  it('goes Home when the active clinic has no such patient, as after a switch', async () => {
    // An empty list is a successful answer that names no patient, which is what sends the screen
    // Home; a failed look-up would not.
    const { server } = setup({ POST: ok([]) });
    expect(await screen.findByText('home')).toBeTruthy();
    expect(server.requests()).toContainEqual({
      method: 'POST',
      path: 'patient/search',
      body: { keywords: { id: '42' } },
    });
  });
});
