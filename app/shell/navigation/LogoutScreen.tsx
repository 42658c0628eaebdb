import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { clearCachedAnswers } from '../../api/CachedApiClient';
import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { useAuthState } from '../session/AuthState';
import { ScreenView } from '../../widgets/ScreenView';

export function LogoutScreen() {
  const { logOut } = useAuthState();
  const navigation = useNavigation();

  function logOutAndForget() {
    void clearCachedAnswers();
    logOut();
  }

  // In the drawer of a user without a clinic there is no Home, and "No" leaves the user here.
  function stay() {
    if (navigation.getState()?.routeNames.includes('Home')) navigation.navigate('Home');
  }

  return (
    <ScreenView>
      <View style={styles.centre}>
        <AppText>Are you sure you want to logout?</AppText>
        <AppButton title="Yes" onPress={logOutAndForget} />
        <AppButton title="No" onPress={stay} />
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
