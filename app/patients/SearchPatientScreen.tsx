import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { patientSearchQuery, recentPatientsQuery } from '../api/patients';
import { SearchBox } from '../forms/SearchBox';
import type { PatientScreenProps } from '../shell/routes';
import { AppText } from '../widgets/AppText';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { LIST_PAGE } from '../widgets/listPageLayout';
import { ListRow } from '../widgets/ListRow';
import { ListBusyOrEmpty } from '../widgets/ListPage';
import { Row } from '../widgets/Row';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { useActiveClinicId } from '../shell/session/AuthState';
import { classifySearchText } from './classifySearchText';
import type { Patient } from './Patient';

/** Server searches wait this long after the last keystroke. */
export const SEARCH_DELAY_MS = 1250;

export type SearchPatientScreenProps = PatientScreenProps<'SearchPatient'> & {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * One shared array, so the list gets the same data object on each render while there is nothing to
 * show.
 */
const NO_PATIENTS: Patient[] = [];

// `text` is the search text the list answers, null for the recent patients
type Shown = { clinicId: string; source: Patient[] | null; text: string | null };

export function SearchPatientScreen({ navigation, api }: SearchPatientScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  const [searchText, setSearchText] = useState('');
  // the text that was last left alone for the delay: the one the server is asked about
  const [askedText, setAskedText] = useState('');
  const recent = useQuery(recentPatientsQuery(clinicId, api));
  // an emptied box asks nothing, at once
  const asked = searchText === '' ? '' : askedText;
  const keywords = useMemo(() => (asked === '' ? null : classifySearchText(asked)), [asked]);
  const found = useQuery({
    ...patientSearchQuery(clinicId, keywords ?? {}, api),
    enabled: keywords !== null,
  });
  // The last answer stays shown: through a failed search, and after the box is emptied. The
  // recent patients are shown only until the first search answers.
  const incoming = keywords ? found.data : recent.data;
  const [shown, setShown] = useState<Shown>({ clinicId, source: null, text: null });
  if (shown.clinicId !== clinicId) setShown({ clinicId, source: null, text: null });
  else if (incoming && incoming !== shown.source && (keywords !== null || shown.text === null))
    setShown({ clinicId, source: incoming, text: keywords !== null ? asked : null });
  const results = shown.clinicId === clinicId && shown.source ? shown.source : NO_PATIENTS;
  const isBusy = searchText !== '' && (searchText !== askedText || found.isFetching);
  // Until the answer for the typed text is in, the rows on screen are not what was asked for, and
  // a quick click would open the wrong patient. A failed search gives the list back as it was.
  const hasSearchFailed = keywords !== null && asked === searchText && found.isError && !found.isFetching;
  const isStale = searchText !== '' && shown.text !== searchText && !hasSearchFailed;
  const isStaleShown = isStale && results.length > 0;

  useEffect(() => {
    if (searchText === '') return;
    const waiting = setTimeout(() => setAskedText(searchText), SEARCH_DELAY_MS);
    return () => clearTimeout(waiting);
  }, [searchText]);

  return (
    <ScreenView testID="search-patient-screen">
      <Row style={isWideLayout ? [LIST_PAGE.sideBySide, styles.spread] : LIST_PAGE.stacked}>
        <Column webSize="30%">
          <Card>
            <SearchBox
              placeholder="Search Anything"
              value={searchText}
              onChangeText={setSearchText}
              autoCorrect={false}
              testID="patient-search"
            />
          </Card>
        </Column>
        <Column webSize="65%" style={LIST_PAGE.fill}>
          <View style={LIST_PAGE.fill}>
            <FlatList
              style={[LIST_PAGE.fill, isStaleShown && styles.stale]}
              aria-hidden={isStaleShown}
              data={results}
              keyExtractor={(patient, index) => `${String(patient.id)}-${index}`}
              ListEmptyComponent={
                <ListBusyOrEmpty isBusy={isBusy} testID="patient-search-busy" label="Searching" />
              }
              renderItem={({ item }) => (
                <ListRow
                  title={`${item.fullname} - ${item.father}`}
                  subTitle={item.diagnosis ?? ''}
                  IconComponent={<InitialsAvatar name={item.fullname} />}
                  onPress={() => navigation.navigate('SinglePatient', { id: String(item.id) })}
                  testID={`patient-result-${String(item.id)}`}
                />
              )}
            />
            {isStaleShown && (
              <View style={styles.searching} testID="patient-search-pending">
                <AppText style={styles.searchingText} accessibilityRole="alert">
                  Searching…
                </AppText>
              </View>
            )}
          </View>
        </Column>
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  // pointerEvents as a style: react-native-web reads it there, and so do the screen tests
  stale: { opacity: 0.35, pointerEvents: 'none' },
  searching: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingTop: SPACING.xl,
    pointerEvents: 'none',
  },
  // a pill of its own, so it reads over the dimmed names beneath it
  searchingText: {
    color: COLORS.accent,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.accent,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: SPACING.xxxl,
    paddingVertical: SPACING.m,
    fontSize: 18,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
});
