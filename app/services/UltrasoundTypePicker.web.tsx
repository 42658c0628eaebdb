/*
 * Renders a native HTML select inside a React Native view, for the web. It is controlled: `chosen`
 * decides the option shown, and a change only hands the option's value to `onChoose`, so the
 * parent has to pass that value back as `chosen` for the selection to move.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../widgets/theme';
import type { UltrasoundTypePickerProps } from './UltrasoundTypePicker';

export function UltrasoundTypePicker({ items, chosen, onChoose }: UltrasoundTypePickerProps) {
  return (
    <View style={styles.box}>
      <select
        aria-label="Ultrasound type"
        value={chosen}
        onChange={(event) => onChoose(event.target.value)}
        style={selectStyle}
      >
        {items.map((item) => (
          <option key={item.key} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
    </View>
  );
}

/**
 * A plain CSS object, since the select is a DOM element: the `border` shorthand is a CSS string.
 */
const selectStyle = {
  width: '100%',
  fontSize: 15,
  padding: SPACING.l,
  borderRadius: 20,
  border: `1px solid ${COLORS.border}`,
  backgroundColor: COLORS.field,
  minHeight: 44,
} as const;

const styles = StyleSheet.create({
  box: {
    marginVertical: SPACING.field,
  },
});
