/*
 * Covers its parent with a blur, a text and a lock that animates in while `visible` is true. When
 * it is false nothing is rendered, which also unmounts the animation, so the lock drops and shakes
 * afresh each time the overlay appears.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { BlurCover } from '../widgets/BlurCover';
import { COLORS, SPACING } from '../widgets/theme';

export type LockedOverlayProps = { visible: boolean; text: string };

// Our own lock animation: the lock drops in and gives a short shake, once.
function LockAnimation() {
  // The initializer function builds the value on the first render only; a new value on a later
  // render would cut the view off from the running animation.
  const [drop] = useState(() => new Animated.Value(0));
  const [shake] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The shake waits for the drop to end, so the whole movement takes 350 + 450 = 800 ms. The
    // back easing runs a little past 1 before it settles, which carries the lock slightly below
    // its resting place.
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
  // Both ends are 0deg, so the lock is upright during the drop and after the shake. With linear
  // easing the first tilt of -14deg is reached at 0.2 × 450 = 90 ms.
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
  return (
    <BlurCover
      icon="lock"
      animation={<LockAnimation />}
      text={text}
      testID="locked-overlay"
      style={styles.cover}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: 15 },
  animation: { width: 100, alignItems: 'center' },
  text: { fontSize: 16, marginTop: SPACING.m, textAlign: 'center' },
});
