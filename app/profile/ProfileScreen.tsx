import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function ProfileScreen() {
  return <UnderConstructionScreen />;
}
