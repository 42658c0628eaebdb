import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function AdminHomeScreen() {
  return <UnderConstructionScreen />;
}
