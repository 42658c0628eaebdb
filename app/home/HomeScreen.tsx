/*
 * Shows the active clinic's day figures, month chart and due reviews, with shortcuts into the
 * patient and OPD screens. Two queries keyed by the clinic id feed the stat tiles and the chart,
 * and zeros fill in until the first answer. Both reads run again when the screen gains focus and
 * when the user pulls down. Their combined state also decides when the chart may start fetching
 * its code, so the numbers come before the drawing.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import type { GetApi } from '../api/ApiClient';
import { dayStatsQuery, monthStatsQuery } from '../api/appointments';
import { useRefetchOnFocus } from '../api/queries';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { MainDrawerScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Column } from '../widgets/Column';
import { ListTile } from '../widgets/ListTile';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS } from '../widgets/theme';
import { amountText, EMPTY_DAY_STATS, EMPTY_MONTH_STATS } from './homeStats';
import { MonthlyChart } from './MonthlyChart';
import { ReviewsDueTile } from './ReviewsDueTile';
import { StatTile } from './StatTile';

/**
 * The same api is passed to the day read, the month read and the review tile, so one stub can
 * serve them all.
 */
export type HomeScreenProps = MainDrawerScreenProps<'Home'> & {
  /** Stands in for the server in tests. */
  api?: GetApi;
};

export function HomeScreen({ navigation, api }: HomeScreenProps) {
  const clinicId = useActiveClinicId();
  // A failed read keeps what is shown; another clinic's figures are never shown under this one.
  const day = useQuery(dayStatsQuery(clinicId, api));
  const month = useQuery(monthStatsQuery(clinicId, api));
  // Data is undefined until a first answer arrives, so the tiles start at "0" and "Rs. 0" instead
  // of being blank.
  const dayStats = day.data ?? EMPTY_DAY_STATS;
  // The fallback is 31 zeros, one for each chart label, so the chart gets a full series even
  // before the server has answered.
  const monthStats = month.data ?? EMPTY_MONTH_STATS;
  // the figures first: the chart's code comes once both reads have answered, right or wrong
  const hasFiguresSettled = [day, month].every((read) => !read.isPending && !read.isFetching);
  // Kept apart from the queries' own fetching flags, so a reload caused by focus does not show the
  // pull-down spinner.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The query result object changes between renders while its refetch function stays the same.
  // Taking the functions out lets the focus callback below keep its identity.
  const { refetch: refetchDay } = day;
  const { refetch: refetchMonth } = month;
  useRefetchOnFocus(
    useCallback(() => {
      // Both reads start at once here, and nothing waits for them.
      void refetchDay();
      void refetchMonth();
    }, [refetchDay, refetchMonth]),
  );

  async function refresh() {
    // The spinner covers both reads, which run one after the other, month first. A refetch
    // resolves even when the read fails, unless told to throw, so the last line is still reached
    // and the spinner stops.
    setIsRefreshing(true);
    await refetchMonth();
    await refetchDay();
    setIsRefreshing(false);
  }

  // The review tile hands back a whole review, but only the patient and the physician travel on as
  // route params. The patient id is turned into text on the way, so 2 arrives as "2".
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
              iconColor={COLORS.onPrimary}
              textColor={COLORS.onPrimary}
              backgroundColor={COLORS.primary}
              onPress={() => navigation.navigate('Patient', { screen: 'NewPatient' })}
            />
          </Column>
          <Column>
            <ListTile
              title="Current OPD"
              testID="tile-current-opd"
              icon="account-multiple-outline"
              iconColor={COLORS.onPrimary}
              textColor={COLORS.onPrimary}
              backgroundColor={COLORS.accent}
              onPress={() => navigation.navigate('Opd', { screen: 'CurrentOpd' })}
            />
          </Column>
          <Column>
            <ListTile
              title="Search Patients"
              testID="tile-search-patients"
              icon="file-search-outline"
              iconColor={COLORS.onPrimary}
              textColor={COLORS.onPrimary}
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
        <MonthlyChart title="Opd Stats" data={monthStats} shouldLoadChart={hasFiguresSettled} />
        <ReviewsDueTile
          api={api}
          onNewAppointment={({ patientId, physicianId }) =>
            navigation.navigate('Patient', {
              screen: 'NewPatient',
              params: { patientId: String(patientId), physicianId },
            })
          }
        />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
  },
});
