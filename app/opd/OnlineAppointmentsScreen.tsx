import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function OnlineAppointmentsScreen() {
  return <UnderConstructionScreen />;
}
