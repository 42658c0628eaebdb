/*
 * Tests registration at two levels: the title check on its own from a table, then the whole screen
 * in a small stack beside a stub Login page. In the screen tests a test server takes the place of
 * the API. A submission goes through `fill`, which types into the five text fields, and
 * `pressRegister`; the test then reads what appeared on screen, what the alert was given or which
 * requests the server recorded.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, testServer } from '../shell/testServer';
import type { SignInStackParamList } from '../shell/routes';
import { namePrefixError } from './registerRules';
import { RegisterScreen } from './RegisterScreen';

describe('namePrefixError', () => {
  // Case counts, so 'drew' and 'DR Imran' pass; 'Professor' is refused because its first four
  // letters are 'Prof'.
  it.each([
    ['Dr Ayesha', 'Please remove Dr prefix'],
    ['Drew', 'Please remove Dr prefix'],
    ['drew', null],
    ['DR Imran', null],
    ['Prof Imran', 'Please remove Prof prefix'],
    ['Professor', 'Please remove Prof prefix'],
    ['Ayesha', null],
  ])('%s gives %s', (name, expected) => {
    expect(namePrefixError(name)).toBe(expected);
  });
});

const Stack = createNativeStackNavigator<SignInStackParamList>();

/**
 * Login is declared first, so without `initialRouteName` the stack would open there instead of on
 * the screen under test.
 */
function renderRegister() {
  renderWithProviders(
    <Stack.Navigator initialRouteName="Register" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login">{() => <Text>login page</Text>}</Stack.Screen>
      <Stack.Screen name="Register" component={RegisterScreen} />
    </Stack.Navigator>,
  );
}

describe('RegisterScreen', () => {
  // Puts the real `Alert.alert` back, so the spy of one test cannot reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('leads to Login from its link', async () => {
    renderRegister();
    fireEvent.press(screen.getByText('Login Here'));
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  function fill(firstname: string) {
    const values: Record<string, string> = {
      'First Name': firstname,
      'Last Name': 'Siddiqui',
      Email: 'a@example.com',
      Password: 'secret',
      Phone: '03001234567',
    };
    // The keys must equal the screen's placeholders exactly, as `getByPlaceholderText` throws when
    // nothing matches.
    for (const [placeholder, value] of Object.entries(values)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    }
  }
  // The async `act` lets the promises started by the press settle before the test goes on.
  const pressRegister = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register' })));

  it('refuses a Dr prefix before anything is sent', async () => {
    const server = testServer().asApiClient();
    renderRegister();
    // The other four values satisfy the schema (the phone has 11 characters, the password 6), so
    // only the title check can stop this submission.
    fill('Dr Ayesha');
    await pressRegister();
    expect(await screen.findByText('Please remove Dr prefix')).toBeTruthy();
    expect(server.requests('POST')).toEqual([]);
  });

  it('sends the six values, Medicine chosen at once, and offers Ok and Login', async () => {
    const server = testServer({ 'users/register': ok({}) }).asApiClient();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderRegister();
    fill('Ayesha');
    await pressRegister();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Comparing the whole list also catches a second request. The picker is never touched, yet
    // `field` must arrive filled.
    expect(server.requests('POST')).toEqual([
      {
        method: 'POST',
        path: 'users/register',
        body: {
          firstname: 'Ayesha',
          lastname: 'Siddiqui',
          email: 'a@example.com',
          password: 'secret',
          phone: '03001234567',
          field: 'Medicine',
        },
      },
    ]);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Success!', 'Account Created Successfully']);
    // Only the button texts are compared, since the Login button also carries a function.
    expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Ok', 'Login']);
  });

  it('shows the server body on failure and keeps the values', async () => {
    // this server answers a refusal as plain text
    testServer({
      'users/register': { ok: false, data: 'User already registered.', problem: 'CLIENT_ERROR', status: 400 },
    }).asApiClient();
    renderRegister();
    fill('Ayesha');
    await pressRegister();
    expect(await screen.findByText('User already registered.')).toBeTruthy();
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Ayesha');
  });
});
