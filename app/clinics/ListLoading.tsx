/*
 * Fills the place of a list while it loads: the platform spinner on web, a looping animation
 * elsewhere.
 */
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { NativeAnimation } from '../widgets/NativeAnimation';
import { COLORS } from '../widgets/theme';

export function ListLoading() {
  return (
    <View style={styles.block} testID="list-loading" accessibilityLabel="Loading">
      {Platform.OS === 'web' ? (
        <ActivityIndicator size="large" color={COLORS.primary} />
      ) : (
        <NativeAnimation name="loading" shouldLoop style={styles.animation} />
      )}
    </View>
  );
}

/**
 * The minimum height equals the animation's 100, so the smaller web spinner takes up the same
 * space.
 */
const styles = StyleSheet.create({
  block: { minHeight: 100, width: '100%', alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%', height: 100 },
});
