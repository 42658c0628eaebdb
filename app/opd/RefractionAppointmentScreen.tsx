import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function RefractionAppointmentScreen() {
  return <UnderConstructionScreen />;
}
