/*
 * Lets the user pick a ward or room from a full-screen list opened by a form-like box. The parent
 * owns the choice and passes it in as an id; only whether the list is open is kept here. Picking
 * an entry closes the list and reports it to the parent, whose new id then changes the text in the
 * box.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickerStyles } from '../forms/pickerStyles';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import type { IndoorFacility } from './indoorTypes';
import { modalAnimation } from '../widgets/modalAnimation';

export type FacilityPickerProps = {
  facilities: readonly IndoorFacility[];
  /**
   * Null, or an id that is not among the facilities, leaves the box showing its placeholder.
   */
  chosenId: string | null;
  /**
   * Receives the whole facility, although the choice comes back in as an id only.
   */
  onChoose: (facility: IndoorFacility) => void;
};

// The clinic's wards and rooms; a full one is listed as full and cannot be chosen.
export function FacilityPicker({ facilities, chosenId, onChoose }: FacilityPickerProps) {
  // The Close button and the system's back request only clear this flag, so leaving the list keeps
  // the earlier choice.
  const [isOpen, setIsOpen] = useState(false);
  // Looked up afresh on each render, so a renamed facility shows its new name. A facility that has
  // since become full still shows here as chosen.
  const chosen = facilities.find((facility) => facility.id === chosenId);
  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        style={[pickerStyles.box, styles.box]}
        accessibilityRole="button"
        accessibilityLabel="Facility"
        testID="facility-picker"
      >
        <AppText style={chosen ? pickerStyles.text : pickerStyles.placeholder} numberOfLines={1}>
          {chosen ? chosen.name : 'Facility'}
        </AppText>
        <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} />
      </Pressable>
      <Modal
        visible={isOpen}
        animationType={modalAnimation('slide', isOpen)}
        aria-label="Choose a facility"
        onRequestClose={() => setIsOpen(false)}
      >
        <SafeAreaView style={pickerStyles.sheet}>
          <View style={pickerStyles.closeRow}>
            <AppButton title="Close" size="50%" onPress={() => setIsOpen(false)} />
          </View>
          <FlatList
            data={facilities}
            keyExtractor={(facility) => facility.id}
            renderItem={({ item }) => (
              <Pressable
                disabled={item.isFull}
                accessibilityRole="button"
                accessibilityState={{ disabled: item.isFull }}
                accessibilityLabel={item.isFull ? `${item.name}, full` : item.name}
                style={styles.item}
                onPress={() => {
                  // Reached only for a facility with room, since a full one's row is disabled and
                  // ignores presses.
                  setIsOpen(false);
                  onChoose(item);
                }}
              >
                <AppText style={item.isFull ? styles.full : undefined}>
                  {item.isFull ? `${item.name} (full)` : item.name}
                </AppText>
              </Pressable>
            )}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * The box width is applied after the shared picker style, so it wins over any width set there.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
  },
  item: {
    paddingVertical: SPACING.inset,
    paddingHorizontal: SPACING.xxxl,
  },
  full: {
    color: COLORS.muted,
  },
});
