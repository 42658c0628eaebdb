import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function MainScreen() {
  return <UnderConstructionScreen />;
}
