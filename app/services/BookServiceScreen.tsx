import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function BookServiceScreen() {
  return <UnderConstructionScreen />;
}
