/*
 * A bar with two labelled halves, one for the previous patient and one for the next. It keeps no
 * state: the icon presses call the two handlers from the props, and the caller decides what a step
 * means and what happens when nobody is left.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../widgets/IconButton';
import { AppText } from '../widgets/AppText';
import { SPACING } from '../widgets/theme';

export type NextPatientBarProps = { onPrevious: () => void; onNext: () => void };

// Only the icons respond to presses.
export function NextPatientBar({ onPrevious, onNext }: NextPatientBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.half}>
        <IconButton
          name="page-previous-outline"
          size={20}
          color="primary"
          onPress={onPrevious}
          accessibilityLabel="Previous Patient"
          testID="previous-patient"
        />
        <AppText>Previous Patient</AppText>
      </View>
      <View style={styles.half}>
        <AppText>Next Patient</AppText>
        <IconButton
          name="page-next-outline"
          size={20}
          color="primary"
          onPress={onNext}
          accessibilityLabel="Next Patient"
          testID="next-patient"
        />
      </View>
    </View>
  );
}

/**
 * Each half keeps its icon and label on one line, while the bar spaces the halves evenly.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', paddingVertical: SPACING.l },
  half: { flexDirection: 'row', alignItems: 'center' },
});
