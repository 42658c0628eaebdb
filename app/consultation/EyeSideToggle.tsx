import { FontAwesome } from '@expo/vector-icons';
import { getIn, useFormikContext } from 'formik';
import { useEffect } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../widgets/AppText';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING } from '../widgets/theme';
import { isMarkerOn } from '../forms/fieldValues';

export type EyeSide = 'R' | 'L';

export type EyeSideToggleProps = {
  parentName: string;
  side: EyeSide;
  style?: StyleProp<ViewStyle>;
};

const ON_COLOR = 'red';

// The marker always shows its form value. A value that is not yet a boolean (missing, or 1 / "1"
// from an older record) is a fresh initial value: it becomes true or false, so a blank is saved as false.
export function EyeSideToggle({ parentName, side, style }: EyeSideToggleProps) {
  const target = useTargetStyle();
  const name = `${parentName}${side}`;
  const { values, setFieldValue } = useFormikContext();
  const value: unknown = getIn(values, name);
  const isOn = isMarkerOn(value);

  useEffect(() => {
    if (typeof value !== 'boolean') void setFieldValue(name, isMarkerOn(value), false);
  }, [name, value, setFieldValue]);

  return (
    <Pressable
      style={[styles.toggle, target, style]}
      onPress={() => void setFieldValue(name, !isOn)}
      role="checkbox"
      aria-checked={isOn}
      accessibilityLabel={`${side === 'R' ? 'Right' : 'Left'} eye ${parentName}`}
      testID={`eye-toggle-${name}`}
    >
      <AppText>{side}</AppText>
      <FontAwesome name="eye" size={24} color={isOn ? ON_COLOR : COLORS.eye} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    alignItems: 'center',
    padding: SPACING.xxs,
  },
});
