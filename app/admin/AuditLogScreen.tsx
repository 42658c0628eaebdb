/*
 * Shows the clinic's access log a page at a time, with filters for patient, user, action and
 * dates, and exports the log under the same filters. The controls edit one `values` object through
 * `change`, and `toAuditFilter` turns it into the request filter on each render. That filter and
 * the page number feed the list query, while the export takes the filter alone. A separate read of
 * the clinic record supplies the names for the user filter. Each row that comes back is drawn by
 * `LogRow`, in the clinic's time zone once that is known.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { auditPageQuery, exportAudit } from '../api/audit';
import { clinicRecordQuery } from '../api/clinics';
import { useRefetchOnFocus } from '../api/queries';
import { AUDIT_ACTION_VALUES, type AuditActionValue, type WireAuditRow } from '../../wire/audit';
import { PatientRecordForm } from '../patients/PatientRecordForm';
import { DateRangeField } from '../services/DateRangeField';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicTimeZone } from '../shell/session/clinicToday';
import { momentLabel } from '../../wire/days';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { NoData } from '../widgets/NoData';
import { ScreenView } from '../widgets/ScreenView';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { ACTION_LABELS, type AuditFilterValues, describeRow, toAuditFilter } from './auditFilter';
import { shareCsv } from './shareCsv';
import type { RecordId } from '../../wire/parse';

export type AuditLogScreenProps = {
  /** Stands in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * Null, or an absent date, means "no restriction". `toAuditFilter` drops such values, so the first
 * request carries an empty filter.
 */
const START: AuditFilterValues = { patientId: null, userId: null, action: null };
/**
 * One shared empty list for the renders without data, so `rows` does not become a new array each
 * time.
 */
const NO_ROWS: WireAuditRow[] = [];
// the actions a person filters by; retention rows show in the unfiltered list
const FILTER_ACTIONS = AUDIT_ACTION_VALUES.filter(
  (action) => action !== 'retention' && action !== 'chain-keyed',
);

/**
 * Values must not be empty strings: `Chips` keeps that value for its own All choice.
 */
type Choice = { value: string; label: string };

/**
 * A single-choice filter drawn as a radio group. The caller holds the choice and works with null
 * for "no filter". Inside, null becomes an empty string so that All can be compared like the other
 * choices, and it is turned back into null before `onChange` is called.
 */
function Chips({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: Choice[];
  /**
   * Null selects the All chip.
   */
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  return (
    <View style={styles.filter}>
      <AppText style={styles.filterLabel}>{label}</AppText>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {[{ value: '', label: 'All' }, ...choices].map((choice) => {
          // With `value` null both sides are empty strings for All, so that chip alone is lit.
          // With 'read' only the choice whose value is 'read' matches.
          const isChosen = (value ?? '') === choice.value;
          return (
            <Pressable
              key={choice.value || 'all'}
              onPress={() => onChange(choice.value || null)}
              accessibilityRole="radio"
              aria-checked={isChosen}
              accessibilityLabel={`${label}: ${choice.label}`}
              style={[styles.chip, isChosen && styles.chipChosen]}
            >
              <AppText style={[styles.chipText, isChosen && styles.chipTextChosen]}>{choice.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Draws one log entry. An entry without a user name is credited to 'Server', and an action that
 * has no label is shown by its raw value, so a row with an unfamiliar action still reads. The
 * count appears only above one: `repeats` of 3 adds ×3, and 1 adds nothing. Until the clinic's
 * zone is known the time is written in the device's own zone and format. The detail line is left
 * out when `describeRow` has nothing to say.
 */
function LogRow({ row, timeZone }: { row: WireAuditRow; timeZone: string | undefined }) {
  return (
    <View style={styles.row} testID={`audit-row-${row.seq}`}>
      <AppText style={styles.rowTime}>
        {timeZone ? momentLabel(row.at, timeZone) : new Date(row.at).toLocaleString()}
      </AppText>
      <AppText style={styles.rowMain}>
        {`${row.userName || 'Server'} · ${ACTION_LABELS[row.action as AuditActionValue] ?? row.action}${row.repeats > 1 ? ` ×${row.repeats}` : ''}`}
      </AppText>
      {!!describeRow(row) && <AppText style={styles.rowDetail}>{describeRow(row)}</AppText>}
      <AppText
        style={styles.rowMeta}
      >{`from ${row.address}${row.sessionId ? ` · session ${row.sessionId}` : ''}`}</AppText>
    </View>
  );
}

/**
 * Holds the filter, the page and the state of the patient lookup, and ties them to the list and
 * the export. Filter controls should go through `change` rather than `setValues`, because `change`
 * also resets the page.
 */
export function AuditLogScreen({ api }: AuditLogScreenProps) {
  const clinicId = useActiveClinicId();
  const timeZone = useClinicTimeZone();
  const [values, setValues] = useState<AuditFilterValues>(START);
  // Counted from 1. Newer is offered only above page 1 and Older only when the server reports
  // more, so the buttons cannot step outside that range. The paging bar also stays on an empty
  // later page, which leaves a way back.
  const [page, setPage] = useState(1);
  // Counts only while no patient is chosen: it swaps the "Any patient" line for the lookup form.
  // Once `patientId` is set the chosen patient is shown, whatever this flag says.
  const [isChoosing, setIsChoosing] = useState(false);
  // Derived on each render instead of being stored, so the list and the export cannot work from
  // different filters.
  const filter = toAuditFilter(values);
  const log = useQuery(auditPageQuery(clinicId, filter, page, api));
  // The clinic is read for its members only. Until it arrives, or if it has none, `members` is
  // empty and the User filter is not drawn.
  const clinic = useQuery(clinicRecordQuery(clinicId, clinicId, api));
  // The log can grow while another screen is in front, so it is read again when this one regains
  // focus.
  useRefetchOnFocus(log.refetch);
  const rows = log.data?.rows ?? NO_ROWS;
  // The member id is the chip's value, so what `Chips` hands back can be stored as `userId`
  // without a lookup.
  const members = (clinic.data?.members ?? []).map((member) => ({ value: member.id, label: member.name }));

  // Merges one control's change into the filter and leaves the other fields alone. A key passed as
  // undefined still overwrites, which is how "Any date" clears both dates in one call.
  const change = (next: Partial<AuditFilterValues>) => {
    setValues((current) => ({ ...current, ...next }));
    // A page number means something only under the filter it was reached with. Someone on page 4
    // who narrows the log to a single page of results would otherwise be asking for a page past
    // its end.
    setPage(1);
  };

  // Runs as a mutation so that an export starts only on a press. Its pending state disables the
  // button, which keeps a second press from starting another export meanwhile.
  const download = useMutation({
    mutationFn: async () => {
      // Uses the filter on screen but not the page number, so the request is not tied to the page
      // being viewed.
      const response = await exportAudit(filter, api);
      // The CSV has to arrive as text. A refusal or a body of another type is thrown here, which
      // puts the message under the button and keeps `shareCsv` from being handed something that is
      // not a string.
      if (!response.ok || typeof response.data !== 'string') throw new Error('The log could not be exported');
      // Awaited so that a failure to share or save also ends up in `download.error`.
      await shareCsv(response.data, 'record-access-log.csv');
    },
  });

  return (
    <ScreenView testID="audit-log-screen">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <SectionHeader icon="shield-account" title="Record Access Log" color={COLORS.accent} />
          <View style={styles.filter}>
            <AppText style={styles.filterLabel}>Patient</AppText>
            {values.patientId === null && isChoosing && (
              <View style={styles.lookup}>
                <PatientRecordForm
                  patientId={null}
                  setPatientId={(id: RecordId | null) => {
                    // Close the lookup for either answer. If the form reports null, no patient is
                    // set and the "Any patient" line comes back.
                    setIsChoosing(false);
                    // The filter holds a plain number. Null has to be kept apart, because
                    // `Number(null)` is 0 and `toAuditFilter` drops only null, so the log would be
                    // filtered by patient 0.
                    change({ patientId: id === null ? null : Number(id) });
                  }}
                  api={api}
                />
                <AppButton title="Cancel" size={160} color="palatte3" onPress={() => setIsChoosing(false)} />
              </View>
            )}
            {values.patientId === null && !isChoosing && (
              <View style={styles.chosen}>
                <AppText style={styles.chosenText}>Any patient</AppText>
                <AppButton
                  title="Choose patient"
                  size={180}
                  color="palatte3"
                  onPress={() => setIsChoosing(true)}
                />
              </View>
            )}
            {values.patientId !== null && (
              <View style={styles.chosen}>
                <AppText style={styles.chosenText}>{`Patient #${values.patientId}`}</AppText>
                <AppButton
                  title="Any patient"
                  size={160}
                  color="palatte3"
                  onPress={() => change({ patientId: null })}
                />
              </View>
            )}
          </View>
          {members.length > 0 && (
            <Chips
              label="User"
              choices={members}
              value={values.userId}
              onChange={(userId) => change({ userId })}
            />
          )}
          <Chips
            label="Action"
            choices={FILTER_ACTIONS.map((action) => ({ value: action, label: ACTION_LABELS[action] }))}
            value={values.action}
            onChange={(action) => change({ action: action as AuditActionValue | null })}
          />
          <View style={styles.filter}>
            <AppText style={styles.filterLabel}>Dates</AppText>
            <DateRangeField
              startDate={values.startDate}
              endDate={values.endDate}
              onChange={(range) => change({ startDate: range.startDate, endDate: range.endDate })}
            />
            {!!values.startDate && (
              <AppButton
                title="Any date"
                size={160}
                color="palatte3"
                onPress={() => change({ startDate: undefined, endDate: undefined })}
              />
            )}
          </View>
          <AppButton
            title="Export CSV"
            color="palatte3"
            isLoading={download.isPending}
            disabled={download.isPending}
            onPress={() => download.mutate()}
          />
          {download.isError && <AppText style={styles.error}>{download.error.message}</AppText>}
        </Card>

        <Card style={styles.card} testID="audit-log-list">
          {rows.map((row) => (
            <LogRow key={row.seq} row={row} timeZone={timeZone} />
          ))}
          {rows.length === 0 &&
            (log.isFetching ? (
              <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Loading" />
            ) : (
              <NoData text="No entries" />
            ))}
          {(page > 1 || log.data?.hasMore === true) && (
            <View style={styles.paging}>
              {page > 1 && (
                <AppButton title="Newer" size={140} color="palatte3" onPress={() => setPage(page - 1)} />
              )}
              <AppText style={styles.pageText}>{`Page ${page}`}</AppText>
              {log.data?.hasMore === true && (
                <AppButton title="Older" size={140} color="palatte3" onPress={() => setPage(page + 1)} />
              )}
            </View>
          )}
        </Card>
      </ScrollView>
    </ScreenView>
  );
}

/**
 * A chip's radius of 22 is half its minimum height of 44, which gives fully rounded ends. Change
 * the two together.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: SPACING.l, gap: SPACING.l },
  card: { width: '100%', maxWidth: 900 },
  filter: { width: '100%', marginVertical: SPACING.s },
  filterLabel: { fontWeight: 'bold', color: COLORS.onSurface, marginBottom: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.s },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLORS.accent,
    backgroundColor: COLORS.surface,
  },
  chipChosen: { backgroundColor: COLORS.accent },
  chipText: { color: COLORS.onSurface, fontSize: 14 },
  chipTextChosen: { color: COLORS.onPrimary },
  lookup: { width: '100%', alignSelf: 'stretch', gap: SPACING.m, alignItems: 'center' },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: SPACING.l, flexWrap: 'wrap' },
  chosenText: { fontSize: 16, color: COLORS.onSurface },
  error: { color: COLORS.danger, marginTop: SPACING.s },
  row: {
    width: '100%',
    paddingVertical: SPACING.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowTime: { fontSize: 13, color: COLORS.muted },
  rowMain: { fontSize: 15, color: COLORS.onSurface, fontWeight: 'bold' },
  rowDetail: { fontSize: 14, color: COLORS.onSurface },
  rowMeta: { fontSize: 12, color: COLORS.muted },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xl,
    marginTop: SPACING.l,
  },
  pageText: { fontSize: 15, color: COLORS.onSurface },
});
