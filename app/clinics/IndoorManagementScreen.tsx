import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function IndoorManagementScreen() {
  return <UnderConstructionScreen />;
}
