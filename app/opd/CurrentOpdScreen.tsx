import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { CachedApiClient } from '../api/CachedApiClient';
import { RoundedInput } from '../forms/RoundedInput';
import { type GetClient } from '../patients/bookingApi';
import { useAuthState } from '../shell/session/AuthState';
import type { OpdScreenProps } from '../shell/navigation/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { isWideLayout } from '../widgets/theme';
import { type Appointment, parseAppointmentList } from './Appointment';
import { storeOpd } from './OpdStore';
import { PhysicianFilter, type QueueFilter } from './PhysicianFilter';
import { entriesMatchingName, waitingEntries } from './queue';

export type CurrentOpdScreenProps = OpdScreenProps<'CurrentOpd'> & {
  /** Stand in for the server in tests. */
  api?: GetClient;
  cachedApi?: GetClient;
};

export function CurrentOpdScreen({
  navigation,
  api = ApiClient,
  cachedApi = CachedApiClient,
}: CurrentOpdScreenProps) {
  const { user, clinic } = useAuthState();
  const clinicId = user?.clinicId ?? clinic?.id ?? '';
  const [wholeList, setWholeList] = useState<Appointment[]>([]);
  const [shownList, setShownList] = useState<Appointment[]>([]);
  const filter = useRef<QueueFilter | null>(null);
  const [searchText, setSearchText] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Loads may overlap (a physician changed while the last load runs); only the latest one may
  // replace the lists and the stored OPD list, or the store could hold another physician's queue.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const current = filter.current;
    if (!current) return;
    const loadNumber = ++latestLoad.current;
    setIsBusy(true);
    const response = await api.get('appointments/current', { physicianId: current.physicianId });
    if (loadNumber !== latestLoad.current) return;
    const list = response.ok ? parseAppointmentList(response.data) : null;
    if (list) {
      const waiting = waitingEntries(list);
      setWholeList(list);
      setShownList(waiting);
      void storeOpd(waiting);
    }
    setIsBusy(false);
  }, [api]);

  // Gaining or losing focus reloads, so coming back from a consultation shows the queue as it now is.
  useEffect(() => {
    const onFocus = navigation.addListener('focus', () => void load());
    const onBlur = navigation.addListener('blur', () => void load());
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation, load]);

  function chooseFilter(next: QueueFilter) {
    filter.current = next;
    void load();
  }

  function search(text: string) {
    setSearchText(text);
    setShownList(entriesMatchingName(wholeList, text));
  }

  return (
    <ScreenView>
      <Row style={isWideLayout ? styles.sideBySide : styles.stacked}>
        <Column webSize="30%">
          <Card>
            <RoundedInput
              icon="file-search-outline"
              placeholder="Search"
              value={searchText}
              onChangeText={search}
              testID="opd-search"
            />
          </Card>
          <Card>
            <PhysicianFilter clinicId={clinicId} client={cachedApi} onFilter={chooseFilter} />
          </Card>
        </Column>
        <Column webSize="70%" style={isWideLayout ? undefined : styles.fill}>
          {isBusy ? (
            <View style={styles.loading}>
              <LoadingOverlay visible />
            </View>
          ) : (
            <FlatList
              style={styles.fill}
              data={shownList}
              keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
              refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
              ListHeaderComponent={
                <AppText style={styles.remaining} testID="patients-remaining">
                  {`Patients Remaining: ${shownList.length}`}
                </AppText>
              }
              ListEmptyComponent={<NoData />}
              renderItem={({ item }) => (
                <ListRow
                  title={`${item.fullname} - ${item.father}`}
                  subTitle="New Patient"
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
        </Column>
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  // The list scrolls inside the page, so the columns must be given the page's height rather than
  // grow with their content: side by side both stretch to it, stacked the list takes what is left.
  sideBySide: {
    flex: 1,
    flexWrap: 'nowrap',
    alignItems: 'stretch',
  },
  stacked: {
    flex: 1,
    flexDirection: 'column',
    flexWrap: 'nowrap',
  },
  fill: {
    flex: 1,
  },
  loading: {
    height: 600,
    width: '100%',
  },
  remaining: {
    fontSize: 18,
    marginVertical: 8,
  },
});
