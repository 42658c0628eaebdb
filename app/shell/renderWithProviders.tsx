import { NavigationContainer } from '@react-navigation/native';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { keepCachedReads } from '../api/cachedReads';
import { createQueryClient, dropAll } from '../api/queryClient';
import { navigationTheme } from '../widgets/theme';
import { type AuthStorage } from './session/AuthStorage';
import { AuthStateProvider, type RestoredSignIn, SIGNED_OUT } from './session/AuthState';
import { ToastHost } from './ToastHost';

export type ProvidersOptions = {
  auth?: RestoredSignIn;
  storage?: AuthStorage;
  /** A cache of server reads of the test's own; a fresh one by default. */
  queryClient?: QueryClient;
} & Omit<RenderOptions, 'wrapper'>;

/** A client like the app's, dropped by sign-in, sign-out and clinic switch as the app's is. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  keepCachedReads(() => dropAll(client));
  return client;
}

/** A store held in memory, so component tests never touch the device store. */
export type MemoryAuthStorage = AuthStorage & { items: RestoredSignIn };

export function memoryAuthStorage(): MemoryAuthStorage {
  const items: RestoredSignIn = { user: null, token: null, clinic: null };
  return {
    items,
    getUser: async () => items.user,
    getToken: async () => items.token,
    getClinic: async () => items.clinic,
    storeUser: async (user) => void (items.user = user),
    storeToken: async (token) => void (items.token = token),
    storeClinic: async (clinic) => void (items.clinic = clinic),
    removeUser: async () => void (items.user = null),
    removeToken: async () => void (items.token = null),
    removeClinic: async () => void (items.clinic = null),
  };
}

/** Renders `ui` inside the navigation container, the sign-in state and the toast host. */
export function renderWithProviders(
  ui: ReactElement,
  { auth = SIGNED_OUT, storage, queryClient = testQueryClient(), ...options }: ProvidersOptions = {},
) {
  const memory = memoryAuthStorage();
  const store = storage ?? memory;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AuthStateProvider initial={auth} storage={store}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer theme={navigationTheme}>{children}</NavigationContainer>
        </QueryClientProvider>
        <ToastHost />
      </AuthStateProvider>
    );
  }
  return { ...render(ui, { wrapper: Wrapper, ...options }), storage: memory, queryClient };
}

const ScreenStack = createNativeStackNavigator();

/** Like `renderWithProviders`, with `ui` as the one screen of a stack, so the page frame finds its navigator. */
export function renderScreen(ui: ReactElement, options: ProvidersOptions = {}) {
  return renderWithProviders(
    <ScreenStack.Navigator screenOptions={{ headerShown: false }}>
      <ScreenStack.Screen name="Screen">{() => ui}</ScreenStack.Screen>
    </ScreenStack.Navigator>,
    options,
  );
}
