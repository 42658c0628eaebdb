import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function SingleClinicScreen() {
  return <UnderConstructionScreen />;
}
