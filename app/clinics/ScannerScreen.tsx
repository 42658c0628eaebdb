import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function ScannerScreen() {
  return <UnderConstructionScreen />;
}
