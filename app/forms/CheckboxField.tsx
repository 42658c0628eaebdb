import { getIn, useFormikContext } from 'formik';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CHECKBOX_KEYS, useKeyToggle } from '../widgets/keyToggle';

import { FormField } from './FormField';
import { useDefaultFill } from './FormView';
import { AppText } from '../widgets/AppText';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING } from '../widgets/theme';
import { FieldTextStyle } from './FieldTextStyle';
import { isCheckboxOn } from './fieldValues';

export type CheckboxFieldProps = { name: string; text: string };

const RED = 'red';

// The box shows its form value; a value that is not yet a boolean is a fresh initial value and
// becomes true or false, so a visit without a record saves false rather than null. Unchecking
// only hides the years field: its value stays in the form and is sent.
export function CheckboxField({ name, text }: CheckboxFieldProps) {
  const target = useTargetStyle();
  const { values, setFieldValue } = useFormikContext();
  const value: unknown = getIn(values, name);
  const isChecked = value === true;
  const toggle = () => void setFieldValue(name, !isChecked);
  const box = useKeyToggle<View>(CHECKBOX_KEYS, toggle);

  const fillDefault = useDefaultFill();
  useEffect(() => {
    if (typeof value !== 'boolean') {
      void setFieldValue(name, isCheckboxOn(value), false);
      fillDefault(name, isCheckboxOn(value));
    }
  }, [name, value, setFieldValue, fillDefault]);

  return (
    <View>
      <Pressable
        ref={box}
        style={[styles.line, target, styles.start]}
        onPress={toggle}
        role="checkbox"
        aria-checked={isChecked}
        accessibilityLabel={text}
        testID={`checkbox-${name}`}
      >
        <View style={[styles.box, isChecked && styles.checked]} />
        <AppText style={[FieldTextStyle, styles.text]}>{text}</AppText>
      </Pressable>
      {isChecked && <FormField name={`${name}years`} placeholder={`${text} Years`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'center', justifyContent: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.m, paddingVertical: SPACING.xs },
  box: { width: 15, height: 15, borderWidth: 1, borderColor: RED, backgroundColor: COLORS.surface },
  checked: { backgroundColor: RED },
  text: { color: COLORS.onSurface, textDecorationLine: 'none' },
});
