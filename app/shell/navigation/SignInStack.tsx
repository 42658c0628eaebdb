import { lazy, Suspense } from 'react';

import { LoginScreen } from '../../auth/LoginScreen';
import { loadDeferred } from '../loadDeferred';
import type { SignInScreenProps, SignInStackParamList } from '../routes';
import { loadGroups } from './loadGroups';
import { screenLandmark } from './ScreenLandmark';
import { createSignInNavigator } from './signInNavigator';

// No control leads to Register, so it is a chunk of its own: neither the login page nor Home
// carries it or the form kit it is built on. Its pickers draw icons of both outline tables, the
// signed-in chunk's and the screen groups'.
const LazyRegister = lazy(() =>
  Promise.all([loadDeferred(), loadGroups.lateIcons()])
    .then(() => loadGroups.register())
    .then((module) => ({ default: module.RegisterScreen })),
);

function RegisterRoute(props: SignInScreenProps<'Register'>) {
  return (
    <Suspense fallback={null}>
      <LazyRegister {...props} />
    </Suspense>
  );
}

const Stack = createSignInNavigator<SignInStackParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false }}
      screenLayout={screenLandmark}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterRoute} />
    </Stack.Navigator>
  );
}
