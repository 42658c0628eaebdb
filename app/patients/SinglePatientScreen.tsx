import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function SinglePatientScreen() {
  return <UnderConstructionScreen />;
}
