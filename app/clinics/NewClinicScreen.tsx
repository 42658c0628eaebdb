import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function NewClinicScreen() {
  return <UnderConstructionScreen />;
}
