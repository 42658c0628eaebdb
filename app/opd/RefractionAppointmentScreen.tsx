import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function RefractionAppointmentScreen() {
  return <UnderConstructionScreen />;
}
