/*
 * Reads a patient's eye measurements for the active clinic and shows them as observations, two
 * charts and a table. The query's state decides the view: a spinner or an error text while there
 * is no data, a plain message when there are no points, and otherwise the full panel. The points
 * arrive oldest first; the charts use that order and the table a reversed copy. The observations
 * are printed as the server worded them, with no thresholds worked out here.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { WireEyePoint, WireEyeValues } from '../../wire/trends';
import type { PostApi } from '../api/ApiClient';
import { eyeTrendsQuery, type EyeTrendsInput } from '../api/trends';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { GlyphIcon } from '../widgets/GlyphIcon';
import { COLORS, SPACING } from '../widgets/theme';
import { clinicDayLabel } from '../../wire/days';
import { EyeTrendChart } from './EyeTrendChart';
import { chartPoints, chartSummary, IOP_LIMIT_LINE, iopAxis, vaAxis } from './eyeTrendAxes';

/**
 * The patient, visit and pending values go into the query as they are; width is handed on to both
 * charts.
 */
export type EyeTrendsPanelProps = EyeTrendsInput & {
  /** the room the charts have across */
  width: number;
  /** Stands in for the server in tests. */
  api?: PostApi;
};

// the latest visits first; a long history opens on the last ones
const ROWS_SHOWN = 10;

/**
 * Any one filled part is enough to show the whole pattern, with a dash for each empty part:
 * '-1.25', '-0.50' and '90' give "-1.25 / -0.50 × 90", and '-1.25' alone gives "-1.25 / – × –".
 * With all three empty the cell stays blank. The parts are strings, so '0' counts as filled.
 */
const rx = (eye: WireEyeValues) =>
  [eye.sph, eye.cyl, eye.axs].some(Boolean)
    ? `${eye.sph || '–'} / ${eye.cyl || '–'} × ${eye.axs || '–'}`
    : '';

/**
 * The width is set on the header cell and on the body cells alike, which is what lines the columns
 * up without a real table layout.
 */
type Column = { title: string; width: number; value: (point: WireEyePoint) => string };

/**
 * The header and the rows both walk this list, so adding a column takes one entry. Titles serve as
 * React keys and must differ, and the first column is announced as the row's header, so the date
 * has to stay first.
 */
const COLUMNS: Column[] = [
  {
    title: 'Date',
    width: 128,
    // The words mark an unsaved visit for a screen reader too, which the row's background colour
    // alone would not.
    value: (p) => `${clinicDayLabel(p.day)}${p.isUnsaved ? ' (unsaved)' : ''}`,
  },
  { title: 'IOP R', width: 62, value: (p) => p.r.iopText },
  { title: 'IOP L', width: 62, value: (p) => p.l.iopText },
  { title: 'VA R', width: 62, value: (p) => p.r.va },
  { title: 'VA L', width: 62, value: (p) => p.l.va },
  { title: 'CCT R', width: 56, value: (p) => p.r.cct },
  { title: 'CCT L', width: 56, value: (p) => p.l.cct },
  { title: 'Refraction R', width: 132, value: (p) => rx(p.r) },
  { title: 'Refraction L', width: 132, value: (p) => rx(p.l) },
];

/** IOP and vision of every visit, charted per eye over a table of the same values, with the server's observations. */
export function EyeTrendsPanel({ patientId, appointId, pending, width, api }: EyeTrendsPanelProps) {
  const clinicId = useActiveClinicId();
  const trends = useQuery(eyeTrendsQuery(clinicId, { patientId, appointId, pending }, api));
  // Kept above the early returns below, since React needs the same hooks to run on every draw.
  const [isEveryRow, setEveryRow] = useState(false);

  // Tests for data before the error, so if a later refetch fails, the measurements already read
  // stay on screen and are not replaced by the error text.
  if (!trends.data) {
    return (
      <View style={styles.message}>
        {trends.isError ? (
          <AppText style={styles.muted}>
            The eye trends could not be read. Pull down or open them again.
          </AppText>
        ) : (
          <ActivityIndicator color={COLORS.primary} accessibilityLabel="Loading eye trends" />
        )}
      </View>
    );
  }
  const { points, flags } = trends.data;
  // Returning here means the axes and charts below are worked out from at least one visit.
  if (points.length === 0) {
    return (
      <View style={styles.message}>
        <AppText style={styles.muted}>
          No IOP, vision or refraction has been recorded for this patient yet.
        </AppText>
      </View>
    );
  }
  // The summaries below look up points[i] with the chart's index, so chart points have to match
  // the server's points one for one and in the same order.
  const iop = chartPoints(points, (eye) => eye.iop);
  // Vision is drawn by its logMAR number, but the summary reads out the va text as recorded, such
  // as 6/9 for 0.18.
  const va = chartPoints(points, (eye) => eye.logMAR);
  const iopScale = iopAxis(iop);
  const vaScale = vaAxis(va);
  // Copied first because reverse works in place: without the copy it would turn round the query's
  // cached points and put the charts and summaries out of order.
  const newestFirst = [...points].reverse();
  // With 14 visits the newest 10 are listed until the button under the table is pressed; the
  // charts show all 14 either way. A row's key adds "-unsaved", so a saved and an unsaved point of
  // the same visit can stand side by side.
  const rows = isEveryRow ? newestFirst : newestFirst.slice(0, ROWS_SHOWN);
  return (
    <View style={styles.panel} testID="eye-trends">
      {flags.length > 0 && (
        <View style={styles.flags} accessibilityLabel="Observations" testID="eye-trend-flags">
          <AppText style={styles.flagsTitle}>Observations</AppText>
          {flags.map((flag) => (
            <View key={`${flag.kind}-${flag.eye ?? ''}`} style={styles.flag}>
              <GlyphIcon name="alert-circle-outline" size={18} color={COLORS.danger} />
              <AppText style={styles.flagText}>{flag.text}</AppText>
            </View>
          ))}
        </View>
      )}
      <EyeTrendChart
        title="IOP (mmHg)"
        summary={chartSummary('IOP in mmHg', iop, (eye, i) => points[i][eye].iopText)}
        points={iop}
        top={iopScale.top}
        bottom={iopScale.bottom}
        ticks={iopScale.ticks}
        limit={IOP_LIMIT_LINE}
        width={width}
        testID="iop-chart"
      />
      <EyeTrendChart
        title="Visual acuity"
        summary={chartSummary('Visual acuity', va, (eye, i) => points[i][eye].va)}
        points={va}
        top={vaScale.top}
        bottom={vaScale.bottom}
        ticks={vaScale.ticks}
        width={width}
        testID="va-chart"
      />
      <ScrollView horizontal focusable style={styles.tableScroller}>
        <View role="table" aria-label="Eye measurements by visit" testID="eye-trend-table">
          <View role="row" style={[styles.row, styles.headRow]}>
            {COLUMNS.map((column) => (
              <AppText key={column.title} role="columnheader" style={[styles.head, { width: column.width }]}>
                {column.title}
              </AppText>
            ))}
          </View>
          {rows.map((point) => (
            <View
              key={`${point.appointId}${point.isUnsaved ? '-unsaved' : ''}`}
              role="row"
              style={[styles.row, point.isUnsaved && styles.unsavedRow]}
              testID={`eye-trend-row-${point.day}`}
            >
              {COLUMNS.map((column, index) => (
                <AppText
                  key={column.title}
                  role={index === 0 ? 'rowheader' : 'cell'}
                  style={[styles.cell, { width: column.width }]}
                >
                  {column.value(point)}
                </AppText>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {!isEveryRow && points.length > ROWS_SHOWN && (
        <AppButton title={`Show all ${points.length} visits`} size={220} onPress={() => setEveryRow(true)} />
      )}
    </View>
  );
}

/**
 * The head and cell styles share the same horizontal padding, so titles and values start at the
 * same place within a column.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  message: { padding: SPACING.xxl, alignItems: 'center' },
  muted: { color: COLORS.muted, fontSize: 15, textAlign: 'center' },
  flags: {
    width: '100%',
    padding: SPACING.l,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.danger,
    marginTop: SPACING.m,
  },
  flagsTitle: { fontSize: 15, fontWeight: 'bold', color: COLORS.danger, marginBottom: SPACING.xs },
  flag: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs },
  flagText: { fontSize: 14, marginLeft: SPACING.s, color: COLORS.onSurface, flexShrink: 1 },
  tableScroller: { width: '100%', marginTop: SPACING.l },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  headRow: { backgroundColor: COLORS.light },
  unsavedRow: { backgroundColor: COLORS.lavender },
  head: { fontSize: 13, fontWeight: 'bold', paddingVertical: SPACING.s, paddingHorizontal: SPACING.xs },
  cell: { fontSize: 13, paddingVertical: SPACING.s, paddingHorizontal: SPACING.xs },
});
