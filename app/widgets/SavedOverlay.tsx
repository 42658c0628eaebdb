import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { EditPencil } from './EditPencil';
import { COLORS, SPACING } from './theme';

export type SavedOverlayProps = {
  isDone: boolean;
  startEdit?: () => void;
};

// In a browser the cover stops the keys as well as the pointer: what lies beneath it (its
// siblings, save those drawn above it) is inert until the cover goes, so Tab cannot reach a
// saved field and typing cannot change it unseen. A focus caught beneath moves to the pencil.
function useInertBeneath(cover: React.RefObject<View | null>) {
  useEffect(() => {
    const node: unknown = cover.current;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement) || !node.parentElement) return;
    const ownLayer = Number(getComputedStyle(node).zIndex) || 0;
    const beneath = [...node.parentElement.children].filter(
      (sibling): sibling is HTMLElement =>
        sibling !== node &&
        sibling instanceof HTMLElement &&
        !sibling.inert &&
        (Number(getComputedStyle(sibling).zIndex) || 0) <= ownLayer,
    );
    const active = document.activeElement;
    const wasFocusedBeneath = beneath.some((sibling) => sibling.contains(active));
    for (const sibling of beneath) sibling.inert = true;
    if (wasFocusedBeneath) node.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
    return () => {
      for (const sibling of beneath) sibling.inert = false;
    };
  });
}

// A light tint over the saved form, every value still readable beneath it, and a "Saved" badge;
// the form takes no touches until the owner clears `isDone` (the pencil).
export function SavedOverlay({ isDone, startEdit }: SavedOverlayProps) {
  if (!isDone) return null;
  return <SavedCover startEdit={startEdit} />;
}

function SavedCover({ startEdit }: { startEdit?: () => void }) {
  const cover = useRef<View>(null);
  useInertBeneath(cover);
  return (
    <View ref={cover} style={styles.cover} testID="saved-overlay">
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
