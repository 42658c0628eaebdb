import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function ProfileScreen() {
  return <UnderConstructionScreen />;
}
