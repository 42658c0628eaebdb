/*
 * Groups the clinic screens in one native stack that opens on SingleClinic unless the navigation
 * names another screen. The welcome page does name one, NewClinic or ManageClinics, so a user
 * without a clinic enters this stack past its first screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ClinicMetaScreen } from '../../../clinics/ClinicMetaScreen';
import { IndoorManagementScreen } from '../../../clinics/IndoorManagementScreen';
import { ManageClinicsScreen } from '../../../clinics/ManageClinicsScreen';
import { NewClinicScreen } from '../../../clinics/NewClinicScreen';
import { SingleClinicScreen } from '../../../clinics/SingleClinicScreen';
import type { ClinicsStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Clinics = createNativeStackNavigator<ClinicsStackParamList>();
export function ClinicsStack() {
  // These route names are repeated as strings in the linking config and, for some, in the menu
  // targets, so a rename must reach them too; IndoorManagement, for example, answers to the
  // address clinics/indoors.
  return (
    <Clinics.Navigator initialRouteName="SingleClinic" screenOptions={noHeader}>
      <Clinics.Screen name="SingleClinic" component={SingleClinicScreen} options={{ title: 'Clinic' }} />
      <Clinics.Screen name="ClinicMeta" component={ClinicMetaScreen} options={{ title: 'Clinic Details' }} />
      <Clinics.Screen
        name="IndoorManagement"
        component={IndoorManagementScreen}
        options={{ title: 'Indoor Management' }}
      />
      <Clinics.Screen
        name="ManageClinics"
        component={ManageClinicsScreen}
        options={{ title: 'Manage Clinics' }}
      />
      <Clinics.Screen name="NewClinic" component={NewClinicScreen} options={{ title: 'New Clinic' }} />
    </Clinics.Navigator>
  );
}
