/*
 * Draws the bill for the lab tests held in the surrounding Formik form, one line for each row that
 * billRows returns. It keeps no state of its own, so a change to the form's labs or discount
 * redraws it, and it must be rendered inside a Formik context.
 */
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import type { WireLabEntry } from '../../wire/lab';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { billRows } from './labRules';

export type LabFormValues = { labs: WireLabEntry[]; discount: string | number; totalPaid: number };

/** The bill of what is chosen, read from the form. */
export function LabSummary() {
  const { values } = useFormikContext<LabFormValues>();
  // Entries of 1500 and 500 with discount '100' give those two rows, then 100 and 1900.
  const rows = billRows(values.labs ?? [], values.discount ?? '');
  return (
    <View style={styles.summary} testID="lab-summary">
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <AppText style={[styles.label, row.isTotal && styles.bold]}>{row.label}</AppText>
          <AppText style={[styles.value, row.isTotal && styles.bold]}>{row.value}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { width: '100%', marginVertical: SPACING.l },
  row: { flexDirection: 'row', paddingVertical: SPACING.xs },
  label: { width: '70%', fontSize: 15, color: COLORS.onSurface },
  value: { width: '30%', fontSize: 15, color: COLORS.onSurface, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
});
