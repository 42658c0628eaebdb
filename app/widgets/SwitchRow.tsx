/*
 * Draws a title with a switch beside it and keeps no state of its own: the owner passes `isOn` and
 * receives the wanted next value through `onChange`. A press reports through `onValueChange`, and
 * in a browser Enter takes the second path through `useKeyToggle`.
 */
import { Platform, StyleSheet, Switch } from 'react-native';

import { AppText } from './AppText';
import { SWITCH_KEYS, useKeyToggle } from './keyToggle';
import { Row } from './Row';
import { useTargetStyle } from './targetSize';
import { COLORS, SPACING, SWITCH_LOOK } from './theme';

// react-native-web colours the knob of a switch that is on separately (teal unless told).
const WEB_ON_KNOB = Platform.OS === 'web' ? { activeThumbColor: COLORS.primary } : {};

export type SwitchRowProps = {
  title: string;
  isOn: boolean;
  onChange: (isOn: boolean) => void;
  testID?: string;
};

export function SwitchRow({ title, isOn, onChange, testID }: SwitchRowProps) {
  const target = useTargetStyle();
  // useKeyToggle calls the closure of the latest render, so Enter negates the `isOn` now shown,
  // not the one at mount.
  const switchRef = useKeyToggle<Switch>(SWITCH_KEYS, () => onChange(!isOn));
  return (
    <Row style={styles.row}>
      <AppText>{title}</AppText>
      <Switch
        ref={switchRef}
        value={isOn}
        onValueChange={onChange}
        trackColor={SWITCH_LOOK.trackColor}
        thumbColor={SWITCH_LOOK.thumbColor(isOn)}
        {...WEB_ON_KNOB}
        accessibilityLabel={title}
        testID={testID}
        style={[styles.switch, target]}
      />
    </Row>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  switch: {
    marginLeft: SPACING.l,
  },
});
