import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function HomeScreen() {
  return <UnderConstructionScreen />;
}
