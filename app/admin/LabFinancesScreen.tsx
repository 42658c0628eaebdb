import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function LabFinancesScreen() {
  return <UnderConstructionScreen />;
}
