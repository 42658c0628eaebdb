/*
 * Puts a right and a left toggle side by side for one form field, storing under the field name
 * plus R or L.
 */
import { StyleSheet, View } from 'react-native';

import { useAuthState } from '../shell/session/AuthState';
import { EyeSideToggle } from './EyeSideToggle';

export type EyeSidePairProps = { name: string };

// Right and left eye markers of one field, for eye doctors only.
export function EyeSidePair({ name }: EyeSidePairProps) {
  const { user } = useAuthState();
  // Without a signed-in user the comparison also fails, so nothing is drawn and no marker value is
  // written.
  if (user?.field !== 'Ophthalmology') return null;
  return (
    <View style={styles.pair}>
      <EyeSideToggle parentName={name} side="R" />
      <EyeSideToggle parentName={name} side="L" />
    </View>
  );
}

const styles = StyleSheet.create({
  pair: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
});
