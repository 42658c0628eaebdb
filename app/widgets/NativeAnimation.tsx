/*
 * Plays one of the app's bundled animations by name, once or in a loop. On web the player is null
 * and the component draws nothing.
 */
import type LottieViewType from 'lottie-react-native';
import type { LottieViewProps } from 'lottie-react-native';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export type AnimationName = 'loading' | 'check' | 'noData';

export type NativeAnimationProps = {
  name: AnimationName;
  shouldLoop?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The web build shows spinners instead, so neither the player nor the files reach its bundle.
const LottieView: typeof LottieViewType | null =
  Platform.OS === 'web' ? null : require('lottie-react-native').default;

type AnimationSource = LottieViewProps['source'];

/**
 * Each source sits behind a function, so an animation file is loaded when it is first drawn and
 * not when this module is.
 */
const SOURCES: Record<AnimationName, () => AnimationSource> =
  Platform.OS === 'web'
    ? { loading: () => '', check: () => '', noData: () => '' }
    : {
        loading: () => require('./animations/loading.json'),
        check: () => require('./animations/check.json'),
        noData: () => require('./animations/noData.json'),
      };

export function NativeAnimation({ name, shouldLoop = false, style }: NativeAnimationProps) {
  // Must come before the source is looked up: the web entries are only placeholders that satisfy
  // the type.
  if (!LottieView) return null;
  return <LottieView source={SOURCES[name]()} autoPlay loop={shouldLoop} style={style} />;
}
