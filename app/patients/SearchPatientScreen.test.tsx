/*
 * Runs the patient search inside a real navigation stack with a scripted server and fake timers,
 * so the typing delay can be crossed to the millisecond. `setup` shows the screen with recent
 * patients and records what the patient page is opened with; `type` and `wait` then play the user.
 * The cases follow the list from recent patients through waiting, answered, failed and overtaken
 * searches, and check when a row may be pressed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { type Answer, held, offline, ok, refused, testServer } from '../shell/testServer';
import type { PatientStackParamList } from '../shell/routes';
import { SEARCH_DELAY_MS, SearchPatientScreen } from './SearchPatientScreen';

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

/**
 * Builds a patient as the server sends it. The diagnosis is the row's second line, empty unless
 * given.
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
/**
 * These names do not occur in `found`, so the text on screen tells which list is showing.
 */
const recent = [
  patient(1, 'Ali Raza', 'Muhammad Raza', 'Cataract'),
  patient(2, 'Bilal Ahmed', 'Ahmed Nawaz'),
];
const found = [patient(3, 'Fatima Noor', 'Noor Muhammad', 'Glaucoma')];

const Stack = createNativeStackNavigator<PatientStackParamList>();

// The recent patients are a GET of the search path, a search a POST of it.
function setup(recentAnswer: Answer = ok({ records: recent })) {
  // The two answers differ in shape: recent patients come wrapped in `records`, a search gives the
  // bare list.
  const server = testServer({ 'GET patient/search': recentAnswer, 'POST patient/search': ok(found) });
  // Filled when the patient page renders, so an empty array at the end proves that no press got
  // through.
  const opened: unknown[] = [];
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SearchPatient">
        {(props) => <SearchPatientScreen {...props} api={server.api} />}
      </Stack.Screen>
      <Stack.Screen name="SinglePatient">
        {({ route }) => {
          opened.push(route.params);
          return <Text>patient page</Text>;
        }}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  return { server, opened };
}

function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search Anything'), text);
}

/**
 * Moves the fake clock inside act, so the timer's state change, the render and the request that
 * follow are handled before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SearchPatientScreen', () => {
  // Has to come before the screen renders, since the delay must be set on the fake clock. Real
  // timers come back afterwards so that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the recent patients first: name and father, diagnosis, initials', async () => {
    const { server } = setup();
    expect(await screen.findByText('Ali Raza - Muhammad Raza')).toBeTruthy();
    expect(server.requests('GET')).toEqual([{ method: 'GET', path: 'patient/search' }]);
    expect(screen.getByText('Cataract')).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
    expect(screen.getByText('Bilal Ahmed - Ahmed Nawaz')).toBeTruthy();
  });

  it('sends one search, the delay after the last letter, with the keywords of the whole text', async () => {
    const { server } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    // Each new letter arrives 1 ms before the delay would end and starts it again. Four rounds of
    // 1249 ms make 4996 ms without a request; one more millisecond completes 1250 ms since 'Fati'.
    for (const text of ['F', 'Fa', 'Fat', 'Fati']) {
      type(text);
      await wait(SEARCH_DELAY_MS - 1);
    }
    expect(server.requests('POST')).toEqual([]);
    await wait(1);
    expect(server.requests('POST')).toEqual([
      { method: 'POST', path: 'patient/search', body: { keywords: { fullname: 'Fati' } } },
    ]);
    expect(await screen.findByText('Fatima Noor - Noor Muhammad')).toBeTruthy();
    // The first answered search replaces the recent patients instead of adding to them.
    expect(screen.queryByText('Ali Raza - Muhammad Raza')).toBeNull();
  });

  // The number of digits decides the keyword: 4 are taken as an id, 11 as a phone and 13 as a
  // CNIC. The values stay text, so a leading zero survives.
  it.each([
    ['4217', { id: '4217' }],
    ['03001110001', { phone: '03001110001' }],
    ['3520212345671', { cnic: '3520212345671' }],
  ])('sends %p as %p', async (text, keywords) => {
    const { server } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    type(text);
    await wait(SEARCH_DELAY_MS);
    expect(server.requests('POST')).toContainEqual({
      method: 'POST',
      path: 'patient/search',
      body: { keywords },
    });
  });

  it('keeps the last results when the box is cleared, and never sends the search that was waiting', async () => {
    const { server } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    type('Fatima');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Fatima Noor - Noor Muhammad');
    // This starts a new delay, and clearing the box cancels it. Waiting twice the delay shows that
    // the request was dropped and not merely late, so the count stays at one.
    type('Fatima N');
    type('');
    await wait(SEARCH_DELAY_MS * 2);
    expect(server.requests('POST')).toHaveLength(1);
    // The recent patients do not come back either: once a search has answered, they no longer
    // replace the list.
    expect(screen.getByText('Fatima Noor - Noor Muhammad')).toBeTruthy();
  });

  it('shows a spinner over an empty list while a search waits, then No Data for no match', async () => {
    const { server } = setup(ok({ records: [] }));
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    // Replaces the default search answer before anything is typed, so the coming search matches
    // nobody.
    server.route('POST patient/search', ok([]));
    type('Nobody');
    // Busy at once, with no request out yet: the typed text already differs from the text last
    // asked about.
    expect(screen.getByTestId('patient-search-busy')).toBeTruthy();
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    expect(screen.queryByTestId('patient-search-busy')).toBeNull();
  });

  it('keeps the list and says nothing when a search fails', async () => {
    const { server } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    server.route('POST patient/search', refused('Internal error', 500));
    type('Fatima');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Ali Raza - Muhammad Raza')).toBeTruthy();
    // Neither the server's message nor an error code may reach the screen; the old list is the
    // whole reaction.
    expect(screen.queryByText('Internal error')).toBeNull();
    expect(screen.queryByText('SERVER_ERROR')).toBeNull();
  });

  it('shows No Data when the recent patients cannot be read', async () => {
    setup(offline);
    expect(await screen.findByTestId('no-data')).toBeTruthy();
  });

  it('keeps the newer search when an older one answers last', async () => {
    const { server } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    // The search for 'Bil' is held back while the one for 'Bilal K' is answered. The late answer
    // carries the recent patients, so 'Ali Raza' on screen would mean it had overwritten the newer
    // result.
    const old = held();
    server.route('POST patient/search', [old, ok([patient(4, 'Bilal Khan', 'Sher Khan')])]);
    type('Bil');
    await wait(SEARCH_DELAY_MS);
    type('Bilal K');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('Bilal Khan - Sher Khan')).toBeTruthy();
    await act(() => old.answer(ok(recent)));
    expect(screen.getByText('Bilal Khan - Sher Khan')).toBeTruthy();
    expect(screen.queryByText('Ali Raza - Muhammad Raza')).toBeNull();
  });

  it('dims the old rows and takes no press on them until the answer for the typed text is in', async () => {
    const { server, opened } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    const search = held();
    server.route('POST patient/search', [search, ok([patient(4, 'Bilal Khan', 'Sher Khan')])]);
    type('Fatima');
    // during the delay and while the request is out: the recent rows, behind "Searching…"
    for (const step of [0, SEARCH_DELAY_MS]) {
      await wait(step);
      expect(screen.getByText('Searching…')).toBeTruthy();
      // hidden from screen readers too, so only a hidden-included query finds the row
      fireEvent.press(screen.getByText('Bilal Ahmed - Ahmed Nawaz', { includeHiddenElements: true }));
    }
    // The request is out but still held, so the second press did fall into the waiting phase.
    expect(server.requests('POST')).toHaveLength(1);
    await act(() => search.answer(ok(found)));
    expect(await screen.findByText('Fatima Noor - Noor Muhammad')).toBeTruthy();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(screen.queryByText('Bilal Ahmed - Ahmed Nawaz')).toBeNull();
    // a changed text makes the matching rows stale again
    type('Fatima Z');
    // The rows answer 'Fatima' while the box says 'Fatima Z', so they count as stale before any
    // new request goes out.
    expect(screen.getByText('Searching…')).toBeTruthy();
    fireEvent.press(screen.getByText('Fatima Noor - Noor Muhammad', { includeHiddenElements: true }));
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('Bilal Khan - Sher Khan')).toBeTruthy();
    expect(screen.queryByText('Searching…')).toBeNull();
    // Checked at the end to cover all three presses: two on the recent rows and one on the
    // outdated search result.
    expect(opened).toEqual([]);
  });

  it('gives the old list back, clickable, when the search fails', async () => {
    const { server, opened } = setup();
    await screen.findByText('Ali Raza - Muhammad Raza');
    server.route('POST patient/search', refused('Internal error', 500));
    type('Fatima');
    await wait(SEARCH_DELAY_MS);
    // Gives the refused answer one more turn to reach the screen before the hint is checked.
    await act(async () => {
      await Promise.resolve();
    });
    // The failure ends the stale state although the rows still do not match the typed text;
    // otherwise the list would stay blocked until another search succeeded.
    expect(screen.queryByText('Searching…')).toBeNull();
    await act(async () => {
      // hidden from screen readers too, so only a hidden-included query finds the row
      fireEvent.press(screen.getByText('Bilal Ahmed - Ahmed Nawaz', { includeHiddenElements: true }));
    });
    expect(await screen.findByText('patient page')).toBeTruthy();
    // The numeric id 2 is turned into text for the route, and the page was opened with nothing
    // else.
    expect(opened).toEqual([{ id: '2' }]);
  });

  it('opens the patient page with the id of the row', async () => {
    const { opened } = setup();
    const row = await screen.findByText('Bilal Ahmed - Ahmed Nawaz');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(await screen.findByText('patient page')).toBeTruthy();
    // Looks at the first entry only, because a further render of the page would add the same
    // parameters again.
    expect(opened[0]).toEqual({ id: '2' });
  });
});
