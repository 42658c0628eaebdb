import { StyleSheet } from 'react-native';

import type { AdminScreenProps } from '../shell/routes';
import { Column } from '../widgets/Column';
import { ListTile } from '../widgets/ListTile';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { COLORS } from '../widgets/theme';

export type AdminHomeScreenProps = Pick<AdminScreenProps<'Home'>, 'navigation'>;

export function AdminHomeScreen({ navigation }: AdminHomeScreenProps) {
  return (
    <ScreenView>
      <Row style={styles.tiles}>
        <Column>
          <ListTile
            title="Labortory Management"
            icon="flask"
            iconColor={COLORS.primary}
            backgroundColor={COLORS.white}
            textColor={COLORS.black}
            onPress={() => navigation.navigate('LabFinances')}
          />
        </Column>
        <Column>
          <ListTile
            title="More Clinic Settings"
            icon="hammer-screwdriver"
            iconColor={COLORS.primary}
            backgroundColor={COLORS.white}
            textColor={COLORS.black}
            onPress={() => navigation.navigate('Clinics', { screen: 'ClinicMeta' })}
          />
        </Column>
        <Column>
          <ListTile
            title="Indoor Management"
            icon="bed"
            iconColor={COLORS.primary}
            backgroundColor={COLORS.white}
            textColor={COLORS.black}
            onPress={() => navigation.navigate('Clinics', { screen: 'IndoorManagement' })}
          />
        </Column>
        <Column>
          <ListTile
            title="Record Access Log"
            icon="shield-account"
            iconColor={COLORS.primary}
            backgroundColor={COLORS.white}
            textColor={COLORS.black}
            onPress={() => navigation.navigate('AuditLog')}
          />
        </Column>
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  tiles: { paddingHorizontal: 10 },
});
