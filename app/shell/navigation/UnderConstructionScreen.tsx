/*
 * Shows a fixed placeholder, a looping animation above a short text, inside the shared page frame.
 * It takes no props and keeps no state, so one component can serve several routes.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { LoopingAnimation } from '../../widgets/LoopingAnimation';
import { ScreenView } from '../../widgets/ScreenView';

/** Stands in for every screen that is not built yet. */
export function UnderConstructionScreen() {
  return (
    <ScreenView>
      <View style={styles.centre} testID="under-construction">
        <LoopingAnimation size={200} />
        <AppText>Working on this</AppText>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
