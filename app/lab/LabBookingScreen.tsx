import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function LabBookingScreen() {
  return <UnderConstructionScreen />;
}
