import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Every screen draws its own header through ScreenView.
export const noHeader: NativeStackNavigationOptions = { headerShown: false };
