/*
 * Runs the OPD queue screen in a real navigator against a scripted server and checks three things
 * together: what is shown, which requests were made and what is stored under OPD_KEY. Choosing a
 * physician, switching clinic, pulling to refresh and returning from a consultation each lead to a
 * new queue read. The stored list must follow the latest queue that loaded, holding its waiting
 * visits and nothing from a search, a failed read or an outdated answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { Clinic, User } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { renderWithProviders } from '../shell/renderWithProviders';
import type { OpdStackParamList } from '../shell/routes';
import { held, offline, ok, testServer, type AnswerFn } from '../shell/testServer';
import { CurrentOpdScreen } from './CurrentOpdScreen';
import { OPD_KEY } from './OpdStore';

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };

const physicians = [
  { id: 21, name: 'Dr. Imran Qureshi', charges: 1500, clinicShare: 500 },
  { id: 22, name: 'Dr. Nadia Shah', charges: 1000, clinicShare: 300 },
];

/**
 * The visit id is 100 above the patient id, so a test can tell which of the two was passed on or
 * stored.
 */
const visit = (n: number, fullname: string, isDischarged: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  patientId: n,
  fullname,
  father: 'F',
  turnNo: n,
  fees: 1500,
  isDischarged,
  createdAt: '2026-12-23T05:00:00.000Z',
  ...extra,
});

/**
 * Physician 21 has three waiting visits (1, 3 and 12) and two discharged; the two patients named
 * Ali are one of each, which the search test relies on.
 */
const queues: Record<string, unknown[]> = {
  '21': [
    visit(1, 'Ali Raza', 0),
    visit(2, 'Ali Khan', 1),
    visit(3, 'Bilal Ahmed', 0),
    visit(4, 'Sara', 1),
    visit(12, 'Hina', 0),
  ],
  '22': [visit(5, 'Omar Farooq', 0, { physicianId: 22 })],
};

const Stack = createNativeStackNavigator<OpdStackParamList>();

const otherClinic = { id: 'cA', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };
const physiciansOf: Record<string, unknown[]> = {
  cB: physicians,
  cA: [{ id: 31, name: 'Dr. Ayesha Siddiqui', charges: 2000, clinicShare: 800 }],
};
queues['31'] = [visit(40, 'Zainab Bibi', 0)];

/**
 * Sits beside the screen so that a test can change the clinic through the auth state while the
 * queue stays mounted.
 */
function SwitchTo({ clinic: next }: { clinic: Clinic }) {
  const { switchClinic } = useAuthState();
  return <Text onPress={() => switchClinic(next)}>{`switch to ${next.name}`}</Text>;
}

const QUEUE = 'appointments/current';
// each physician's queue, each clinic's physicians
const queueOf: AnswerFn = (request) => ok(queues[request.params?.physicianId ?? ''] ?? []);
/**
 * An id without an entry gets an empty list, not a failure, so a wrong parameter shows up as
 * missing rows.
 */
const physiciansAnswer: AnswerFn = (request) => ok(physiciansOf[request.params?.clinicId ?? ''] ?? []);
const queueRead = (physicianId: string) => ({ method: 'GET', path: QUEUE, params: { physicianId } });

/**
 * One server stands behind both the plain and the cached api, so its request log covers reads made
 * through either.
 */
function setup() {
  const server = testServer({ [QUEUE]: queueOf, 'clinics/meta/aPhysicians/read': physiciansAnswer });
  const opened: unknown[] = [];
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CurrentOpd">
        {(props) => (
          <>
            <CurrentOpdScreen {...props} api={server.api} cachedApi={server.api} />
            <SwitchTo clinic={otherClinic} />
          </>
        )}
      </Stack.Screen>
      <Stack.Screen name="NewAppointment">
        {({ route, navigation }) => {
          // Runs on each render of the consultation, so the list can hold repeats; the first
          // element is the one to compare.
          opened.push(route.params);
          return <Text onPress={() => navigation.goBack()}>consultation</Text>;
        }}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  return { server, opened };
}

/**
 * An absent store reads as an empty list, so a test waiting for a write can poll this without
 * failing on null.
 */
async function storedIds(): Promise<unknown[]> {
  const stored = await AsyncStorage.getItem(OPD_KEY);
  return (JSON.parse(stored ?? '[]') as { id: unknown }[]).map((e) => e.id);
}

describe('CurrentOpdScreen', () => {
  // Without this, a list stored by an earlier test could satisfy a later check.
  beforeEach(() => AsyncStorage.clear());

  it('loads the first physician, shows the waiting visits and stores exactly those, whole', async () => {
    const { server } = setup();
    expect(await screen.findByText('Patients Remaining: 3')).toBeTruthy();
    expect(server.requests(QUEUE)).toContainEqual(queueRead('21'));
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('Ali Khan - F')).toBeNull();
    const stored = JSON.parse((await AsyncStorage.getItem(OPD_KEY)) ?? '[]');
    // Compares complete entries, createdAt included, so a store that kept just the fields the
    // screen reads would fail.
    expect(stored).toEqual([queues['21'][0], queues['21'][2], queues['21'][4]]);
  });

  it('finds discharged patients by name too, in any case, and counts only the waiting ones', async () => {
    setup();
    await screen.findByText('Patients Remaining: 3');
    fireEvent.changeText(screen.getByTestId('opd-search'), 'ALI');
    // 'ALI' matches one waiting and one discharged patient: both rows are shown, yet the count is
    // 1.
    expect(screen.getByText('Patients Remaining: 1')).toBeTruthy();
    expect(screen.getByText('Ali Khan - F')).toBeTruthy();
    expect(screen.getByText('Ali Raza - F')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('opd-search'), '');
    expect(screen.getByText('Patients Remaining: 3')).toBeTruthy();
    expect(screen.queryByText('Ali Khan - F')).toBeNull();
    // what is searched on screen never reaches the store
    expect(await storedIds()).toEqual([101, 103, 112]);
  });

  it('replaces the stored list with the queue of a newly chosen physician', async () => {
    setup();
    await screen.findByText('Patients Remaining: 3');
    fireEvent.press(screen.getByTestId('physician-filter'));
    const target = await screen.findByText('Dr. Nadia Shah');
    // The async act lets the state changes and the load set off by the choice settle before the
    // next query.
    await act(async () => {
      fireEvent.press(target);
    });
    expect(await screen.findByText('Omar Farooq - F')).toBeTruthy();
    // Storage is written asynchronously, so the row can be on screen before the ids have changed;
    // hence the polling.
    await waitFor(async () => expect(await storedIds()).toEqual([105]));
  });

  it('opens the consultation with the patient, the visit, its turn and fees', async () => {
    const { opened, server } = setup();
    const row = await screen.findByText('Bilal Ahmed - F');
    // Taken as a baseline because the reloads are counted relative to it, whatever number of reads
    // the first display needed.
    const loadsBefore = server.requests(QUEUE).length;
    await act(async () => {
      fireEvent.press(row);
    });
    await screen.findByText('consultation');
    // The ids are numbers in the queue but text in the route parameters, while turn and fees stay
    // numbers.
    expect(opened[0]).toEqual({ id: '3', appointId: '103', turnNo: 3, fees: 1500 });
    // leaving the queue for the consultation and coming back both reload it
    await waitFor(() => expect(server.requests(QUEUE)).toHaveLength(loadsBefore + 1));
    await act(async () => {
      fireEvent.press(screen.getByText('consultation'));
    });
    await waitFor(() => expect(server.requests(QUEUE)).toHaveLength(loadsBefore + 2));
  });

  it('keeps the lists and the store when a load fails', async () => {
    const { server } = setup();
    await screen.findByText('Patients Remaining: 3');
    // the next queue read fails, the one after it answers again
    server.route(QUEUE, [offline, queueOf]);
    fireEvent.press(screen.getByTestId('physician-filter'));
    const target = await screen.findByText('Dr. Nadia Shah');
    await act(async () => {
      fireEvent.press(target);
    });
    expect(await screen.findByText('Patients Remaining: 3')).toBeTruthy();
    // These are still the ids of physician 21; an empty list written on failure would lose them.
    expect(await storedIds()).toEqual([101, 103, 112]);
  });

  it('keeps the newer physician queue when an older load answers last', async () => {
    const { server } = setup();
    await screen.findByText('Patients Remaining: 3');
    // Stays unanswered until the test releases it, which fixes the order of the two answers.
    const oldRead = held();
    server.route(QUEUE, [oldRead, queueOf]);
    // a pull-to-refresh for the first physician is still on its way when the second is chosen
    await act(async () => {
      // The refresh handler is called directly, as the test renderer has no pull gesture to
      // perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(screen.getByTestId('physician-filter'));
    const target = await screen.findByText('Dr. Nadia Shah');
    await act(async () => {
      fireEvent.press(target);
    });
    expect(await screen.findByText('Omar Farooq - F')).toBeTruthy();
    // Physician 21's queue now arrives last. A screen that applied answers as they came would
    // bring back its rows and store 101, 103 and 112 in place of 105.
    await act(() => oldRead.answer(ok(queues['21'])));
    expect(screen.getByText('Omar Farooq - F')).toBeTruthy();
    expect(await storedIds()).toEqual([105]);
  });

  it("follows a clinic switch at once: the new clinic's physician, queue and stored list", async () => {
    const { server } = setup();
    await screen.findByText('Patients Remaining: 3');
    await act(async () => {
      fireEvent.press(screen.getByText('switch to Al-Noor Eye Hospital'));
    });
    expect(await screen.findByText('Zainab Bibi - F')).toBeTruthy();
    expect(screen.getByText('Patients Remaining: 1')).toBeTruthy();
    expect(screen.queryByText('Ali Raza - F')).toBeNull();
    // Physician 31 belongs to the new clinic, so the last read proves that the earlier choice of
    // 21 was not carried over.
    expect(server.requests(QUEUE).at(-1)).toEqual(queueRead('31'));
    await waitFor(async () => expect(await storedIds()).toEqual([140]));
  });
});
