import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from './theme';
import type { LoopingAnimationProps } from './LoopingAnimation';

// The browser shows a spinner, so the animation player stays out of the web bundle.
export function LoopingAnimation({ size = 200 }: LoopingAnimationProps) {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
