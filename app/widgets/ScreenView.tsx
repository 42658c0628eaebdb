/*
 * Frames a screen: the header on top, the content filling the rest, and the Back button drawn last
 * so that it lies over the content.
 */
import type { ReactNode } from 'react';
import {
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from './AppHeader';
import { BACK_BUTTON_SPACE, BackButton, useCanGoBack } from './BackButton';
import { PHONE_WIDTH } from './targetSize';

export type ScreenViewProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function ScreenView({ children, style, testID }: ScreenViewProps) {
  const canGoBack = useCanGoBack();
  // The hook redraws on a resize or rotation, so the strip comes and goes with the width.
  const { width } = useWindowDimensions();
  // On a phone the floating Back button would sit over the last rows and fields: it gets a strip of its own.
  const keepsStrip = canGoBack && width < PHONE_WIDTH;
  return (
    <SafeAreaView style={[styles.screen, style]} testID={testID}>
      <AppHeader />
      <View style={[styles.content, keepsStrip && styles.aboveBackButton]}>{children}</View>
      <BackButton />
    </SafeAreaView>
  );
}

/**
 * Only Android reports a status bar height; elsewhere it is null and the padding is 0. A
 * `paddingTop` in the caller's style replaces it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: StatusBar.currentHeight ?? 0 },
  content: { flex: 1 },
  aboveBackButton: { marginBottom: BACK_BUTTON_SPACE },
});
