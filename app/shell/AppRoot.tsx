import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RenderErrorBoundary } from '../widgets/RenderErrorBoundary';
import { installFocusRing } from '../widgets/focusRing';
import { COLORS, navigationTheme } from '../widgets/theme';
import { type AuthStorage, authStorage } from './session/AuthStorage';
import { AuthStateProvider, type RestoredSignIn, useAuthState } from './session/AuthState';
import { log } from './log';
import { useIconFonts } from './useIconFonts';
import { restoreSignIn } from './session/restoreSignIn';
import { linking, type LinkedRoutes, pendingLinkOf, stateOfLink } from './navigation/linking';
import { SignInStack } from './navigation/SignInStack';
import { type DeferredModules, loadDeferred, loadedDeferred } from './loadDeferred';

// The signed-in screens are fetched only after sign-in, which keeps the login page light. They are
// drawn as soon as they come rather than through a suspending lazy component: React holds back a
// suspended part for a while after its fallback has shown, which delayed Home's first frame.
function useDeferredModules(): { modules: DeferredModules | null; failure: { error: unknown } | null } {
  const [modules, setModules] = useState(loadedDeferred);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (modules) return;
    let isCurrent = true;
    loadDeferred().then(
      (loaded) => isCurrent && setModules(loaded),
      (error: unknown) => isCurrent && setFailure({ error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [modules]);
  return { modules, failure };
}

// Runs when the module is loaded, before the first render, because the splash screen could
// otherwise hide itself while the sign-in is still being restored. A failure is only logged and
// start-up goes on.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  log.warn('Could not hold the start-up screen', error),
);

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

installFocusRing();

// The web build draws every icon as an outline (metro.config.js) and loads no icon font; apps
// carry the font and open it at start.
const START_FONTS = Platform.OS === 'web' ? {} : MaterialCommunityIcons.font;

function SignedInScreens() {
  const [areFontsLoaded, fontError] = useIconFonts(START_FONTS);
  const { modules, failure } = useDeferredModules();
  // a chunk that did not come shows the error page, whose Try Again asks for it anew
  if (failure) throw failure.error;
  if ((!areFontsLoaded && !fontError) || !modules) return <Loading />;
  return <modules.MainDrawer />;
}

function Screens() {
  const { user } = useAuthState();
  if (!user) return <SignInStack />;
  return <SignedInScreens />;
}

// The sign-in screens show no notices (their errors are red lines), so the host comes with the
// signed-in chunk and the login page never fetches that chunk.
function NoticeHost() {
  const { user } = useAuthState();
  if (!user) return null;
  return <SignedInNotices />;
}

function SignedInNotices() {
  const { modules } = useDeferredModules();
  return modules ? <modules.Toast /> : null;
}

export type AppRootProps = { storage?: AuthStorage };

// Read before the navigation shows Login and rewrites the address to it.
function openedAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}

const navigationRef = createNavigationContainerRef<LinkedRoutes>();

export function AppRoot({ storage = authStorage }: AppRootProps) {
  const [restored, setRestored] = useState<RestoredSignIn | null>(null);
  const [areFontsLoaded, fontError] = useIconFonts(START_FONTS);

  // A link opened while signed out waits for the sign-in, then opens its screen.
  const pendingLink = useRef<string | null>(null);

  useEffect(() => {
    let isCurrent = true;
    const address = openedAddress();
    void restoreSignIn(storage).then((signIn) => {
      if (!isCurrent) return;
      pendingLink.current = signIn.user || !address ? null : pendingLinkOf(address);
      setRestored(signIn);
    });
    return () => {
      isCurrent = false;
    };
  }, [storage]);

  function openPendingLink() {
    const path = pendingLink.current;
    if (!path || !navigationRef.isReady()) return;
    const target = stateOfLink(path);
    const root = navigationRef.getRootState();
    const first = target?.routes[0]?.name;
    if (!target || !first || !root?.routeNames.includes(first)) return;
    pendingLink.current = null;
    navigationRef.resetRoot(target);
  }

  const isReady = restored !== null && (areFontsLoaded || !!fontError);
  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);

  if (!isReady) return null;
  return (
    <SafeAreaProvider>
      <AuthStateProvider initial={restored} storage={storage}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          onStateChange={openPendingLink}
        >
          <RenderErrorBoundary>
            <Screens />
          </RenderErrorBoundary>
        </NavigationContainer>
        <NoticeHost />
      </AuthStateProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
