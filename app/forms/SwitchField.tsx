import { getIn, useFormikContext } from 'formik';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { SWITCH_KEYS, useKeyToggle } from '../widgets/keyToggle';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING, SWITCH_LOOK } from '../widgets/theme';
import { isSwitchOn, switchValueAfterPress } from './fieldValues';

// react-native-web colours the knob of a switch that is on separately (teal unless told).
const WEB_ON_KNOB = Platform.OS === 'web' ? { activeThumbColor: COLORS.primary } : {};

export type SwitchFieldProps = {
  name: string;
  text: string;
  isEnabled?: boolean;
};

// The position follows the form value, so a re-initialised form can never show one thing and
// send another; the value is always the number 0 or 1 once pressed.
export function SwitchField({ name, text, isEnabled = false }: SwitchFieldProps) {
  const { values, setFieldValue } = useFormikContext();
  const isOn = isSwitchOn(getIn(values, name), isEnabled);
  const flip = () => void setFieldValue(name, switchValueAfterPress(isOn));
  const switchRef = useKeyToggle<Switch>(SWITCH_KEYS, flip);
  const target = useTargetStyle();
  return (
    <View style={styles.line}>
      <AppText>{text}</AppText>
      <Switch
        ref={switchRef}
        value={isOn}
        onValueChange={flip}
        trackColor={SWITCH_LOOK.trackColor}
        thumbColor={SWITCH_LOOK.thumbColor(isOn)}
        {...WEB_ON_KNOB}
        accessibilityLabel={text}
        testID={`switch-${name}`}
        style={target}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    backgroundColor: COLORS.field,
    paddingHorizontal: SPACING.l,
    gap: SPACING.l,
  },
});
