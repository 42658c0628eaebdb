import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function LabReportingScreen() {
  return <UnderConstructionScreen />;
}
