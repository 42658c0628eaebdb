/*
 * Drives the sign-in provider through its hook, over a store held in memory. A test signs in,
 * makes one change inside act, then compares what the hook returns with what the store holds,
 * since the provider writes both separately. The second group registers a mock as the dropper of
 * cached reads and counts its calls, to tell a change of user or clinic from a mere renewal. The
 * last group covers a session the server has refused.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Clinic, LoginAnswer, User } from './authTypes';
import { keepCachedReads } from '../../api/cachedReads';
import { type AuthState, AuthStateProvider, SIGNED_OUT, useAuthState } from './AuthState';
import { memoryAuthStorage } from '../renderWithProviders';

/**
 * The ids carry the tests: renewSession compares user id and clinicId with the signed-in user, so
 * 'u1' in clinic 'a' is the baseline that the variants below depart from.
 */
const user: User = {
  id: 'u1',
  clinicId: 'a',
  firstname: 'Ayesha',
  lastname: 'Siddiqui',
  field: 'Ophthalmology',
  isClinicAdmin: true,
  otherClinics: [{ id: 'b', name: 'Family Care Clinic' }],
  image: 'm1',
  qualifications: ['MBBS'],
};
const clinicA: Clinic = { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };
const clinicB: Clinic = { id: 'b', name: 'Family Care Clinic', logo: '', hasLab: false };
const answer: LoginAnswer = { token: 'tok', user, clinic: clinicA };

/**
 * Every test gets its own store and starts signed out. Read `result.current` afresh after each
 * act: its functions close over the user and token of their render, so a switchClinic taken before
 * the sign-in would still see a null user and store no moved user.
 */
function setup() {
  const storage = memoryAuthStorage();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthStateProvider initial={SIGNED_OUT} storage={storage}>
      {children}
    </AuthStateProvider>
  );
  const { result } = renderHook(() => useAuthState(), { wrapper });
  return { result, storage };
}

describe('AuthState', () => {
  it('logIn puts the answer in memory and in the store', async () => {
    const { result, storage } = setup();
    await act(async () => result.current.logIn(answer));
    expect([result.current.user, result.current.token, result.current.clinic]).toEqual([
      user,
      'tok',
      clinicA,
    ]);
    expect(storage.items).toEqual({ user, token: 'tok', clinic: clinicA });
  });

  it('switchClinic changes only clinicId of the user and leaves the token', async () => {
    const { result, storage } = setup();
    await act(async () => result.current.logIn(answer));
    await act(async () => result.current.switchClinic(clinicB));
    // Comparing the whole user, not just clinicId, also catches a field lost or altered when the
    // record is copied.
    expect(result.current.user).toEqual({ ...user, clinicId: 'b' });
    expect(result.current.clinic).toEqual(clinicB);
    expect(result.current.token).toBe('tok');
    expect(storage.items.user).toEqual({ ...user, clinicId: 'b' });
  });

  it('logOut empties memory and store', async () => {
    const { result, storage } = setup();
    await act(async () => result.current.logIn(answer));
    await act(async () => result.current.logOut());
    expect([result.current.user, result.current.token, result.current.clinic]).toEqual([null, null, null]);
    // The memory store writes null on removal, so an emptied store has the same three nulls as
    // SIGNED_OUT.
    expect(storage.items).toEqual(SIGNED_OUT);
  });
});

describe('AuthState and the cached reads', () => {
  let drops: jest.Mock;
  let stopKeeping: () => void;
  beforeEach(() => {
    drops = jest.fn();
    stopKeeping = keepCachedReads(drops);
  });
  afterEach(() => stopKeeping());

  // logIn, logOut and switchClinic drop the reads unconditionally. The two renewSession rows
  // differ from the signed-in user in one id each, clinic 'b' for 'a' or user 'u2' for 'u1', and
  // either difference is enough to turn the renewal into a full sign-in.
  it.each<[string, (state: AuthState) => void]>([
    ['logIn', (state) => state.logIn({ ...answer, clinic: clinicB })],
    ['logOut', (state) => state.logOut()],
    ['switchClinic', (state) => state.switchClinic(clinicB)],
    [
      'renewSession for another clinic',
      (state) => state.renewSession({ ...answer, user: { ...user, clinicId: 'b' }, clinic: clinicB }),
    ],
    [
      'renewSession for another user',
      (state) => state.renewSession({ ...answer, user: { ...user, id: 'u2' } }),
    ],
  ])('%s drops every cached read', async (_name, change) => {
    const { result } = setup();
    await act(async () => result.current.logIn(answer));
    // The sign-in above has already dropped the reads once; without clearing, the count below
    // would be 2.
    drops.mockClear();
    await act(async () => change(result.current));
    expect(drops).toHaveBeenCalledTimes(1);
  });

  it('renewSession for the same user and clinic keeps the cached reads and takes the new token', async () => {
    const { result, storage } = setup();
    await act(async () => result.current.logIn(answer));
    drops.mockClear();
    // Token and image change while id 'u1' and clinicId 'a' stay, so this counts as the same
    // session. The new values must still reach both memory and store.
    const renewed = { ...answer, token: 'tok2', user: { ...user, image: 'm2' } };
    await act(async () => result.current.renewSession(renewed));
    expect(drops).not.toHaveBeenCalled();
    expect([result.current.token, result.current.user?.image]).toEqual(['tok2', 'm2']);
    expect(storage.items).toEqual({ user: renewed.user, token: 'tok2', clinic: clinicA });
  });
});

describe('endSession', () => {
  it('signs out and says why, until the next sign-in', async () => {
    const { result, storage } = setup();
    await act(async () => result.current.logIn(answer));
    // The refused token has to equal the current one, 'tok', for the sign-out to happen.
    await act(async () => result.current.endSession('tok'));
    expect(result.current.user).toBeNull();
    expect(storage.items).toEqual(SIGNED_OUT);
    expect(result.current.signOutNotice).toBe('Your session has ended. Please sign in again.');
    // logOut leaves the notice alone; it is logIn that clears it.
    await act(async () => result.current.logIn(answer));
    expect(result.current.signOutNotice).toBe('');
  });

  it("ignores the refusal of an earlier session's token", async () => {
    const { result } = setup();
    await act(async () => result.current.logIn(answer));
    // The mismatch returns before anything is touched, so user and notice both stay as they were.
    await act(async () => result.current.endSession('an-older-token'));
    expect(result.current.user).toEqual(user);
    expect(result.current.signOutNotice).toBe('');
  });
});
