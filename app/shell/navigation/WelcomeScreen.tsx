/*
 * Greets a user who has no clinic and offers two ways to get one. Both buttons navigate to the
 * Clinics route of the drawer and name the screen to open inside its stack, because NewClinic and
 * ManageClinics are screens of that stack and not drawer routes themselves. The screen keeps no
 * state of its own and reads the user from the auth state.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { Card } from '../../widgets/Card';
import { ScreenView } from '../../widgets/ScreenView';
import { SectionHeader } from '../../widgets/SectionHeader';
import { COLORS, SPACING } from '../../widgets/theme';
import type { NoClinicDrawerScreenProps } from '../routes';
import { useAuthState } from '../session/AuthState';

/** The first screen of a user in no clinic yet: every other screen works inside a clinic. */
export function WelcomeScreen({ navigation }: NoClinicDrawerScreenProps<'Welcome'>) {
  // The user can be absent, so the title is put together in two parts: the firstname Imran gives
  // "Welcome, Imran", and no user gives plain "Welcome" without a stray comma.
  const { user } = useAuthState();
  return (
    <ScreenView testID="welcome-screen">
      <View style={styles.centre}>
        <Card style={styles.card}>
          <SectionHeader title={`Welcome${user ? `, ${user.firstname}` : ''}`} color={COLORS.primary} />
          <AppText style={styles.text}>
            You are not a member of any clinic yet. Create your own clinic, or join one with the password its
            administrator gives you.
          </AppText>
          <View style={styles.actions}>
            <AppButton
              title="Create a clinic"
              onPress={() => navigation.navigate('Clinics', { screen: 'NewClinic' })}
            />
            <AppButton
              title="Join a clinic"
              color="success"
              onPress={() => navigation.navigate('Clinics', { screen: 'ManageClinics' })}
            />
          </View>
        </Card>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  card: { width: '100%', maxWidth: 420 },
  text: { marginVertical: SPACING.xl, lineHeight: 22 },
  actions: { gap: SPACING.m },
});
