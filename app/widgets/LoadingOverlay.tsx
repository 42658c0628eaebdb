/*
 * Shows a loading sign in one of two forms, or nothing unless visible is set. In a browser it is a
 * block that takes up room in the page; on native it is a translucent layer over its parent.
 */
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { NativeAnimation } from './NativeAnimation';
import { COLORS } from './theme';

export type LoadingOverlayProps = {
  visible?: boolean;
};

export function LoadingOverlay({ visible = false }: LoadingOverlayProps) {
  if (!visible) return null;
  if (Platform.OS === 'web') {
    return (
      <View style={styles.webBlock} testID="loading-overlay" accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  // Being absolutely placed, the layer adds no height to its parent, so a parent without content
  // of its own needs a set height.
  return (
    <View style={styles.layer} testID="loading-overlay" accessibilityLabel="Loading">
      <NativeAnimation name="loading" shouldLoop style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  webBlock: {
    minHeight: 200,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: {
    ...StyleSheet.absoluteFill,
    minHeight: 100,
    zIndex: 100,
    elevation: 100,
    backgroundColor: COLORS.surface,
    opacity: 0.75,
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: {
    width: 100,
    height: 100,
  },
});
