/*
 * Draws the top bar in three columns: the menu button for a signed-in user, the clinic or a banner
 * in the middle, and an empty end. The middle depends on the user and the stored clinic agreeing
 * on an id. The clinic switcher loads separately behind an empty fallback, so the logo and name do
 * not wait for it.
 */
import { lazy, Suspense } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useAuthState } from '../shell/session/AuthState';
import { MenuButton } from './MenuButton';
import { pictures } from './pictures';
import { loadDeferred } from '../shell/loadDeferred';
import { SPACING } from './theme';

// Only a signed-in header has a switcher; loading it then keeps the server client off the login page.
const ClinicSwitcher = lazy(() => loadDeferred().then((module) => ({ default: module.ClinicSwitcher })));

export function AppHeader() {
  const { user, clinic } = useAuthState();
  const clinicId = user?.clinicId;
  // A stored clinic with another id than the user's is not shown: user 'cA' with clinic 'cB' gets
  // the banner.
  const isClinicShown = !!clinicId && !!clinic && clinic.id === clinicId;
  // With no other clinics the list is empty and the lazy switcher is never rendered, so this
  // header does not trigger its load.
  const otherClinics = user?.otherClinics ?? [];
  return (
    <View style={styles.bar} testID="app-header">
      <View style={styles.start}>{!!user && <MenuButton />}</View>
      <View style={styles.centre}>
        {isClinicShown ? (
          <>
            <Image
              source={clinic.logo ? { uri: clinic.logo } : pictures.defaultclinic}
              style={styles.logo}
              // a wide logo is drawn whole, not cropped to the square
              resizeMode="contain"
              accessibilityLabel="Clinic logo"
              testID="header-clinic-logo"
            />
            <AppText style={styles.name} numberOfLines={1} testID="header-clinic-name">
              {clinic.name}
            </AppText>
            {otherClinics.length > 0 && (
              <Suspense fallback={null}>
                <ClinicSwitcher clinics={otherClinics} />
              </Suspense>
            )}
          </>
        ) : (
          <Image
            source={pictures.banner}
            style={styles.banner}
            resizeMode="contain"
            accessibilityLabel="Clinic Record"
            testID="header-banner"
          />
        )}
      </View>
      <View style={styles.end} />
    </View>
  );
}

/**
 * `start` and `end` are both 50 wide, which keeps the middle centred even when no menu button is
 * drawn. `flexShrink` on the name lets a long one give way and be cut to its single line instead
 * of pushing past the column.
 */
const styles = StyleSheet.create({
  bar: {
    height: 45,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.m,
  },
  start: { width: 50, alignItems: 'flex-start' },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  end: { width: 50 },
  logo: { width: 35, height: 35, borderRadius: 5, marginRight: SPACING.m },
  name: { fontSize: 17, flexShrink: 1 },
  banner: { width: 150, height: 35 },
});
