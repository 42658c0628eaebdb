import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { ScreenView } from '../../widgets/ScreenView';
import type { NoClinicDrawerScreenProps } from '../routes';
import { useSignOut } from './useSignOut';

// Only the drawer of a user without a clinic has this screen; "No" goes back to the welcome.
export function LogoutScreen({ navigation }: NoClinicDrawerScreenProps<'logout'>) {
  const signOut = useSignOut();
  const stay = () => navigation.navigate('Welcome');

  return (
    <ScreenView>
      <View style={styles.centre}>
        <AppText>Are you sure you want to logout?</AppText>
        <AppButton title="Yes" onPress={signOut} />
        <AppButton title="No" onPress={stay} />
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
