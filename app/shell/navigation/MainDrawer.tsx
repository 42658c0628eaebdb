import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Fontisto from '@expo/vector-icons/Fontisto';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { DataProvider } from '../../api/DataProvider';
import { HomeScreen } from '../../home/HomeScreen';
import { hasClinic } from '../session/authTypes';
import { useIconFonts } from '../useIconFonts';
import { useAuthState } from '../session/AuthState';
import { DrawerMenu } from './DrawerMenu';
import { GestureRoot } from './GestureRoot';
import { LogoutScreen } from './LogoutScreen';
import { screenLandmark } from './ScreenLandmark';
import type { MainDrawerParamList, NoClinicDrawerParamList } from '../routes';
import {
  AdminStack,
  ClinicsStack,
  LabStack,
  OpdStack,
  PatientStack,
  prefetchDeskStacks,
  ProfileRoute,
  ScannerRoute,
  ServicesStack,
  WardStack,
} from './stacks';
import { UnderConstructionScreen } from './UnderConstructionScreen';
import { WelcomeScreen } from './WelcomeScreen';

// The drawer slides in over the page; every screen draws its own header.
const drawerOptions: DrawerNavigationOptions = { headerShown: false, drawerType: 'front' };

/**
 * Each drawer has its own navigator and parameter list, so a screen registered under a name
 * outside that list does not compile.
 */
const Drawer = createDrawerNavigator<MainDrawerParamList>();
/**
 * The route names matter beyond this drawer: LogoutScreen sees that Home is absent and Clinics
 * present, and then offers the clinic buttons.
 */
const NoClinicDrawer = createDrawerNavigator<NoClinicDrawerParamList>();

function ClinicDrawer() {
  // once Home has drawn and the page is idle, so the desk never waits on its first press and
  // Home's own reads are not kept waiting for it
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetchDeskStacks, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetchDeskStacks, 0);
    return () => clearTimeout(id);
  }, []);
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={drawerOptions}
      screenLayout={screenLandmark}
      drawerContent={(props) => <DrawerMenu {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
      <Drawer.Screen name="Opd" component={OpdStack} options={{ title: 'OPD' }} />
      <Drawer.Screen name="Patient" component={PatientStack} />
      <Drawer.Screen name="Clinics" component={ClinicsStack} options={{ title: 'Clinics' }} />
      <Drawer.Screen name="Lab" component={LabStack} options={{ title: 'Labortory' }} />
      <Drawer.Screen name="Ward" component={WardStack} options={{ title: 'Indoors' }} />
      <Drawer.Screen name="Profile" component={ProfileRoute} options={{ title: 'My Profile' }} />
      <Drawer.Screen name="Scanner" component={ScannerRoute} options={{ title: 'Scan QR Code' }} />
      <Drawer.Screen name="Services" component={ServicesStack} />
      <Drawer.Screen name="Admin" component={AdminStack} />
      <Drawer.Screen name="UnderConstruction" component={UnderConstructionScreen} />
    </Drawer.Navigator>
  );
}

/** The gate: a user without a clinic gets a welcome with the ways to create or join one. */
export function MainDrawer() {
  const { user } = useAuthState();
  // The menu's other icon sets are only needed once signed in.
  useIconFonts({ ...AntDesign.font, ...MaterialIcons.font, ...Fontisto.font, ...Entypo.font });
  // The drawer's gestures need their root here; the sign-in screens do without, which keeps them light.
  return (
    <GestureRoot style={styles.root}>
      <DataProvider>
        {hasClinic(user) ? (
          <ClinicDrawer />
        ) : (
          <NoClinicDrawer.Navigator
            initialRouteName="Welcome"
            screenOptions={drawerOptions}
            screenLayout={screenLandmark}
            drawerContent={(props) => <DrawerMenu {...props} />}
          >
            <NoClinicDrawer.Screen name="Welcome" component={WelcomeScreen} options={{ title: 'Welcome' }} />
            <NoClinicDrawer.Screen name="logout" component={LogoutScreen} />
            <NoClinicDrawer.Screen name="Clinics" component={ClinicsStack} options={{ title: 'Clinics' }} />
          </NoClinicDrawer.Navigator>
        )}
      </DataProvider>
    </GestureRoot>
  );
}

/**
 * The gesture root wraps everything, so it has to fill the window; without flex it would shrink to
 * its content and the drawers would have no height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
