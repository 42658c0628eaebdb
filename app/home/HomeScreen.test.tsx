/*
 * Checks how the home screen reads and shows its figures, with a fake `get` in place of the
 * network. The screen sits in a real stack navigator beside a second one, so that leaving and
 * returning produce genuine focus changes. The tests look at the shown labels and at the order and
 * number of paths requested, covering first load, failed reads, return to the front and pull to
 * refresh.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { User } from '../shell/session/authTypes';
import { renderWithProviders } from '../shell/renderWithProviders';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

type Answer = { ok: boolean; data: unknown; problem: string | null };

const user: User = {
  id: 'u3',
  clinicId: 'cB',
  firstname: 'Sana',
  lastname: 'Javed',
  field: 'Medicine',
  isClinicAdmin: false,
};
const clinic = { id: 'cB', name: 'Family Care Clinic', logo: '', hasLab: false };

const Stack = createNativeStackNavigator();

/**
 * `answer` decides the reply for each path, and the returned mock lets a test count the calls or
 * change the replies later. The "leave" and "elsewhere" texts are only there to navigate with.
 */
function setup(answer: (path: string) => Promise<Answer>) {
  const get = jest.fn(answer);
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">
        {(props) => (
          <>
            <HomeScreen {...(props as unknown as HomeScreenProps)} api={{ get }} />
            <Text onPress={() => props.navigation.navigate('Elsewhere')}>leave</Text>
          </>
        )}
      </Stack.Screen>
      <Stack.Screen name="Elsewhere">
        {({ navigation }) => <Text onPress={() => navigation.goBack()}>elsewhere</Text>}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user, token: 't', clinic } },
  );
  return get;
}

const ok = (data: unknown): Answer => ({ ok: true, data, problem: null });
/**
 * 28 daily counts that repeat 0, 1, 2, enough to stand for a month's answer.
 */
const month = Array.from({ length: 28 }, (_, i) => i % 3);

describe('HomeScreen', () => {
  it('shows the day figures, a missing "seen" as 0, the amount after "Rs. "', async () => {
    // The reply has no `seen`, so the label for patients seen has to fall back to 0.
    setup(async (path) => (path === '/appointments/stats' ? ok({ remaining: 4, amount: 1500 }) : ok(month)));
    expect(await screen.findByLabelText('Amount Collected: Rs. 1500')).toBeTruthy();
    expect(screen.getByLabelText('Patients Seen: 0')).toBeTruthy();
    expect(screen.getByLabelText('Patients Remaining: 4')).toBeTruthy();
  });

  it('keeps the zeros when the reads fail', async () => {
    const get = setup(async () => ({ ok: false, data: null, problem: 'NETWORK_ERROR' }));
    // Waits for both reads to go out, the day's and the month's, before looking for the zeros.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('Amount Collected: Rs. 0')).toBeTruthy();
  });

  it('reads both figures again whenever it comes back to the front', async () => {
    const get = setup(async (path) =>
      path === '/appointments/stats' ? ok({ remaining: 1, seen: 2, amount: 3 }) : ok(month),
    );
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await act(async () => {
      fireEvent.press(screen.getByText('leave'));
    });
    // Home stays mounted beneath this screen in the stack, so the later reads must come from
    // regaining focus and not from a new mount.
    const back = await screen.findByText('elsewhere');
    await act(async () => {
      fireEvent.press(back);
    });
    // Two reads on the first show plus two on the return make four. The last two paths are sorted
    // before comparing because their order doesn't matter here.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(4));
    expect(
      get.mock.calls
        .slice(2)
        .map((c) => c[0])
        .sort(),
    ).toEqual(['/appointments/monstats', '/appointments/stats']);
  });

  it('refreshes the month first and the day only after the month has answered', async () => {
    // Holds the resolver of the pending month request once it is made, so the test decides when
    // the month answers.
    let answerMonth: (a: Answer) => void = () => undefined;
    const get = setup(async () => ok(month));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // Forgets the two calls of the first load, so the paths compared below begin with the refresh.
    get.mockClear();
    get.mockImplementation((path: string) =>
      path === '/appointments/monstats'
        ? new Promise<Answer>((resolve) => (answerMonth = resolve))
        : Promise.resolve(ok({ remaining: 9, seen: 1, amount: 0 })),
    );
    await act(async () => {
      // Calls the refresh handler directly, since the test renderer has no pull gesture to
      // perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The month is still unanswered here, so a day request sent at the same time would show up as
    // a second path.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/appointments/monstats']);
    // Answering the month is what releases the day request; its 9 remaining then replaces the
    // earlier figure.
    await act(async () => answerMonth(ok(month)));
    await waitFor(() =>
      expect(get.mock.calls.map((c) => c[0])).toEqual(['/appointments/monstats', '/appointments/stats']),
    );
    expect(await screen.findByLabelText('Patients Remaining: 9')).toBeTruthy();
  });
});
