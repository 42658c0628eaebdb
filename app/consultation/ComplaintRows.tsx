/*
 * Draws the complaint part of the history form, up to three rows, each with an eye side, the
 * complaint with its suggestions, a duration and the duration's unit. It holds no state of its
 * own: the values live in the surrounding Formik form, and each change there decides again which
 * rows are shown. The fields connect to the form purely by name.
 */
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { DURATION_TYPES as WIRE_DURATION_TYPES } from '../../wire/records';
import { FormField } from '../forms/FormField';
import { PickerField } from '../forms/PickerField';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { Separator } from '../widgets/Separator';
import { ONE_LINE_ROW, oneLineWhen } from '../widgets/oneLineRow';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeSidePair } from './EyeSidePair';
import type { FormValues } from './PanelContract';
import { shownRows } from './shownRows';
import { SuggestionList } from '../widgets/SuggestionList';
import { useComplaintSuggestions } from './SuggestionService';
import { SPACING } from '../widgets/theme';

/**
 * The wire value serves as label, value and key alike, so the text the user picks is exactly what
 * the form stores.
 */
export const DURATION_TYPES = WIRE_DURATION_TYPES.map((value) => ({ label: value, value, key: value }));

// Row 2 follows complaint 1, row 3 complaint 2; emptying a complaint hides the rows after it
// but keeps their values in the form.
export function ComplaintRows() {
  const { isWideLayout } = useBreakpoints();
  // Needs a Formik form above it. Reading the values here also makes the block render again while
  // the user types, which lets the next row appear.
  const { values } = useFormikContext<FormValues>();
  const suggestions = useComplaintSuggestions();

  // Gives the numbers of the rows to draw, not their contents; 3 is the highest row it may reach.
  const rows = shownRows(values, 'complaint', 3);
  return (
    <View style={styles.rows}>
      {rows.map((n) => {
        // The other field names are built from this one: row 2 uses complaint2, complaint2Duration
        // and complaint2DurationType. A change to the pattern has to be made in the form's values
        // as well.
        const name = `complaint${n}`;
        return (
          <View key={name} style={styles.rows}>
            {n > 1 && <Separator />}
            <Row style={oneLineWhen(isWideLayout)}>
              <Column webSize="55%" style={ONE_LINE_ROW.yielding}>
                <View style={styles.complaint}>
                  <EyeSidePair name={name} />
                  <View style={styles.field}>
                    <FormField name={name} placeholder={`Complaint ${n}`} testID={`history-${name}`} />
                    <SuggestionList parentName={name} suggestions={suggestions} />
                  </View>
                </View>
              </Column>
              {/* wide enough for the whole "Duration" placeholder */}
              <Column webSize="25%" style={styles.duration}>
                <FormField
                  name={`${name}Duration`}
                  placeholder="Duration"
                  accessibilityLabel={`Complaint ${n} Duration`}
                />
              </Column>
              <Column webSize="20%" style={styles.unit}>
                <PickerField
                  name={`${name}DurationType`}
                  items={DURATION_TYPES}
                  placeholder="Days"
                  style={styles.picker}
                />
              </Column>
            </Row>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The minimum widths stop the two narrow columns from shrinking below their texts when the row is
 * kept on one line.
 */
const styles = StyleSheet.create({
  // the dose, frequency and unit columns are narrow on the wide layout
  picker: { paddingHorizontal: SPACING.m },
  // the duration and its unit keep room for "Duration" and "Months"
  duration: { minWidth: 95 },
  unit: { minWidth: 100 },
  rows: { width: '100%' },
  complaint: { flexDirection: 'row', alignItems: 'flex-start', width: '100%' },
  field: { flex: 1 },
});
