import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function RefractionScreen() {
  return <UnderConstructionScreen />;
}
