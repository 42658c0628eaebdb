import { View } from 'react-native';

// The web drawer opens by its button and needs no gesture handler: leaving it out keeps
// react-native-gesture-handler and react-native-reanimated out of the web bundle.
export const GestureRoot = View;
