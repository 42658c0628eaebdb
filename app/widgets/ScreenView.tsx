import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from './AppHeader';
import { BackButton } from './BackButton';

export type ScreenViewProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function ScreenView({ children, style, testID }: ScreenViewProps) {
  return (
    <SafeAreaView style={[styles.screen, style]} testID={testID}>
      <AppHeader />
      <View style={styles.content}>{children}</View>
      <BackButton />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: StatusBar.currentHeight ?? 0 },
  content: { flex: 1 },
});
