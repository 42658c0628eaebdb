import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function SearchPatientScreen() {
  return <UnderConstructionScreen />;
}
