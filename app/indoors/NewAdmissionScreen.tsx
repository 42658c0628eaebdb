import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function NewAdmissionScreen() {
  return <UnderConstructionScreen />;
}
