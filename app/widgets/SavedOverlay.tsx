import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { EditPencil } from './EditPencil';
import { COLORS, SPACING } from './theme';

export type SavedOverlayProps = {
  isDone: boolean;
  startEdit?: () => void;
};

// A light tint over the saved form, every value still readable beneath it, and a "Saved" badge;
// the form takes no touches until the owner clears `isDone` (the pencil).
export function SavedOverlay({ isDone, startEdit }: SavedOverlayProps) {
  if (!isDone) return null;
  return (
    <View style={styles.cover} testID="saved-overlay">
      <View style={styles.badge} accessibilityRole="text" accessibilityLabel="Saved">
        <MaterialCommunityIcons name="check" size={16} color={COLORS.onPrimary} aria-hidden />
        <AppText style={styles.badgeText}>Saved</AppText>
      </View>
      <EditPencil startEdit={startEdit} />
    </View>
  );
}

export const SAVED_BADGE_COLOR = COLORS.success;

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    elevation: 50,
    backgroundColor: COLORS.savedTint,
    borderWidth: 1,
    borderColor: SAVED_BADGE_COLOR,
    borderRadius: 4,
  },
  // a tab on the top edge, clear of the panel's centred title and its first fields
  badge: {
    position: 'absolute',
    top: -11,
    left: SPACING.l,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.xxs,
    borderRadius: 12,
    backgroundColor: SAVED_BADGE_COLOR,
  },
  badgeText: { color: COLORS.onPrimary, fontSize: 13, fontWeight: 'bold' },
});
