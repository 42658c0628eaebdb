/*
 * Covers switching to another clinic from the list, and the join and switch actions beneath it.
 * The component and the actions are given no api here, so each test installs its server with
 * asApiClient before anything is sent. For the component, the answer is held back, which lets a
 * test look at the screen during the switch and then release a success or a refusal. Stored token
 * and clinic show whether the new session was taken over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Clinic, User } from '../shell/session/authTypes';
import { renderWithProviders } from '../shell/renderWithProviders';
import { type Answer, held, offline, ok, refused, testServer } from '../shell/testServer';
import { ClinicSwitcher } from './ClinicSwitcher';
import { JoinClinic, SwitchClinic } from './clinicActions';

const clinicA: Clinic = { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };
const clinicB: Clinic = { id: 'b', name: 'Family Care Clinic', logo: '', hasLab: false };
/**
 * Signed in at clinic a with two others to choose from, hence the pairs of buttons expected below.
 */
const user: User = {
  id: 'u1',
  clinicId: 'a',
  firstname: 'Ayesha',
  lastname: 'Siddiqui',
  field: 'Ophthalmology',
  isClinicAdmin: true,
  otherClinics: [
    { id: 'b', name: 'Family Care Clinic' },
    { id: 'c', name: 'City Eye Centre' },
  ],
};
/**
 * A full answer to a switch: new token, user and clinic. The clinic just left has moved into
 * otherClinics.
 */
const switched = {
  token: 't2',
  user: { ...user, clinicId: 'b', otherClinics: [{ id: 'a', name: clinicA.name }] },
  clinic: clinicB,
};

/**
 * The POST stays unanswered until answer is called. Releasing it inside act lets React apply the
 * resulting state updates before the test goes on.
 */
function deferredPost() {
  const switching = held();
  const server = testServer({ POST: switching }).asApiClient();
  return { server, answer: (response: Answer) => act(() => switching.answer(response)) };
}

/**
 * Matched by accessibility label, since the visible title changes to Switching... on the running
 * row. The capital T in the pattern leaves out the Switch clinic opener.
 */
const switchButtons = () =>
  screen.getAllByRole('button').filter((button) => /^Switch To /.test(button.props.accessibilityLabel));
const isDisabled = (button: ReturnType<typeof screen.getByRole>) =>
  button.props.accessibilityState?.disabled === true;

afterEach(() => jest.restoreAllMocks());

describe('ClinicSwitcher', () => {
  function open() {
    const rendered = renderWithProviders(<ClinicSwitcher clinics={user.otherClinics ?? []} />, {
      auth: { user, token: 't1', clinic: clinicA },
    });
    fireEvent.press(screen.getByLabelText('Switch clinic'));
    return rendered;
  }

  it('disables every Switch To while one switch runs, then signs in with the answer', async () => {
    const { server, answer } = deferredPost();
    const { storage } = open();

    fireEvent.press(screen.getByLabelText('Switch To Family Care Clinic'));
    expect(server.requests()).toEqual([{ method: 'POST', path: 'clinics/switch/', body: { clinicId: 'b' } }]);
    expect(screen.getByText('Switching...')).toBeTruthy();
    // Both rows are disabled, not just the pressed one, so a second switch can't start while the
    // first is unanswered.
    expect(switchButtons().map(isDisabled)).toEqual([true, true]);

    await answer(ok(switched));
    expect(await screen.findByText('Successfuly Switched Clinic')).toBeTruthy();
    expect(storage.items.clinic).toEqual(clinicB);
    expect(storage.items.token).toBe('t2');
  });

  it('keeps the list open with the server message when the switch fails', async () => {
    const { answer } = deferredPost();
    const { storage } = open();
    fireEvent.press(screen.getByLabelText('Switch To City Eye Centre'));
    await answer(refused('You are not a member of this clinic', 403));
    expect(await screen.findByText('You are not a member of this clinic')).toBeTruthy();
    expect(switchButtons().map(isDisabled)).toEqual([false, false]);
    // Storage starts empty in this test, so null means that the refused switch never reached
    // logIn.
    expect(storage.items.clinic).toBeNull();
  });
});

describe('clinic actions', () => {
  it('JoinClinic sends exactly the id and the password', async () => {
    const server = testServer({ 'clinics/join': ok({}) }).asApiClient();
    await JoinClinic('a', 'alnoor-join');
    expect(server.requests()).toEqual([
      { method: 'POST', path: 'clinics/join', body: { id: 'a', password: 'alnoor-join' } },
    ]);
  });

  // Failures must resolve to a toast-like result and not reject, because the component awaits the
  // action without a catch. An ok answer lacking a token also counts as an error, so no session is
  // started from it.
  it.each<[string, Answer, { type: string; text1: string }]>([
    ['a switch', ok(switched), { type: 'success', text1: 'Successfuly Switched Clinic' }],
    ['a refusal', refused('Nope'), { type: 'error', text1: 'Nope' }],
    ['a time-out', { ...offline, problem: 'TIMEOUT_ERROR' }, { type: 'error', text1: 'TIMEOUT_ERROR' }],
    [
      'an ok answer without a token',
      ok({ user }),
      { type: 'error', text1: 'The server sent an unreadable answer' },
    ],
  ])('SwitchClinic reports %s', async (_case, response, expected) => {
    testServer({ 'clinics/switch': response }).asApiClient();
    await expect(SwitchClinic('b')).resolves.toMatchObject(expected);
  });
});
