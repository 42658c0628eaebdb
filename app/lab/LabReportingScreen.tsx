/*
 * Finds a lab booking by its number and lets the user enter and save the test results. Typed text
 * waits for a pause, is turned into a number and drives the sheet query; the sheet then feeds the
 * details card, the result rows and the starting values of the form. Saving sends the form
 * together with the version that was read, and a success or a stale sheet makes the query read
 * again, which refills the form. The same parts are arranged as one scrolling list on a phone and
 * as two columns on a wide layout.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { labSheetQuery } from '../api/lab';
import { messageFirst } from '../api/messages';
import { ApiFailure } from '../api/queries';
import type { WireLabResultItem, WireLabSection, WireLabSheet } from '../../wire/lab';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { RoundedInput } from '../forms/RoundedInput';
import { SubmitButton } from '../forms/SubmitButton';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicTimeZone } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { ErrorText } from '../widgets/ErrorText';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { bookingNumberOf, formatCreatedAt, referenceText, resultFieldName } from './resultRules';
import { saveReport } from './saveReport';

/**
 * Exported so that the tests can move their clock by exactly this delay.
 */
export const SEARCH_DELAY_MS = 1250;

export type LabReportingScreenProps = {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * A shared empty list keeps the section list's input the same array while no sheet is shown.
 */
const NO_SECTIONS: WireLabSection[] = [];

type Details = Omit<WireLabSheet, 'cats'>;

/**
 * With null details the labels stay and the number, name and amount are blank, so the card keeps
 * its rows between searches. The amount depends on details being there and not on its value, so a
 * paid amount of 0 is shown as 0.
 */
export function LabDetailsCard({ details }: { details: Details | null }) {
  const timeZone = useClinicTimeZone();
  const rows: [string, string][] = [
    ['Lab ID', details ? String(details.id) : ''],
    ['Patient Name', details?.fullname ?? ''],
    ['Amount Paid', details ? String(details.totalPaid) : ''],
    ['Created At', formatCreatedAt(details?.createdAt, timeZone)],
  ];
  return (
    <Card>
      <SectionHeader title="Lab Details" color={COLORS.accent} />
      {rows.map(([label, value]) => (
        <View key={label} style={styles.detailBlock}>
          <Separator />
          <View style={styles.detailRow}>
            <AppText style={styles.detailLabel}>{label}</AppText>
            <AppText style={styles.detailValue} testID={`lab-detail-${label}`}>
              {value}
            </AppText>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * Must be rendered inside the form. The field is bound by the name resultFieldName gives for the
 * test id, and formStart stores the result under that same name; if the two differed the field
 * would start empty.
 */
export function LabResultRow({ item }: { item: WireLabResultItem }) {
  const { isWideLayout } = useBreakpoints();
  return (
    <View style={styles.resultRow}>
      <AppText style={[styles.resultName, isWideLayout && styles.resultNameWide]}>{item.name}</AppText>
      <View style={[styles.resultField, isWideLayout && styles.resultFieldWide]}>
        <FormField name={resultFieldName(item.id)} accessibilityLabel={`${item.name} result`} />
      </View>
      <AppText style={[styles.reference, isWideLayout && styles.referenceWide]}>
        {referenceText(item.reference, item.unit)}
      </AppText>
    </View>
  );
}

// The form starts from the booking and its stored results: another booking, or a fresh read
// with other results, re-initialises it. The version goes back with the save.
function formStart(sheet: WireLabSheet | undefined): Record<string, unknown> {
  // The booking id and version have no visible field, yet travel as form values so that the save
  // gets them with the results. For booking 125 at version 4 with result 14 for test 7, the values
  // hold 125, 4 and, under the name for test 7, "14". With no sheet they are an empty string and
  // 0.
  const values: Record<string, unknown> = { bookingId: sheet?.id ?? '', version: sheet?.version ?? 0 };
  for (const section of sheet?.cats ?? []) {
    for (const item of section.data) values[resultFieldName(item.id)] = item.result;
  }
  return values;
}

export function LabReportingScreen({ api }: LabReportingScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  // Follows each keystroke, while looked below changes only after a pause, so typing alone causes
  // no read.
  const [search, setSearch] = useState('');
  // what the timer last read: a number, null for text that names no booking
  const [looked, setLooked] = useState<{ number: number | null } | null>(null);

  useEffect(() => {
    // an empty box leaves the last booking on screen
    if (search === '') return;
    // A new object is stored each time, even for the same number, so that the effect below runs
    // again when a number is repeated.
    const timer = setTimeout(() => setLooked({ number: bookingNumberOf(search) }), SEARCH_DELAY_MS);
    // Every change of the text cancels the wait before it, and so does leaving the screen.
    return () => clearTimeout(timer);
  }, [search]);

  const number = looked?.number ?? null;
  // The 0 only fills the query key while there is no number; the query is disabled then, so
  // booking 0 is not requested on its account.
  const sheet = useQuery({ ...labSheetQuery(clinicId, number ?? 0, api), enabled: number !== null });
  // Taken out of the result because the result object changes as a read proceeds; depending on it
  // would run the effect below far more often.
  const { refetch } = sheet;
  // the same number typed again reads the sheet again; a new number is read by the query itself
  const lastLooked = useRef<number | null>(null);
  useEffect(() => {
    if (!looked) return;
    // For a new number the changed query key already starts the read, so a refetch here would ask
    // twice. Typing 125 after 125 leaves the key the same, and then only this call brings fresh
    // results.
    if (looked.number !== null && looked.number === lastLooked.current) void refetch();
    lastLooked.current = looked.number;
  }, [looked, refetch]);
  // The error is checked before the data because a query keeps its last data when a later read
  // fails. Without the check an old sheet could stay on screen and be edited after its booking was
  // reported as not found.
  const shownSheet = number === null || sheet.isError ? undefined : sheet.data;
  // a booking that is not there is "No Labs to Show"; any other failure can be tried again
  const failure = sheet.error instanceof ApiFailure ? sheet.error.response : null;
  // The message is withheld while a read is running, so the Retry card disappears as soon as it is
  // pressed. A failure that carries a server answer shows that answer's message; any other error
  // is shown as text.
  const readFailure =
    number !== null && sheet.isError && !sheet.isFetching && failure?.status !== 404
      ? failure
        ? messageFirst(failure)
        : String(sheet.error)
      : null;
  const sections = shownSheet?.cats ?? NO_SECTIONS;
  const details = useMemo<Details | null>(() => {
    if (!shownSheet) return null;
    // The sections are shown by the list, so the card gets the remaining fields only.
    const { cats: _cats, ...rest } = shownSheet;
    return rest;
  }, [shownSheet]);
  // Worked out again only when the sheet changes, so renders caused by typing in the search box
  // pass the form the same starting values and leave typed results alone.
  const initialValues = useMemo(() => formStart(shownSheet), [shownSheet]);
  // Also true during a reload, but it is used only for the empty list, so a sheet on screen is not
  // replaced by the loading overlay.
  const isReading = number !== null && sheet.isFetching;

  const save = useMutation({
    mutationFn: (values: Record<string, unknown>) => saveReport(values, api),
    onSuccess: ({ notice, isStale }) => {
      // The notice is shown for refused saves too; whether to read again is decided separately
      // below.
      Toast.show(notice);
      // after a save, or a save refused because the sheet changed, the sheet is read again
      if ((notice.type === 'success' || isStale) && number !== null) {
        // The fresh sheet brings the new version into the form. Without it a second save would
        // send the old version again, for example 4 when the server already holds 5.
        void queryClient.invalidateQueries({ queryKey: labSheetQuery(clinicId, number).queryKey });
      }
    },
  });

  // Built once and placed by the layout: above the list on a phone, in the left column on a wide
  // screen. It is passed to the list as an element and not as a component made during render,
  // which would mount the search box anew and lose its focus.
  const side = (
    <>
      <Card>
        <SectionHeader icon="cloud-search-outline" title="Search Lab ID" color={COLORS.accent} />
        <RoundedInput
          value={search}
          onChangeText={setSearch}
          keyboardType="number-pad"
          accessibilityLabel="Lab ID"
          testID="lab-id-search"
        />
      </Card>
      <LabDetailsCard details={details} />
      {readFailure !== null && (
        <Card>
          <ErrorText text={`Could not read lab booking ${number}: ${readFailure}`} />
          <AppButton title="Retry" color="palatte3" onPress={() => void refetch()} />
        </Card>
      )}
    </>
  );
  // Save is the list's footer, and the whole list sits inside the form because the button submits
  // the form around it. With no sections there is no footer, so nothing can be saved before a
  // sheet is shown.
  const sheetList = (
    <SectionList
      // on a phone the search and the details scroll away above the sheet, so that the page is
      // one list that reaches Save however many tests the booking has
      style={isWideLayout ? undefined : styles.phonePage}
      ListHeaderComponent={isWideLayout ? undefined : <View style={styles.phoneSide}>{side}</View>}
      sections={sections}
      keyExtractor={(item) => String(item.id)}
      renderSectionHeader={({ section }) => <SectionHeader title={section.title} color={COLORS.accent} />}
      renderItem={({ item }) => <LabResultRow item={item} />}
      ItemSeparatorComponent={Separator}
      SectionSeparatorComponent={Separator}
      stickySectionHeadersEnabled={false}
      ListEmptyComponent={isReading ? <LoadingOverlay visible /> : <NoData text="No Labs to Show" />}
      ListFooterComponent={
        sections.length > 0 ? (
          <View style={styles.save}>
            <SubmitButton
              title="Save"
              color="palatte3"
              isLoading={save.isPending}
              disabled={save.isPending}
            />
          </View>
        ) : null
      }
    />
  );
  const form = (
    <FormView initialValues={initialValues} onSubmit={(values) => save.mutate(values)}>
      {sheetList}
    </FormView>
  );

  // On a phone the side part is already the list's header, so the form alone is the page.
  if (!isWideLayout) return <ScreenView>{form}</ScreenView>;
  return (
    <ScreenView>
      <Row style={styles.page}>
        <Column webSize="30%">{side}</Column>
        <Column webSize="70%" style={styles.sheetColumnWide}>
          {form}
        </Column>
      </Row>
    </ScreenView>
  );
}

/**
 * The name, field and reference widths must add up to the full row in both layouts: 30 + 35 + 35
 * on a phone and 20 + 50 + 30 on a wide one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  sheetColumnWide: { height: '100%' },
  phonePage: { flex: 1 },
  phoneSide: { paddingHorizontal: SPACING.field },
  detailBlock: { width: '100%' },
  detailRow: { flexDirection: 'row', width: '100%' },
  detailLabel: { width: '50%', fontSize: 15, fontWeight: 'bold', color: COLORS.onSurface },
  detailValue: { width: '50%', fontSize: 15, color: COLORS.onSurface },
  resultRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.m },
  // a phone gives the names more room, so that a long test name wraps between words
  resultName: { width: '30%', fontSize: 15, color: COLORS.onSurface },
  resultField: { width: '35%', paddingHorizontal: SPACING.s },
  reference: { width: '35%', fontSize: 14, color: COLORS.onSurface },
  resultNameWide: { width: '20%' },
  resultFieldWide: { width: '50%' },
  referenceWide: { width: '30%' },
  save: { alignItems: 'center', paddingVertical: SPACING.xl },
});
