import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function MainScreen() {
  return <UnderConstructionScreen />;
}
