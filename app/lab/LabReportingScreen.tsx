import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function LabReportingScreen() {
  return <UnderConstructionScreen />;
}
