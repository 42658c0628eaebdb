/*
 * Runs the search screen in a real stack navigator with mocked get and post functions and a
 * signed-in user. The get mock answers with the recent patients and the post mock with search
 * results. Fake timers stand in for the typing delay, so a test decides exactly when a search is
 * sent. The tests follow the list from the recent patients through searches that succeed, fail,
 * are cancelled or answer out of order, and on to the patient page.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import type { PatientStackParamList } from '../shell/routes';
import { SEARCH_DELAY_MS, SearchPatientScreen } from './SearchPatientScreen';

type Answer = { ok: boolean; data?: unknown; problem?: string | null };

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

/**
 * The diagnosis defaults to an empty string, so a row can be built with or without a subtitle.
 */
const patient = (id: number, fullname: string, father: string, diagnosis = '') => ({
  id,
  clinicId: 'cA',
  fullname,
  father,
  gender: 'Male',
  cnic: null,
  phone: '03001234567',
  address: '',
  age: 34,
  ageType: 'Years',
  diagnosis,
});
const recent = [
  patient(1, 'Ali Raza', 'Muhammad Raza', 'Cataract'),
  patient(2, 'Bilal Ahmed', 'Ahmed Nawaz'),
];
const found = [patient(3, 'Fatima Noor', 'Noor Muhammad', 'Glaucoma')];

const Stack = createNativeStackNavigator<PatientStackParamList>();

/**
 * Both mocks give the same answer on each call unless a test queues another one on the returned
 * post.
 */
function setup(recentAnswer: Answer = { ok: true, data: { records: recent }, problem: null }) {
  const get = jest.fn(async (_path: string) => recentAnswer);
  const post = jest.fn<Promise<Answer>, [string, unknown?]>(async () => ({
    ok: true,
    data: found,
    problem: null,
  }));
  const opened: unknown[] = [];
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SearchPatient">
        {(props) => <SearchPatientScreen {...props} api={{ get, post }} />}
      </Stack.Screen>
      <Stack.Screen name="SinglePatient">
        {({ route }) => {
          // Recorded during render, so one visit may add several entries; the test therefore looks
          // at the first entry and not at the count.
          opened.push(route.params);
          return <Text>patient page</Text>;
        }}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  return { get, post, opened };
}

function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search Anything'), text);
}

/**
 * Moves the fake clock and, because act is awaited, also lets promises started by the fired timer
 * settle.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SearchPatientScreen', () => {
  // The fake clock has to be in place before the screen renders, or its delay would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the recent patients first: name and father, diagnosis, initials', async () => {
    const { get } = setup();
    expect(await screen.findByText('Ali Raza - Muhammad Raza')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('patient/search');
    expect(screen.getByText('Cataract')).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
    expect(screen.getByText('Bilal Ahmed - Ahmed Nawaz')).toBeTruthy();
  });

  it('sends one search, the delay after the last letter, with the keywords of the whole text', async () => {
    const { post } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    // Each letter is followed by 1249 of the 1250 ms and then restarts the delay. Almost five
    // seconds pass without a request, and the single millisecond after the loop completes the
    // delay for 'Fati' alone.
    for (const text of ['F', 'Fa', 'Fat', 'Fati']) {
      type(text);
      await wait(SEARCH_DELAY_MS - 1);
    }
    expect(post).not.toHaveBeenCalled();
    await wait(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('patient/search', { keywords: { fullname: 'Fati' } });
    expect(await screen.findByText('Fatima Noor - Noor Muhammad')).toBeTruthy();
    expect(screen.queryByText('Ali Raza - Muhammad Raza')).toBeNull();
  });

  // Digits are told apart by their count here: 4 make an id, 11 a phone and 13 a CNIC.
  it.each([
    ['4217', { id: '4217' }],
    ['03001110001', { phone: '03001110001' }],
    ['3520212345671', { cnic: '3520212345671' }],
  ])('sends %p as %p', async (text, keywords) => {
    const { post } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    type(text);
    await wait(SEARCH_DELAY_MS);
    expect(post).toHaveBeenCalledWith('patient/search', { keywords });
  });

  it('keeps the last results when the box is cleared, and never sends the search that was waiting', async () => {
    const { post } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    type('Fatima');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Fatima Noor - Noor Muhammad');
    // This text starts a delay that emptying the box must cancel. Waiting twice the delay would
    // expose a leftover timer as a second post.
    type('Fatima N');
    type('');
    await wait(SEARCH_DELAY_MS * 2);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fatima Noor - Noor Muhammad')).toBeTruthy();
  });

  it('shows a spinner over an empty list while a search waits, then No Data for no match', async () => {
    const { post } = setup({ ok: true, data: { records: [] }, problem: null });
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    // Overrides the default answer for the next post only, so this search finds nobody.
    post.mockResolvedValueOnce({ ok: true, data: [], problem: null });
    type('Nobody');
    // No time has passed yet: the screen counts as busy from the keystroke on, not from the
    // request. The spinner can show because the list is empty.
    expect(screen.getByTestId('patient-search-busy')).toBeTruthy();
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    expect(screen.queryByTestId('patient-search-busy')).toBeNull();
  });

  it('keeps the list and says nothing when a search fails', async () => {
    const { post } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    // The failed answer must change nothing on screen, neither the rows nor an error text.
    post.mockResolvedValueOnce({ ok: false, data: { message: 'Internal error' }, problem: 'SERVER_ERROR' });
    type('Fatima');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Ali Raza - Muhammad Raza')).toBeTruthy();
    expect(screen.queryByText('Internal error')).toBeNull();
    expect(screen.queryByText('SERVER_ERROR')).toBeNull();
  });

  it('shows No Data when the recent patients cannot be read', async () => {
    setup({ ok: false, data: null, problem: 'NETWORK_ERROR' });
    expect(await screen.findByTestId('no-data')).toBeTruthy();
  });

  it('keeps the newer search when an older one answers last', async () => {
    const { post } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    let answerOld: (answer: Answer) => void = () => undefined;
    // The two queued answers are used in order: the search for 'Bil' stays pending until answerOld
    // is called, and the one for 'Bilal K' answers at once.
    post.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    post.mockResolvedValueOnce({ ok: true, data: [patient(4, 'Bilal Khan', 'Sher Khan')], problem: null });
    type('Bil');
    await wait(SEARCH_DELAY_MS);
    type('Bilal K');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('Bilal Khan - Sher Khan')).toBeTruthy();
    // The old search succeeds late, with the recent patients as its result, so a screen that took
    // whichever answer came last would show Ali Raza again.
    await act(async () => answerOld({ ok: true, data: recent, problem: null }));
    expect(screen.getByText('Bilal Khan - Sher Khan')).toBeTruthy();
    expect(screen.queryByText('Ali Raza - Muhammad Raza')).toBeNull();
  });

  it('opens the patient page with the id of the row', async () => {
    const { opened } = setup();
    const row = await screen.findByText('Bilal Ahmed - Ahmed Nawaz');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(await screen.findByText('patient page')).toBeTruthy();
    // The record has the number 2, but the route carries the id as text.
    expect(opened[0]).toEqual({ id: '2' });
  });
});
