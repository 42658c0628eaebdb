import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function AdminHomeScreen() {
  return <UnderConstructionScreen />;
}
