/*
 * Asks whether to log out and acts on the answer: "Yes" runs the shared sign-out, "No" goes Home
 * where the surrounding navigator has such a route. The same list of route names decides whether
 * the two ways to a clinic are offered below the question.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { ScreenView } from '../../widgets/ScreenView';
import { useSignOut } from './useSignOut';

export function LogoutScreen() {
  const signOut = useSignOut();
  const navigation = useNavigation();

  // In the drawer of a user without a clinic there is no Home, and "No" leaves the user here.
  const routeNames = navigation.getState()?.routeNames ?? [];
  // MainDrawer's drawer without a clinic has the routes logout and Clinics, which makes this true.
  // A navigator that has Home makes it false, even when Clinics is there too.
  const hasNoClinic = !routeNames.includes('Home') && routeNames.includes('Clinics');
  function stay() {
    if (routeNames.includes('Home')) navigation.navigate('Home');
  }

  return (
    <ScreenView>
      <View style={styles.centre}>
        <AppText>Are you sure you want to logout?</AppText>
        <AppButton title="Yes" onPress={signOut} />
        <AppButton title="No" onPress={stay} />
        {hasNoClinic && (
          <>
            <AppText style={styles.hint}>Not a member of any clinic yet?</AppText>
            <AppButton
              title="All Clinics"
              onPress={() => navigation.navigate('Clinics', { screen: 'ManageClinics' })}
            />
            <AppButton
              title="New Clinic"
              onPress={() => navigation.navigate('Clinics', { screen: 'NewClinic' })}
            />
          </>
        )}
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 30 },
});
