/*
 * Shows or hides its children above a "More Options" / "Less Options" toggle. Closing unmounts the
 * children, so anything they must remember has to live in a parent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';

export type CollapsibleSectionProps = { children?: ReactNode; isCollapsed?: boolean };

export function CollapsibleSection({ children, isCollapsed = true }: CollapsibleSectionProps) {
  // The prop gives the starting state only; changing it after mount neither opens nor closes the
  // section, which from then on follows the user's presses.
  const [isClosed, setIsClosed] = useState(isCollapsed);
  return (
    <View style={styles.section}>
      {!isClosed && children}
      <Pressable
        style={styles.toggle}
        onPress={() => setIsClosed((closed) => !closed)}
        accessibilityRole="button"
        accessibilityState={{ expanded: !isClosed }}
      >
        <AppText style={styles.text}>{`${isClosed ? 'More' : 'Less'} Options`}</AppText>
        <MaterialCommunityIcons
          name={isClosed ? 'chevron-down' : 'chevron-up'}
          size={22}
          color={COLORS.accent}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    width: '100%',
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  text: {
    color: COLORS.accent,
    fontSize: 15,
  },
});
