import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function CurrentServiceBookingsScreen() {
  return <UnderConstructionScreen />;
}
