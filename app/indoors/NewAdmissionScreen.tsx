import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function NewAdmissionScreen() {
  return <UnderConstructionScreen />;
}
