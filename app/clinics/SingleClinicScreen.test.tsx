/*
 * Tests the clinic page for its staff join code and its booking poster. `renderPage` mounts the
 * page in a real stack navigator, with the clinic id as its route parameter and a scripted server
 * behind it. The clinic record comes with or without a password, and that alone separates the
 * admin case from the plain member's. The join code tests look at what is on screen, while the
 * poster test looks at the request that was sent.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ClinicsStackParamList } from '../shell/routes';
import { renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { ok, testServer } from '../shell/testServer';
import { SingleClinicScreen } from './SingleClinicScreen';

const Stack = createNativeStackNavigator<ClinicsStackParamList>();

/**
 * Without a password the key is absent, not set to undefined, so the record carries no trace of a
 * join code.
 */
const record = (password?: string) => ({
  id: EYE_CLINIC.id,
  name: EYE_CLINIC.name,
  footer: '7 Mall Road, Lahore',
  phone1: '04235559999',
  logo: '',
  hasLab: true,
  members: [{ id: EYE_ADMIN.id, name: 'Ayesha Siddiqui' }],
  createdBy: EYE_ADMIN.id,
  ...(password ? { password } : {}),
});

/**
 * The signed-in user is the same admin in every test; only the record's password differs.
 */
function renderPage(password: string | undefined) {
  const server = testServer({
    [`clinics/read/${EYE_CLINIC.id}`]: ok(record(password)),
    'POST clinics/poster': ok({ pdf: '../files/poster.pdf', path: '../files/poster.pdf' }),
  });
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SingleClinic" initialParams={{ id: EYE_CLINIC.id }}>
        {(props) => <SingleClinicScreen {...props} api={server.api} />}
      </Stack.Screen>
    </Stack.Navigator>,
    { auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC } },
  );
  return { server };
}

describe('the clinic page', () => {
  it("shows an admin the staff join code only on request, apart from the patients' booking code", async () => {
    renderPage('join-secret');
    await screen.findByTestId('booking-page');
    // This absence means something only because the booking card has already been found, which
    // shows that the record has loaded.
    expect(screen.queryByTestId('join-qr')).toBeNull();
    // nor is its password written out beside the booking code meanwhile
    expect(screen.queryByText('join-secret')).toBeNull();
    // The dots show that a password exists without giving it away.
    expect(screen.getByText('••••••••')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show join code' }));
    expect(await screen.findByTestId('join-qr')).toBeTruthy();
    expect(screen.getByText('join-secret')).toBeTruthy();
    // never inside the booking card, which is the one printed for patients
    expect(screen.getByTestId('join-code').findAllByProps({ testID: 'booking-page' })).toHaveLength(0);
    // Checked in both directions: the join card holds no booking card, and the booking card holds
    // no join code.
    expect(screen.getByTestId('booking-page').findAllByProps({ testID: 'join-qr' })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Hide join code' }));
    await waitFor(() => expect(screen.queryByTestId('join-qr')).toBeNull());
  });

  it('offers a plain member no join code at all', async () => {
    renderPage(undefined);
    // Waiting for the booking card first keeps the absence checks below from passing merely
    // because the page is still loading.
    await screen.findByTestId('booking-page');
    expect(screen.queryByRole('button', { name: 'Show join code' })).toBeNull();
    expect(screen.queryByTestId('join-qr')).toBeNull();
  });

  it("asks the server for the booking poster with the page's address", async () => {
    const { server } = renderPage(undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'Print Booking Poster' }));
    // The whole list of POST requests is compared, so an extra one would fail the test. The `$`
    // makes the address end with the clinic id, whatever host comes before `/book/`.
    await waitFor(() =>
      expect(server.requests('POST')).toEqual([
        {
          method: 'POST',
          path: 'clinics/poster',
          body: {
            clinicId: EYE_CLINIC.id,
            bookingAddress: expect.stringMatching(new RegExp(`/book/${EYE_CLINIC.id}$`)),
          },
        },
      ]),
    );
  });
});
