import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function NewAppointmentScreen() {
  return <UnderConstructionScreen />;
}
