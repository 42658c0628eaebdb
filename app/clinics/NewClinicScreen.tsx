import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function NewClinicScreen() {
  return <UnderConstructionScreen />;
}
