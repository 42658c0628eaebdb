import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { cardStyle, COLORS } from './theme';

// Follows the navigation state, so the button appears and goes as history grows and shrinks.
export function BackButton() {
  const navigation = useNavigation();
  useNavigationState((state) => state);
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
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
    bottom: 15,
    left: 15,
    width: 40,
    height: 40,
    padding: 0,
    marginTop: 0,
    borderRadius: 20,
  },
});
