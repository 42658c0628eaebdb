import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { RoundedInput } from '../forms/RoundedInput';
import type { PatientScreenProps } from '../shell/navigation/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { COLORS, isWideLayout } from '../widgets/theme';
import type { GetClient, PostClient } from './bookingApi';
import { classifySearchText } from './classifySearchText';
import { type Patient, parsePatientList } from './Patient';

/** Server searches wait this long after the last keystroke. */
export const SEARCH_DELAY_MS = 1250;

export type SearchPatientScreenProps = PatientScreenProps<'SearchPatient'> & {
  /** Stand in for the server in tests. */
  api?: GetClient & PostClient;
};

function recentRecords(data: unknown): Patient[] | null {
  if (typeof data !== 'object' || data === null || !('records' in data)) return null;
  return parsePatientList(data.records);
}

export function SearchPatientScreen({ navigation, api = ApiClient }: SearchPatientScreenProps) {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Patient[]>([]);
  const [isBusy, setIsBusy] = useState(false);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Answers may arrive out of order; one that was asked before the answer already shown would put
  // an older search's patients under a newer search text.
  const lastAsked = useRef(0);
  const lastShown = useRef(0);

  const show = useCallback((asked: number, list: Patient[] | null) => {
    if (!list || asked < lastShown.current) return;
    lastShown.current = asked;
    setResults(list);
  }, []);

  useEffect(() => {
    const asked = ++lastAsked.current;
    void api.get('patient/search').then((response) => {
      if (response.ok) show(asked, recentRecords(response.data));
    });
  }, [api, show]);

  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
    },
    [],
  );

  function search(text: string) {
    setSearchText(text);
    if (waiting.current) clearTimeout(waiting.current);
    waiting.current = null;
    if (text === '') {
      setIsBusy(false);
      return;
    }
    const keywords = classifySearchText(text);
    setIsBusy(true);
    waiting.current = setTimeout(() => {
      waiting.current = null;
      const asked = ++lastAsked.current;
      void api.post('patient/search', { keywords }).then((response) => {
        setIsBusy(false);
        if (response.ok) show(asked, parsePatientList(response.data));
      });
    }, SEARCH_DELAY_MS);
  }

  return (
    <ScreenView testID="search-patient-screen">
      <Row style={isWideLayout ? styles.sideBySide : styles.stacked}>
        <Column webSize="30%">
          <Card>
            <RoundedInput
              icon="file-search-outline"
              placeholder="Search Anything"
              value={searchText}
              onChangeText={search}
              autoCorrect={false}
              testID="patient-search"
            />
          </Card>
        </Column>
        <Column webSize="65%" style={styles.fill}>
          <FlatList
            style={styles.fill}
            data={results}
            keyExtractor={(patient, index) => `${String(patient.id)}-${index}`}
            ListEmptyComponent={
              isBusy ? (
                <ActivityIndicator
                  size="large"
                  color={COLORS.primary}
                  style={styles.busy}
                  testID="patient-search-busy"
                  accessibilityLabel="Searching"
                />
              ) : (
                <NoData />
              )
            }
            renderItem={({ item }) => (
              <ListRow
                title={`${item.fullname} - ${item.father}`}
                subTitle={item.diagnosis ?? ''}
                IconComponent={<InitialsAvatar name={item.fullname} />}
                onPress={() => navigation.navigate('SinglePatient', { patientData: item })}
                testID={`patient-result-${String(item.id)}`}
              />
            )}
          />
        </Column>
      </Row>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  // the list scrolls inside the page, so the columns take the page's height
  sideBySide: {
    flex: 1,
    flexWrap: 'nowrap',
    alignItems: 'stretch',
    justifyContent: 'space-between',
  },
  stacked: {
    flex: 1,
    flexDirection: 'column',
    flexWrap: 'nowrap',
  },
  fill: {
    flex: 1,
  },
  busy: {
    minHeight: 200,
  },
});
