import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ApiClient, type PostApi } from '../api/ApiClient';
import { refractionQueueQuery } from '../api/appointments';
import { useRefetchOnFocus } from '../api/queries';
import { RoundedInput } from '../forms/RoundedInput';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { OpdScreenProps } from '../shell/routes';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { Separator } from '../widgets/Separator';
import { isWideLayout } from '../widgets/theme';
import type { Appointment } from './Appointment';
import { refractionsRemaining, shownRefractions } from './refractionList';
import { LIST_PAGE } from '../widgets/listPageLayout';

export type RefractionScreenProps = OpdScreenProps<'Refraction'> & {
  /** Stands in for the server in tests. */
  api?: PostApi;
};

const NO_ENTRIES: Appointment[] = [];

export function RefractionScreen({ navigation, api = ApiClient }: RefractionScreenProps) {
  const clinicId = useActiveClinicId();
  const queue = useQuery(refractionQueueQuery(clinicId, api));
  const { refetch } = queue;
  useRefetchOnFocus(refetch);
  const [searchText, setSearchText] = useState('');
  const wholeList = queue.data ?? NO_ENTRIES;
  const shown = useMemo(() => shownRefractions(wholeList, searchText), [wholeList, searchText]);

  return (
    <ScreenView>
      <Row style={isWideLayout ? LIST_PAGE.sideBySide : LIST_PAGE.stacked}>
        <Column webSize="30%">
          <Card>
            <RoundedInput
              icon="file-search-outline"
              placeholder="Search"
              value={searchText}
              onChangeText={setSearchText}
              testID="refraction-search"
            />
          </Card>
        </Column>
        <Column webSize="70%" style={isWideLayout ? undefined : LIST_PAGE.fill}>
          <FlatList
            style={LIST_PAGE.fill}
            data={shown}
            keyExtractor={(entry) => String(entry.id)}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={
              <AppText style={styles.remaining} testID="refractions-remaining">
                {`Refractions Remaining: ${refractionsRemaining(shown)}`}
              </AppText>
            }
            ListEmptyComponent={
              queue.isFetching ? (
                <View style={styles.loading}>
                  <LoadingOverlay visible />
                </View>
              ) : (
                <NoData />
              )
            }
            renderItem={({ item }) => (
              <ListRow
                title={`${item.fullname} - ${item.father}`}
                subTitle="New Patient"
                IconComponent={<InitialsAvatar name={item.fullname} />}
                onPress={() =>
                  navigation.navigate('RefractionAppointment', {
                    patientId: String(item.patientId),
                    appointId: String(item.id),
                    fees: item.fees,
                  })
                }
              />
            )}
          />
        </Column>
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  loading: { height: 600, width: '100%' },
  remaining: { fontSize: 18, marginVertical: 8 },
});
