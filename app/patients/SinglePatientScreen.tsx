/*
 * Shows one patient's details, actions and visit history, in one column or two. Two queries run
 * for the same clinic and patient: the look-up decides whether the patient exists in this clinic,
 * and the history answer supplies both the visits and the "seen by" note. The visits pass through
 * `visitsAtClinic`, are flattened into title and visit rows, and are drawn by a single FlatList
 * whose header carries the actions. Presses on rows and buttons leave the screen by navigation and
 * hand over ids, not records.
 */
import { useQuery } from '@tanstack/react-query';
import { type ReactElement, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { patientOpenedQuery, patientQuery } from '../api/patients';
import { useRefetchOnFocus } from '../api/queries';
import { EyeTrendsButton } from '../consultation/EyeTrendsButton';
import { PatientDetailsPanel } from '../consultation/PatientDetailsPanel';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { useClinicTimeZone } from '../shell/session/clinicToday';
import type { PatientScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { ListBusyOrEmpty } from '../widgets/ListPage';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { Separator } from '../widgets/Separator';
import { SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { SeenByNote } from './SeenByNote';
import { formatVisitTimeIn, lastPhysicianId, type VisitSection, visitsAtClinic } from './visitHistory';

export type SinglePatientScreenProps = PatientScreenProps<'SinglePatient'> & {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * One shared array keeps `sections` the same object while there is no answer, so the rows built
 * from it are not worked out again.
 */
const NO_SECTIONS: VisitSection[] = [];

export function SinglePatientScreen({ route, navigation, api }: SinglePatientScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const patientId = route.params.id;
  const clinicId = useActiveClinicId();
  const timeZone = useClinicTimeZone();
  const isEyeClinic = useAuthState().user?.field === 'Ophthalmology';
  const lookup = useQuery(patientQuery(clinicId, patientId, api));
  // the visits and the "seen by" count in one request
  const history = useQuery(patientOpenedQuery(clinicId, patientId, api));
  useRefetchOnFocus(history.refetch);
  // The clinic is a dependency beside the data because the same answer gives different visits for
  // another clinic. The memo also keeps the array stable between renders, which the `rows` memo
  // relies on.
  const sections = useMemo(
    () => (history.data ? visitsAtClinic(history.data.sections, clinicId) : NO_SECTIONS),
    [history.data, clinicId],
  );
  // A query without data counts as pending even when no request is running, for example while it
  // is paused offline. Asking for `fetching` as well keeps the spinner from turning with nothing
  // on its way. A refetch over existing data is not pending, so the old rows stay without a
  // spinner.
  const isBusy = history.isPending && history.fetchStatus === 'fetching';

  // After a clinic switch the patient may belong to the other clinic: nothing of it stays shown.
  const isElsewhere = lookup.isSuccess && lookup.data.patient === null;
  // Navigating changes state outside this component, so it waits for an effect instead of
  // happening during render. A failed look-up never triggers it, because `isSuccess` is false
  // then: a network error leaves the user on the page.
  useEffect(() => {
    if (isElsewhere) navigation.navigate('Home');
  }, [isElsewhere, navigation]);

  const rows = useMemo(() => historyRows(sections), [sections]);
  // A section without visits still yields a title row, so the length of `rows` cannot tell whether
  // there is anything to list. One empty section gives one row but no visit, and the list then
  // counts as empty.
  const hasVisits = rows.some((row) => row.kind === 'visit');

  // Built here once and placed by the layout below: in its own column when wide, in the list's
  // header when narrow.
  const details = (
    <>
      <PatientDetailsPanel patientId={patientId} api={api} />
      <SeenByNote seen={history.data?.seenBy} />
    </>
  );
  const actions = (
    <Row style={styles.actions}>
      <View style={styles.action}>
        <AppButton
          title="New Appointment"
          size={200}
          onPress={() => {
            // Worked out at the press, from the sections already narrowed to this clinic. When no
            // physician is found, the key is left out of the params altogether.
            const physicianId = lastPhysicianId(sections);
            navigation.navigate('NewPatient', physicianId ? { patientId, physicianId } : { patientId });
          }}
        />
      </View>
      <View style={styles.action}>
        <AppButton
          title="Admit to Ward"
          size={200}
          onPress={() => navigation.navigate('Ward', { screen: 'NewAdmission', params: { patientId } })}
        />
      </View>
      {isEyeClinic && (
        <View style={styles.action}>
          <EyeTrendsButton patientId={patientId} api={api} />
        </View>
      )}
    </Row>
  );
  // The separator is drawn above each visit except the first of its section, so no line follows a
  // title and none closes a section. Visit ids are turned into text for the route, the avatar and
  // the test ID.
  const renderRow = ({ item }: { item: HistoryRow }) =>
    item.kind === 'title' ? (
      <AppText style={styles.sectionTitle}>{item.title}</AppText>
    ) : (
      <>
        {!item.isFirst && <Separator />}
        <ListRow
          title={formatVisitTimeIn(item.visit.createdAt, timeZone)}
          subTitle={item.visit.complaint1}
          IconComponent={<InitialsAvatar name={String(item.visit.id)} />}
          onPress={() =>
            navigation.navigate('NewAppointment', { id: patientId, appointId: String(item.visit.id) })
          }
          testID={`visit-${String(item.visit.id)}`}
        />
      </>
    );
  // A long history draws only the rows in view and a few screens more.
  const historyList = (header: ReactElement) => (
    <FlatList
      data={hasVisits ? rows : NO_ROWS}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={<ListBusyOrEmpty isBusy={isBusy} testID="visit-history-busy" label="Loading" />}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={7}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.listContent}
    />
  );

  // The layouts differ in what scrolls. When wide, the details scroll in their own container
  // beside the list; when narrow, details and actions move into the list's header, so the list
  // remains the only vertical scroller. Wrapping the list in a scroll view of the same direction
  // would defeat its drawing of only the rows near the view.
  return (
    <ScreenView testID="single-patient-screen">
      {isWideLayout ? (
        <Row style={styles.columns}>
          <Column webSize="30%" style={styles.fill}>
            <ScrollContainer>
              <View style={styles.centred}>{details}</View>
            </ScrollContainer>
          </Column>
          <Column webSize="70%" style={styles.fill}>
            <Card style={[styles.historyCard, styles.fill]} testID="visit-history">
              {historyList(actions)}
            </Card>
          </Column>
        </Row>
      ) : (
        <View style={styles.fill} testID="visit-history">
          {historyList(
            <>
              <View style={styles.centred}>{details}</View>
              {actions}
            </>,
          )}
        </View>
      )}
    </ScreenView>
  );
}

/**
 * `isFirst` counts within the section, not within the whole list.
 */
type HistoryRow =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'visit'; key: string; visit: VisitSection['data'][number]; isFirst: boolean };

/**
 * Given in place of leftover title rows, since FlatList shows its empty component only when the
 * data has no entries.
 */
const NO_ROWS: HistoryRow[] = [];

function historyRows(sections: VisitSection[]): HistoryRow[] {
  // Each visit key joins section index, visit id and position: visit 131 at the top of the first
  // section becomes `0-131-0`. An id that occurs in two sections, or twice in one, still gets
  // distinct keys, which FlatList needs to tell rows apart.
  return sections.flatMap((section, sectionIndex): HistoryRow[] =>
    section.data.length === 0
      ? [{ kind: 'title', key: `title-${sectionIndex}`, title: section.title }]
      : [
          { kind: 'title', key: `title-${sectionIndex}`, title: section.title },
          ...section.data.map((visit, index) => ({
            kind: 'visit' as const,
            key: `${sectionIndex}-${String(visit.id)}-${index}`,
            visit,
            isFirst: index === 0,
          })),
        ],
  );
}

const styles = StyleSheet.create({
  columns: {
    flex: 1,
    alignItems: 'stretch',
    flexWrap: 'nowrap',
  },
  fill: {
    flex: 1,
  },
  centred: {
    alignItems: 'center',
  },
  historyCard: {
    alignItems: 'stretch',
    padding: SPACING.l,
  },
  listContent: {
    paddingBottom: 70,
  },
  actions: {
    justifyContent: 'space-evenly',
  },
  action: {
    marginVertical: SPACING.field,
  },
  sectionTitle: {
    marginTop: SPACING.l,
    fontSize: 17,
    fontWeight: 'bold',
    marginLeft: SPACING.l,
  },
});
