import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function RefractionScreen() {
  return <UnderConstructionScreen />;
}
