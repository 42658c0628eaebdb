import { UnderConstructionScreen } from '../shell/navigation/UnderConstructionScreen';

export function ClinicMetaScreen() {
  return <UnderConstructionScreen />;
}
