/*
 * Draws a round button that opens the drawer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { cardStyle, COLORS } from './theme';

/**
 * The action climbs from the current navigator to its parents until a drawer handles it, so the
 * button needs one above it.
 */
export function MenuButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      testID="menu-button"
      style={[cardStyle, styles.button]}
    >
      <MaterialCommunityIcons name="menu" size={25} color={COLORS.primary} />
    </Pressable>
  );
}

/**
 * Comes after `cardStyle` and so overrides it; radius 22 is half of 44.
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, padding: 0, marginTop: 0, borderRadius: 22 },
});
