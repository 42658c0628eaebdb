// Same extension as signInNavigator.web.tsx: the bundler pairs platform files by extension.
// Apps keep the native stack's transitions and back gesture between the two sign-in screens.
export { createNativeStackNavigator as createSignInNavigator } from '@react-navigation/native-stack';
