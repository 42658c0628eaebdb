import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { GetApi } from '../api/ApiClient';
import { currentQueueQuery } from '../api/appointments';
import { useFreshPhysicians } from '../api/freshLists';
import { useRefetchOnFocus } from '../api/queries';
import { SearchBox } from '../forms/SearchBox';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { OpdScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { ListLoading, ListPage } from '../widgets/ListPage';
import { NoData } from '../widgets/NoData';
import { visitKind, type Appointment } from './Appointment';
import { storeOpd } from './OpdStore';
import { PhysicianFilter } from './PhysicianFilter';
import { entriesMatchingName, waitingEntries } from './queue';
import { LIST_PAGE } from '../widgets/listPageLayout';
import type { ServiceOption } from '../api/bookingTypes';
import { SPACING } from '../widgets/theme';

export type CurrentOpdScreenProps = OpdScreenProps<'CurrentOpd'> & {
  /** Stand in for the server in tests. */
  api?: GetApi;
  /**
   * Used for the physician list, while api serves the queue; tests can thus fake the two reads
   * separately.
   */
  cachedApi?: GetApi;
};

/**
 * Shared constants keep the same identity between renders. A new [] each time would defeat the
 * memos and the comparison of the searched list with the current one.
 */
const NO_ENTRIES: Appointment[] = [];
const NO_OPTIONS: ServiceOption[] = [];

export function CurrentOpdScreen({ navigation, api, cachedApi }: CurrentOpdScreenProps) {
  const clinicId = useActiveClinicId();
  const physicians = useFreshPhysicians(clinicId, cachedApi).data ?? NO_OPTIONS;
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The first physician is taken until one is chosen, and again when the clinic changes.
  const physician = physicians.find((option) => option.key === chosenId) ?? physicians[0];
  const physicianId = physician?.key ?? '';
  const queue = useQuery({ ...currentQueueQuery(clinicId, physicianId, api), enabled: physicianId !== '' });
  // A failed read keeps the last list of this clinic on screen.
  const [lastList, setLastList] = useState<{ clinicId: string; list: Appointment[] } | null>(null);
  if (queue.data && lastList?.list !== queue.data) setLastList({ clinicId, list: queue.data });
  const wholeList = queue.data ?? (lastList?.clinicId === clinicId ? lastList.list : NO_ENTRIES);
  const waiting = useMemo(() => waitingEntries(wholeList), [wholeList]);
  // The search filters the whole list until the next answer arrives.
  const [search, setSearch] = useState<{ text: string; list: Appointment[] } | null>(null);
  const searchText = search?.list === wholeList ? search.text : '';
  // an emptied search shows the waiting visits again, not the whole day's
  const shownList =
    search?.list === wholeList && search.text !== '' ? entriesMatchingName(wholeList, search.text) : waiting;
  const remainingCount = useMemo(() => waitingEntries(shownList).length, [shownList]);

  // The device keeps the last queue read, for a restart; "Next Patient" takes it from the cache.
  // Only a fresh answer for the chosen physician goes to the store, never one of another.
  const { data: answered, dataUpdatedAt } = queue;
  useEffect(() => {
    if (answered) void storeOpd(waitingEntries(answered));
  }, [answered, dataUpdatedAt]);

  // Gaining or losing focus reloads, so coming back from a consultation shows the queue as it now is.
  const { refetch } = queue;
  const canLoad = physicianId !== '';
  const reload = useCallback(() => canLoad && refetch(), [canLoad, refetch]);
  useRefetchOnFocus(reload, { alsoOnBlur: true });

  const isBusy = queue.isFetching;

  return (
    <ScreenView>
      <ListPage
        side={
          <>
            <Card>
              <SearchBox
                value={searchText}
                onChangeText={(text) => setSearch({ text, list: wholeList })}
                testID="opd-search"
              />
            </Card>
            <Card>
              <PhysicianFilter
                physicians={physicians}
                chosenName={physician?.value ?? ''}
                onChoose={(option) => setChosenId(option.key)}
              />
            </Card>
          </>
        }
      >
        {isBusy ? (
          <ListLoading />
        ) : (
          <FlatList
            style={LIST_PAGE.fill}
            data={shownList}
            keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
            ListHeaderComponent={
              <AppText style={styles.remaining} testID="patients-remaining">
                {`Patients Remaining: ${remainingCount}`}
              </AppText>
            }
            ListEmptyComponent={<NoData />}
            renderItem={({ item }) => (
              <ListRow
                title={`${item.fullname} - ${item.father}`}
                subTitle={visitKind(item)}
                IconComponent={<InitialsAvatar name={String(item.turnNo)} />}
                onPress={() =>
                  navigation.navigate('NewAppointment', {
                    id: String(item.patientId),
                    appointId: String(item.id),
                    turnNo: item.turnNo,
                    fees: item.fees,
                  })
                }
              />
            )}
          />
        )}
      </ListPage>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  remaining: {
    fontSize: 18,
    marginVertical: SPACING.m,
  },
});
