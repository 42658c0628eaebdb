import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function OnlineAppointmentsScreen() {
  return <UnderConstructionScreen />;
}
