import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import { LoginScreen } from '../../auth/LoginScreen';
import { loadDeferred } from '../loadDeferred';
import type { SignInScreenProps, SignInStackParamList } from '../routes';
import { screenLandmark } from './ScreenLandmark';

// No control leads to Register, so it comes with the late chunk instead of weighing on the login page.
const LazyRegister = lazy(() => loadDeferred().then((module) => ({ default: module.RegisterScreen })));

function RegisterRoute(props: SignInScreenProps<'Register'>) {
  return (
    <Suspense fallback={null}>
      <LazyRegister {...props} />
    </Suspense>
  );
}

const Stack = createNativeStackNavigator<SignInStackParamList>();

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
