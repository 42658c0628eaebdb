/*
 * Lists clinics in titled sections, from which one can be opened or a new one started. The active
 * clinic's id goes into the directory query, and its result, or an empty list until there is one,
 * decides what is drawn. With no clinic in any section, the page shows a loading state while a
 * fetch runs and a no-data notice otherwise; clinics already on hand stay visible during a
 * refetch. A list item hands its clinic to `open`, which moves to that clinic's page.
 */
import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { directoryQuery } from '../api/clinics';
import { useRefetchOnFocus } from '../api/queries';
import type { ClinicsScreenProps } from '../shell/routes';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Column } from '../widgets/Column';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { ClinicListItem } from './ClinicListItem';
import type { DirectoryClinic, DirectorySection } from './clinicRecord';
import { FloatingButton } from './FloatingButton';
import { ListLoading } from './ListLoading';

export type ManageClinicsScreenProps = ClinicsScreenProps<'ManageClinics'> & { api?: GetApi & PostApi };

/**
 * Shared by every render without data, so `sections` keeps one identity instead of being a new
 * empty array each time.
 */
const NO_SECTIONS: DirectorySection[] = [];

export function ManageClinicsScreen({ navigation, api }: ManageClinicsScreenProps) {
  const activeClinicId = useActiveClinicId();
  const directory = useQuery(directoryQuery(activeClinicId, api));
  useRefetchOnFocus(directory.refetch);
  const sections = directory.data ?? NO_SECTIONS;
  // `every` is true for an empty array, so having no sections and having only sections without
  // clinics both count as empty: lengths 0 and 0 give true, 0 and 2 give false.
  const isEmpty = sections.every((section) => section.data.length === 0);

  function open(clinic: DirectoryClinic) {
    // what the page needs to know the clinic; the rest would only lengthen its address
    navigation.navigate('SingleClinic', {
      id: clinic.id,
      name: clinic.name,
      logo: clinic.logo,
      hasLab: clinic.hasLab,
    });
  }

  return (
    <ScreenView>
      <ScrollContainer>
        <Row>
          <Column webSize="25%">{null}</Column>
          <Column webSize="75%" style={styles.list}>
            {isEmpty && (directory.isFetching ? <ListLoading /> : <NoData />)}
            {sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <AppText style={styles.title} accessibilityRole="header">
                  {section.title}
                </AppText>
                {section.data.map((clinic, index) => (
                  <Fragment key={clinic.id}>
                    {index > 0 && <Separator />}
                    <ClinicListItem clinic={clinic} onOpen={open} api={api} />
                  </Fragment>
                ))}
              </View>
            ))}
          </Column>
        </Row>
      </ScrollContainer>
      <FloatingButton
        icon="home-plus-outline"
        accessibilityLabel="New Clinic"
        onPress={() => navigation.navigate('NewClinic')}
        testID="new-clinic-button"
      />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: SPACING.xl, paddingBottom: 100 },
  section: { width: '100%', marginTop: SPACING.xl },
  title: { fontWeight: 'bold', fontSize: 17, color: COLORS.onSurface, marginBottom: SPACING.xs },
});
