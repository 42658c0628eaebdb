import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RenderErrorBoundary } from '../widgets/RenderErrorBoundary';
import { COLORS, navigationTheme } from '../widgets/theme';
import { type AuthStorage, authStorage } from './session/AuthStorage';
import { AuthStateProvider, type RestoredSignIn, useAuthState } from './session/AuthState';
import { log } from './log';
import { restoreSignIn } from './session/restoreSignIn';
import { SignInStack } from './navigation/SignInStack';
import { loadDeferred } from './loadDeferred';

// The signed-in screens are fetched only after sign-in, which keeps the login page light.
const MainDrawer = lazy(() => loadDeferred().then((module) => ({ default: module.MainDrawer })));

// The sign-in screens show no notices (their errors are red lines), so the host comes with the
// signed-in chunk and the login page never fetches that chunk.
const ToastHost = lazy(() => loadDeferred().then((module) => ({ default: module.Toast })));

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

// The web login page draws its few icons as outlines; the font comes with the signed-in screens.
const START_FONTS = Platform.OS === 'web' ? {} : MaterialCommunityIcons.font;

function SignedInScreens() {
  const [areFontsLoaded, fontError] = useFonts(MaterialCommunityIcons.font);
  if (!areFontsLoaded && !fontError) return <Loading />;
  return (
    <Suspense fallback={<Loading />}>
      <MainDrawer />
    </Suspense>
  );
}

function Screens() {
  const { user } = useAuthState();
  if (!user) return <SignInStack />;
  return <SignedInScreens />;
}

function NoticeHost() {
  const { user } = useAuthState();
  if (!user) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost />
    </Suspense>
  );
}

export type AppRootProps = { storage?: AuthStorage };

export function AppRoot({ storage = authStorage }: AppRootProps) {
  const [restored, setRestored] = useState<RestoredSignIn | null>(null);
  const [areFontsLoaded, fontError] = useFonts(START_FONTS);

  useEffect(() => {
    let isCurrent = true;
    void restoreSignIn(storage).then((signIn) => {
      if (isCurrent) setRestored(signIn);
    });
    return () => {
      isCurrent = false;
    };
  }, [storage]);

  const isReady = restored !== null && (areFontsLoaded || !!fontError);
  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);

  if (!isReady) return null;
  return (
    <SafeAreaProvider>
      <AuthStateProvider initial={restored} storage={storage}>
        <NavigationContainer theme={navigationTheme}>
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
