/*
 * Checks what happens to a signed-in user when the server says their membership of the active
 * clinic has ended. Each test signs the doctor in at Lakeside, sends the notice through
 * notifyMembershipEnded and looks at three places: the text on screen, the stored session and the
 * switch requests the test server received.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notifyMembershipEnded } from '../api/ApiClient';
import { memoryAuthStorage } from '../shell/renderWithProviders';
import { AuthStateProvider, useAuthState } from '../shell/session/AuthState';
import type { User } from '../shell/session/authTypes';
import { ok, refused, testServer } from '../shell/testServer';
import { useEndedMembershipMove } from './endedMembership';

const lakeside = { id: 'cL', name: 'Lakeside', logo: '', hasLab: false };
const canal = { id: 'cC', name: 'Canal View', logo: '', hasLab: false };
/**
 * The order of otherClinics matters: the move tries them from first to last, so cZ is asked before
 * Canal View.
 */
const doctor: User = {
  id: 'u1',
  clinicId: lakeside.id,
  firstname: 'Hina',
  lastname: 'Malik',
  field: 'Ophthalmology',
  isClinicAdmin: true,
  otherClinics: [
    { id: 'cZ', name: 'Zafar Eye Care' },
    { id: canal.id, name: canal.name },
  ],
};
/**
 * What the server answers to a successful switch: the same user, now with Canal View as the active
 * clinic.
 */
const inCanal = {
  token: 'tok',
  user: { ...doctor, clinicId: canal.id, isClinicAdmin: false, otherClinics: [] },
  clinic: canal,
};
/**
 * Has to match the server's wording plus the active clinic's name exactly, since the hook compares
 * the whole message.
 */
const ENDED = 'You are no longer a member of Lakeside';

/**
 * Runs the hook inside the provider and prints the session as text; an empty clinic id is printed
 * as 'none'.
 */
function Shown({ api }: { api: ReturnType<typeof testServer>['api'] }) {
  useEndedMembershipMove(api);
  const { user, clinic } = useAuthState();
  return <Text testID="where">{`${user?.clinicId || 'none'} ${clinic?.name ?? 'no clinic'}`}</Text>;
}

function renderSignedIn(server: ReturnType<typeof testServer>) {
  const storage = memoryAuthStorage();
  render(
    <AuthStateProvider initial={{ user: doctor, token: 'tok', clinic: lakeside }} storage={storage}>
      <Shown api={server.api} />
    </AuthStateProvider>,
  );
  return storage;
}

describe('a user removed from the clinic they work in', () => {
  it('moves once to the next clinic that takes them, whatever the refusals that come in', async () => {
    const server = testServer({
      // removed from this one too
      'POST clinics/switch': (request) =>
        (request.body as { clinicId: string }).clinicId === canal.id
          ? ok(inCanal)
          : refused('You are not a member of this clinic', 403),
    });
    const storage = renderSignedIn(server);
    // The second notice comes while the first move still waits for its answer, so the hook has to
    // ignore it because a move from Lakeside is already under way.
    await act(async () => {
      notifyMembershipEnded(ENDED);
      notifyMembershipEnded(ENDED);
    });
    expect(await screen.findByText(`${canal.id} Canal View`)).toBeTruthy();
    // One request for each clinic, in order, proves both that the refusal by cZ led on to the next
    // and that the doubled notice started no second round.
    expect(server.requests('clinics/switch').map((request) => request.body)).toEqual([
      { clinicId: 'cZ' },
      { clinicId: canal.id },
    ]);
    expect(storage.items.clinic).toEqual(canal);
    // a late refusal of a request made in Lakeside moves no one
    await act(async () => notifyMembershipEnded(ENDED));
    // The active clinic is now Canal View, so a message naming Lakeside no longer matches and the
    // count stays at two.
    expect(server.requests('clinics/switch')).toHaveLength(2);
  });

  it('is left without a clinic, for the directory, when no other clinic takes them', async () => {
    const server = testServer({ 'POST clinics/switch': refused('You are not a member of this clinic', 403) });
    const storage = renderSignedIn(server);
    await act(async () => notifyMembershipEnded(ENDED));
    expect(await screen.findByText('none no clinic')).toBeTruthy();
    expect(storage.items.clinic).toBeNull();
    // The user stays signed in; only the clinic id is emptied.
    expect(storage.items.user?.clinicId).toBe('');
  });

  it('ignores a refusal naming another clinic', async () => {
    const server = testServer({ 'POST clinics/switch': ok(inCanal) });
    renderSignedIn(server);
    await act(async () => notifyMembershipEnded('You are no longer a member of Canal View'));
    expect(screen.getByTestId('where')).toHaveTextContent('cL Lakeside');
    // An unchanged screen could also follow from a failed switch, so the empty request list is
    // what shows that none was tried.
    expect(server.requests()).toEqual([]);
  });
});
