/*
 * Shows a patient's name and father's name, parted by a slash, on a full-width pressable card.
 * Both names are joined in one string, so they wrap as a single text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Card } from './Card';

export type PatientNameRowProps = {
  fullname: string;
  fathername: string;
  onPress?: () => void;
  testID?: string;
};

export function PatientNameRow({ fullname, fathername, onPress, testID }: PatientNameRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.pressable}>
      <Card>
        <AppText style={styles.text}>{`${fullname} / ${fathername}`}</AppText>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: {
    width: '100%',
  },
  text: {
    fontSize: 15,
  },
});
