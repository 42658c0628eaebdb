import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function IndoorManagementScreen() {
  return <UnderConstructionScreen />;
}
