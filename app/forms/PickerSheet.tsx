/*
 * Draws the modal list behind the pickers: a title row, a filter box for longer lists, and rows
 * drawn by the caller. It knows nothing about the shape of an item, so the caller supplies the
 * functions that give key, label and row. It never closes itself: Escape, the Close button, a
 * press outside and the system's close request call onClose, and the list goes away once the
 * caller passes visible as false. Its own state is the filter text and the visibility seen at the
 * last render.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { modalAnimation } from '../widgets/modalAnimation';
import { useEscapeKey } from '../widgets/useEscapeKey';
import type { PickerItem } from './PickerItem';

/** Lists longer than this get a filter box: beyond it the wanted entry is off the first screen. */
export const FILTER_FROM = 8;

export type PickerSheetProps<Item> = {
  visible: boolean;
  title: string;
  items: readonly Item[];
  /**
   * The index is the position among the rows left by the filter, not in items, so a key built from
   * it changes for the same item as the filter narrows.
   */
  keyOf: (item: Item, index: number) => string;
  /** What the filter box matches against. */
  labelOf: (item: Item) => string;
  renderItem: (item: Item) => ReactElement;
  /**
   * Must lead to visible becoming false; until then the list stays open.
   */
  onClose: () => void;
  /** What the list re-draws on besides its items (the multi-select's choices). */
  extraData?: unknown;
};

/**
 * Compares without regard to case and ignores spaces around the typed text, so " pelvis " is found
 * in "Ultrasound Pelvis". A blank filter matches every label.
 */
export function matchesFilter(label: string, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  return wanted === '' || label.toLowerCase().includes(wanted);
}

/**
 * Being defined once at module level, it keeps the same identity between renders, so passing it as
 * labelOf does not make the sheet filter again each time.
 */
export const labelOfItem = (item: PickerItem): string => item.label;

/**
 * The one list every picker opens: at desk width a titled dialog centred on the screen, on a
 * phone a titled sheet along the bottom edge. Both close on Escape, Close or a press outside.
 */
export function PickerSheet<Item>({
  visible,
  title,
  items,
  keyOf,
  labelOf,
  renderItem,
  onClose,
  extraData,
}: PickerSheetProps<Item>) {
  const { isWideLayout } = useBreakpoints();
  const [filter, setFilter] = useState('');
  // Measured on the full list, not on the filtered rows; otherwise the box would vanish as soon as
  // typing left 8 rows or fewer. Eight items give no box, nine do.
  const canFilter = items.length > FILTER_FROM;
  // Without a filter box the items pass through untouched, so text left over from a longer list
  // cannot hide rows the user has no means of bringing back. An inline labelOf or a new items
  // array on each render makes the memo run again.
  const shown = useMemo(
    () => (canFilter ? items.filter((item) => matchesFilter(labelOf(item), filter)) : items),
    [canFilter, items, filter, labelOf],
  );
  // a choice closes the list from outside, so the filter is reset on any close
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render on purpose: React renders again at once with the new state, before
  // drawing the children. The comparison with wasVisible is what stops this from looping, so it
  // must be updated in the same branch.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setFilter('');
  }
  useEscapeKey(visible, onClose);
  // The backdrop comes before the panel, so the panel lies on top and presses on it do not close
  // the list. The backdrop is kept out of the tab order and hidden from screen readers because the
  // Close button already offers the same action. With "handled" taps, a row reacts to the first
  // press even while the keyboard is up.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={modalAnimation(isWideLayout ? 'fade' : 'slide', visible)}
      aria-label={title}
      onRequestClose={onClose}
    >
      <View style={[styles.layer, isWideLayout ? styles.layerWide : styles.layerPhone]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
        />
        <View style={[styles.panel, isWideLayout ? styles.panelWide : styles.panelPhone]}>
          <View style={styles.titleRow}>
            <AppText style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </AppText>
            <AppButton title="Close" size={96} onPress={onClose} />
          </View>
          {canFilter && (
            <TextInput
              value={filter}
              onChangeText={setFilter}
              placeholder="Type to filter"
              placeholderTextColor={COLORS.muted}
              accessibilityLabel={`Filter ${title}`}
              autoFocus={isWideLayout}
              autoCorrect={false}
              style={styles.filter}
            />
          )}
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            extraData={extraData}
            renderItem={({ item }) => renderItem(item)}
            ListEmptyComponent={<AppText style={styles.empty}>Nothing matches “{filter.trim()}”</AppText>}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panels have a maximum height instead of a fixed one: a short list gives a small panel, and a
 * long one stops at 80% or 85% of the space and scrolls inside it.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  layerWide: {
    justifyContent: 'center',
    alignItems: 'center',
    padding: SPACING.xxxl,
  },
  layerPhone: {
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: COLORS.surface,
    paddingBottom: SPACING.l,
  },
  panelWide: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    borderRadius: SPACING.xl,
  },
  panelPhone: {
    width: '100%',
    maxHeight: '85%',
    borderTopLeftRadius: SPACING.xxl,
    borderTopRightRadius: SPACING.xxl,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.l,
    paddingHorizontal: SPACING.xxxl,
    paddingTop: SPACING.xl,
    paddingBottom: SPACING.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: 'bold',
    color: COLORS.accent,
  },
  filter: {
    marginHorizontal: SPACING.xxxl,
    marginTop: SPACING.l,
    paddingHorizontal: SPACING.inset,
    paddingVertical: SPACING.l,
    borderRadius: SPACING.xl,
    backgroundColor: COLORS.field,
    color: COLORS.onSurface,
    fontSize: 15,
  },
  empty: {
    color: COLORS.muted,
    paddingHorizontal: SPACING.xxxl,
    paddingVertical: SPACING.inset,
  },
});
