// The drawer's gestures need the handler's root view on phones and tablets.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
