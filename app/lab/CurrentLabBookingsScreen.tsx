import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function CurrentLabBookingsScreen() {
  return <UnderConstructionScreen />;
}
