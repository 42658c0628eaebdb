import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import { dropCachedReads } from '../../api/cachedReads';
import { type AuthStorage, authStorage } from './AuthStorage';
import type { Clinic, LoginAnswer, User } from './authTypes';

export type AuthState = {
  user: User | null;
  token: string | null;
  clinic: Clinic | null;
  setUser: (user: User | null) => void;
  setClinic: (clinic: Clinic | null) => void;
  logIn: (answer: LoginAnswer) => void;
  /**
   * Takes a new token and user for the same user in the same clinic (a profile save answers one)
   * and keeps the cached reads and the forms built on them; anyone else is a sign-in.
   */
  renewSession: (answer: LoginAnswer) => void;
  logOut: () => void;
  switchClinic: (clinic: Clinic) => void;
  /** Drops the active clinic, which the user no longer belongs to; the app then offers the directory. */
  leaveClinic: () => void;
  /** Signs out because the server no longer accepts `rejectedToken`; the login page says why. */
  endSession: (rejectedToken: string) => void;
  /** Shown on the login page after the session ended on its own; empty otherwise. */
  signOutNotice: string;
};

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

export type RestoredSignIn = { user: User | null; token: string | null; clinic: Clinic | null };

export const SIGNED_OUT: RestoredSignIn = { user: null, token: null, clinic: null };

const AuthStateContext = createContext<AuthState | null>(null);

export type AuthStateProviderProps = {
  initial?: RestoredSignIn;
  storage?: AuthStorage;
  children: ReactNode;
};

// The store writes are started in order and not awaited: the store itself keeps them in issue order.
export function AuthStateProvider({
  initial = SIGNED_OUT,
  storage = authStorage,
  children,
}: AuthStateProviderProps) {
  const [user, setUser] = useState<User | null>(initial.user);
  const [token, setToken] = useState<string | null>(initial.token);
  const [clinic, setClinic] = useState<Clinic | null>(initial.clinic);
  const [signOutNotice, setSignOutNotice] = useState('');

  const value = useMemo<AuthState>(() => {
    // Every cached read belongs to the user and clinic it was made for, so each change of either
    // drops them all here, and no screen has to.
    function logIn(answer: LoginAnswer) {
      dropCachedReads();
      setSignOutNotice('');
      setToken(answer.token);
      void storage.storeToken(answer.token);
      setClinic(answer.clinic);
      void storage.storeClinic(answer.clinic);
      setUser(answer.user);
      void storage.storeUser(answer.user);
    }
    function renewSession(answer: LoginAnswer) {
      const isSame =
        !!user && answer.user.id === user.id && (answer.user.clinicId ?? '') === (user.clinicId ?? '');
      if (!isSame) return logIn(answer);
      setToken(answer.token);
      void storage.storeToken(answer.token);
      setClinic(answer.clinic);
      void storage.storeClinic(answer.clinic);
      setUser(answer.user);
      void storage.storeUser(answer.user);
    }
    function logOut() {
      dropCachedReads();
      setUser(null);
      setToken(null);
      setClinic(null);
      void storage.removeUser();
      void storage.removeToken();
      void storage.removeClinic();
    }
    function switchClinic(next: Clinic) {
      dropCachedReads();
      setClinic(next);
      void storage.storeClinic(next);
      if (!user) return;
      const moved: User = { ...user, clinicId: next.id };
      setUser(moved);
      void storage.storeUser(moved);
    }
    function leaveClinic() {
      dropCachedReads();
      setClinic(null);
      void storage.storeClinic(null);
      if (!user) return;
      const left: User = { ...user, clinicId: '', isClinicAdmin: false };
      setUser(left);
      void storage.storeUser(left);
    }
    // A late refusal of an earlier session's token must not sign out the user who came after.
    function endSession(rejectedToken: string) {
      if (!user || rejectedToken !== token) return;
      logOut();
      setSignOutNotice(SESSION_ENDED_TEXT);
    }
    return {
      user,
      token,
      clinic,
      setUser,
      setClinic,
      logIn,
      renewSession,
      logOut,
      switchClinic,
      leaveClinic,
      endSession,
      signOutNotice,
    };
  }, [user, token, clinic, storage, signOutNotice]);

  return <AuthStateContext.Provider value={value}>{children}</AuthStateContext.Provider>;
}

export function useAuthState(): AuthState {
  const state = useContext(AuthStateContext);
  if (!state) throw new Error('useAuthState needs an AuthStateProvider above it');
  return state;
}

/** The clinic every clinic-dependent read is keyed by; empty for a user without a clinic. */
export function useActiveClinicId(): string {
  const { user, clinic } = useAuthState();
  return user?.clinicId || clinic?.id || '';
}
