/*
 * Lays out the admin landing page as two rows of tiles. The first row only navigates: two tiles
 * open screens of the admin navigator itself, and two cross into the nested Clinics navigator with
 * `from: 'admin'` in their params. The second row holds the backups tile, which loads its own
 * state and takes nothing from this screen.
 */
import { StyleSheet } from 'react-native';

import type { AdminScreenProps } from '../shell/routes';
import { BackupsTile } from './BackupsTile';
import { Column } from '../widgets/Column';
import { LightTile } from '../widgets/ListTile';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { SPACING } from '../widgets/theme';

export type AdminHomeScreenProps = Pick<AdminScreenProps<'Home'>, 'navigation'>;

/**
 * `initial: false` on the two Clinics routes matters when that navigator has not been mounted yet:
 * React Navigation then puts its initial screen beneath the target, so Back leads there. Without
 * it the target would itself become the bottom of that stack.
 */
export function AdminHomeScreen({ navigation }: AdminHomeScreenProps) {
  return (
    <ScreenView>
      <Row style={styles.tiles}>
        <Column>
          <LightTile
            title="Labortory Management"
            icon="flask"
            onPress={() => navigation.navigate('LabFinances')}
          />
        </Column>
        <Column>
          <LightTile
            title="More Clinic Settings"
            icon="hammer-screwdriver"
            onPress={() =>
              navigation.navigate('Clinics', {
                screen: 'ClinicMeta',
                params: { from: 'admin' },
                initial: false,
              })
            }
          />
        </Column>
        <Column>
          <LightTile
            title="Indoor Management"
            icon="bed"
            onPress={() =>
              navigation.navigate('Clinics', {
                screen: 'IndoorManagement',
                params: { from: 'admin' },
                initial: false,
              })
            }
          />
        </Column>
        <Column>
          <LightTile
            title="Record Access Log"
            icon="shield-account"
            onPress={() => navigation.navigate('AuditLog')}
          />
        </Column>
      </Row>
      <Row style={styles.tiles}>
        <BackupsTile />
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  tiles: { paddingHorizontal: SPACING.l },
});
