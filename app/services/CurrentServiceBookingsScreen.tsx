import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function CurrentServiceBookingsScreen() {
  return <UnderConstructionScreen />;
}
