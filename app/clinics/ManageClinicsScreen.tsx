import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function ManageClinicsScreen() {
  return <UnderConstructionScreen />;
}
