import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function UltrasoundScreen() {
  return <UnderConstructionScreen />;
}
