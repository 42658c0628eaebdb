import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function ManageClinicsScreen() {
  return <UnderConstructionScreen />;
}
