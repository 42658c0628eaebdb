import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function SingleClinicScreen() {
  return <UnderConstructionScreen />;
}
