import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function UltrasoundScreen() {
  return <UnderConstructionScreen />;
}
