import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import { type AuthStorage, authStorage } from './AuthStorage';
import type { Clinic, LoginAnswer, User } from './authTypes';

export type AuthState = {
  user: User | null;
  token: string | null;
  clinic: Clinic | null;
  setUser: (user: User | null) => void;
  setClinic: (clinic: Clinic | null) => void;
  logIn: (answer: LoginAnswer) => void;
  logOut: () => void;
  switchClinic: (clinic: Clinic) => void;
};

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

  const value = useMemo<AuthState>(() => {
    function logIn(answer: LoginAnswer) {
      setToken(answer.token);
      void storage.storeToken(answer.token);
      setClinic(answer.clinic);
      void storage.storeClinic(answer.clinic);
      setUser(answer.user);
      void storage.storeUser(answer.user);
    }
    function logOut() {
      setUser(null);
      setToken(null);
      setClinic(null);
      void storage.removeUser();
      void storage.removeToken();
      void storage.removeClinic();
    }
    function switchClinic(next: Clinic) {
      setClinic(next);
      void storage.storeClinic(next);
      if (!user) return;
      const moved: User = { ...user, clinicId: next.id };
      setUser(moved);
      void storage.storeUser(moved);
    }
    return { user, token, clinic, setUser, setClinic, logIn, logOut, switchClinic };
  }, [user, token, clinic, storage]);

  return <AuthStateContext.Provider value={value}>{children}</AuthStateContext.Provider>;
}

export function useAuthState(): AuthState {
  const state = useContext(AuthStateContext);
  if (!state) throw new Error('useAuthState needs an AuthStateProvider above it');
  return state;
}
