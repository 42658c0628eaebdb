/*
 * Groups the admin screens in one native stack that opens on Home unless the navigation names
 * another screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AdminHomeScreen } from '../../../admin/AdminHomeScreen';
import { AuditLogScreen } from '../../../admin/AuditLogScreen';
import { LabFinancesScreen } from '../../../admin/LabFinancesScreen';
import type { AdminStackParamList } from '../../routes';
import { noHeader } from './noHeader';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount its screens and lose their state.
 */
const Admin = createNativeStackNavigator<AdminStackParamList>();
export function AdminStack() {
  return (
    <Admin.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <Admin.Screen name="Home" component={AdminHomeScreen} />
      <Admin.Screen name="LabFinances" component={LabFinancesScreen} options={{ title: 'Labortory' }} />
      <Admin.Screen name="AuditLog" component={AuditLogScreen} options={{ title: 'Record Access Log' }} />
    </Admin.Navigator>
  );
}
