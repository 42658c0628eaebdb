/*
 * Plays the bundled working animation in an endless loop, centred in a square of `size`, 200
 * unless told otherwise.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

export type LoopingAnimationProps = { size?: number };

const working = require('../assets/animations/working.json');

export function LoopingAnimation({ size = 200 }: LoopingAnimationProps) {
  return <LottieView source={working} autoPlay loop style={[styles.box, { width: size, height: size }]} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
