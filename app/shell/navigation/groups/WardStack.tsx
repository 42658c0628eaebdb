/*
 * Holds the two indoor screens in one native stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainScreen } from '../../../indoors/MainScreen';
import { NewAdmissionScreen } from '../../../indoors/NewAdmissionScreen';
import type { WardStackParamList } from '../../routes';
import { noHeader } from './noHeader';

const Ward = createNativeStackNavigator<WardStackParamList>();
export function WardStack() {
  // The drawer's Indoor Patients entry gives the route Ward without a screen, so this
  // initialRouteName decides what it first opens.
  return (
    <Ward.Navigator initialRouteName="NewAdmission" screenOptions={noHeader}>
      <Ward.Screen name="NewAdmission" component={NewAdmissionScreen} />
      <Ward.Screen name="Main" component={MainScreen} />
    </Ward.Navigator>
  );
}
