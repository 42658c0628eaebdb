import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function RegisterScreen() {
  return <UnderConstructionScreen />;
}
