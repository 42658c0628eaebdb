/*
 * Puts the queue, the online appointments, the refraction screens and the appointment form in one
 * native stack that starts on CurrentOpd.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NewAppointmentScreen } from '../../../consultation/NewAppointmentScreen';
import { CurrentOpdScreen } from '../../../opd/CurrentOpdScreen';
import { OnlineAppointmentsScreen } from '../../../opd/OnlineAppointmentsScreen';
import { RefractionAppointmentScreen } from '../../../opd/RefractionAppointmentScreen';
import { RefractionScreen } from '../../../opd/RefractionScreen';
import type { OpdStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Opd = createNativeStackNavigator<OpdStackParamList>();
export function OpdStack() {
  // This initialRouteName applies when the stack is opened without a screen. The linking config
  // names CurrentOpd again, because for an address it is that setting which puts the queue under a
  // visit. NewAppointment is registered in the Patient stack as well, so either stack can open a
  // visit without switching to the other.
  return (
    <Opd.Navigator initialRouteName="CurrentOpd" screenOptions={noHeader}>
      <Opd.Screen name="CurrentOpd" component={CurrentOpdScreen} />
      <Opd.Screen name="OnlineAppointments" component={OnlineAppointmentsScreen} />
      <Opd.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        options={{ title: 'New Appointment' }}
      />
      <Opd.Screen name="Refraction" component={RefractionScreen} options={{ title: 'Refraction Clinic' }} />
      <Opd.Screen
        name="RefractionAppointment"
        component={RefractionAppointmentScreen}
        options={{ title: 'Refraction Appointment' }}
      />
    </Opd.Navigator>
  );
}
