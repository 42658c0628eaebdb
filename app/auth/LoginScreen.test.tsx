/*
 * Drives the login screen through its visible fields and button against a scripted test server.
 * The cases cover when a request is sent at all, how validation messages and server failures
 * appear, and what reaches storage after a good answer. Each test sets up its server before
 * rendering and submitting, then waits for the outcome, because submitting is asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { held, ok, testServer } from '../shell/testServer';
import { LoginScreen } from './LoginScreen';

/**
 * A complete sign-in answer; the tests compare its token and clinic with what ends up in storage.
 */
const answer = {
  token: 'tok',
  user: {
    id: 'u1',
    clinicId: 'a',
    firstname: 'Ayesha',
    lastname: 'Siddiqui',
    field: 'Ophthalmology',
    isClinicAdmin: true,
  },
  clinic: { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true },
};

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Phone'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The async `act` lets the promises started by the press settle, as far as they can, before the
 * test goes on.
 */
async function pressLogin() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  // The limits from both sides: a phone of 10 or 12 characters is held back and 11 pass, even
  // letters; a password of 3 characters is held back and 4 pass.
  it.each([
    ['a 10-character phone', '0300111000', 'eye-demo-1', false],
    ['a 12-character phone', '030011100011', 'eye-demo-1', false],
    ['an 11-character phone of any kind', 'abcdefghijk', 'eye-demo-1', true],
    ['a 3-character password', '03001110001', 'abc', false],
    ['a 4-character password', '03001110001', 'abcd', true],
  ])('with %s', async (_case, phone, password, isSent) => {
    // A refusal is enough here, since only the sending is tested, and it keeps the screen from
    // signing in.
    const server = testServer({
      'users/login': { ok: false, data: 'no', problem: 'CLIENT_ERROR', status: 400 },
    }).asApiClient();
    renderScreen(<LoginScreen />);
    fill(phone, password);
    await pressLogin();
    await waitFor(() => expect(server.requests()).toHaveLength(isSent ? 1 : 0));
    // Messages and a request exclude each other: a held-back press shows at least one message, a
    // sent one shows none.
    expect(screen.queryAllByTestId('validation-message').length > 0).toBe(!isSent);
    if (isSent)
      expect(server.requests()).toEqual([{ method: 'POST', path: 'users/login', body: { phone, password } }]);
  });

  it('shows no validation message before the first press', () => {
    renderScreen(<LoginScreen />);
    fill('03', '');
    expect(screen.queryAllByTestId('validation-message')).toHaveLength(0);
  });

  it('lists the messages above Login after a press and follows the values from then on', async () => {
    const server = testServer({ 'users/login': ok(answer) }).asApiClient();
    renderScreen(<LoginScreen />);
    fill('0300', '');
    await pressLogin();
    // A function, so that each call reads the messages drawn at that moment.
    const messages = () => screen.queryAllByTestId('validation-message').map((node) => node.props.children);
    expect(messages()).toEqual(['Phone must be exactly 11 characters', 'Password is a required field']);
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '03001110001');
    expect(messages()).toEqual(['Password is a required field']);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'eye-demo-1');
    expect(messages()).toEqual([]);
    // Correcting the values only clears the messages; sending takes another press.
    expect(server.requests()).toHaveLength(0);
  });

  it('replaces the first failure text with the second, and falls back to the problem code', async () => {
    // The answers are used in order, one for each press. The second has no text in its body, so
    // the problem code is shown in its place.
    testServer({
      'users/login': [
        { ok: false, data: 'Invalid phone or password.', problem: 'CLIENT_ERROR', status: 400 },
        { ok: false, data: null, problem: 'TIMEOUT_ERROR' },
      ],
    }).asApiClient();
    renderScreen(<LoginScreen />);
    fill('03001110001', 'wrong');
    await pressLogin();
    expect(await screen.findByText('Invalid phone or password.')).toBeTruthy();
    await pressLogin();
    expect(await screen.findByText('TIMEOUT_ERROR')).toBeTruthy();
    expect(screen.queryByText('Invalid phone or password.')).toBeNull();
    // A failed sign-in leaves the typed phone in its field.
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('03001110001');
  });

  it('hands a good answer to logIn', async () => {
    testServer({ 'users/login': ok(answer) }).asApiClient();
    const { storage } = renderScreen(<LoginScreen />);
    fill('03001110001', 'eye-demo-1');
    await pressLogin();
    await waitFor(() => expect(storage.items.token).toBe('tok'));
    expect(storage.items.clinic).toEqual(answer.clinic);
  });

  it('signs in on Enter in the password, once however often Enter is pressed', async () => {
    // Holding the answer back keeps the first sign-in under way while Enter is pressed again.
    const sent = held();
    const server = testServer({ 'users/login': sent }).asApiClient();
    const { storage } = renderScreen(<LoginScreen />);
    fill('03001110001', 'eye-demo-1');
    const password = screen.getByPlaceholderText('Password');
    // Three submits while the first is unanswered: the first sends, the other two must be ignored.
    for (let press = 0; press < 3; press++) {
      await act(async () => fireEvent(password, 'submitEditing'));
    }
    await waitFor(() => expect(server.requests()).toHaveLength(1));
    await act(() => sent.answer(ok(answer)));
    await waitFor(() => expect(storage.items.token).toBe('tok'));
    // Counted again after the answer, in case an ignored press was sent late.
    expect(server.requests()).toHaveLength(1);
  });
});
