import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function CurrentLabBookingsScreen() {
  return <UnderConstructionScreen />;
}
