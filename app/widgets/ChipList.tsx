/*
 * Draws a wrapping row of pressable chips from the owner's items and keeps no state of its own. A
 * press passes the item up through updateTags, and the list changes when the owner renders it
 * again with new tags.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useTargetStyle } from './targetSize';
import { COLORS, SPACING } from './theme';

export type ChipItem = { name?: string; label?: string };

/**
 * Generic so that the handler gets the owner's full item type back, extra fields such as a dose
 * frequency included.
 */
export type ChipListProps<Item extends ChipItem> = {
  tags: readonly Item[];
  // the owner decides what a press means; as a rule it drops the item from `tags`
  updateTags: (item: Item) => void;
  showClose?: boolean;
  testID?: string;
};

/**
 * Falls through on null or undefined only: { name: '', label: 'Eye' } gives '', not 'Eye'.
 */
export function chipText(item: ChipItem): string {
  return item.name ?? item.label ?? '';
}

export function ChipList<Item extends ChipItem>({
  tags,
  updateTags,
  showClose = true,
  testID,
}: ChipListProps<Item>) {
  // Called once, outside the map, because a hook must not run a number of times that varies with
  // the tags.
  const target = useTargetStyle();
  return (
    <View style={styles.list} testID={testID}>
      {tags.map((item, index) => {
        // The text serves as label, caption and part of the key. The index in the key keeps
        // duplicates apart: two Timolol chips become 0-Timolol and 1-Timolol.
        const text = chipText(item);
        return (
          <Pressable
            key={`${index}-${text}`}
            onPress={() => updateTags(item)}
            style={[styles.chip, target]}
            accessibilityRole="button"
            accessibilityLabel={text}
          >
            <AppText style={styles.text}>{text}</AppText>
            {showClose && (
              <View testID="chip-close">
                <MaterialCommunityIcons name="close" size={12} color={COLORS.onSurface} />
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    width: '100%',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    paddingHorizontal: SPACING.l,
    paddingVertical: SPACING.field,
    margin: SPACING.xs,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  text: {
    fontSize: 15,
    marginRight: SPACING.xs,
  },
});
