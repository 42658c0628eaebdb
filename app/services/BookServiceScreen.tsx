import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function BookServiceScreen() {
  return <UnderConstructionScreen />;
}
