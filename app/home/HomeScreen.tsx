import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { type GetClient } from '../patients/bookingApi';
import type { MainDrawerScreenProps } from '../shell/navigation/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Column } from '../widgets/Column';
import { ListTile } from '../widgets/ListTile';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS } from '../widgets/theme';
import {
  amountText,
  type DayStats,
  EMPTY_DAY_STATS,
  EMPTY_MONTH_STATS,
  parseDayStats,
  parseMonthStats,
} from './homeStats';
import { MonthlyChart } from './MonthlyChart';
import { StatTile } from './StatTile';

export type HomeScreenProps = MainDrawerScreenProps<'Home'> & {
  /** Stands in for the server in tests. */
  api?: GetClient;
};

export function HomeScreen({ navigation, api = ApiClient }: HomeScreenProps) {
  const [dayStats, setDayStats] = useState<DayStats>(EMPTY_DAY_STATS);
  const [monthStats, setMonthStats] = useState<number[]>(EMPTY_MONTH_STATS);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // A failed read keeps what is shown.
  const fetchDayStats = useCallback(async () => {
    const response = await api.get('/appointments/stats');
    const stats = response.ok ? parseDayStats(response.data) : null;
    if (stats) setDayStats(stats);
  }, [api]);

  const fetchMonthStats = useCallback(async () => {
    const response = await api.get('/appointments/monstats');
    const stats = response.ok ? parseMonthStats(response.data) : null;
    if (stats) setMonthStats(stats);
  }, [api]);

  useFocusEffect(
    useCallback(() => {
      void fetchDayStats();
      void fetchMonthStats();
    }, [fetchDayStats, fetchMonthStats]),
  );

  async function refresh() {
    setIsRefreshing(true);
    await fetchMonthStats();
    await fetchDayStats();
    setIsRefreshing(false);
  }

  return (
    <ScreenView>
      <ScrollContainer
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
      >
        <Row>
          <Column>
            <ListTile
              title="New Patient"
              testID="tile-new-patient"
              icon="account-plus"
              iconColor={COLORS.white}
              textColor={COLORS.white}
              backgroundColor={COLORS.primary}
              onPress={() => navigation.navigate('Patient', { screen: 'NewPatient' })}
            />
          </Column>
          <Column>
            <ListTile
              title="Current OPD"
              testID="tile-current-opd"
              icon="account-multiple-outline"
              iconColor={COLORS.white}
              textColor={COLORS.white}
              backgroundColor={COLORS.palatte3}
              onPress={() => navigation.navigate('Opd', { screen: 'CurrentOpd' })}
            />
          </Column>
          <Column>
            <ListTile
              title="Search Patients"
              testID="tile-search-patients"
              icon="file-search-outline"
              iconColor={COLORS.white}
              textColor={COLORS.white}
              backgroundColor={COLORS.palatte1}
              onPress={() => navigation.navigate('Patient', { screen: 'SearchPatient' })}
            />
          </Column>
        </Row>
        <Row>
          <Column style={styles.centred}>
            <StatTile
              title="Patients Remaining"
              icon="account"
              count={String(dayStats.remaining)}
              color="palatte2"
              testID="stat-remaining"
            />
          </Column>
          <Column style={styles.centred}>
            <StatTile
              title="Patients Seen"
              icon="clipboard-account-outline"
              count={String(dayStats.seen)}
              color="palatte2"
              testID="stat-seen"
            />
          </Column>
          <Column style={styles.centred}>
            <StatTile
              title="Amount Collected"
              count={amountText(dayStats.amount)}
              color="palatte2"
              testID="stat-amount"
            />
          </Column>
        </Row>
        <MonthlyChart title="Opd Stats" data={monthStats} />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
  },
});
