import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function LabFinancesScreen() {
  return <UnderConstructionScreen />;
}
