/*
 * Holds the service screens in one native stack, where the drawer's entries go straight to
 * CurrentServiceBookings or Ultrasound.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BookServiceScreen } from '../../../services/BookServiceScreen';
import { CurrentServiceBookingsScreen } from '../../../services/CurrentServiceBookingsScreen';
import { UltrasoundScreen } from '../../../services/UltrasoundScreen';
import type { ServicesStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Services = createNativeStackNavigator<ServicesStackParamList>();
export function ServicesStack() {
  // A navigation to Services that names no screen lands on BookService, which no entry of
  // menuItems points to.
  return (
    <Services.Navigator initialRouteName="BookService" screenOptions={noHeader}>
      <Services.Screen name="BookService" component={BookServiceScreen} />
      <Services.Screen name="CurrentServiceBookings" component={CurrentServiceBookingsScreen} />
      <Services.Screen name="Ultrasound" component={UltrasoundScreen} />
    </Services.Navigator>
  );
}
