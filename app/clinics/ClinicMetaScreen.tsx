import { UnderConstructionScreen } from '../shell/UnderConstructionScreen';

export function ClinicMetaScreen() {
  return <UnderConstructionScreen />;
}
