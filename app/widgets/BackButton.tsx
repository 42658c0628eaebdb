import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { backOriginOf, goBackTo } from '../shell/backOrigin';

import { cardStyle, COLORS } from './theme';

export const BACK_BUTTON_SIZE = 44;
export const BACK_BUTTON_GAP = 15;
/** The strip at the bottom of a phone screen that the button keeps for itself. */
export const BACK_BUTTON_SPACE = BACK_BUTTON_SIZE + 2 * BACK_BUTTON_GAP;

/** Whether there is a screen to go back to; follows the navigation state. */
export function useCanGoBack(): boolean {
  const navigation = useNavigation();
  const origin = backOriginOf(useRoute().params);
  useNavigationState((state) => state);
  return origin !== null || navigation.canGoBack();
}

// Follows the navigation state, so the button appears and goes as history grows and shrinks.
export function BackButton() {
  const navigation = useNavigation();
  const canGoBack = useCanGoBack();
  // opened from another drawer stack: back there, not down this stack
  const origin = backOriginOf(useRoute().params);
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={() => (origin ? goBackTo(navigation, origin) : navigation.goBack())}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="back-button"
      style={[cardStyle, styles.button]}
    >
      <MaterialCommunityIcons name="backburger" size={25} color={COLORS.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: BACK_BUTTON_GAP,
    left: BACK_BUTTON_GAP,
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    padding: 0,
    marginTop: 0,
    borderRadius: BACK_BUTTON_SIZE / 2,
  },
});
