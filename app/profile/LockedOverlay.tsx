import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';

export type LockedOverlayProps = { visible: boolean; text: string };

// Our own lock animation: the lock drops in and gives a short shake, once.
function LockAnimation() {
  const [drop] = useState(() => new Animated.Value(0));
  const [shake] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.sequence([
      Animated.timing(drop, {
        toValue: 1,
        duration: 350,
        easing: Easing.out(Easing.back(2)),
        useNativeDriver: true,
      }),
      Animated.timing(shake, { toValue: 1, duration: 450, easing: Easing.linear, useNativeDriver: true }),
    ]).start();
  }, [drop, shake]);
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] });
  const rotate = shake.interpolate({
    inputRange: [0, 0.2, 0.4, 0.6, 0.8, 1],
    outputRange: ['0deg', '-14deg', '12deg', '-8deg', '4deg', '0deg'],
  });
  return (
    <Animated.View style={[styles.animation, { opacity: drop, transform: [{ translateY }, { rotate }] }]}>
      <MaterialCommunityIcons name="lock" size={64} color={COLORS.secondary} />
    </Animated.View>
  );
}

/** Covers its parent with a blur and a lock; the controls beneath take no touches. */
export function LockedOverlay({ visible, text }: LockedOverlayProps) {
  if (!visible) return null;
  const isWeb = Platform.OS === 'web';
  return (
    <BlurView intensity={isWeb ? 30 : 80} tint="light" style={styles.cover} testID="locked-overlay">
      <View style={styles.centre}>
        {isWeb ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name="lock" size={30} color={COLORS.white} />
          </View>
        ) : (
          <LockAnimation />
        )}
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </BlurView>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    elevation: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 15,
  },
  centre: { alignItems: 'center', paddingHorizontal: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: 100, alignItems: 'center' },
  text: { fontSize: 16, color: COLORS.black, marginTop: 8, textAlign: 'center' },
});
