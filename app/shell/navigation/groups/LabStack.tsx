/*
 * Holds the lab's screens in one native stack that starts on LabBooking; the drawer's lab entries
 * each name the screen they open.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CurrentLabBookingsScreen } from '../../../lab/CurrentLabBookingsScreen';
import { LabBookingScreen } from '../../../lab/LabBookingScreen';
import { LabReportingScreen } from '../../../lab/LabReportingScreen';
import type { LabStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Lab = createNativeStackNavigator<LabStackParamList>();
export function LabStack() {
  // With no title set, React Navigation falls back to the route name by default, for instance in
  // the title of the browser tab.
  return (
    <Lab.Navigator initialRouteName="LabBooking" screenOptions={noHeader}>
      <Lab.Screen name="LabBooking" component={LabBookingScreen} />
      <Lab.Screen name="CurrentLabBookings" component={CurrentLabBookingsScreen} />
      <Lab.Screen name="LabReporting" component={LabReportingScreen} />
    </Lab.Navigator>
  );
}
