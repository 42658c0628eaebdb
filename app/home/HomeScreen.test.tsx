/*
 * Renders the home screen in a real stack navigator against a test server, and checks the figures
 * it shows as well as when it asks for them. Showing the screen makes three requests: the day's
 * figures, the month's figures and the reviews due. Several tests hold back one answer to prove an
 * order, namely month before day on refresh, and figures before chart on first show.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { User } from '../shell/session/authTypes';
import { renderWithProviders } from '../shell/renderWithProviders';
import { held, offline, ok, type Routes, testServer } from '../shell/testServer';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { loadLineChart } from './loadLineChart';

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
 * Routes that are not listed get the otherwise answer, by default the month array. The second
 * screen gives Home somewhere to leave to; a native stack keeps Home mounted beneath it, so
 * requests made on the way back come from regaining focus, not from mounting again.
 */
function setup(routes: Routes, otherwise = ok(month)) {
  const server = testServer(routes, { otherwise });
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">
        {(props) => (
          <>
            <HomeScreen {...(props as unknown as HomeScreenProps)} api={server.api} />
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
  return server;
}

/**
 * Declared below setup but still usable as its default, since a default argument is evaluated at
 * the call. It holds 28 entries running 0, 1, 2, 0 and so on.
 */
const month = Array.from({ length: 28 }, (_, i) => i % 3);

describe('HomeScreen', () => {
  it('shows the day figures, a missing "seen" as 0, the amount after "Rs. "', async () => {
    // The answer leaves out "seen" so that the fallback to 0 is put to use.
    setup({ '/appointments/stats': ok({ remaining: 4, amount: 1500 }) });
    expect(await screen.findByLabelText('Amount Collected: Rs. 1500')).toBeTruthy();
    expect(screen.getByLabelText('Patients Seen: 0')).toBeTruthy();
    expect(screen.getByLabelText('Patients Remaining: 4')).toBeTruthy();
  });

  it('keeps the zeros when the reads fail', async () => {
    // With no routes listed, every read fails.
    const server = setup({}, offline);
    // the two figures and the reviews due
    await waitFor(() => expect(server.requests()).toHaveLength(3));
    expect(screen.getByLabelText('Amount Collected: Rs. 0')).toBeTruthy();
  });

  it('reads both figures again whenever it comes back to the front', async () => {
    const server = setup({ '/appointments/stats': ok({ remaining: 1, seen: 2, amount: 3 }) });
    await waitFor(() => expect(server.requests()).toHaveLength(3));
    await act(async () => {
      fireEvent.press(screen.getByText('leave'));
    });
    const back = await screen.findByText('elsewhere');
    await act(async () => {
      fireEvent.press(back);
    });
    // Three requests from the first show plus three from the return.
    await waitFor(() => expect(server.requests()).toHaveLength(6));
    // The first three are skipped, and the rest are sorted because the order in which they are
    // sent is not part of the rule being checked.
    expect(server.paths().slice(3).sort()).toEqual([
      '/appointments/monstats',
      '/appointments/stats',
      'appointments/reviews-due',
    ]);
  });

  it('refreshes the month first and the day only after the month has answered', async () => {
    const server = setup({});
    await waitFor(() => expect(server.requests()).toHaveLength(3));
    // Forgets the requests of the first show, so that the paths below belong to the refresh alone.
    server.clearRequests();
    const monthAnswer = held();
    server.route('/appointments/monstats', monthAnswer);
    server.route('/appointments/stats', ok({ remaining: 9, seen: 1, amount: 0 }));
    await act(async () => {
      // The refresh handler is called directly, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The month's answer is still held back, so a day request at this point would mean the two
    // were sent together.
    expect(server.paths()).toEqual(['/appointments/monstats']);
    await act(() => monthAnswer.answer(ok(month)));
    // The exact list also shows that a refresh does not ask for the reviews due again.
    await waitFor(() => expect(server.paths()).toEqual(['/appointments/monstats', '/appointments/stats']));
    expect(await screen.findByLabelText('Patients Remaining: 9')).toBeTruthy();
  });

  // The chart has to appear in both cases: a failed month read must not leave the placeholder
  // standing.
  it.each([
    ['answered', ok(month)],
    ['failed', offline],
  ])(
    'fetches the chart only once the figures are read, and draws it when they %s',
    async (_case, monthAnswer) => {
      // The mock is shared by the tests in this file, so calls counted earlier are cleared before
      // this one counts its own.
      jest.mocked(loadLineChart).mockClear();
      const dayAnswer = held();
      setup({ '/appointments/stats': dayAnswer, '/appointments/monstats': monthAnswer });
      expect(await screen.findByTestId('monthly-chart-placeholder')).toBeTruthy();
      await waitFor(() => expect(screen.getByLabelText('Amount Collected: Rs. 0')).toBeTruthy());
      // The month's read is not held, but the day's is; loading the chart code now would mean it
      // did not wait for both.
      expect(loadLineChart).not.toHaveBeenCalled();
      await act(() => dayAnswer.answer(ok({ remaining: 1, seen: 1, amount: 700 })));
      expect(await screen.findByTestId('monthly-chart')).toBeTruthy();
      expect(screen.queryByTestId('monthly-chart-placeholder')).toBeNull();
      expect(screen.getByLabelText('Amount Collected: Rs. 700')).toBeTruthy();
      // Exactly one load, although the figures and the chart cause several renders.
      expect(loadLineChart).toHaveBeenCalledTimes(1);
    },
  );
});
