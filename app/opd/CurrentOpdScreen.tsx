import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function CurrentOpdScreen() {
  return <UnderConstructionScreen />;
}
