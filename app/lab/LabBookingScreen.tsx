import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function LabBookingScreen() {
  return <UnderConstructionScreen />;
}
