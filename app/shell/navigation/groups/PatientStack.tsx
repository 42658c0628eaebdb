/*
 * Keeps the patient screens and the appointment form in one native stack, so a visit can be opened
 * over a patient's page.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NewAppointmentScreen } from '../../../consultation/NewAppointmentScreen';
import { NewPatientScreen } from '../../../patients/NewPatientScreen';
import { SearchPatientScreen } from '../../../patients/SearchPatientScreen';
import { SinglePatientScreen } from '../../../patients/SinglePatientScreen';
import type { PatientStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Patient = createNativeStackNavigator<PatientStackParamList>();
export function PatientStack() {
  // The address patients/42 opens SinglePatient with id "42", and patients/42/visits/a7 opens
  // NewAppointment with that id and appointId "a7". The linking config names no initial route for
  // this stack, so the state made from such an address holds that one screen with nothing under
  // it.
  return (
    <Patient.Navigator initialRouteName="NewPatient" screenOptions={noHeader}>
      <Patient.Screen name="NewPatient" component={NewPatientScreen} options={{ title: 'New Patient' }} />
      <Patient.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        options={{ title: 'New Appointment' }}
      />
      <Patient.Screen
        name="SearchPatient"
        component={SearchPatientScreen}
        options={{ title: 'Search a Patient' }}
      />
      <Patient.Screen name="SinglePatient" component={SinglePatientScreen} options={{ title: 'Patient' }} />
    </Patient.Navigator>
  );
}
