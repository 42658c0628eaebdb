/*
 * Shows the clinic's refraction queue with a name search, and opens the chosen visit for its
 * refraction. The queue is read through React Query and again when the screen regains focus or is
 * pulled down. Search text and cached rows go through `shownRefractions`, and both the list and
 * the remaining count are taken from its result. Nothing is written here; a press only passes the
 * visit's ids and fees on to the next screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { PostApi } from '../api/ApiClient';
import { refractionQueueQuery } from '../api/appointments';
import { useRefetchOnFocus } from '../api/queries';
import { SearchBox } from '../forms/SearchBox';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { OpdScreenProps } from '../shell/routes';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { ListEmpty, ListPage } from '../widgets/ListPage';
import { ScreenView } from '../widgets/ScreenView';
import { Separator } from '../widgets/Separator';
import type { Appointment } from './Appointment';
import { refractionSubtitle, refractionsRemaining, shownRefractions } from './refractionList';
import { LIST_PAGE } from '../widgets/listPageLayout';
import { SPACING } from '../widgets/theme';

export type RefractionScreenProps = OpdScreenProps<'Refraction'> & {
  /** Stands in for the server in tests. */
  api?: PostApi;
};

/**
 * A stable empty list, so the memo below does not see a new array on each render before the first
 * answer.
 */
const NO_ENTRIES: Appointment[] = [];

export function RefractionScreen({ navigation, api }: RefractionScreenProps) {
  const clinicId = useActiveClinicId();
  const queue = useQuery(refractionQueueQuery(clinicId, api));
  const { refetch } = queue;
  // Coming back from a visit rereads the queue. Unlike the current OPD and online lists, this one
  // does not ask for a reload on losing focus.
  useRefetchOnFocus(refetch);
  const [searchText, setSearchText] = useState('');
  // Cached rows stay in use while a reread runs, so the list does not go blank in between.
  const wholeList = queue.data ?? NO_ENTRIES;
  // Filtering happens on the device: typing sends no request, and a fresh answer is filtered by
  // the text already typed.
  const shown = useMemo(() => shownRefractions(wholeList, searchText), [wholeList, searchText]);

  // The remaining count is taken from `shown`, so a search lowers it to the matching rows. Ids are
  // turned into strings for the route, while fees go along unchanged. The empty state is told
  // whether a read is running, so that an unanswered queue can be told from an empty one.
  return (
    <ScreenView>
      <ListPage
        side={
          <Card>
            <SearchBox value={searchText} onChangeText={setSearchText} testID="refraction-search" />
          </Card>
        }
      >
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
          ListEmptyComponent={<ListEmpty isLoading={queue.isFetching} />}
          renderItem={({ item }) => (
            <ListRow
              title={`${item.fullname} - ${item.father}`}
              subTitle={refractionSubtitle(item)}
              IconComponent={<InitialsAvatar name={String(item.turnNo)} />}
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
      </ListPage>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  remaining: { fontSize: 18, marginVertical: SPACING.m },
});
