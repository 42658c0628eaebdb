import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function ScannerScreen() {
  return <UnderConstructionScreen />;
}
